import { AsyncValue } from "./async_value";
import { Notifier } from "./notifier";
import { read, type Provider, type Ref, type Stateful } from "./scope";

/** What one run of a holder's `build` may use: watched providers and clean-ups of that run. */
export interface BuildContext {
  /**
   * The provider's current state; a later change of it builds the holder again (on the same holder,
   * so views keep watching it). Watches end when the next build starts or the holder is dropped.
   */
  watch<S>(p: Provider<Stateful<S>>): S;
  /** Runs when the next build starts or the holder is dropped. */
  onDispose(cleanup: () => void): void;
  /** False once a newer build has started: a run that is no longer current sets no state. */
  readonly isCurrent: boolean;
}

/**
 * An asynchronous holder whose `build` may watch other providers: a change of a watched state runs
 * `build` again on the same holder, after the clean-ups of the run before. Of builds that overlap,
 * the last one started sets the state.
 */
export abstract class BuildNotifier<T> extends Notifier<AsyncValue<T>> {
  private generation = 0;
  private cleanups: Array<() => void> = [];
  private inFlight: Promise<void> | null = null;
  private followUp: Promise<void> | null = null;

  protected constructor(ref: Ref) {
    super(ref, AsyncValue.loading<T>());
    ref.onDispose(() => this.endRun());
  }

  protected abstract build(context: BuildContext): Promise<T>;

  /** The data, or the data kept while loading or after a failure; undefined when there is none. */
  get currentValue(): T | undefined {
    const state = this.state;
    return state.status === "data" ? state.value : state.previous;
  }

  /**
   * Runs `build` again. With `showLoading` the state passes through loading (keeping the previous
   * data); without, watchers keep the old data until the new one is there.
   */
  protected rebuild(options: { showLoading: boolean }): Promise<void> {
    if (!this.mounted) return Promise.resolve();
    this.endRun();
    const generation = ++this.generation;
    const previous = this.currentValue;
    if (options.showLoading && this.state.status !== "loading") this.setState(AsyncValue.loading(previous));
    const context = this.contextFor(generation);
    return this.build(context).then(
      (value) => {
        if (generation === this.generation) this.setState(AsyncValue.data(value));
      },
      (error: unknown) => {
        if (generation === this.generation) this.setState(AsyncValue.error<T>(error, this.currentValue));
      },
    );
  }

  /**
   * As `rebuild`, but asks that come while one such build runs share one follow-up build, so a
   * burst of refreshes costs two builds, not one each.
   */
  protected rebuildShared(options: { showLoading: boolean }): Promise<void> {
    if (this.inFlight === null) {
      const run = this.rebuild(options).finally(() => {
        if (this.inFlight === run) this.inFlight = null;
      });
      this.inFlight = run;
      return run;
    }
    this.followUp ??= this.inFlight.then(() => {
      this.followUp = null;
      return this.rebuildShared(options);
    });
    return this.followUp;
  }

  /** Sets data from outside a build (a merge, an optimistic change); a build running on still sets its own result. */
  protected setData(value: T): void {
    this.setState(AsyncValue.data(value));
  }

  /** Called on a change of a watched provider; runs a new build showing loading. */
  protected onWatchedChange(): void {
    void this.rebuild({ showLoading: true });
  }

  private contextFor(generation: number): BuildContext {
    let changeQueued = false;
    const isCurrent = () => generation === this.generation && this.mounted;
    return {
      watch: <S>(p: Provider<Stateful<S>>): S => {
        const target = read(this.ref.scope, p);
        let previous = target.state;
        const unsubscribe = target.subscribe(() => {
          const next = target.state;
          if (next === previous) return;
          previous = next;
          if (!isCurrent() || changeQueued) return;
          // Changes in one tick (sign-out resets the role and the branch) give one build.
          changeQueued = true;
          queueMicrotask(() => {
            if (isCurrent()) this.onWatchedChange();
          });
        });
        this.cleanups.push(unsubscribe);
        return previous;
      },
      onDispose: (cleanup) => {
        if (isCurrent()) this.cleanups.push(cleanup);
        else cleanup();
      },
      get isCurrent() {
        return isCurrent();
      },
    };
  }

  private endRun(): void {
    for (const cleanup of this.cleanups.splice(0).reverse()) {
      try {
        cleanup();
      } catch {
        // one failing clean-up must not keep the others from running
      }
    }
  }
}
