import { describe, expect, it } from "vitest";
import { setUpDevServer } from "../../src/services/testing/stand_in";
import { ROUTING_TEST_TOKEN } from "./routing_routes";

const standIn = setUpDevServer();
const directions = (waypoints: string, token = ROUTING_TEST_TOKEN) =>
  standIn.call("GET", `/directions/v5/mapbox/driving/${waypoints}?overview=full&geometries=geojson&access_token=${encodeURIComponent(token)}`);
const setAnswers = (answers: unknown[]) => standIn.call("POST", "/__test/routing", { body: { answers } });

describe("the routing stand-in", () => {
  it("answers a road through the waypoints, with a bend between them and its length in metres", async () => {
    const res = await directions("3.3515,6.6018;3.3495,6.6005");
    expect(res.status).toBe(200);
    const route = res.body.routes[0];
    expect(route.geometry.type).toBe("LineString");
    const line = route.geometry.coordinates as Array<[number, number]>;
    // Two waypoints and one bend. The bend sits a fifth of the leg to the side, so the road is 2 ×
    // √(0.5² + 0.2²) ≈ 1.077 times the straight line, about 284 m here.
    expect(line).toHaveLength(3);
    expect([line[0], line[2]]).toEqual([[3.3515, 6.6018], [3.3495, 6.6005]]);
    // The bend leaves the straight segment, and the road is longer than the ~265 m straight distance.
    expect(line[1]).not.toEqual([(3.3515 + 3.3495) / 2, (6.6018 + 6.6005) / 2]);
    expect(route.distance).toBeGreaterThan(265);
    expect(route.distance).toBeLessThan(300);
  });

  // The token is checked before the waypoints, so the 401 rows carry good pairs. 26 pairs is one
  // above the limit.
  it.each([
    ["another token", "3.3,6.6;3.4,6.7", "pk.wrong", 401],
    ["no token", "3.3,6.6;3.4,6.7", "", 401],
    ["one pair", "3.3,6.6", ROUTING_TEST_TOKEN, 422],
    ["26 pairs", Array.from({ length: 26 }, () => "3.3,6.6").join(";"), ROUTING_TEST_TOKEN, 422],
    ["exponent form", "1e-7,6.6;3.4,6.7", ROUTING_TEST_TOKEN, 422],
    ["a latitude off the globe", "3.3,96.6;3.4,6.7", ROUTING_TEST_TOKEN, 422],
  ])("%s is refused", async (_name, waypoints, token, status) => {
    expect((await directions(waypoints, token)).status).toBe(status);
  });

  // Each request shifts one answer off the queue; the third finds it empty and gets a generated
  // road.
  it("gives prepared answers in turn, then its own again", async () => {
    await setAnswers([{ status: 404, body: { message: "Not Found" } }, { routes: "empty" }]);
    expect((await directions("3.3,6.6;3.4,6.7")).status).toBe(404);
    const empty = await directions("3.3,6.6;3.4,6.7");
    expect([empty.status, empty.body.routes]).toEqual([200, []]);
    expect((await directions("3.3,6.6;3.4,6.7")).body.routes).toHaveLength(1);
  });

  // A request is logged before its token is judged, so the refused one appears too. Coordinates
  // are parsed, which turns "6.0" into 6.
  it("lists requests with their waypoints and whether the token matched, never the token", async () => {
    await directions("3.3792,6.0;3.4,6.7");
    await directions("3.3,6.6;3.4,6.7", "pk.leaked-secret");
    const noted = (await standIn.call("GET", "/__test/routing")).body;
    expect(noted).toEqual([
      { waypoints: [[3.3792, 6], [3.4, 6.7]], tokenMatched: true, overview: "full", geometries: "geojson" },
      { waypoints: [[3.3, 6.6], [3.4, 6.7]], tokenMatched: false, overview: "full", geometries: "geojson" },
    ]);
    expect(JSON.stringify(noted)).not.toContain("secret");
  });

  // The list is validated in full before anything is queued.
  it("refuses a prepared answer of an impossible status", async () => {
    expect((await setAnswers([{ status: 99 }])).status).toBe(400);
  });
});
