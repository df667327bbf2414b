/*
 * Writes text through the browser's clipboard object, which is looked up afresh at each write and
 * can be replaced through the constructor.
 */
import type { Clipboard } from "./types";

/** The browser: the asynchronous Clipboard API (secure pages only). */
export class BrowserClipboard implements Clipboard {
  constructor(private readonly clipboard: () => globalThis.Clipboard | undefined = () => globalThis.navigator?.clipboard) {}

  async writeText(text: string): Promise<void> {
    const clipboard = this.clipboard();
    if (!clipboard) throw new Error("This browser gives the page no clipboard");
    await clipboard.writeText(text);
  }
}
