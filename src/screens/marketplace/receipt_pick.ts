import type { ImagePicker } from "../../platform/image_picker";
import type { UploadFile } from "../../services/api_service";
import { ImageCompressor } from "../../utils/image_compressor";
import { debugLog } from "../../utils/log";

export const RECEIPT_EXTENSIONS = ["jpg", "jpeg", "png", "heic", "heif", "pdf"] as const;
const PICTURE = /\.(jpe?g|png|hei[cf])$/;
const RECEIPT = /\.(jpe?g|png|hei[cf]|pdf)$/;

export const UNUSABLE_RECEIPT_MESSAGE = "Could not attach this file. Please choose a JPG, PNG, HEIC or PDF receipt.";

/** The receipt to upload and the name shown on its chip. */
export interface Receipt {
  readonly file: UploadFile;
  readonly name: string;
}

export type ReceiptPick =
  | { readonly kind: "picked"; readonly receipt: Receipt }
  | { readonly kind: "cancelled" }
  | { readonly kind: "unusable"; readonly message: string };

/**
 * Lets the user choose the transfer receipt. A picture goes through the compressor (a large one
 * becomes a JPEG copy); a PDF is used as picked. An empty file, another type, or a picture that
 * cannot be re-encoded is refused with one message; a cancelled or failed pick changes nothing.
 */
export async function pickReceipt(picker: ImagePicker): Promise<ReceiptPick> {
  let picked;
  try {
    picked = await picker.pickFile({ extensions: RECEIPT_EXTENSIONS });
  } catch (error) {
    debugLog(`Receipt pick failed: ${error instanceof Error ? error.message : String(error)}`);
    return { kind: "cancelled" };
  }
  if (!picked) return { kind: "cancelled" };
  const where = (picked.path ?? picked.name).toLowerCase();
  if (picked.size === 0 || !RECEIPT.test(where)) return { kind: "unusable", message: UNUSABLE_RECEIPT_MESSAGE };
  if (!PICTURE.test(where)) return { kind: "picked", receipt: { file: { blob: picked.blob, name: picked.name }, name: picked.name } };
  try {
    const image = await ImageCompressor.compressImage(picked);
    return { kind: "picked", receipt: { file: { blob: image.blob, name: image.name }, name: picked.name } };
  } catch (error) {
    debugLog(`Receipt picture could not be re-encoded: ${error instanceof Error ? error.message : String(error)}`);
    return { kind: "unusable", message: UNUSABLE_RECEIPT_MESSAGE };
  }
}
