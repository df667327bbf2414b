import { AsyncValue } from "./async_value";
import { Notifier } from "./notifier";
import { provider, type Provider, type Ref } from "./scope";

/** A holder whose state is loaded asynchronously; `refresh` loads it again. */
export class AsyncNotifier<T> extends Notifier<AsyncValue<T>> {
  private generation = 0;

  constructor(
    ref: Ref,
    private readonly load: (ref: Ref) => Promise<T>,
  ) {
    super(ref, AsyncValue.loading<T>());
    void this.run();
  }

  /** Loads again; the last started load wins. */
  refresh(): Promise<void> {
    return this.run();
  }

  /** Replaces the data without loading (optimistic updates). */
  setData(value: T): void {
    this.generation += 1;
    this.setState(AsyncValue.data(value));
  }

  /** Resolves with the data of the current or next load; rejects with its failure. */
  async future(): Promise<T> {
    const current = this.state;
    if (current.status === "data") return current.value;
    if (current.status === "error") throw current.error;
    return new Promise<T>((resolve, reject) => {
      const unsubscribe = this.subscribe(() => {
        const next = this.state;
        if (next.status === "data") {
          unsubscribe();
          resolve(next.value);
        } else if (next.status === "error") {
          unsubscribe();
          reject(next.error);
        }
      });
    });
  }

  private async run(): Promise<void> {
    const generation = ++this.generation;
    const before = this.state;
    const previous = before.status === "data" ? before.value : before.previous;
    if (before.status !== "loading") this.setState(AsyncValue.loading(previous));
    try {
      const value = await this.load(this.ref);
      if (generation === this.generation) this.setState(AsyncValue.data(value));
    } catch (error) {
      if (generation === this.generation) this.setState(AsyncValue.error(error, previous));
    }
  }
}

/** A provider of asynchronously loaded data. */
export function futureProvider<T>(
  name: string,
  load: (ref: Ref) => Promise<T>,
  options: { autoDispose?: boolean } = {},
): Provider<AsyncNotifier<T>> {
  return provider(name, (ref) => new AsyncNotifier<T>(ref, load), options);
}
