import { atom, type PrimitiveAtom } from "jotai";
import type { AppScope, Provider, Ref, Stateful } from "./scope";
import { provider } from "./scope";

/**
 * A state holder: an immutable state record kept in an atom of the app scope, replaced
 * (never mutated) by the holder's own methods.
 */
export abstract class Notifier<S> implements Stateful<S> {
  readonly atom: PrimitiveAtom<S>;
  private _disposed = false;

  protected constructor(
    protected readonly ref: Ref,
    initial: S,
  ) {
    this.atom = atom(initial);
    ref.scope.set(this.atom, initial);
  }

  protected get scope(): AppScope {
    return this.ref.scope;
  }

  get state(): S {
    return this.ref.scope.get(this.atom);
  }

  /** Replaces the state; ignored once the holder has been dropped. */
  protected setState(next: S): void {
    if (this._disposed) return;
    this.ref.scope.set(this.atom, next);
  }

  /** False once the holder has been dropped; asynchronous steps check it before acting. */
  get mounted(): boolean {
    return !this._disposed;
  }

  subscribe(listener: () => void): () => void {
    return this.ref.scope.sub(this.atom, listener);
  }

  dispose(): void {
    this._disposed = true;
  }
}

/** A holder of one plain value that any caller may set. */
export class StateController<T> extends Notifier<T> {
  constructor(ref: Ref, initial: T) {
    super(ref, initial);
  }

  set(value: T): void {
    this.setState(value);
  }

  update(change: (current: T) => T): void {
    this.setState(change(this.state));
  }
}

/** A provider of a plain value state, e.g. the selected tab. */
export function stateProvider<T>(
  name: string,
  initial: T | ((ref: Ref) => T),
  options: { autoDispose?: boolean } = {},
): Provider<StateController<T>> {
  return provider(
    name,
    (ref) => new StateController<T>(ref, typeof initial === "function" ? (initial as (r: Ref) => T)(ref) : initial),
    options,
  );
}
