import type { OrderModel } from "../models/order_model";
import { printerPort } from "../platform/print";
import { sharePort } from "../platform/share";
import { debugLog } from "./log";
import type { FontBytesReader } from "./receipt_fonts";
import { receiptFileName } from "./receipt_text";

export { formatPdfCurrency, receiptFileName, receiptTitle, RECEIPT_STATUS_LABELS } from "./receipt_text";

export const NO_PRINT_SERVICE_MESSAGE = "Print service not available on this emulator/device.";
export const RECEIPT_FALLBACK_MESSAGE = "Unable to print or save receipt on this device.";

/** The page that asked for the receipt; its red message is shown only while the page is still there. */
export interface ReceiptCaller {
  isMounted(): boolean;
  showError(message: string): void;
}

export type ReceiptOutcome = { kind: "printed" } | { kind: "shared" } | { kind: "failed"; message: string };

export interface ReceiptOptions {
  /** Where the bundled fonts are read from; the app's own files by default. */
  readFont?: FontBytesReader;
}

function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** The red message for a receipt that could be neither printed nor shared. */
export function receiptFailureMessage(error: unknown): string {
  const text = errorText(error);
  if (text.includes("ActivityNotFoundException") || text.includes("No Activity found")) return NO_PRINT_SERVICE_MESSAGE;
  const firstLine = text.split(/\r?\n/)[0]!.trim();
  return firstLine !== "" ? firstLine : RECEIPT_FALLBACK_MESSAGE;
}

async function defaultFontReader(file: string): Promise<Uint8Array> {
  const { fetchReceiptFont } = await import("./receipt_font_urls");
  return fetchReceiptFont(file);
}

/** An order's PDF receipt, printed, else shared, else explained. */
export const PdfReceiptGenerator = {
  /** The receipt's bytes; the PDF writer is fetched on first use. */
  async buildReceipt(order: OrderModel, options: ReceiptOptions = {}): Promise<Uint8Array> {
    const { buildReceiptPdf } = await import("./receipt_pdf");
    return buildReceiptPdf(order, { readFont: options.readFont ?? defaultFontReader });
  },

  /**
   * Builds the receipt and opens the print dialog; when printing cannot start, offers the file to
   * the share sheet; when that fails too (or the receipt could not be built), shows the reason in
   * red while `caller` is still shown. It never rejects.
   */
  async generateAndShowReceipt(order: OrderModel, caller: ReceiptCaller, options: ReceiptOptions = {}): Promise<ReceiptOutcome> {
    const fileName = receiptFileName(order.code);
    let failure: unknown;
    try {
      const bytes = await PdfReceiptGenerator.buildReceipt(order, options);
      try {
        await printerPort.get().printPdf(fileName, bytes);
        return { kind: "printed" };
      } catch (printError) {
        debugLog(`layoutPdf failed, trying sharePdf fallback: ${errorText(printError)}`);
      }
      try {
        await sharePort.get().shareFile({ fileName, bytes, mimeType: "application/pdf" });
        return { kind: "shared" };
      } catch (shareError) {
        debugLog(`sharePdf also failed: ${errorText(shareError)}`);
        failure = shareError;
      }
    } catch (buildError) {
      debugLog(`Receipt could not be built: ${errorText(buildError)}`);
      failure = buildError;
    }
    const message = receiptFailureMessage(failure);
    if (caller.isMounted()) {
      try {
        caller.showError(message);
      } catch (error) {
        debugLog(`Receipt message not shown: ${errorText(error)}`);
      }
    }
    return { kind: "failed", message };
  },
};
