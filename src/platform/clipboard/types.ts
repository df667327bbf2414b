/** Putting a text on the device's clipboard. */
export interface Clipboard {
  /** Rejects when the platform refused (no permission, page not focused). */
  writeText(text: string): Promise<void>;
}
