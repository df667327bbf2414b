/*
 * Tests loading code on demand and attaching listeners to code that may arrive late or not at all.
 * Most cases hold the loader's promises open and settle them by hand, which fixes the order of
 * load, attach and detach.
 */
import { describe, expect, it, vi } from "vitest";
import { listenOnDemand, onDemand } from "./port";

/** A loader whose answers the test gives one at a time. */
function controlledLoader<T>() {
  // The promise executor runs synchronously, so calls[0] can be settled as soon as the first load
  // has been asked for.
  const calls: Array<{ resolve: (value: T) => void; reject: (error: Error) => void }> = [];
  const load = vi.fn(() => new Promise<T>((resolve, reject) => calls.push({ resolve, reject })));
  return { load, calls };
}

describe("onDemand", () => {
  it("loads once however often it is asked, and again only after a failure", async () => {
    const { load, calls } = controlledLoader<string>();
    const impl = onDemand(load);
    const first = impl();
    const second = impl();
    calls[0].reject(new Error("chunk gone"));
    await expect(first).rejects.toThrow("chunk gone");
    // Both callers share one pending promise, so a single rejection reaches both.
    await expect(second).rejects.toThrow("chunk gone");
    // The failure cleared the pending promise, so this call starts the second load, whose result
    // later calls reuse.
    const third = impl();
    expect(load).toHaveBeenCalledTimes(2);
    calls[1].resolve("ready");
    expect(await third).toBe("ready");
    expect(await impl()).toBe("ready");
    expect(load).toHaveBeenCalledTimes(2);
  });
});

describe("listenOnDemand", () => {
  type Source = { attach: (listener: () => void) => () => void };
  function source() {
    const listeners = new Set<() => void>();
    const value: Source = {
      attach: (listener) => {
        listeners.add(listener);
        return () => listeners.delete(listener);
      },
    };
    return { value, listeners };
  }

  it.each([
    ["attached once the code is there, detached when asked", false],
    ["never attached when detached before the code arrived", true],
  ] as const)("%s", async (_case, detachEarly) => {
    const { load, calls } = controlledLoader<Source>();
    const impl = onDemand(load);
    const { value, listeners } = source();
    const listener = () => undefined;
    const detach = listenOnDemand(impl, (s) => s.attach(listener));
    if (detachEarly) detach();
    calls[0].resolve(value);
    // This is the promise listenOnDemand subscribed to first, so its attach step has already run
    // when the await continues.
    await impl();
    expect(listeners.has(listener)).toBe(!detachEarly);
    // In the early case this is a second detach, which must do no harm.
    detach();
    expect(listeners.size).toBe(0);
  });

  it("a failed load attaches nothing and reports no failure", async () => {
    const impl = onDemand<Source>(() => Promise.reject(new Error("offline")));
    const attach = vi.fn();
    const detach = listenOnDemand(impl, attach);
    await expect(impl()).rejects.toThrow("offline");
    expect(attach).not.toHaveBeenCalled();
    expect(() => detach()).not.toThrow();
  });
});
