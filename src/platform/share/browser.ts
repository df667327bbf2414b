import { capturePng } from "./capture";
import type { SharedFile, Sharer } from "./types";

function isAbort(error: unknown): boolean {
  return error instanceof DOMException && error.name === "AbortError";
}

/**
 * The browser: Web Share with files where the browser offers it; elsewhere the file is saved as
 * a download, the nearest a desktop browser has to handing it on (Chromium on a desktop has no
 * share sheet at all). Text without Web Share is refused.
 */
export class BrowserSharer implements Sharer {
  constructor(private readonly doc: () => Document = () => document) {}

  async shareFile(file: SharedFile, title?: string, text?: string): Promise<void> {
    const doc = this.doc();
    const nav = doc.defaultView?.navigator;
    const shared = new File([file.bytes as Uint8Array<ArrayBuffer>], file.fileName, { type: file.mimeType });
    if (nav?.share && nav.canShare?.({ files: [shared] })) {
      try {
        await nav.share({ files: [shared], title, text });
      } catch (error) {
        if (!isAbort(error)) throw error;
      }
      return;
    }
    const address = URL.createObjectURL(shared);
    const link = doc.createElement("a");
    link.href = address;
    link.download = file.fileName;
    link.style.display = "none";
    doc.body.appendChild(link);
    link.click();
    link.remove();
    // The download has taken the bytes once the click has been handled.
    setTimeout(() => URL.revokeObjectURL(address), 60_000);
  }

  capturePng(element: HTMLElement): Promise<Uint8Array | null> {
    return capturePng(element);
  }

  async shareText(text: string, title?: string): Promise<void> {
    const nav = this.doc().defaultView?.navigator;
    if (!nav?.share) throw new Error("This browser has no share sheet");
    try {
      await nav.share({ text, title });
    } catch (error) {
      if (!isAbort(error)) throw error;
    }
  }
}
