/*
 * Checks the life of provider values in a scope: creation on first read, clean-up on invalidation,
 * dropping when watchers leave, and loading through future providers. Each test builds its own
 * scope and providers, so no value carries over from one to the next. Drops and settled loads
 * happen in microtasks, so the tests wait for a timer turn or a promise before they look at the
 * result.
 */
import { describe, expect, it } from "vitest";
import { addWatcher, createScope, exists, invalidate, provider, read } from "./scope";
import { stateProvider } from "./notifier";
import { futureProvider } from "./async_notifier";

/**
 * A timer fires only after the queued microtasks have run, so a deferred drop is done once this
 * resolves.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

describe("providers", () => {
  it("creates a provider once per scope and separately in another scope", () => {
    let made = 0;
    const p = provider("p", () => ({ n: ++made }));
    const a = createScope();
    const b = createScope();
    expect(read(a, p)).toBe(read(a, p));
    expect(read(b, p)).not.toBe(read(a, p));
    // Scope a is read three times in all but creates one value; the other creation belongs to
    // scope b.
    expect(made).toBe(2);
  });

  it("invalidate runs cleanups and builds anew on the next read", () => {
    const scope = createScope();
    const cleaned: string[] = [];
    const p = provider("p", (ref) => {
      ref.onDispose(() => cleaned.push("p"));
      return {};
    });
    const first = read(scope, p);
    invalidate(scope, p);
    expect(cleaned).toEqual(["p"]);
    expect(read(scope, p)).not.toBe(first);
  });

  it("listen follows another provider until the listener is dropped", () => {
    const scope = createScope();
    const counter = stateProvider("counter", 0);
    const seen: Array<[number, number]> = [];
    const follower = provider("follower", (ref) => {
      ref.listen(counter, (next, prev) => seen.push([next, prev]));
      return {};
    });
    read(scope, follower);
    read(scope, counter).set(1);
    // Setting an equal value gives no call, which is why the list below goes straight from [1, 0]
    // to [2, 1].
    read(scope, counter).set(1);
    read(scope, counter).set(2);
    // Dropping the follower runs the unsubscribe that listen stored among its clean-ups, so the 3
    // set next is not seen.
    invalidate(scope, follower);
    read(scope, counter).set(3);
    expect(seen).toEqual([
      [1, 0],
      [2, 1],
    ]);
  });

  it("an auto-disposed provider is dropped when its last watcher leaves, a kept one is not", async () => {
    const scope = createScope();
    const dropped = provider("dropped", () => ({}), { autoDispose: true });
    const kept = provider("kept", () => ({}));
    const stopA = addWatcher(scope, dropped);
    const stopB = addWatcher(scope, dropped);
    const stopKept = addWatcher(scope, kept);
    // The count goes from 2 to 1, so no drop is queued; only the second stop brings it to 0.
    stopA();
    await flush();
    expect(exists(scope, dropped)).toBe(true);
    stopB();
    stopKept();
    await flush();
    expect(exists(scope, dropped)).toBe(false);
    expect(exists(scope, kept)).toBe(true);
  });

  it("a watcher that comes back in the same tick keeps the value", async () => {
    const scope = createScope();
    const p = provider("p", () => ({}), { autoDispose: true });
    const first = read(scope, p);
    // Adds and removes a watcher at once, which queues a drop. The next line raises the count to 1
    // before that microtask runs, and the drop checks the count again and does nothing.
    addWatcher(scope, p)();
    const again = addWatcher(scope, p);
    await flush();
    expect(read(scope, p)).toBe(first);
    again();
  });
});

describe("future providers", () => {
  it("go from loading to data, and keep the previous data while refreshing", async () => {
    const scope = createScope();
    let n = 0;
    const p = futureProvider("n", async () => ++n);
    const holder = read(scope, p);
    expect(holder.state.status).toBe("loading");
    await expect(holder.future()).resolves.toBe(1);
    // The load runs synchronously up to its first await, so the loading state can be checked
    // before the promise is awaited.
    const refreshing = holder.refresh();
    expect(holder.state).toEqual({ status: "loading", previous: 1 });
    await refreshing;
    expect(holder.state).toEqual({ status: "data", value: 2 });
  });

  it("holds the failure, and the last started load wins", async () => {
    const scope = createScope();
    const resolvers: Array<(v: number) => void> = [];
    let fail = true;
    const p = futureProvider("slow", () => {
      if (fail) return Promise.reject(new Error("boom"));
      return new Promise<number>((r) => resolvers.push(r));
    });
    const holder = read(scope, p);
    await expect(holder.future()).rejects.toThrow("boom");
    fail = false;
    const first = holder.refresh();
    const second = holder.refresh();
    // The failed load stored no resolver, so index 1 is the second refresh. It settles first with
    // 2; the older one then brings 1, but its generation is out of date and the result is ignored.
    resolvers[1](2);
    await second;
    resolvers[0](1);
    await first;
    expect(holder.state).toEqual({ status: "data", value: 2 });
  });
});
