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
