import type { StackNavigator } from "./stack_navigator";

/** Our mark in `history.state`: which run wrote the entry and how deep the stack was. */
const STATE_KEY = "__vindoNav";

interface NavMark {
  id: string;
  depth: number;
}

/**
 * Mirrors the page stack in the browser's history: the entry at depth n stands for a stack of
 * n + 1 pages. Stack changes push entries or walk back; the browser's back arrow pops pages.
 *
 * Walking back (`history.go`) finishes later with a popstate, and a `pushState` made meanwhile
 * would race it, so while a walk is under way nothing else touches the history; the next
 * popstate re-reads where the browser stands and catches up with the stack.
 */
export class BrowserHistorySync {
  /** Depth of the history entry the browser shows, as far as we know. */
  private shown = 0;
  private walking = false;

  constructor(
    private readonly navigator: StackNavigator,
    private readonly win: Window,
  ) {}

  start(): () => void {
    const mark = this.markOf(this.win.history.state);
    if (mark) {
      this.shown = mark.depth;
    } else {
      // A fresh load (or an entry of an earlier run) becomes the base entry of this stack.
      this.win.history.replaceState(this.withMark(this.win.history.state, 0), "");
      this.shown = 0;
    }
    const onPopState = (event: PopStateEvent) => this.onPopState(event);
    this.win.addEventListener("popstate", onPopState);
    const unsubscribe = this.navigator.subscribe(() => this.reconcile());
    this.reconcile();
    return () => {
      this.win.removeEventListener("popstate", onPopState);
      unsubscribe();
    };
  }

  private onPopState(event: PopStateEvent): void {
    const mark = this.markOf(event.state);
    const walked = this.walking;
    this.walking = false;
    if (!mark) {
      // Past our first entry (one from before the app, or from an earlier run): it stands for the
      // first page, so on the first page nothing changes.
      this.shown = 0;
      if (!walked) this.navigator.popToDepth(0);
      this.reconcile();
      return;
    }
    this.shown = mark.depth;
    if (!walked && mark.depth < this.navigator.depth) {
      // One back press: an open overlay takes it first; the entry is then restored below.
      if (!this.navigator.runBackHandlers()) this.navigator.popToDepth(mark.depth);
    }
    this.reconcile();
  }

  /** Brings the history to the stack's depth: pushes entries, or starts one walk back. */
  private reconcile(): void {
    if (this.walking) return;
    const target = this.navigator.depth;
    if (this.shown < target) {
      for (let depth = this.shown + 1; depth <= target; depth += 1) {
        this.win.history.pushState(this.withMark(null, depth), "");
      }
      this.shown = target;
    } else if (this.shown > target) {
      this.walking = true;
      this.win.history.go(target - this.shown);
    }
  }

  private markOf(state: unknown): NavMark | null {
    if (!state || typeof state !== "object") return null;
    const mark = (state as Record<string, unknown>)[STATE_KEY] as Partial<NavMark> | undefined;
    if (!mark || mark.id !== this.navigator.sessionId || typeof mark.depth !== "number") return null;
    return { id: mark.id, depth: mark.depth };
  }

  /** Keeps whatever else the state holds (another library's data) and adds our mark. */
  private withMark(state: unknown, depth: number): Record<string, unknown> {
    const base = state && typeof state === "object" ? (state as Record<string, unknown>) : {};
    return { ...base, [STATE_KEY]: { id: this.navigator.sessionId, depth } satisfies NavMark };
  }
}
