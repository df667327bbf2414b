import { BarcodeScanner as MlKit, LensFacing } from "@capacitor-mlkit/barcode-scanning";
import { ScannerUnavailableError, type BarcodeScanner, type ScanSession, type ScannedCode } from "./types";

const ACTIVE_CLASS = "barcode-scanner-active";

// ML Kit draws the camera behind the web view: while it runs, the page is hidden and every
// background is cleared, so only overlays (the scanner sheet) show above the camera picture.
const TRANSPARENT_PAGE = `html.${ACTIVE_CLASS}, html.${ACTIVE_CLASS} body { background: transparent !important; }
html.${ACTIVE_CLASS} #root { visibility: hidden; }`;

function makePageTransparent(doc: Document): () => void {
  if (!doc.getElementById(ACTIVE_CLASS)) {
    const style = doc.createElement("style");
    style.id = ACTIVE_CLASS;
    style.textContent = TRANSPARENT_PAGE;
    doc.head.appendChild(style);
  }
  doc.documentElement.classList.add(ACTIVE_CLASS);
  return () => doc.documentElement.classList.remove(ACTIVE_CLASS);
}

/** The phone: ML Kit's live scanner with the rear camera; codes arrive through "barcodesScanned". */
export class CapacitorBarcodeScanner implements BarcodeScanner {
  constructor(private readonly doc: () => Document = () => document) {}

  async start(_preview: HTMLVideoElement | null, onCodes: (codes: readonly ScannedCode[]) => void): Promise<ScanSession> {
    const permission = await MlKit.requestPermissions();
    if (permission.camera !== "granted" && permission.camera !== "limited") {
      throw new ScannerUnavailableError("permission", "Camera permission was not granted");
    }
    let stopped = false;
    const listener = await MlKit.addListener("barcodesScanned", (event) => {
      if (!stopped) onCodes(event.barcodes.map((b) => ({ rawValue: b.rawValue ?? "" })));
    });
    const restorePage = makePageTransparent(this.doc());
    try {
      await MlKit.startScan({ lensFacing: LensFacing.Back });
    } catch (error) {
      restorePage();
      await listener.remove();
      throw new ScannerUnavailableError("unavailable", error instanceof Error ? error.message : String(error));
    }
    return {
      behindPage: true,
      stop: async () => {
        if (stopped) return;
        stopped = true;
        restorePage();
        await listener.remove();
        await MlKit.stopScan();
      },
    };
  }
}
