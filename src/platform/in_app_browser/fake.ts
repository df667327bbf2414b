import type { InAppBrowser } from "./types";

/**
 * Test double: records what was asked and opened; `openable` decides `canOpen`, `failure` makes
 * `open` reject, and `hold` keeps each `open` pending until `release` is called.
 */
export class FakeInAppBrowser implements InAppBrowser {
  readonly asked: string[] = [];
  readonly opened: string[] = [];
  openable: (url: string) => boolean = () => true;
  failure: Error | null = null;
  hold = false;
  private readonly held: Array<() => void> = [];

  async canOpen(url: string): Promise<boolean> {
    this.asked.push(url);
    return this.openable(url);
  }

  async open(url: string): Promise<void> {
    if (this.failure) throw this.failure;
    this.opened.push(url);
    if (this.hold) await new Promise<void>((resolve) => this.held.push(resolve));
  }

  /** Lets every held `open` resolve. */
  release(): void {
    for (const resolve of this.held.splice(0)) resolve();
  }
}
