import { afterEach, describe, expect, it, vi } from "vitest";
import { BrowserOutsideHttp } from "../platform/outside_http/browser";
import { FakeOutsideHttp } from "../platform/outside_http/fake";
import { setUpDevServer } from "./testing/stand_in";
import { addressOf, GeocodingService, parseSuggestions } from "./geocoding_service";

const standIn = setUpDevServer();
const real = new BrowserOutsideHttp();
const service = () => new GeocodingService(() => real, () => `${standIn.server.url}/geocoding`);
const noted = async () => (await standIn.call("GET", "/__test/geocoding-requests")).body as { path: string; query: Record<string, string>; authorization: boolean }[];

// The timeout test leaves fake timers installed; without this, later tests that wait on a timer
// would hang.
afterEach(() => vi.useRealTimers());

describe("GeocodingService against the stand-in", () => {
  it("searches Nigeria for at most five addresses, in JSON, without a bearer token", async () => {
    const found = await service().search("Ikeja");
    expect(found).toEqual([
      { displayName: "Obafemi Awolowo Way, Ikeja, Lagos, Nigeria", point: { lat: 6.6018, lng: 3.3515 } },
      { displayName: "Allen Avenue, Ikeja, Lagos, Nigeria", point: { lat: 6.6006, lng: 3.356 } },
      { displayName: "Opebi Road, Ikeja, Lagos, Nigeria", point: { lat: 6.5905, lng: 3.3638 } },
    ]);
    // Comparing the whole list also proves that one search makes a single request. The limit is an
    // upper bound: three addresses came back for a limit of five.
    expect(await noted()).toEqual([{ path: "/search", query: { format: "json", q: "Ikeja", limit: "5", countrycodes: "ng" }, authorization: false }]);
  });

  it("sends a search text with spaces and commas as one encoded value", async () => {
    expect((await service().search("Allen Avenue, Ikeja & co")).length).toBe(0);
    // Sent unencoded, the "&" would end the value after "Ikeja" and turn "co" into a parameter of
    // its own.
    expect((await noted())[0]!.query.q).toBe("Allen Avenue, Ikeja & co");
  });

  it("names the address of a point, and none for a point the service cannot place", async () => {
    await expect(service().reverse({ lat: 9.0765, lng: 7.3986 })).resolves.toBe("Central Business District, Abuja, Federal Capital Territory, Nigeria");
    // A point without an address is an ordinary result, null, and not a rejection. The requests
    // noted below also show that lng travels under the name "lon".
    await expect(service().reverse({ lat: -33.9, lng: 18.4 })).resolves.toBeNull();
    expect((await noted()).map((r) => [r.path, r.query, r.authorization])).toEqual([
      ["/reverse", { format: "json", lat: "9.0765", lon: "7.3986" }, false],
      ["/reverse", { format: "json", lat: "-33.9", lon: "18.4" }, false],
    ]);
  });

  it("fails when the service refuses or cannot be reached", async () => {
    // Longitude out of range is refused with 400 by the stand-in.
    await expect(service().reverse({ lat: 9, lng: 200 })).rejects.toThrow("400");
    // Relies on nothing listening on port 9 of the local machine, so that the connection itself
    // fails.
    const closed = new GeocodingService(() => real, () => "http://127.0.0.1:9/geocoding");
    await expect(closed.search("Ikeja")).rejects.toThrow();
  });

  it("gives up after ten seconds without an answer, and hands the limit to the platform", async () => {
    // Must come before the call, so that the service's time limit is set on the fake clock.
    vi.useFakeTimers();
    const http = new FakeOutsideHttp(() => new Promise(() => {}));
    // The catch is attached at once, which keeps the rejection from counting as unhandled while
    // the clock is moved, and turns the outcome into its message.
    const outcome = new GeocodingService(() => http, () => "https://geo.example").reverse({ lat: 1, lng: 2 }).catch((e: Error) => e.message);
    await vi.advanceTimersByTimeAsync(9_999);
    let settled = false;
    void outcome.then(() => (settled = true));
    // Moves no time but lets pending promise callbacks run, so a premature outcome would have set
    // the flag before it is checked.
    await vi.advanceTimersByTimeAsync(0);
    expect(settled).toBe(false);
    // 9,999 ms plus this one makes exactly 10,000, the moment the limit falls due.
    await vi.advanceTimersByTimeAsync(1);
    await expect(outcome).resolves.toBe("No answer within 10 seconds");
    expect(http.requests).toEqual([{ url: "https://geo.example/reverse", params: { format: "json", lat: "1", lon: "2" }, timeoutMs: 10_000 }]);
  });
});

describe("parseSuggestions", () => {
  const entry = (lat: unknown, lon: unknown, name: unknown = "Garki") => ({ display_name: name, lat, lon });
  // The bounds are inclusive: 90 and -180 are kept, 90.5 and -180.01 dropped. The blank latitude
  // matters because Number("") is 0, which would pass as a point on the equator.
  it.each<[string, unknown, number]>([
    ["texts", [entry("9.03", "7.49")], 1],
    ["numbers", [entry(9.03, 7.49)], 1],
    ["the poles and the date line", [entry("90", "-180"), entry("-90", "180")], 2],
    ["a blank latitude", [entry("", "7.49")], 0],
    ["a word", [entry("north", "7.49")], 0],
    ["a missing longitude", [{ display_name: "Garki", lat: "9.03" }], 0],
    ["a latitude beyond 90", [entry("90.5", "7.49")], 0],
    ["a longitude beyond 180", [entry("9", "-180.01")], 0],
    ["an infinite value", [entry("Infinity", "7.49")], 0],
    ["no text name", [entry("9", "7", 42), entry("9", "7", null)], 0],
    ["an entry that is no object", ["Garki", null, 3], 0],
    ["an answer that is no list", { display_name: "Garki", lat: "9", lon: "7" }, 0],
  ])("%s", (_, body, count) => {
    expect(parseSuggestions(body)).toHaveLength(count);
  });

  it("keeps the usable entries in the answer's order with their numbers", () => {
    // "x" is not a number, so B is dropped without failing the others, and the text "-3.5" comes
    // out as the number -3.5.
    expect(parseSuggestions([entry("1", "2", "A"), entry("x", "2", "B"), entry("-3.5", "4.25", "C")])).toEqual([
      { displayName: "A", point: { lat: 1, lng: 2 } },
      { displayName: "C", point: { lat: -3.5, lng: 4.25 } },
    ]);
  });
});

describe("addressOf", () => {
  // An empty address stays "" while a missing or non-text one gives null, so the two remain
  // distinguishable.
  it.each<[string, unknown, string | null]>([
    ["an address", { display_name: "Garki, Abuja" }, "Garki, Abuja"],
    ["an empty address", { display_name: "" }, ""],
    ["the service's refusal", { error: "Unable to geocode" }, null],
    ["a name that is no text", { display_name: 7 }, null],
    ["a list", [{ display_name: "Garki" }], null],
    ["a text body", "Garki", null],
    ["no body", null, null],
  ])("%s", (_, body, address) => {
    expect(addressOf(body)).toBe(address);
  });
});
