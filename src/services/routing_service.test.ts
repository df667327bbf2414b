/*
 * Checks routing against a local dev server that records route requests and can be given answers
 * in advance, and against a fake client where a service that stays silent is needed. A test
 * prepares an answer if it wants a special one, calls the service, then compares the route, the
 * recorded requests and the captured log. The log is looked at closely because routing never
 * rejects: a straight segment may mean that no request was needed, that there was no road or that
 * something failed. Several tests also make sure that the access token stays out of the log.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { ROUTING_TEST_TOKEN } from "../../devserver/routes/routing_routes";
import { BrowserOutsideHttp } from "../platform/outside_http/browser";
import { FakeOutsideHttp } from "../platform/outside_http/fake";
import { captureLog } from "../utils/log";
import { calculateDistance, coordinateText, RoutingService } from "./routing_service";
import { setUpDevServer } from "./testing/stand_in";

const standIn = setUpDevServer();
const STORE = { lat: 6.6018, lng: 3.3515 };
const DROP_OFF = { lat: 6.6005, lng: 3.3495 };

let log: ReturnType<typeof captureLog>;
beforeEach(() => {
  log = captureLog();
});
// Real timers come back here and not in the test that fakes them, so a failed check there cannot
// leave later tests waiting on a stopped clock.
afterEach(() => {
  log.stop();
  vi.useRealTimers();
});

const service = (accessToken = ROUTING_TEST_TOKEN) =>
  new RoutingService({ origin: standIn.server.url, accessToken, http: () => new BrowserOutsideHttp() });
const routingRequests = async () => (await standIn.call("GET", "/__test/routing")).body as Array<{ waypoints: number[][]; tokenMatched: boolean }>;
/**
 * Must be awaited before the service is called, or the request could arrive ahead of its answer.
 */
const prepare = (answers: unknown[]) => standIn.call("POST", "/__test/routing", { body: { answers } });
/**
 * Catches the lines of fetchRoute alone; fetchRoadRoute logs its failures under another prefix.
 */
const routingErrors = () => log.lines.filter((line) => line.startsWith("[ROUTING-ERROR] "));

describe("coordinateText", () => {
  // JavaScript itself would print 0.0000001 as 1e-7 and 1e21 as 1e+21, forms that must not get
  // into a route address. Whole numbers gain ".0", and minus zero loses its sign.
  it.each([
    [3.3792, "3.3792"],
    [6, "6.0"],
    [0.0000001, "0.0000001"],
    [-0.00000125, "-0.00000125"],
    [-0, "0.0"],
    [1e21, "1000000000000000000000.0"],
    [6.524400000000001, "6.524400000000001"],
  ])("%d is written %s", (value, text) => {
    expect(coordinateText(value)).toBe(text);
    // toBe tells -0 from 0, and the text "0.0" reads back as plain 0, so the expected value for -0
    // has to be 0.
    expect(Number(coordinateText(value))).toBe(value === 0 ? 0 : value);
  });

  it("refuses a value that is no number", () => {
    expect(() => coordinateText(Number.NaN)).toThrow(TypeError);
  });
});

describe("RoutingService.fetchRoute", () => {
  it("gives the road through the service's line, the token matched and the coordinates in decimals", async () => {
    const route = await service().fetchRoute({ lat: 6, lng: 3.3792 }, STORE);
    expect(route).toHaveLength(3);
    expect(route[0]).toEqual({ lat: 6, lng: 3.3792 });
    expect(route[2]).toEqual(STORE);
    // Waypoints travel as longitude, latitude, the reverse of the order in which LatLng is written
    // here. The one-element list also proves a single request.
    expect(await routingRequests()).toEqual([expect.objectContaining({ waypoints: [[3.3792, 6], [3.3515, 6.6018]], tokenMatched: true })]);
    expect(routingErrors()).toEqual([]);
  });

  // The limit is 0.00001 degrees and must be undercut in both directions. With 0.000005 in both,
  // no request goes out; with 0.00002 in latitude, one does, although the longitudes are equal.
  it.each([
    ["the rider at (0, 0)", { lat: 0, lng: 0 }, STORE, 0],
    ["the store at (0, 0)", STORE, { lat: 0, lng: 0 }, 0],
    ["ends 0.000005 apart in both", STORE, { lat: STORE.lat + 0.000005, lng: STORE.lng + 0.000005 }, 0],
    ["ends 0.00002 apart in latitude alone", STORE, { lat: STORE.lat + 0.00002, lng: STORE.lng }, 1],
  ])("%s: %s", async (_name, a, b, requests) => {
    const route = await service().fetchRoute(a, b);
    expect(await routingRequests()).toHaveLength(requests);
    if (requests === 0) expect(route).toEqual([a, b]);
  });

  // Having no road between two points is a valid answer, so it must not look like an error in the
  // log.
  it("an answer of 200 without routes is a straight segment without a log line", async () => {
    await prepare([{ routes: "empty" }]);
    expect(await service().fetchRoute(STORE, DROP_OFF)).toEqual([STORE, DROP_OFF]);
    expect(log.lines).toEqual([]);
  });

  it("an answer of 404 echoing the address is one error line with status and body, never the token", async () => {
    const routing = service();
    // Built by the service itself, so the echoed body holds the token just as a real request
    // carries it.
    const address = routing.routeAddress(STORE, DROP_OFF);
    await prepare([{ status: 404, body: { message: "Not Found", url: address } }]);
    expect(await routing.fetchRoute(STORE, DROP_OFF)).toEqual([STORE, DROP_OFF]);
    const errors = routingErrors();
    expect(errors).toHaveLength(1);
    expect(errors[0]).toContain("404 - ");
    expect(errors[0]).toContain("Not Found");
    // The mask proves that the address did reach the line and was cut there, rather than being
    // left out.
    expect(errors[0]).toContain("access_token=***");
    expect(log.lines.join("\n")).not.toContain(ROUTING_TEST_TOKEN);
  });

  it("a refused token gives a straight segment and a line naming the 401", async () => {
    expect(await service("pk.wrong").fetchRoute(STORE, DROP_OFF)).toEqual([STORE, DROP_OFF]);
    expect(routingErrors()).toEqual([expect.stringContaining("401 - ")]);
    expect(log.lines.join("\n")).not.toContain("pk.wrong");
  });

  // In the second row the numbers come as texts. They are refused, not converted, so a malformed
  // answer cannot put a point on the route.
  it.each([
    ["a body that is no object", "not json"],
    ["coordinates of the wrong kind", { routes: [{ geometry: { coordinates: [["3.3", "6.6"]] } }] }],
  ])("%s is a straight segment with an error line", async (_name, body) => {
    await prepare([{ status: 200, body }]);
    expect(await service().fetchRoute(STORE, DROP_OFF)).toEqual([STORE, DROP_OFF]);
    expect(routingErrors()).toHaveLength(1);
  });

  it("another 2xx status is logged with its body", async () => {
    await prepare([{ status: 202, body: { queued: true } }]);
    expect(await service().fetchRoute(STORE, DROP_OFF)).toEqual([STORE, DROP_OFF]);
    // The "Mapbox status" wording belongs to the branch for answers that arrive without an error
    // but are not 200.
    expect(routingErrors()).toEqual(['[ROUTING-ERROR] Mapbox status: 202 - {"queued":true}']);
  });

  it("a service that never answers gives the straight segment after 15 seconds", async () => {
    // Has to come before fetchRoute, which sets its timer when called; a timer already running on
    // the real clock would not follow the advances below.
    vi.useFakeTimers();
    // This promise never settles and the fake ignores the timeout passed to it, so only the
    // service's own time limit can end the wait.
    const silent = new FakeOutsideHttp(() => new Promise(() => undefined));
    const routing = new RoutingService({ origin: "https://routes.example", accessToken: "pk.secret", http: () => silent });
    let route: unknown = null;
    // Not awaited, since the promise settles only once the clock is moved. At 14,999 ms route is
    // still null, and one more millisecond reaches the limit of 15,000.
    void routing.fetchRoute(STORE, DROP_OFF).then((r) => (route = r));
    await vi.advanceTimersByTimeAsync(14_999);
    expect(route).toBeNull();
    await vi.advanceTimersByTimeAsync(1);
    expect(route).toEqual([STORE, DROP_OFF]);
    expect(routingErrors()).toEqual([expect.stringContaining("no answer within 15 seconds")]);
    // The token is masked in log lines only; the request itself must carry it.
    expect(silent.requests[0]?.url).toContain("access_token=pk.secret");
  });
});

describe("RoutingService.fetchRoadRoute", () => {
  it("gives the road and its length in kilometres", async () => {
    const route = await service().fetchRoadRoute(STORE, DROP_OFF);
    expect(route.coordinates).toHaveLength(3);
    // The straight line between these two points is about 0.264 km, so the lower bound shows that
    // the road's own length was used and not the fallback.
    expect(route.distanceKm).toBeGreaterThan(0.265);
    expect(route.distanceKm).toBeLessThan(0.3);
    expect(log.lines).toEqual(["Successfully fetched road route: 3 points"]);
  });

  // Unlike fetchRoute, this call has no shortcut for ends at one spot. The single returned point
  // tells the parsed answer from the fallback, which would hold STORE twice, and the distance of 0
  // must count as present.
  it("asks even for ends at one spot, and reads a body sent as text", async () => {
    await prepare([{ status: 200, body: JSON.stringify({ routes: [{ distance: 0, geometry: { coordinates: [[3.3515, 6.6018]] } }] }) }]);
    expect(await service().fetchRoadRoute(STORE, STORE)).toEqual({ coordinates: [STORE], distanceKm: 0 });
    expect(await routingRequests()).toHaveLength(1);
  });

  // The missing distance raises an error inside the service, while the empty list simply falls
  // through; both must end in the same fallback.
  it.each([
    ["a refused token", 401, null],
    ["a route without distance", 200, { routes: [{ geometry: { coordinates: [[3.3515, 6.6018]] } }] }],
    ["no routes", 200, { routes: [] }],
  ])("%s: the straight segment with its great-circle length", async (_name, status, body) => {
    const routing = status === 401 ? service("pk.wrong") : service();
    // The wrong token draws the 401 from the dev server by itself, so that row prepares nothing.
    if (status !== 401) await prepare([{ status, body }]);
    const route = await routing.fetchRoadRoute(STORE, DROP_OFF);
    expect(route.coordinates).toEqual([STORE, DROP_OFF]);
    expect(route.distanceKm).toBeCloseTo(calculateDistance(STORE.lat, STORE.lng, DROP_OFF.lat, DROP_OFF.lng), 10);
    expect(log.lines.at(-1)).toBe("Falling back to straight line for routing.");
    expect(log.lines.join("\n")).not.toContain("pk.wrong");
  });
});

describe("calculateDistance", () => {
  // One degree along the equator is 12742 × π / 360, about 111.19 km. With 0 digits, toBeCloseTo
  // accepts a difference below half a kilometre.
  it.each([
    [6.6018, 3.3515, 6.6018, 3.3515, 0],
    [0, 0, 0, 1, 111.19],
    [6.5244, 3.3792, 9.0667, 7.4833, 533.2],
  ])("(%d, %d) to (%d, %d) is about %d km", (lat1, lng1, lat2, lng2, km) => {
    expect(calculateDistance(lat1, lng1, lat2, lng2)).toBeCloseTo(km, 0);
  });
});

describe("RoutingService.redact", () => {
  it("cuts the token and every access_token value out of a line", () => {
    const routing = new RoutingService({ accessToken: "pk.a/b" });
    // Covers three forms: the encoded token pk.a%2Fb, the raw token in running text, and a foreign
    // value that only the "access_token" pattern can find. The pattern also runs over the mask
    // already set and leaves it the same.
    expect(routing.redact("GET x?access_token=pk.a%2Fb failed; token pk.a/b; {\"access_token\":\"other\"}")).toBe(
      'GET x?access_token=*** failed; token ***; {"access_token":"***"}',
    );
  });
});
