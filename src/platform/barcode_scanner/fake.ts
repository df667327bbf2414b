import type { BarcodeScanner, ScanSession, ScannedCode } from "./types";

/** Test double: a started session receives what the test emits; rejects with `failure` when set. */
export class FakeBarcodeScanner implements BarcodeScanner {
  failure: Error | null = null;
  starts = 0;
  stops = 0;
  private listener: ((codes: readonly ScannedCode[]) => void) | null = null;

  async start(_preview: HTMLVideoElement | null, onCodes: (codes: readonly ScannedCode[]) => void): Promise<ScanSession> {
    this.starts += 1;
    if (this.failure) throw this.failure;
    this.listener = onCodes;
    return {
      behindPage: false,
      stop: async () => {
        if (this.listener === onCodes) this.listener = null;
        this.stops += 1;
      },
    };
  }

  /** True while a session runs. */
  get scanning(): boolean {
    return this.listener !== null;
  }

  /** Reports one batch of codes, as the camera would; ignored when no session runs. */
  emit(...rawValues: string[]): void {
    this.listener?.(rawValues.map((rawValue) => ({ rawValue })));
  }
}
