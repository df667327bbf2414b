/*
 * Checks how the store directory combines its kept copy with the backend's answer, and how a
 * store's details are fetched again after a failure. The notifiers are built by hand on a bare
 * scope, with a scripted backend and boxes held in memory. Constructing one already starts its
 * load, so a test prepares the copy and the answers first, then lets `tick` pass before it looks
 * at the state or the box.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { MemoryFileSystem, Quib } from "../quib";
import { createScope, read, type AppScope } from "../scope";
import { CACHED_STORES_BOX, CACHED_STORES_KEY, StoreDetailsNotifier, StoresNotifier, type StoreList } from "./stores_provider";

/**
 * A timer runs after the promise callbacks already queued, so one tick lets a chain of settled
 * promises finish. Tests that go through a box write or a background fetch as well wait two.
 */
const tick = () => new Promise((resolve) => setTimeout(resolve, 0));

/** A backend whose answers the test hands out one by one, in any order. */
class ScriptedApi {
  /**
   * In order of the calls and never shortened: `pending[0]` stays the first request even after it
   * is resolved.
   */
  readonly pending: Array<{ resolve: (body: unknown[]) => void; reject: (e: Error) => void }> = [];
  /**
   * While set, it answers each call at once, and a throw becomes a rejection. While null, calls
   * wait in `pending`.
   */
  answer: (() => unknown[]) | null = null;
  calls = 0;

  /**
   * An arrow field keeps `this` even when the function is passed on without its object.
   */
  getStores = (): Promise<unknown[]> => {
    this.calls += 1;
    if (this.answer) {
      try {
        return Promise.resolve(this.answer());
      } catch (error) {
        return Promise.reject(error);
      }
    }
    return new Promise((resolve, reject) => this.pending.push({ resolve, reject }));
  };
}

const offline = () => {
  throw new Error("No internet connection");
};
/**
 * The name falls back to the id, so `entry("s1")` is a complete store named "s1".
 */
const entry = (id: string, name = id) => ({ id, name });

let scope: AppScope;

beforeEach(() => {
  // A new file system for each test, so no copy kept by one test can reach the next.
  Quib.init("/boxes", { fileSystem: new MemoryFileSystem() });
  scope = createScope();
});
afterEach(async () => {
  await Quib.close();
});

/**
 * Reads the box directly rather than through a notifier, so it shows what was really written;
 * undefined means no copy was kept.
 */
async function storedCopy(): Promise<unknown> {
  return (await Quib.openBox(CACHED_STORES_BOX)).get(CACHED_STORES_KEY);
}

/**
 * Takes any value, so that tests can also plant copies of a wrong shape.
 */
async function writeCopy(value: unknown): Promise<void> {
  await (await Quib.openBox(CACHED_STORES_BOX)).put(CACHED_STORES_KEY, value);
}

/**
 * The `listen` and `onDispose` given here do nothing, so a reload comes only from the constructor
 * or from a call to `refresh`.
 */
function start(api: ScriptedApi): StoresNotifier {
  return new StoresNotifier({ scope, read: (p) => read(scope, p), listen: () => {}, onDispose: () => {} }, { api });
}

/**
 * Gives undefined for a state without data, so a wrong status shows up as a failed comparison
 * instead of a thrown error.
 */
const names = (list: StoreList | undefined) => list?.map((s) => s.name);

describe("StoresNotifier", () => {
  it("a first start offline fails; after the network returns a refresh shows the list and writes the copy", async () => {
    const api = new ScriptedApi();
    api.answer = offline;
    const holder = start(api);
    await tick();
    expect(holder.state.status).toBe("error");
    expect(await storedCopy()).toBeUndefined();

    api.answer = () => [entry("s1", "MegaMart")];
    await holder.refresh();
    expect(holder.state).toMatchObject({ status: "data" });
    expect(names(holder.state.status === "data" ? holder.state.value : undefined)).toEqual(["MegaMart"]);
    expect(await storedCopy()).toEqual([entry("s1", "MegaMart")]);
  });

  it("a start with a copy and no network shows the copy and never reports an error", async () => {
    await writeCopy([entry("s1", "Copy")]);
    const api = new ScriptedApi();
    api.answer = offline;
    const holder = start(api);
    await tick();
    await tick();
    expect(holder.state.status).toBe("data");
    expect(names(holder.state.status === "data" ? holder.state.value : undefined)).toEqual(["Copy"]);
    // Awaited without a catch: a refresh that fails while a list is shown must resolve, and must
    // leave both state and copy as they were.
    await holder.refresh();
    await tick();
    expect(holder.state.status).toBe("data");
    expect(await storedCopy()).toEqual([entry("s1", "Copy")]);
  });

  it("an empty answer is stored, and the next start shows an empty directory without waiting", async () => {
    const api = new ScriptedApi();
    api.answer = () => [];
    const first = start(api);
    await tick();
    expect(first.state).toEqual({ status: "data", value: [] });
    expect(await storedCopy()).toEqual([]);

    const later = new ScriptedApi();
    const second = start(later);
    await tick();
    expect(second.state).toEqual({ status: "data", value: [] });
    // The request is still open here, so the empty list can only have come from the copy. An empty
    // copy counts as a copy, not as a missing one.
    expect(later.pending).toHaveLength(1);
  });

  it.each([
    ["an entry without an id", [{ name: "No id" }]],
    ["an entry that is no object", ["MegaMart"]],
    ["a copy that is no list", { id: "s1" }],
  ])("a copy with %s is ignored: the start waits for the network and replaces it", async (_, copy) => {
    await writeCopy(copy);
    const api = new ScriptedApi();
    const holder = start(api);
    await tick();
    expect(holder.state.status).toBe("loading");
    // The state was still loading until this answer, which shows that nothing of the unusable copy
    // was put on screen.
    api.pending[0].resolve([entry("s2", "Fresh")]);
    await tick();
    await tick();
    expect(names(holder.state.status === "data" ? holder.state.value : undefined)).toEqual(["Fresh"]);
    expect(await storedCopy()).toEqual([entry("s2", "Fresh")]);
    // The rejected copy costs no second request; the one the start was waiting for also replaces
    // it.
    expect(api.calls).toBe(1);
  });

  it("an entry that does not parse fails a first start with its text", async () => {
    const api = new ScriptedApi();
    // The second entry has no name. One bad entry refuses the whole answer, so the good "s1" is
    // neither shown nor stored.
    api.answer = () => [entry("s1"), { id: "s2" }];
    const holder = start(api);
    await tick();
    expect(holder.state.status).toBe("error");
    expect(String((holder.state as { error: unknown }).error)).toMatch(/name/);
    expect(await storedCopy()).toBeUndefined();
  });

  it("a background answer with a bad entry is ignored and the copy stays", async () => {
    await writeCopy([entry("s1", "Copy")]);
    const api = new ScriptedApi();
    // Here the id is a number instead of a text. As a copy is already shown, the refused answer
    // does not turn the state into an error.
    api.answer = () => [entry("s1", "Fresh"), { id: 7, name: "Bad" }];
    const holder = start(api);
    await tick();
    await tick();
    expect(names(holder.state.status === "data" ? holder.state.value : undefined)).toEqual(["Copy"]);
    expect(await storedCopy()).toEqual([entry("s1", "Copy")]);
  });

  it("the background fetch replaces the copy and then the shown list", async () => {
    await writeCopy([entry("s1", "Copy")]);
    const api = new ScriptedApi();
    const holder = start(api);
    await tick();
    expect(names(holder.state.status === "data" ? holder.state.value : undefined)).toEqual(["Copy"]);
    api.pending[0].resolve([entry("s1", "Fresh"), entry("s2", "New")]);
    await tick();
    await tick();
    expect(names(holder.state.status === "data" ? holder.state.value : undefined)).toEqual(["Fresh", "New"]);
    expect(await storedCopy()).toEqual([entry("s1", "Fresh"), entry("s2", "New")]);
  });

  it.each([
    ["background fetches", true],
    ["first fetches without a copy", false],
  ])("of two %s ending in reverse order the newer wins; the older neither writes nor shows", async (_, withCopy) => {
    if (withCopy) await writeCopy([entry("s0", "Copy")]);
    const api = new ScriptedApi();
    const holder = start(api);
    await tick();
    // Not awaited yet, since a refresh that waits for its own request would block the test before
    // that request is answered below.
    const refreshed = holder.refresh();
    await tick();
    expect(api.pending).toHaveLength(2);
    // `pending[0]` belongs to the start and `pending[1]` to the refresh. The refresh is answered
    // first, so "Older" arrives last and would overwrite "Newer" in both state and box if the
    // latest arrival simply won.
    api.pending[1].resolve([entry("s2", "Newer")]);
    await tick();
    await tick();
    await refreshed;
    api.pending[0].resolve([entry("s1", "Older")]);
    await tick();
    await tick();
    expect(names(holder.state.status === "data" ? holder.state.value : undefined)).toEqual(["Newer"]);
    expect(await storedCopy()).toEqual([entry("s2", "Newer")]);
  });

  it("a copy that cannot be written still shows the fetched list", async () => {
    const api = new ScriptedApi();
    api.answer = () => [entry("s1", "Fresh")];
    const holder = new StoresNotifier(
      { scope, read: (p) => read(scope, p), listen: () => {}, onDispose: () => {} },
      { api, openBox: () => Promise.reject(new Error("disk full")) },
    );
    await tick();
    expect(names(holder.state.status === "data" ? holder.state.value : undefined)).toEqual(["Fresh"]);
  });
});

describe("StoreDetailsNotifier", () => {
  // Stands in for the scope's ref; the casts only satisfy the type checker.
  const ref = () => ({ scope, read: <T,>(p: { create: (r: never) => T }) => read(scope, p as never) as T, listen: () => {}, onDispose: () => {} });

  it("keeps an answer, but a failure is fetched again when a page opens", async () => {
    let calls = 0;
    let fail = true;
    const api = {
      getStoreById: async (id: string) => {
        calls += 1;
        if (fail) throw new Error("Failed to load");
        return { id, name: "MegaMart", products: [{ id: "p1", name: "Rice" }] };
      },
    };
    const holder = new StoreDetailsNotifier(ref() as never, "s1", api);
    await tick();
    expect(holder.state.status).toBe("error");
    fail = false;
    holder.openPage();
    await tick();
    expect(holder.state.status).toBe("data");
    expect(holder.state.status === "data" && holder.state.value.products.map((p) => p.name)).toEqual(["Rice"]);
    holder.openPage();
    await tick();
    // One call from the constructor, which failed, and one from the first `openPage`. The second
    // `openPage` finds data and fetches nothing.
    expect(calls).toBe(2);
  });

  it("a record that is not an object is a failure", async () => {
    // An array is also of type "object" in JavaScript, so a `typeof` check alone would let this
    // answer through.
    const holder = new StoreDetailsNotifier(ref() as never, "s1", { getStoreById: async () => [] });
    await tick();
    expect(holder.state.status).toBe("error");
  });
});
