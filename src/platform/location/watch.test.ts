import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";

const plugin = vi.hoisted(() => ({
  watchPosition: vi.fn<(options: unknown, callback: (position: unknown, error?: unknown) => void) => Promise<string>>(),
  clearWatch: vi.fn<(options: { id: string }) => Promise<void>>(),
}));
// Just the two watch calls exist on this mock; a test here that asked for a permission or a single
// position would fail on a missing function.
vi.mock("@capacitor/geolocation", () => ({ Geolocation: plugin }));

import { BrowserLocation } from "./browser";
import { CapacitorLocation } from "./capacitor";
import { distanceFilter } from "./distance_filter";
import { FakeLocation } from "./fake";
import type { PositionFix, WatchOptions } from "./types";

const START = { latitude: 6.5244, longitude: 3.3792, accuracy: 5 };
/** About one metre of latitude in degrees. */
const METRE = 1 / 110_600;
/**
 * Moves along latitude alone. The metre is approximate, so the cases stay clear of the exact 10 m
 * limit, with 9 and 11 rather than 10.
 */
const north = (metres: number, from: PositionFix = START): PositionFix => ({ ...from, latitude: from.latitude + metres * METRE });
const OPTIONS: WatchOptions = { accuracy: "navigation", distanceFilterMetres: 10 };

describe("distanceFilter", () => {
  it.each<[string, number[], number[]]>([
    ["the first fix always passes", [0], [0]],
    ["a 1 m move is held back", [0, 1], [0]],
    ["9 m is held back, 11 m passes", [0, 9, 11], [0, 11]],
    ["small steps pass once they add up to 10 m from the last fix passed on", [0, 6, 12, 18, 24], [0, 12, 24]],
    ["a move back is measured like any other", [0, 20, 5], [0, 20, 5]],
  ])("%s", (_, walk, passed) => {
    const seen: number[] = [];
    // Turns each passed fix back into whole metres from the start; rounding absorbs the
    // floating-point error. In the small-steps case 6 is held back, 12 passes and becomes the new
    // reference, 18 is only 6 m on, and 24 passes.
    const filter = distanceFilter(10, (fix) => seen.push(Math.round((fix.latitude - START.latitude) / METRE)));
    for (const metres of walk) filter(north(metres));
    expect(seen).toEqual(passed);
  });

  it("drops fixes that are no place without counting them as the last one", () => {
    const seen: PositionFix[] = [];
    const filter = distanceFilter(10, (fix) => seen.push(fix));
    filter({ ...START, latitude: Number.NaN });
    filter({ ...START, longitude: 200 });
    // The first valid fix still counts as the first, and the next one, 3 m away, is measured from
    // it and held back.
    filter(START);
    filter(north(3));
    expect(seen).toEqual([START]);
  });
});

type BrowserWatch = { success: PositionCallback; failure: PositionErrorCallback; options: PositionOptions };

/** A `navigator.geolocation` that keeps its watches so the test can send them fixes. */
function watchingGeolocation() {
  const watches = new Map<number, BrowserWatch>();
  const cleared: number[] = [];
  let next = 1;
  const geolocation = {
    watchPosition: (success: PositionCallback, failure: PositionErrorCallback, options: PositionOptions) => {
      watches.set(next, { success, failure, options });
      // Ids start at 1 and are returned at once, as the browser does, so the first watch is
      // cleared as 1.
      return next++;
    },
    clearWatch: (id: number) => {
      cleared.push(id);
      watches.delete(id);
    },
  } as unknown as Geolocation;
  const send = (fix: PositionFix) => {
    // Reaches open watches only, since clearing one deletes it from the map.
    for (const w of watches.values()) w.success({ coords: { latitude: fix.latitude, longitude: fix.longitude, accuracy: fix.accuracy } } as GeolocationPosition);
  };
  return { geolocation, watches, cleared, send };
}

describe("BrowserLocation.watchPosition", () => {
  it("asks for the best accuracy, filters small moves, and stops the browser's watch once", () => {
    const browser = watchingGeolocation();
    const fixes: PositionFix[] = [];
    const stop = new BrowserLocation(() => browser.geolocation).watchPosition(OPTIONS, (fix) => fixes.push(fix), () => undefined);
    expect([...browser.watches.values()][0]!.options).toEqual({ enableHighAccuracy: true, maximumAge: 0 });
    browser.send(START);
    browser.send(north(1));
    browser.send(north(15));
    expect(fixes).toEqual([START, north(15)]);
    stop();
    stop();
    // One entry after two stops: the second returns early on the flag kept by filteredWatch.
    expect(browser.cleared).toEqual([1]);
  });

  it("passes stream errors on as errors and goes quiet once stopped", () => {
    const browser = watchingGeolocation();
    const errors: string[] = [];
    const fixes: PositionFix[] = [];
    const stop = new BrowserLocation(() => browser.geolocation).watchPosition(OPTIONS, (fix) => fixes.push(fix), (error) => errors.push(error.message));
    // Taken before the stop, which removes the watch from the map, so that a late fix can still be
    // delivered through it.
    const watch = [...browser.watches.values()][0]!;
    watch.failure({ code: 3, message: "" } as GeolocationPositionError);
    stop();
    // A fix the browser had already queued when the watch ended.
    watch.success({ coords: START } as GeolocationPosition);
    expect(errors).toEqual(["Position unavailable (3)"]);
    expect(fixes).toEqual([]);
  });

  it("without a location service reports an error and has nothing to stop", () => {
    const errors: Error[] = [];
    const stop = new BrowserLocation(() => undefined).watchPosition(OPTIONS, () => undefined, (error) => errors.push(error));
    // The error is reported during the watchPosition call itself, before the stop function is
    // returned.
    expect(errors).toHaveLength(1);
    expect(() => stop()).not.toThrow();
  });
});

describe("CapacitorLocation.watchPosition", () => {
  let callback: (position: unknown, error?: unknown) => void;
  let resolveId: (id: string) => void;
  beforeEach(() => {
    plugin.watchPosition.mockReset();
    plugin.clearWatch.mockReset();
    plugin.clearWatch.mockResolvedValue(undefined);
    // The id stays pending until the test calls resolveId, so each test chooses whether the stop
    // comes before or after it.
    plugin.watchPosition.mockImplementation((_options, cb) => {
      callback = cb;
      return new Promise<string>((resolve) => (resolveId = resolve));
    });
  });
  // The empty watcher is enough because a stream does not touch the second plugin.
  const location = () => new CapacitorLocation({} as never, () => "android");

  it("filters the plugin's fixes and clears its watch by id", async () => {
    const fixes: PositionFix[] = [];
    const errors: string[] = [];
    const stop = location().watchPosition(OPTIONS, (fix) => fixes.push(fix), (error) => errors.push(error.message));
    expect(plugin.watchPosition.mock.calls[0]![0]).toMatchObject({ enableHighAccuracy: true, maximumAge: 0 });
    resolveId("watch-7");
    // Lets the class store the id first; without this turn the stop could find it still null and
    // put off the clearing.
    await Promise.resolve();
    callback({ coords: START });
    callback({ coords: north(2) });
    callback(null, new Error("location unavailable"));
    // The error neither ended the stream nor moved the reference point: this fix is 30 m from the
    // start and passes.
    callback({ coords: north(30) });
    expect(fixes).toEqual([START, north(30)]);
    expect(errors).toEqual(["location unavailable"]);
    stop();
    expect(plugin.clearWatch).toHaveBeenCalledWith({ id: "watch-7" });
  });

  it("a stop before the plugin names its watch clears the watch when the name comes", async () => {
    const fixes: PositionFix[] = [];
    const stop = location().watchPosition(OPTIONS, (fix) => fixes.push(fix), () => undefined);
    stop();
    expect(plugin.clearWatch).not.toHaveBeenCalled();
    callback({ coords: START });
    // The earlier stop had no id to clear and only left its mark; the arriving id is what triggers
    // the clearing.
    resolveId("watch-8");
    await vi.waitFor(() => expect(plugin.clearWatch).toHaveBeenCalledWith({ id: "watch-8" }));
    expect(fixes).toEqual([]);
  });
});

describe("FakeLocation.watchPosition", () => {
  // Installed before the stream starts, because the fake walks its route on setInterval.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it("walks its route one step per interval through the same filter, until stopped", () => {
    const fake = new FakeLocation();
    fake.walk = [START, north(4), north(12), new Error("signal lost"), north(40), north(80)];
    const fixes: PositionFix[] = [];
    const errors: string[] = [];
    const stop = fake.watchPosition(OPTIONS, (fix) => fixes.push(fix), (error) => errors.push(error.message));
    expect(fake.watches).toEqual([OPTIONS]);
    expect(fake.openWatches).toBe(1);
    // Three intervals deliver 0, 4 and 12 m; the 4 m step is held back.
    vi.advanceTimersByTime(fake.walkStepMs * 3);
    expect(fixes).toEqual([START, north(12)]);
    // The fourth step is the error and the fifth is 40 m, which lies 28 m from the last fix passed
    // on.
    vi.advanceTimersByTime(fake.walkStepMs * 2);
    expect(errors).toEqual(["signal lost"]);
    expect(fixes).toEqual([START, north(12), north(40)]);
    stop();
    // The 80 m step was still waiting when the stream stopped, so a timer left running would add a
    // fourth fix.
    vi.advanceTimersByTime(fake.walkStepMs * 10);
    expect(fixes).toHaveLength(3);
    expect(fake.openWatches).toBe(0);
  });
});
