/** Handing a PDF to the system print dialog. */
export interface Printer {
  /**
   * Opens the print dialog for the document; resolves once the dialog was shown (a cancel there
   * included) and rejects when printing cannot start on this device.
   */
  printPdf(jobName: string, bytes: Uint8Array): Promise<void>;
}
