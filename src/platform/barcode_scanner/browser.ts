import { BrowserMultiFormatReader } from "@zxing/browser";
import { BarcodeFormat, DecodeHintType } from "@zxing/library";
import { ScannerUnavailableError, type BarcodeScanner, type ScanSession, type ScannedCode } from "./types";

// Retail and shelf codes; fewer formats make each frame cheaper to decode.
const FORMATS = [BarcodeFormat.EAN_13, BarcodeFormat.EAN_8, BarcodeFormat.UPC_A, BarcodeFormat.UPC_E, BarcodeFormat.CODE_128, BarcodeFormat.CODE_39, BarcodeFormat.QR_CODE];
const SCAN_INTERVAL_MS = 100;

/** Turns a failed camera start into the reason the user is told. */
export function unavailableReasonOf(error: unknown): ScannerUnavailableError {
  const name = error instanceof Error || error instanceof DOMException ? error.name : "";
  const message = error instanceof Error || error instanceof DOMException ? error.message : String(error);
  const reason = name === "NotAllowedError" || name === "SecurityError" ? "permission" : "unavailable";
  return new ScannerUnavailableError(reason, message || name || "The camera could not be started");
}

/**
 * The browser: the rear camera through getUserMedia into the sheet's video, each frame decoded by
 * ZXing (Chromium here has no BarcodeDetector, and a page cannot draw behind itself).
 */
export class BrowserBarcodeScanner implements BarcodeScanner {
  constructor(private readonly mediaDevices: () => MediaDevices | undefined = () => (typeof navigator === "undefined" ? undefined : navigator.mediaDevices)) {}

  async start(preview: HTMLVideoElement | null, onCodes: (codes: readonly ScannedCode[]) => void): Promise<ScanSession> {
    if (!preview) throw new ScannerUnavailableError("unavailable", "No place to show the camera");
    if (!this.mediaDevices()?.getUserMedia) throw new ScannerUnavailableError("unavailable", "This browser has no camera access");
    const reader = new BrowserMultiFormatReader(new Map([[DecodeHintType.POSSIBLE_FORMATS, FORMATS]]), { delayBetweenScanAttempts: SCAN_INTERVAL_MS });
    let stopped = false;
    try {
      const controls = await reader.decodeFromConstraints({ video: { facingMode: "environment" }, audio: false }, preview, (result) => {
        if (result && !stopped) onCodes([{ rawValue: result.getText() }]);
      });
      return {
        behindPage: false,
        stop: async () => {
          stopped = true;
          controls.stop();
        },
      };
    } catch (error) {
      throw unavailableReasonOf(error);
    }
  }
}
