import type { Printer } from "./types";

export const NO_PDF_VIEWER_MESSAGE = "This browser cannot show PDF documents for printing";

/**
 * The browser: the document is shown from a `blob:` address in a hidden frame whose own print
 * dialog is opened. A browser without a built-in PDF viewer (headless ones included) could only
 * print an empty frame, so it is refused instead and the caller falls back to sharing.
 */
export class BrowserPrinter implements Printer {
  private frame: HTMLIFrameElement | null = null;
  private address: string | null = null;

  constructor(private readonly doc: () => Document = () => document) {}

  async printPdf(jobName: string, bytes: Uint8Array): Promise<void> {
    const doc = this.doc();
    if (!doc.defaultView?.navigator.pdfViewerEnabled) throw new Error(NO_PDF_VIEWER_MESSAGE);
    this.dispose();
    const address = URL.createObjectURL(new Blob([bytes as Uint8Array<ArrayBuffer>], { type: "application/pdf" }));
    const frame = doc.createElement("iframe");
    frame.title = jobName;
    frame.setAttribute("aria-hidden", "true");
    frame.style.cssText = "position:fixed;right:0;bottom:0;width:0;height:0;border:0;visibility:hidden";
    this.frame = frame;
    this.address = address;
    await new Promise<void>((resolve, reject) => {
      frame.addEventListener("load", () => {
        try {
          frame.contentWindow?.focus();
          frame.contentWindow?.print();
          resolve();
        } catch (error) {
          reject(error instanceof Error ? error : new Error(String(error)));
        }
      });
      frame.src = address;
      doc.body.appendChild(frame);
    });
  }

  // The frame stays until the next document: the dialog may still be reading it after print() returns.
  private dispose(): void {
    this.frame?.remove();
    if (this.address) URL.revokeObjectURL(this.address);
    this.frame = null;
    this.address = null;
  }
}
