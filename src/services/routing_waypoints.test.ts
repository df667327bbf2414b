/*
 * Drives RoutingService against a local dev server. A test queues answers with prepare, calls
 * fetchRouteThrough, then compares the returned points, the requests the server recorded and the
 * captured [LOGISTICS] lines. Points that round to the same five-decimal key count as one
 * waypoint, and a failed request falls back to a straight line through the raw points. The last
 * test uses a fake client that throws, for a failure without any answer.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { ROUTING_TEST_TOKEN } from "../../devserver/routes/routing_routes";
import { BrowserOutsideHttp } from "../platform/outside_http/browser";
import { FakeOutsideHttp } from "../platform/outside_http/fake";
import type { LatLng } from "../utils/geo_distance";
import { captureLog } from "../utils/log";
import { distinctWaypoints, RoutingService, waypointKey } from "./routing_service";
import { setUpDevServer } from "./testing/stand_in";

const standIn = setUpDevServer();
const AGENT = { lat: 6.5244, lng: 3.3792 };
/** About 50 m north of the point. */
const north50 = (point: LatLng) => ({ lat: point.lat + 0.00045, lng: point.lng });
/**
 * Latitudes run 6.5244, 6.52485, 6.5253, so the three points have different keys and none is
 * dropped as a duplicate.
 */
const STOP = north50(AGENT);
const DROP_OFF = north50(STOP);

let log: ReturnType<typeof captureLog>;
beforeEach(() => {
  log = captureLog();
});
afterEach(() => log.stop());

const service = (accessToken = ROUTING_TEST_TOKEN) =>
  new RoutingService({ origin: standIn.server.url, accessToken, http: () => new BrowserOutsideHttp() });
const routingRequests = async () => (await standIn.call("GET", "/__test/routing")).body as Array<{ waypoints: number[][]; tokenMatched: boolean }>;
const prepare = (answers: unknown[]) => standIn.call("POST", "/__test/routing", { body: { answers } });
const logisticsLines = () => log.lines.filter((line) => line.startsWith("[LOGISTICS]"));

describe("waypoint keys", () => {
  it.each<[LatLng, string]>([
    [{ lat: 6.5244, lng: 3.3792 }, "6.52440,3.37920"],
    [{ lat: -0.000004, lng: 179.999996 }, "-0.00000,180.00000"],
  ])("%j has the key %s", (point, key) => {
    // Keys have five decimals: 179.999996 rounds up to 180.00000, and -0.000004 keeps its sign as
    // -0.00000.
    expect(waypointKey(point)).toBe(key);
  });

  it("keeps the first point of each key, in order", () => {
    // 6.524401 rounds to 6.52440 too, so this point shares AGENT's key and is dropped, as is the
    // second STOP.
    const nearAgent = { lat: AGENT.lat + 0.000001, lng: AGENT.lng };
    expect(distinctWaypoints([AGENT, STOP, nearAgent, DROP_OFF, STOP])).toEqual([AGENT, STOP, DROP_OFF]);
  });
});

describe("RoutingService.fetchRouteThrough", () => {
  it("agent, stop and drop-off 50 m apart: one request with three coordinates, the road drawn", async () => {
    const route = await service().fetchRouteThrough([AGENT, STOP, DROP_OFF]);
    // Coordinates go out longitude first, the reverse of LatLng's order; comparing the whole list
    // also proves that a single request was made.
    expect(await routingRequests()).toEqual([
      expect.objectContaining({ waypoints: [[AGENT.lng, AGENT.lat], [STOP.lng, STOP.lat], [DROP_OFF.lng, DROP_OFF.lat]], tokenMatched: true }),
    ]);
    // The stand-in's road bends between each pair of waypoints.
    expect(route).toHaveLength(5);
    expect(route[0]).toEqual(AGENT);
    expect(route[4]).toEqual(DROP_OFF);
    expect(logisticsLines()).toEqual([]);
  });

  it("an agent standing on the pickup leaves it out of the request", async () => {
    // 6.524852 and 3.379198 round to STOP's key 6.52485,3.37920. The agent comes first, so STOP is
    // left out and the agent's raw coordinates are sent.
    const onPickup = { lat: STOP.lat + 0.000002, lng: STOP.lng - 0.000002 };
    await service().fetchRouteThrough([onPickup, STOP, DROP_OFF]);
    expect((await routingRequests())[0]!.waypoints).toEqual([[onPickup.lng, onPickup.lat], [DROP_OFF.lng, DROP_OFF.lat]]);
  });

  // Fewer than two distinct keys leave no route to ask for. In the last row 6.524403 rounds to
  // 6.52440 as well, yet both raw points come back.
  it.each<[string, LatLng[], LatLng[]]>([
    ["the agent alone gives no line", [AGENT], []],
    ["no point at all gives no line", [], []],
    ["agent and drop-off at one key give the straight line between the raw points", [AGENT, { lat: AGENT.lat + 0.000003, lng: AGENT.lng }], [AGENT, { lat: AGENT.lat + 0.000003, lng: AGENT.lng }]],
  ])("%s, without a request", async (_, waypoints, route) => {
    expect(await service().fetchRouteThrough(waypoints)).toEqual(route);
    expect(await routingRequests()).toEqual([]);
  });

  it("thirty stops: the first 25 distinct waypoints are asked for; a refusal draws straight through all of them", async () => {
    const stops = Array.from({ length: 30 }, (_, i) => ({ lat: AGENT.lat + 0.001 * (i + 1), lng: AGENT.lng }));
    const waypoints = [AGENT, AGENT, ...stops, DROP_OFF];
    await prepare([{ status: 500, body: { message: "Internal" } }]);
    const route = await service().fetchRouteThrough(waypoints);
    const [request] = await routingRequests();
    expect(request!.waypoints).toHaveLength(25);
    expect(request!.waypoints[0]).toEqual([AGENT.lng, AGENT.lat]);
    // Index 0 is the agent, so index 24, the last of the 25, is the 24th stop.
    expect(request!.waypoints[24]).toEqual([stops[23]!.lng, stops[23]!.lat]);
    // The fallback is neither cut to 25 nor freed of duplicates: all 33 raw points return, AGENT
    // twice.
    expect(route).toEqual(waypoints);
  });

  // The 422 body repeats the real token inside a url, so the masking is also tested on text that
  // comes from the answer.
  it.each<[string, () => RoutingService, unknown[], string]>([
    ["a refused token (401)", () => service("pk.wrong-token"), [], "401"],
    ["a refusal of the waypoints (422)", () => service(), [{ status: 422, body: { message: "InvalidInput", url: `x?access_token=${ROUTING_TEST_TOKEN}` } }], "422"],
    ["a 200 without routes", () => service(), [{ routes: "empty" }], "200"],
  ])("%s gives both log lines, the straight line, and no token in the log", async (_, make, answers, status) => {
    await prepare(answers);
    expect(await make().fetchRouteThrough([AGENT, STOP, DROP_OFF])).toEqual([AGENT, STOP, DROP_OFF]);
    const lines = logisticsLines();
    expect(lines).toEqual([`[LOGISTICS] Route API response invalid: ${status}`, expect.stringMatching(/^\[LOGISTICS\] Route API body: \{/)]);
    expect(log.lines.join("\n")).not.toContain(ROUTING_TEST_TOKEN);
    expect(log.lines.join("\n")).not.toContain("pk.wrong-token");
  });

  // Both bodies arrive with status 200 and hold a route, so the failure comes from reading the
  // geometry and is logged without the two response lines.
  it.each<[string, unknown]>([
    ["coordinates of the wrong kind", { routes: [{ geometry: { coordinates: [["3.3", "6.6"]] } }] }],
    ["a route without coordinates", { routes: [{ geometry: { coordinates: [] } }] }],
  ])("%s: one route error line and the straight line", async (_, body) => {
    await prepare([{ status: 200, body }]);
    expect(await service().fetchRouteThrough([AGENT, STOP])).toEqual([AGENT, STOP]);
    expect(logisticsLines()).toEqual([expect.stringMatching(/^\[LOGISTICS\] Route Error: TypeError/)]);
  });

  it("a transport failure: one line with no status and no body, the token cut out of the error", async () => {
    const failing = new FakeOutsideHttp(async (request) => {
      throw new Error(`connect ECONNREFUSED ${request.url}`);
    });
    // The slash and plus are percent-encoded in the URL (pk.secret%2F%2B), so the masking has to
    // cover the encoded form too.
    const routing = new RoutingService({ origin: "https://routes.example", accessToken: "pk.secret/+", http: () => failing });
    expect(await routing.fetchRouteThrough([AGENT, DROP_OFF])).toEqual([AGENT, DROP_OFF]);
    const lines = logisticsLines();
    expect(lines).toHaveLength(1);
    expect(lines[0]).toMatch(/^\[LOGISTICS\] Route request failed: null - null; Error: connect ECONNREFUSED /);
    expect(lines[0]).toContain("access_token=***");
    expect(lines[0]).not.toContain("pk.secret");
    // The token is cut from the log only; the request itself still carries it.
    expect(failing.requests[0]!.url).toContain(`access_token=${encodeURIComponent("pk.secret/+")}`);
  });
});
