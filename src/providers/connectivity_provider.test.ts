/*
 * Checks the online state on a fake clock, with a fake network attached as wifi and a fake probe
 * that answers after 300 ms. Both fakes go into the platform ports before the holder is first
 * read, because its constructor picks up its dependencies, starts the 5-second interval and begins
 * the first check. Time passes only when a test advances it, so the expected moments and probe
 * counts are exact.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { config } from "../config";
import { connectivityPort } from "../platform/connectivity";
import { FakeConnectivity } from "../platform/connectivity/fake";
import { onlineProbePort } from "../platform/online_probe";
import { FakeOnlineProbe } from "../platform/online_probe/fake";
import { AsyncValue, createScope, disposeScope, invalidate, read, type AppScope } from "../scope";
import { isOnlineProvider } from "./connectivity_provider";

let scope: AppScope;
let network: FakeConnectivity;
let probe: FakeOnlineProbe;

/** Creates the holder and counts the notifications its watchers get. */
function start(): { notifications: () => number } {
  // The first read builds the holder, so the loading state it starts with comes before the
  // subscription and is not counted.
  const holder = read(scope, isOnlineProvider);
  let count = 0;
  holder.subscribe(() => count++);
  return { notifications: () => count };
}

function value(): boolean | "loading" | "error" {
  const s = read(scope, isOnlineProvider).state;
  return s.status === "data" ? s.value : s.status;
}

beforeEach(() => {
  vi.useFakeTimers();
  scope = createScope();
  network = new FakeConnectivity("wifi");
  probe = new FakeOnlineProbe(true, 300);
  connectivityPort.set(network);
  onlineProbePort.set(probe);
});

afterEach(() => {
  // The scope goes first, while the fake clock that the holder's interval was made on is still
  // installed.
  disposeScope(scope);
  connectivityPort.reset();
  onlineProbePort.reset();
  vi.useRealTimers();
});

describe("isOnlineProvider", () => {
  it("is pending until the first probe answers, then holds its result", async () => {
    expect(AsyncValue.isLoading(read(scope, isOnlineProvider).state)).toBe(true);
    await vi.advanceTimersByTimeAsync(299);
    expect(value()).toBe("loading");
    await vi.advanceTimersByTimeAsync(1);
    expect(value()).toBe(true);
    expect(probe.calls).toEqual([{ address: config.onlineProbeAddress, port: 53, timeoutMs: 2000 }]);
  });

  it("is false without a probe when no network is attached at start", async () => {
    network.kind = "none";
    start();
    // Advancing by 0 lets the pending promises settle without reaching a tick.
    await vi.advanceTimersByTimeAsync(0);
    expect(value()).toBe(false);
    expect(probe.calls).toHaveLength(0);
  });

  // The check at creation makes the first probe and the tick at 5 s the second; the ticks at 10 s
  // and 15 s bring the count to 4.
  it("probes every 5 seconds, the first tick 5 seconds after creation", async () => {
    start();
    await vi.advanceTimersByTimeAsync(4999);
    expect(probe.calls).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(probe.calls).toHaveLength(2);
    await vi.advanceTimersByTimeAsync(10_000);
    expect(probe.calls).toHaveLength(4);
  });

  it.each([true, false])("notifies once and never again while the answer stays %s", async (online) => {
    probe.online = online;
    const watch = start();
    await vi.advanceTimersByTimeAsync(30_000);
    expect(value()).toBe(online);
    // One probe at creation and six ticks in 30 s make at least 7 answers, yet only the step from
    // loading to the first answer notifies, since an equal value is not set again.
    expect(probe.calls.length).toBeGreaterThanOrEqual(7);
    expect(watch.notifications()).toBe(1);
  });

  it("stays false with a network but no internet behind it, then turns true at the next tick", async () => {
    probe.online = false;
    start();
    await vi.advanceTimersByTimeAsync(2000);
    expect(value()).toBe(false);
    probe.online = true;
    // 2000 + 2900 = 4900 ms, still short of the tick. The next 400 ms pass the tick at 5000 and
    // its answer at 5300.
    await vi.advanceTimersByTimeAsync(2900);
    expect(value()).toBe(false);
    await vi.advanceTimersByTimeAsync(400);
    expect(value()).toBe(true);
  });

  it("turns true on a connectivity change without waiting for the tick", async () => {
    network.kind = "none";
    start();
    await vi.advanceTimersByTimeAsync(0);
    expect(value()).toBe(false);
    network.change("wifi");
    await vi.advanceTimersByTimeAsync(300);
    expect(value()).toBe(true);
    // The start without a network made no probe, so this one comes from the change to wifi, well
    // before the first tick.
    expect(probe.calls).toHaveLength(1);
  });

  it("turns false at once, without a probe, when the network goes away", async () => {
    const watch = start();
    await vi.advanceTimersByTimeAsync(300);
    expect(value()).toBe(true);
    const probesBefore = probe.calls.length;
    network.change("none");
    // Read without advancing the clock: the loss of network is applied inside the event itself.
    expect(value()).toBe(false);
    network.change("none");
    expect(probe.calls).toHaveLength(probesBefore);
    // One for true and one for false; the second "none" finds the value already false.
    expect(watch.notifications()).toBe(2);
  });

  it("a change to none while pending sets false, and the running first probe cannot undo it", async () => {
    start();
    expect(value()).toBe("loading");
    // No promise has settled yet, so the first check is still waiting for the network kind. The
    // change bumps the epoch, the check finds its own epoch out of date and stops without setting
    // a value.
    network.change("none");
    expect(value()).toBe(false);
    await vi.advanceTimersByTimeAsync(300);
    expect(value()).toBe(false);
  });

  it("a failing probe counts as offline, never as an error", async () => {
    // Replaces the probe from the setup, and must come before the holder is created, which takes
    // the port's probe once.
    onlineProbePort.set({ probe: () => Promise.reject(new Error("no route")) });
    start();
    await vi.advanceTimersByTimeAsync(0);
    expect(value()).toBe(false);
  });

  it("stops probing and listening once dropped", async () => {
    const holder = read(scope, isOnlineProvider);
    await vi.advanceTimersByTimeAsync(300);
    invalidate(scope, isOnlineProvider);
    const probesBefore = probe.calls.length;
    await vi.advanceTimersByTimeAsync(20_000);
    expect(probe.calls).toHaveLength(probesBefore);
    expect(network.listenerCount).toBe(0);
    // Dropping the holder stops its updates but leaves its last value readable.
    expect(holder.state).toEqual(AsyncValue.data(true));
  });

  it("ignores a probe that finishes after the holder was dropped", async () => {
    probe.online = false;
    const holder = read(scope, isOnlineProvider);
    // The probe is in flight here with 200 ms to go. Its answer of false would end the loading
    // state if the holder did not check that it is still mounted.
    await vi.advanceTimersByTimeAsync(100);
    invalidate(scope, isOnlineProvider);
    await vi.advanceTimersByTimeAsync(1000);
    expect(holder.state.status).toBe("loading");
  });
});
