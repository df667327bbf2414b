import { definePort, onDemand } from "../port";
import { isNativePlatform } from "../runtime";
import type { BarcodeScanner, ScanSession, ScannedCode } from "./types";

export { ScannerUnavailableError } from "./types";
export type { BarcodeScanner, ScanSession, ScannedCode, ScannerUnavailableReason } from "./types";

/** Chosen at start-up like every port; the decoder (or ML Kit on the phone) is loaded at the first scan. */
class BarcodeScannerOnDemand implements BarcodeScanner {
  private readonly impl = onDemand<BarcodeScanner>(async () =>
    isNativePlatform() ? new (await import("./capacitor")).CapacitorBarcodeScanner() : new (await import("./browser")).BrowserBarcodeScanner(),
  );

  async start(preview: HTMLVideoElement | null, onCodes: (codes: readonly ScannedCode[]) => void): Promise<ScanSession> {
    return (await this.impl()).start(preview, onCodes);
  }
}

export const barcodeScannerPort = definePort<BarcodeScanner>("barcode_scanner", () => new BarcodeScannerOnDemand());
