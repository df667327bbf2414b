import { Printer as CapPrinter } from "@capgo/capacitor-printer";
import { base64Of } from "../../utils/base64";
import type { Printer } from "./types";

/** The phone: the Printer plugin, given the document's bytes. */
export class CapacitorPrinter implements Printer {
  async printPdf(jobName: string, bytes: Uint8Array): Promise<void> {
    await CapPrinter.printBase64({ name: jobName, data: base64Of(bytes), mimeType: "application/pdf" });
  }
}
