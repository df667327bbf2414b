import { useEffect, useSyncExternalStore } from "react";
import { useStore } from "jotai";
import { addWatcher, read, type AppScope, type Provider, type Stateful } from "./scope";

/** The app scope of the surrounding `<Provider store=…>`. */
export function useScope(): AppScope {
  return useStore();
}

/** Reads a provider without watching it (holders, services). */
export function useRead<T>(p: Provider<T>): T {
  const scope = useScope();
  const value = read(scope, p);
  useEffect(() => addWatcher(scope, p), [scope, p]);
  return value;
}

/** Watches a stateful provider: the view re-renders on every change of its state. */
export function useWatch<S>(p: Provider<Stateful<S>>): S {
  const holder = useRead(p);
  return useSyncExternalStore(
    (listener) => holder.subscribe(listener),
    () => holder.state,
    () => holder.state,
  );
}

/** Watches a stateful provider and returns its holder too. */
export function useNotifier<H extends Stateful<unknown>>(p: Provider<H>): [H["state"], H] {
  const holder = useRead(p);
  const state = useSyncExternalStore(
    (listener) => holder.subscribe(listener),
    () => holder.state,
    () => holder.state,
  );
  return [state as H["state"], holder];
}
