/*
 * Lets a test play the device. Subscribing puts an entry in the set for its kind and returns a
 * function that removes just that entry; firing a kind calls its entries in the order they were
 * added.
 */
import type { AppLifecycle } from "./types";

type Kind = "resume" | "pause" | "back";

/** Test double: `resume()`, `pause()` and `pressBack()` fire the events; `exitCount` counts `exitApp` calls. */
export class FakeLifecycle implements AppLifecycle {
  exitCount = 0;
  private readonly listeners: Record<Kind, Set<() => void>> = { resume: new Set(), pause: new Set(), back: new Set() };

  /**
   * Pass false to act like a device without a back button. The flag is only reported: pressBack
   * still fires its listeners.
   */
  constructor(readonly hasBackButton = true) {}

  onResume(listener: () => void): () => void {
    return this.add("resume", listener);
  }

  onPause(listener: () => void): () => void {
    return this.add("pause", listener);
  }

  onBackButton(listener: () => void): () => void {
    return this.add("back", listener);
  }

  async exitApp(): Promise<void> {
    this.exitCount += 1;
  }

  resume(): void {
    this.fire("resume");
  }

  pause(): void {
    this.fire("pause");
  }

  pressBack(): void {
    this.fire("back");
  }

  /**
   * Lets a test check that unsubscribing left no listener behind.
   */
  listenerCount(kind: Kind): number {
    return this.listeners[kind].size;
  }

  private add(kind: Kind, listener: () => void): () => void {
    // Wrapped so that the same function subscribed twice is two subscriptions.
    const entry = () => listener();
    this.listeners[kind].add(entry);
    return () => {
      this.listeners[kind].delete(entry);
    };
  }

  private fire(kind: Kind): void {
    // Loops over a copy, so a listener added during the round waits for the next one, and one
    // removed during it still runs.
    for (const listener of [...this.listeners[kind]]) listener();
  }
}
