/*
 * The tests call the two geocoding routes with fixed queries and compare whole answers with
 * entries of the gazetteer, so a change to those entries or to their order shows up here. The last
 * test reads back the server's own record of the requests it received.
 */
import { describe, expect, it } from "vitest";
import { setUpDevServer } from "../../src/services/testing/stand_in";

const standIn = setUpDevServer();
const get = (path: string, token?: string) => standIn.call("GET", path, { token });

describe("the geocoding stand-in", () => {
  it("searches the gazetteer within the limit, coordinates as texts", async () => {
    // Three gazetteer places lie in Ikeja; the limit of 2 drops Opebi Road, the last of them in
    // list order.
    const res = await get("/geocoding/search?format=json&q=Ikeja&limit=2&countrycodes=ng");
    expect(res.status).toBe(200);
    expect(res.body).toEqual([
      { display_name: "Obafemi Awolowo Way, Ikeja, Lagos, Nigeria", lat: "6.6018", lon: "3.3515" },
      { display_name: "Allen Avenue, Ikeja, Lagos, Nigeria", lat: "6.6006", lon: "3.356" },
    ]);
  });

  // Finding nothing is not a failure: search answers an empty list and reverse an error text, both
  // with status 200.
  it.each([
    ["another country", "/geocoding/search?q=Ikeja&countrycodes=gh", 200, []],
    ["nothing found", "/geocoding/search?q=Kano&countrycodes=ng", 200, []],
    ["the place at the picker's start", "/geocoding/reverse?format=json&lat=9.0765&lon=7.3986", 200, { display_name: "Central Business District, Abuja, Federal Capital Territory, Nigeria", lat: "9.0765", lon: "7.3986" }],
    ["a point far from all", "/geocoding/reverse?lat=-33.9&lon=18.4", 200, { error: "Unable to geocode" }],
  ])("%s", async (_, path, status, body) => {
    const res = await get(path);
    expect([res.status, res.body]).toEqual([status, body]);
  });

  // In turn: no text, a limit below 1, no longitude, a latitude that is not a number, and one
  // above 90.
  it.each(["/geocoding/search?format=json", "/geocoding/search?q=Ikeja&limit=0", "/geocoding/reverse?lat=9", "/geocoding/reverse?lat=abc&lon=7", "/geocoding/reverse?lat=91&lon=7"])(
    "%s is refused with 400",
    async (path) => {
      expect((await get(path)).status).toBe(400);
    },
  );

  it("notes each request and whether a bearer token came with it", async () => {
    await get("/geocoding/search?q=Abuja");
    await get("/geocoding/reverse?lat=9.0765&lon=7.3986", "secret");
    const noted = (await get("/__test/geocoding-requests")).body as { path: string; authorization: boolean }[];
    // Paths are noted without the "/geocoding" prefix, and in the order of arrival.
    expect(noted.map((r) => [r.path, r.authorization])).toEqual([
      ["/search", false],
      ["/reverse", true],
    ]);
  });
});
