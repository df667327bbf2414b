/*
 * Checks the first download against fake timers and mocked steps, so pauses of seconds pass at
 * once and can be measured to the millisecond. Each test builds its run through `setUp`, starts
 * it, moves the clock and then looks at the reported progress or at how often a step was called.
 * Between them they cover the normal order, a tolerated failure, the automatic and manual retry,
 * and a screen that was left.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { FirstDownload, type FirstDownloadProgress, type FirstDownloadSteps } from "./first_download";

/**
 * `over` is spread last, so a test replaces just the steps it cares about while the others succeed
 * at once. `seen` collects every progress report in order.
 */
function setUp(over: Partial<FirstDownloadSteps> = {}) {
  const seen: FirstDownloadProgress[] = [];
  const steps: FirstDownloadSteps = {
    downloadProducts: vi.fn(async () => undefined),
    cacheStats: vi.fn(async () => undefined),
    markSynced: vi.fn(async () => undefined),
    finish: vi.fn(async () => undefined),
    shown: () => true,
    ...over,
  };
  const run = new FirstDownload(steps, (p) => seen.push(p));
  return { run, steps, seen };
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe("FirstDownload", () => {
  it("passes its five steps in order and opens the layout half a second after the last", async () => {
    const { run, steps, seen } = setUp();
    run.start();
    // Advancing by 0 lets the pending promises run through without time passing, so all five
    // reports are in before the closing delay has begun to count.
    await vi.advanceTimersByTimeAsync(0);
    expect(seen.map((p) => [p.progress, p.status])).toEqual([
      [0.1, "Connecting to server..."],
      [0.3, "Downloading store products..."],
      [0.7, "Caching dashboard statistics..."],
      [0.9, "Saving offline data..."],
      [1, "Sync complete!"],
    ]);
    expect(steps.finish).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(500);
    expect(steps.finish).toHaveBeenCalledTimes(1);
  });

  it("goes on without the statistics", async () => {
    const { run, steps } = setUp({ cacheStats: vi.fn(async () => Promise.reject(new Error("offline"))) });
    run.start();
    await vi.advanceTimersByTimeAsync(500);
    expect(steps.markSynced).toHaveBeenCalledTimes(1);
    expect(steps.finish).toHaveBeenCalledTimes(1);
  });

  it("a failed catalogue shows the error, keeps the bar, and starts again 3 seconds later", async () => {
    // Fails once and succeeds from then on, so the second attempt can reach `finish`.
    const { run, steps, seen } = setUp({ downloadProducts: vi.fn().mockRejectedValueOnce(new Error("Failed to fetch products")).mockResolvedValue(undefined) });
    run.start();
    await vi.advanceTimersByTimeAsync(0);
    expect(seen.at(-1)).toEqual({ progress: 0.3, status: "Error syncing data: Failed to fetch products\nRetrying in 3 seconds...", error: true });
    expect(steps.markSynced).not.toHaveBeenCalled();
    // Stops one millisecond short of the 3 seconds, then takes the last one, which pins the delay
    // exactly.
    await vi.advanceTimersByTimeAsync(2999);
    expect(steps.downloadProducts).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(steps.downloadProducts).toHaveBeenCalledTimes(2);
    await vi.advanceTimersByTimeAsync(500);
    expect(steps.finish).toHaveBeenCalledTimes(1);
  });

  it("Retry Sync drops the pending retry and starts at once: one run at a time", async () => {
    const { run, steps } = setUp({ downloadProducts: vi.fn(async () => Promise.reject(new Error("down"))) });
    run.start();
    // The first failure's retry is now 2 seconds away. If the restart did not cancel it, it would
    // add a call within the next 3 seconds and the count would exceed 3.
    await vi.advanceTimersByTimeAsync(1000);
    run.start();
    run.start();
    await vi.advanceTimersByTimeAsync(0);
    expect(steps.downloadProducts).toHaveBeenCalledTimes(2);
    // Only the retry of the latest failure is pending.
    await vi.advanceTimersByTimeAsync(3000);
    expect(steps.downloadProducts).toHaveBeenCalledTimes(3);
    await vi.advanceTimersByTimeAsync(3000);
    expect(steps.downloadProducts).toHaveBeenCalledTimes(4);
  });

  it("a screen that was left stops retrying and opens nothing", async () => {
    let shown = true;
    const { run, steps } = setUp({ downloadProducts: vi.fn(async () => Promise.reject(new Error("down"))), shown: () => shown });
    run.start();
    await vi.advanceTimersByTimeAsync(0);
    shown = false;
    // Long enough for three retries, yet the count must stay at 1.
    await vi.advanceTimersByTimeAsync(10_000);
    expect(steps.downloadProducts).toHaveBeenCalledTimes(1);
    run.dispose();
  });
});
