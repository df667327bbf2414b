import type { SharedFile, Sharer } from "./types";

/** The first bytes of every PNG file. */
export const PNG_SIGNATURE = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

/**
 * Test double: keeps what was shared and captured; rejects with `failure` (sharing) or
 * `captureFailure` (capturing) when set; a capture gives `captured` (a PNG signature by default).
 */
export class FakeSharer implements Sharer {
  readonly files: { file: SharedFile; title?: string; text?: string }[] = [];
  readonly texts: string[] = [];
  readonly textTitles: (string | undefined)[] = [];
  readonly capturedElements: HTMLElement[] = [];
  failure: Error | null = null;
  /** Fails file shares only, so a fall-back to text can be seen. */
  fileFailure: Error | null = null;
  captureFailure: Error | null = null;
  captured: Uint8Array | null = PNG_SIGNATURE;

  async shareFile(file: SharedFile, title?: string, text?: string): Promise<void> {
    if (this.failure) throw this.failure;
    if (this.fileFailure) throw this.fileFailure;
    this.files.push({ file, title, text });
  }

  async shareText(text: string, title?: string): Promise<void> {
    if (this.failure) throw this.failure;
    this.texts.push(text);
    this.textTitles.push(title);
  }

  async capturePng(element: HTMLElement): Promise<Uint8Array | null> {
    this.capturedElements.push(element);
    if (this.captureFailure) throw this.captureFailure;
    return this.captured;
  }
}
