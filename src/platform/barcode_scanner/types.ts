/** One code read by the camera; `rawValue` is empty where the scanner read no value. */
export interface ScannedCode {
  readonly rawValue: string;
}

/** Why the camera cannot scan: the user refused it, or there is no usable camera. */
export type ScannerUnavailableReason = "permission" | "unavailable";

export class ScannerUnavailableError extends Error {
  constructor(
    readonly reason: ScannerUnavailableReason,
    message: string,
  ) {
    super(message);
    this.name = "ScannerUnavailableError";
  }
}

export interface ScanSession {
  /**
   * True where the camera picture is drawn behind the web page (the phone): the view over it
   * keeps its frame area transparent and draws no video of its own.
   */
  readonly behindPage: boolean;
  /** Stops the camera; safe to call more than once. */
  stop(): Promise<void>;
}

/** The rear camera reading barcodes continuously. */
export interface BarcodeScanner {
  /**
   * Starts the camera and reports every batch of codes it reads, in the order read, until the
   * session is stopped. `preview` is the video element the browser draws the camera into.
   * Rejects with `ScannerUnavailableError` when the camera is refused or absent.
   */
  start(preview: HTMLVideoElement | null, onCodes: (codes: readonly ScannedCode[]) => void): Promise<ScanSession>;
}
