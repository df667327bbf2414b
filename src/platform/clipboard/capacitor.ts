/*
 * Passes text to the native clipboard plugin; a failure there reaches the caller as a rejection.
 */
import { Clipboard as CapClipboard } from "@capacitor/clipboard";
import type { Clipboard } from "./types";

/** The phone: the Clipboard plugin. */
export class CapacitorClipboard implements Clipboard {
  async writeText(text: string): Promise<void> {
    await CapClipboard.write({ string: text });
  }
}
