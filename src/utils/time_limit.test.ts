/*
 * Runs `withTimeLimit` on a fake clock: a promise that settles in time must pass through and clear
 * its timer, and one that never settles must be rejected exactly at the limit.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { withTimeLimit } from "./time_limit";

class Late extends Error {}

afterEach(() => {
  vi.useRealTimers();
});

describe("withTimeLimit", () => {
  it("passes an answer or a failure through that comes in time and leaves no timer behind", async () => {
    vi.useFakeTimers();
    await expect(withTimeLimit(Promise.resolve(7), 1000, () => new Late())).resolves.toBe(7);
    const broken = new Error("broken");
    await expect(withTimeLimit(Promise.reject(broken), 1000, () => new Late())).rejects.toBe(broken);
    // Checked after both calls, so neither the fulfilled nor the rejected path may leave its
    // timer.
    expect(vi.getTimerCount()).toBe(0);
  });

  it("rejects with the caller's error once the time is up, not before", async () => {
    vi.useFakeTimers();
    let settled: unknown = "pending";
    // The handler is attached before the clock moves, so the rejection is never left unhandled.
    const limited = withTimeLimit(new Promise<never>(() => {}), 1000, () => new Late("no answer")).catch((error: unknown) => {
      settled = error;
    });
    await vi.advanceTimersByTimeAsync(999);
    expect(settled).toBe("pending");
    await vi.advanceTimersByTimeAsync(1);
    await limited;
    expect(settled).toBeInstanceOf(Late);
    expect((settled as Late).message).toBe("no answer");
  });
});
