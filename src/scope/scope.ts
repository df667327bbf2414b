import { createStore } from "jotai";

/** The app scope: one Jotai store shared by React and by code outside the view tree. */
export type AppScope = ReturnType<typeof createStore>;

export function createScope(): AppScope {
  return createStore();
}

/** What a provider's factory gets: access to its scope and to other providers. */
export interface Ref {
  readonly scope: AppScope;
  /** Reads another provider, creating it on first use. */
  read<T>(p: Provider<T>): T;
  /** Calls `listener` on every change of a stateful provider's state until this provider is dropped. */
  listen<S>(p: Provider<Stateful<S>>, listener: (next: S, previous: S) => void): void;
  /** Runs `cleanup` when this provider is dropped (invalidated, or unwatched when auto-disposed). */
  onDispose(cleanup: () => void): void;
}

/** Anything whose state a view can watch. */
export interface Stateful<S> {
  readonly state: S;
  subscribe(listener: () => void): () => void;
}

export interface Provider<T> {
  readonly name: string;
  /** Dropped when the last watching view unmounts, so the next reader builds it anew. */
  readonly autoDispose: boolean;
  readonly create: (ref: Ref) => T;
}

export function provider<T>(name: string, create: (ref: Ref) => T, options: { autoDispose?: boolean } = {}): Provider<T> {
  return { name, create, autoDispose: options.autoDispose ?? false };
}

interface Entry {
  value: unknown;
  cleanups: Array<() => void>;
  watchers: number;
}

const scopes = new WeakMap<AppScope, Map<Provider<unknown>, Entry>>();

function entriesOf(scope: AppScope): Map<Provider<unknown>, Entry> {
  let map = scopes.get(scope);
  if (!map) {
    map = new Map();
    scopes.set(scope, map);
  }
  return map;
}

function entryOf<T>(scope: AppScope, p: Provider<T>): Entry {
  const entries = entriesOf(scope);
  const existing = entries.get(p as Provider<unknown>);
  if (existing) return existing;
  const entry: Entry = { value: undefined, cleanups: [], watchers: 0 };
  // Registered before creation so that a provider reading itself fails loudly instead of recursing.
  entries.set(p as Provider<unknown>, entry);
  const ref: Ref = {
    scope,
    read: (other) => read(scope, other),
    listen: (other, listener) => {
      const target = read(scope, other);
      let previous = target.state;
      const unsubscribe = target.subscribe(() => {
        const next = target.state;
        if (next === previous) return;
        const before = previous;
        previous = next;
        listener(next, before);
      });
      entry.cleanups.push(unsubscribe);
    },
    onDispose: (cleanup) => entry.cleanups.push(cleanup),
  };
  try {
    entry.value = p.create(ref);
  } catch (error) {
    entries.delete(p as Provider<unknown>);
    throw error;
  }
  const value = entry.value as { dispose?: () => void } | null;
  if (value && typeof value === "object" && typeof value.dispose === "function") {
    entry.cleanups.push(() => value.dispose!());
  }
  return entry;
}

/** Reads a provider in a scope, creating it on first use. */
export function read<T>(scope: AppScope, p: Provider<T>): T {
  return entryOf(scope, p).value as T;
}

/** True when the provider currently has a value in the scope. */
export function exists(scope: AppScope, p: Provider<unknown>): boolean {
  return entriesOf(scope).has(p);
}

/** Drops a provider's value; the next read builds it anew. */
export function invalidate(scope: AppScope, p: Provider<unknown>): void {
  const entries = entriesOf(scope);
  const entry = entries.get(p);
  if (!entry) return;
  entries.delete(p);
  for (const cleanup of entry.cleanups.splice(0).reverse()) {
    try {
      cleanup();
    } catch {
      // a failing cleanup must not keep the others from running
    }
  }
}

/** Drops every provider of a scope (tests, and the end of the app). */
export function disposeScope(scope: AppScope): void {
  for (const p of [...entriesOf(scope).keys()]) invalidate(scope, p);
}

/** Counts a watching view; an auto-disposed provider is dropped when the count returns to zero. */
export function addWatcher(scope: AppScope, p: Provider<unknown>): () => void {
  const entry = entryOf(scope, p);
  entry.watchers += 1;
  return () => {
    entry.watchers -= 1;
    if (entry.watchers <= 0 && p.autoDispose && entriesOf(scope).get(p) === entry) {
      // Deferred so that a view re-mounting in the same tick (StrictMode, a key change) keeps the value.
      queueMicrotask(() => {
        if (entry.watchers <= 0 && entriesOf(scope).get(p) === entry) invalidate(scope, p);
      });
    }
  };
}
