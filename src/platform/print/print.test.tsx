/*
 * Tests both printers without a real dialog: the browser one with a stubbed navigator and a
 * hand-fired load event, the native one with its plugin mocked. The shared cleanup also empties
 * the page, because the browser printer leaves its frame in place after printing.
 */
import { afterEach, describe, expect, it, vi } from "vitest";

const plugin = vi.hoisted(() => ({ printBase64: vi.fn<(o: unknown) => Promise<void>>() }));
vi.mock("@capgo/capacitor-printer", () => ({ Printer: plugin }));

import { BrowserPrinter, NO_PDF_VIEWER_MESSAGE } from "./browser";
import { CapacitorPrinter } from "./capacitor";

const PDF = new TextEncoder().encode("%PDF-1.7 test");

afterEach(() => {
  vi.unstubAllGlobals();
  document.body.innerHTML = "";
});

describe("BrowserPrinter", () => {
  it("refuses in a browser without a PDF viewer and leaves no frame behind", async () => {
    vi.stubGlobal("navigator", { ...navigator, pdfViewerEnabled: false });
    await expect(new BrowserPrinter().printPdf("Receipt_A.pdf", PDF)).rejects.toThrow(NO_PDF_VIEWER_MESSAGE);
    expect(document.querySelector("iframe")).toBeNull();
  });

  it("shows the document from a blob: address in a hidden frame and prints that frame", async () => {
    vi.stubGlobal("navigator", { ...navigator, pdfViewerEnabled: true });
    const printed = vi.fn();
    // Not awaited yet: printPdf adds the frame before it first waits, so the next line finds it,
    // but the promise settles only on the load event.
    const printing = new BrowserPrinter().printPdf("Receipt_A.pdf", PDF);
    const frame = document.querySelector("iframe")!;
    expect(frame.src).toMatch(/^blob:/);
    expect(frame.title).toBe("Receipt_A.pdf");
    // Replaced before the event is sent, because the load handler prints through contentWindow.
    Object.defineProperty(frame, "contentWindow", { value: { focus: () => undefined, print: printed } });
    frame.dispatchEvent(new Event("load"));
    await printing;
    expect(printed).toHaveBeenCalledTimes(1);
  });
});

describe("CapacitorPrinter", () => {
  it("hands the plugin the bytes as Base64 with the job name", async () => {
    plugin.printBase64.mockResolvedValue();
    await new CapacitorPrinter().printPdf("Receipt_A.pdf", PDF);
    // btoa gives the expected Base64 because the text is plain ASCII, one byte per character.
    expect(plugin.printBase64).toHaveBeenCalledWith({ name: "Receipt_A.pdf", data: btoa("%PDF-1.7 test"), mimeType: "application/pdf" });
  });
});
