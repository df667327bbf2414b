/** The state of an asynchronous provider: loading, failed or holding data. */
export type AsyncValue<T> =
  | { readonly status: "loading"; readonly previous?: T }
  | { readonly status: "error"; readonly error: unknown; readonly previous?: T }
  | { readonly status: "data"; readonly value: T };

export const AsyncValue = {
  loading<T>(previous?: T): AsyncValue<T> {
    return previous === undefined ? { status: "loading" } : { status: "loading", previous };
  },
  error<T>(error: unknown, previous?: T): AsyncValue<T> {
    return previous === undefined ? { status: "error", error } : { status: "error", error, previous };
  },
  data<T>(value: T): AsyncValue<T> {
    return { status: "data", value };
  },
  /** The data, when the value holds data; else undefined. */
  valueOf<T>(v: AsyncValue<T>): T | undefined {
    return v.status === "data" ? v.value : undefined;
  },
  isLoading(v: AsyncValue<unknown>): boolean {
    return v.status === "loading";
  },
};
