/*
 * Checks the one-off answers of the browser and phone location classes: permission, service state,
 * current and last known position. The browser class takes its fakes through the constructor, a
 * geolocation object and a permission query, so no global is replaced. The phone class calls the
 * Capacitor plugin directly, so that module is mocked with shared functions, which the phone
 * blocks reset before each test. The watcher that tells simulated fixes apart comes in through the
 * constructor where a test needs it, along with the platform name that decides whether it is
 * asked.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";

/**
 * Vitest lifts vi.mock above the imports, so the object its factory returns has to be created by
 * vi.hoisted to exist by then.
 */
const plugin = vi.hoisted(() => ({
  checkPermissions: vi.fn<() => Promise<{ location: string; coarseLocation: string }>>(),
  requestPermissions: vi.fn<() => Promise<{ location: string; coarseLocation: string }>>(),
  getCurrentPosition: vi.fn<(o: unknown) => Promise<{ coords: { latitude: number; longitude: number; accuracy: number } }>>(),
}));
vi.mock("@capacitor/geolocation", () => ({ Geolocation: plugin }));

import { BrowserLocation } from "./browser";
import { CapacitorLocation } from "./capacitor";

type Outcome = { ok: true } | { ok: false; code: number };

/** A `navigator.geolocation` whose every call ends with `outcome`. */
function geolocation(outcome: Outcome): Geolocation {
  // Answers synchronously and ignores the options. The empty message makes BrowserLocation build
  // its own text from the code.
  return {
    getCurrentPosition: (success: PositionCallback, failure?: PositionErrorCallback | null) => {
      if (outcome.ok) success({ coords: { latitude: 6.5, longitude: 3.3, accuracy: 9 } } as GeolocationPosition);
      else failure?.({ code: outcome.code, message: "" } as GeolocationPositionError);
    },
  } as unknown as Geolocation;
}

describe("BrowserLocation", () => {
  it.each<[PermissionState | null, string]>([
    ["granted", "granted"],
    ["prompt", "denied"],
    ["denied", "deniedForever"],
    [null, "denied"],
  ])("the permission state %s reads as %s", async (state, expected) => {
    const location = new BrowserLocation(() => geolocation({ ok: true }), async () => state);
    await expect(location.checkPermission()).resolves.toBe(expected);
  });

  it.each<[string, Outcome, PermissionState, string]>([
    ["a position", { ok: true }, "granted", "granted"],
    ["a refusal that leaves the prompt", { ok: false, code: 1 }, "prompt", "denied"],
    ["a refusal that blocks the site (the next check tells)", { ok: false, code: 1 }, "denied", "denied"],
    ["an unavailable position (the prompt was accepted)", { ok: false, code: 2 }, "granted", "granted"],
  ])("a request answered with %s gives %s", async (_, outcome, after, expected) => {
    // The request never reads this query; `after` is what a later check would see. In the third
    // row the request gives "denied", while checkPermission would turn the same state into
    // "deniedForever".
    const location = new BrowserLocation(() => geolocation(outcome), async () => after);
    await expect(location.requestPermission()).resolves.toBe(expected);
  });

  it("without a location service every answer is a refusal", async () => {
    // The query says "granted" on purpose: the missing geolocation object is tested first and
    // outweighs it.
    const location = new BrowserLocation(() => undefined, async () => "granted");
    await expect(location.checkPermission()).resolves.toBe("deniedForever");
    await expect(location.isServiceEnabled()).resolves.toBe(false);
    await expect(location.currentPosition({ highAccuracy: true, timeoutMs: 10 })).rejects.toThrow();
  });

  it("gives the position and its accuracy, and passes a failure on", async () => {
    await expect(new BrowserLocation(() => geolocation({ ok: true })).currentPosition({ highAccuracy: true, timeoutMs: 10 })).resolves.toEqual({
      latitude: 6.5,
      longitude: 3.3,
      accuracy: 9,
      mocked: false,
    });
    // Code 3 with an empty message takes the fallback text, hence the number in the expected
    // error.
    await expect(new BrowserLocation(() => geolocation({ ok: false, code: 3 })).currentPosition({ highAccuracy: true, timeoutMs: 10 })).rejects.toThrow(
      "Position unavailable (3)",
    );
  });
});

describe("BrowserLocation's last known position", () => {
  it("asks for any kept fix without waiting, and gives null when there is none", async () => {
    // Collects the options of each call that reaches a geolocation object; the undefined one below
    // adds nothing.
    const seen: PositionOptions[] = [];
    const kept = (ok: boolean) =>
      ({
        getCurrentPosition: (success: PositionCallback, failure: PositionErrorCallback, options: PositionOptions) => {
          seen.push(options);
          if (ok) success({ coords: { latitude: 6.5, longitude: 3.3, accuracy: 40 } } as GeolocationPosition);
          else failure({ code: 3, message: "Timeout expired" } as GeolocationPositionError);
        },
      }) as unknown as Geolocation;
    await expect(new BrowserLocation(() => kept(true)).getLastKnownPosition()).resolves.toEqual({ latitude: 6.5, longitude: 3.3, accuracy: 40, mocked: false });
    // The timeout rejects inside the class, which turns the rejection into null instead of passing
    // it on as currentPosition does.
    await expect(new BrowserLocation(() => kept(false)).getLastKnownPosition()).resolves.toBeNull();
    await expect(new BrowserLocation(() => undefined).getLastKnownPosition()).resolves.toBeNull();
    expect(seen[0]).toEqual({ enableHighAccuracy: false, timeout: 0, maximumAge: Infinity });
  });
});

/** The other plugin's watcher, answering one fix (or a failure) when added. */
function watcherGiving(outcome: { simulated: boolean } | Error | "never") {
  const removed: string[] = [];
  const added: unknown[] = [];
  const watcher = {
    addWatcher: vi.fn(async (options: unknown, callback: (location?: { simulated: boolean }, error?: Error) => void) => {
      added.push(options);
      // A failure calls back before addWatcher has even returned, and a fix is queued ahead of the
      // id. In both cases the watcher is settled while its id is still unknown, so its removal
      // falls to the step that runs once the id arrives.
      if (outcome instanceof Error) callback(undefined, outcome);
      else if (outcome !== "never") queueMicrotask(() => callback({ ...outcome }));
      return "w-1";
    }),
    removeWatcher: vi.fn(async ({ id }: { id: string }) => void removed.push(id)),
    openSettings: vi.fn(async () => undefined),
  };
  return { watcher, removed, added };
}

describe("CapacitorLocation's mock flag", () => {
  beforeEach(() => {
    plugin.getCurrentPosition.mockReset();
    // The position itself succeeds by default, so a rejection in the tests below comes from the
    // watcher unless a test overrides this.
    plugin.getCurrentPosition.mockResolvedValue({ coords: { latitude: 1, longitude: 2, accuracy: 3 } });
  });

  it.each([
    ["a simulated watcher fix", { simulated: true }, true],
    ["a measured watcher fix", { simulated: false }, false],
  ])("on Android %s marks the position mocked = %s, and the watcher is removed", async (_, fix, mocked) => {
    const { watcher, removed, added } = watcherGiving(fix);
    const location = new CapacitorLocation(watcher, () => "android");
    await expect(location.currentPosition({ highAccuracy: true, timeoutMs: 1000 })).resolves.toMatchObject({ latitude: 1, mocked });
    expect(added).toEqual([{ requestPermissions: false, stale: false }]);
    // currentPosition does not wait for the removal, so the test polls for it.
    await vi.waitFor(() => expect(removed).toEqual(["w-1"]));
  });

  it("on Android a watcher failure fails the position rather than pass it as real", async () => {
    const { watcher } = watcherGiving(new Error("Location permission was denied"));
    await expect(new CapacitorLocation(watcher, () => "android").currentPosition({ highAccuracy: true, timeoutMs: 1000 })).rejects.toThrow("denied");
  });

  it("on Android a watcher that never answers fails within the request's time", async () => {
    vi.useFakeTimers();
    try {
      const { watcher } = watcherGiving("never");
      const pending = new CapacitorLocation(watcher, () => "android").currentPosition({ highAccuracy: false, timeoutMs: 6000 });
      // The expectation is attached before the clock moves; otherwise the promise would reject
      // with no handler and be reported as an unhandled rejection.
      const failed = expect(pending).rejects.toThrow("in time");
      // The async form lets promise callbacks run, which is needed here: the watcher's timer is
      // set only after the plugin's position has resolved.
      await vi.advanceTimersByTimeAsync(6000);
      await failed;
    } finally {
      // Restored even when the test fails, so that later tests do not run on a stopped clock.
      vi.useRealTimers();
    }
  });

  it("elsewhere asks no watcher", async () => {
    // A watcher that would answer simulated: had it been asked on iOS, the flag would come out
    // true.
    const { watcher } = watcherGiving({ simulated: true });
    await expect(new CapacitorLocation(watcher, () => "ios").currentPosition({ highAccuracy: true, timeoutMs: 1000 })).resolves.toMatchObject({ mocked: false });
    expect(watcher.addWatcher).not.toHaveBeenCalled();
  });

  it("takes the last known position at any age, and none when the plugin has none", async () => {
    const { watcher } = watcherGiving({ simulated: false });
    const location = new CapacitorLocation(watcher, () => "android");
    // The kept fix goes through the same Android watcher check as a fresh one, which is why a
    // measured watcher fix is supplied.
    await expect(location.getLastKnownPosition()).resolves.toEqual({ latitude: 1, longitude: 2, accuracy: 3, mocked: false });
    expect(plugin.getCurrentPosition).toHaveBeenCalledWith(expect.objectContaining({ maximumAge: Infinity, enableHighAccuracy: false }));
    plugin.getCurrentPosition.mockRejectedValue(new Error("location unavailable"));
    await expect(location.getLastKnownPosition()).resolves.toBeNull();
  });
});

describe("CapacitorLocation", () => {
  beforeEach(() => {
    plugin.checkPermissions.mockReset();
    plugin.requestPermissions.mockReset();
    plugin.getCurrentPosition.mockReset();
  });

  it.each([
    ["granted", "granted"],
    ["prompt", "denied"],
    ["prompt-with-rationale", "denied"],
    ["denied", "deniedForever"],
  ])("the plugin's %s reads as %s, checked and requested", async (state, expected) => {
    // Only `location` decides the result; `coarseLocation` is there to complete the plugin's
    // answer.
    plugin.checkPermissions.mockResolvedValue({ location: state, coarseLocation: state });
    plugin.requestPermissions.mockResolvedValue({ location: state, coarseLocation: state });
    const location = new CapacitorLocation();
    await expect(location.checkPermission()).resolves.toBe(expected);
    await expect(location.requestPermission()).resolves.toBe(expected);
  });

  it("tells a switched-off service from other failures", async () => {
    const location = new CapacitorLocation();
    // The switched-off service is recognised by this message text alone, in any letter case. Any
    // other error is thrown on, as the next case shows, so a broken plugin is not mistaken for a
    // disabled service.
    plugin.checkPermissions.mockRejectedValue(new Error("Location services are not enabled"));
    await expect(location.isServiceEnabled()).resolves.toBe(false);
    plugin.checkPermissions.mockRejectedValue(new Error("plugin broke"));
    await expect(location.isServiceEnabled()).rejects.toThrow("plugin broke");
    plugin.checkPermissions.mockResolvedValue({ location: "granted", coarseLocation: "granted" });
    await expect(location.isServiceEnabled()).resolves.toBe(true);
  });

  it("asks for a fresh high-accuracy fix within the time given", async () => {
    plugin.getCurrentPosition.mockResolvedValue({ coords: { latitude: 1, longitude: 2, accuracy: 3 } });
    // No platform is passed, so the real Capacitor.getPlatform decides; it does not answer
    // "android" under test, and the position is returned unmocked with no watcher asked.
    await expect(new CapacitorLocation().currentPosition({ highAccuracy: true, timeoutMs: 10_000 })).resolves.toEqual({ latitude: 1, longitude: 2, accuracy: 3, mocked: false });
    expect(plugin.getCurrentPosition).toHaveBeenCalledWith({ enableHighAccuracy: true, timeout: 10_000, maximumAge: 0 });
  });
});
