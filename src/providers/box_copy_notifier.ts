import type { Box } from "../quib";
import { AsyncValue, Notifier, type Ref } from "../scope";
import { openSecureBox } from "../utils/secure_quib";
import { selectedBranchProvider } from "./selected_branch_provider";

/** What one offline-first back-office list is: where its copy lives and how it is fetched. */
export interface BoxCopySource<T> {
  /** The box of the copies (one opened at start-up). */
  readonly box: string;
  /** The copy's key for the selected branch text. */
  key(branch: string): string;
  /** The backend's answer for the branch, as the service returns it. */
  fetch(branch: string): Promise<T>;
  /** Whether a change of the selected branch builds the holder again. */
  readonly followsBranch: boolean;
}

export interface BoxCopyOptions {
  openBox?: (name: string) => Promise<Pick<Box<unknown>, "get" | "put">>;
}

/**
 * A back-office list that answers at once with the copy kept in a box and fetches a fresh one
 * behind it (silently: a failure keeps the copy); without a copy it waits for the backend. Each
 * fresh answer replaces the copy. An answer for a branch that is no longer selected is dropped.
 */
export class BoxCopyNotifier<T> extends Notifier<AsyncValue<T>> {
  private generation = 0;
  private readonly openBox: (name: string) => Promise<Pick<Box<unknown>, "get" | "put">>;

  constructor(
    ref: Ref,
    private readonly source: BoxCopySource<T>,
    options: BoxCopyOptions = {},
  ) {
    super(ref, AsyncValue.loading<T>());
    this.openBox = options.openBox ?? ((name) => openSecureBox(name));
    if (source.followsBranch) ref.listen(selectedBranchProvider, () => void this.build(true));
    void this.build(true);
  }

  private get branch(): string {
    return this.ref.read(selectedBranchProvider).state;
  }

  /**
   * The copy at once with a fetch behind it, or a waited fetch. With `showLoading` a build without
   * a copy passes through loading; a build asked for from outside keeps the content meanwhile.
   */
  async build(showLoading = false): Promise<void> {
    const generation = ++this.generation;
    const branch = this.branch;
    const key = this.source.key(branch);
    try {
      const box = await this.openBox(this.source.box);
      const stored = box.get(key);
      if (stored !== undefined && stored !== null) {
        if (generation !== this.generation) return;
        this.setState(AsyncValue.data(structuredClone(stored) as T));
        void this.fetchFresh(generation, box, key, branch);
        return;
      }
      if (showLoading && this.state.status !== "loading") this.setState(AsyncValue.loading());
      const answer = await this.source.fetch(branch);
      keep(box, key, answer);
      if (generation === this.generation) this.setState(AsyncValue.data(answer));
    } catch (error) {
      if (generation === this.generation) this.setState(AsyncValue.error(error));
    }
  }

  /** Loads from the backend with the spinner shown; a failure shows in place of the list, even over a copy. */
  async refresh(): Promise<void> {
    const generation = ++this.generation;
    this.setState(AsyncValue.loading());
    const branch = this.branch;
    const key = this.source.key(branch);
    try {
      const answer = await this.source.fetch(branch);
      keep(await this.openBox(this.source.box), key, answer);
      if (generation === this.generation) this.setState(AsyncValue.data(answer));
    } catch (error) {
      if (generation === this.generation) this.setState(AsyncValue.error(error));
    }
  }

  private async fetchFresh(generation: number, box: Pick<Box<unknown>, "put">, key: string, branch: string): Promise<void> {
    try {
      const answer = await this.source.fetch(branch);
      keep(box, key, answer);
      // A refresh started meanwhile sets its own answer; a branch changed meanwhile has its own build.
      if (generation === this.generation) this.setState(AsyncValue.data(answer));
    } catch {
      // The copy stays on screen; the next opening tries again.
    }
  }
}

/** Writes the copy without waiting; a failed write costs only the next offline start. */
function keep(box: Pick<Box<unknown>, "put">, key: string, value: unknown): void {
  box.put(key, value).catch(() => undefined);
}
