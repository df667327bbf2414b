/**
 * A device capability seen by the app: one interface, chosen once at start-up
 * (browser or Capacitor) and replaced by a fake in tests.
 */
export interface Port<T> {
  readonly name: string;
  /** The installed implementation, or the default one when nothing was installed. */
  get(): T;
  /** Installs an implementation (start-up, or a test's fake). */
  set(impl: T): void;
  /** Drops the installed implementation so the default applies again. */
  reset(): void;
}

export function definePort<T>(name: string, makeDefault: () => T): Port<T> {
  let impl: T | null = null;
  return {
    name,
    get() {
      if (impl === null) impl = makeDefault();
      return impl;
    },
    set(next: T) {
      impl = next;
    },
    reset() {
      impl = null;
    },
  };
}

/**
 * An implementation whose code is loaded on first use, once; a failed load (a chunk that could
 * not be fetched) is tried again on the next use.
 */
export function onDemand<T>(load: () => Promise<T>): () => Promise<T> {
  let pending: Promise<T> | null = null;
  return () => {
    pending ??= load().catch((error: unknown) => {
      pending = null;
      throw error;
    });
    return pending;
  };
}

/**
 * Attaches a listener once an on-demand implementation is there; the returned function detaches
 * it, also before it was attached. Without the code there is nothing to hear, and the next use
 * tries to load it again.
 */
export function listenOnDemand<T>(impl: () => Promise<T>, attach: (loaded: T) => () => void): () => void {
  let detach: (() => void) | null = null;
  let wanted = true;
  impl().then(
    (loaded) => {
      if (wanted) detach = attach(loaded);
    },
    () => undefined,
  );
  return () => {
    wanted = false;
    detach?.();
  };
}
