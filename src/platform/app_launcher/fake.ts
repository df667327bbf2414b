import type { AppLauncher } from "./types";

/** Test double: records every opened link; `openable` decides what `canOpen` answers. */
export class FakeAppLauncher implements AppLauncher {
  readonly opened: string[] = [];
  readonly asked: string[] = [];
  openable: (url: string) => boolean = () => true;
  failure: Error | null = null;

  async canOpen(url: string): Promise<boolean> {
    this.asked.push(url);
    return this.openable(url);
  }

  async open(url: string): Promise<void> {
    if (this.failure) throw this.failure;
    this.opened.push(url);
  }
}
