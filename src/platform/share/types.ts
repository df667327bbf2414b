/** A file handed to another app through the system share sheet. */
export interface SharedFile {
  /** The name the receiving app sees; the caller keeps it to safe characters. */
  readonly fileName: string;
  readonly bytes: Uint8Array;
  readonly mimeType: string;
}

/** The system share sheet, for files and for plain text, and the capture of a shown view as a picture. */
export interface Sharer {
  /**
   * Resolves once handed over (or the user closed the sheet); rejects when sharing cannot start.
   * `text` goes with the file where the receiving app takes a message.
   */
  shareFile(file: SharedFile, title?: string, text?: string): Promise<void>;
  shareText(text: string, title?: string): Promise<void>;
  /** The element as drawn, as PNG bytes at the screen's pixel density; null when nothing could be drawn. */
  capturePng(element: HTMLElement): Promise<Uint8Array | null>;
}
