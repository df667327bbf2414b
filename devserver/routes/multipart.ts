/*
 * Turns the raw body of an Express request into files and text fields held in memory. The content
 * type is checked first, the stream is collected under a byte limit, and the joined bytes then go
 * through the form parser. A wrong type or an unreadable body ends in a 400, too many bytes in a
 * 413.
 */
import type { Request } from "express";
import { HttpError } from "../http";

export interface FormFile {
  field: string;
  name: string;
  type: string;
  bytes: Buffer;
}

export interface ParsedForm {
  files: FormFile[];
  fields: Map<string, string>;
}

export const MAX_UPLOAD_BYTES = 10 * 1024 * 1024;

/** Picture and document types the stand-in stores. */
export const ACCEPTED_FILE_TYPES = new Set([
  "image/jpeg",
  "image/png",
  "image/webp",
  "image/gif",
  "image/heic",
  "image/heif",
  "application/pdf",
]);

/** Reads a multipart/form-data request body with the platform's own form parser. */
export async function readMultipart(req: Request, limit = MAX_UPLOAD_BYTES): Promise<ParsedForm> {
  const contentType = req.headers["content-type"] ?? "";
  if (!/^multipart\/form-data;\s*boundary=/i.test(contentType)) throw new HttpError(400, "A multipart/form-data body is required");

  const chunks: Buffer[] = [];
  let size = 0;
  for await (const chunk of req as AsyncIterable<Buffer>) {
    size += chunk.length;
    // Tested before the chunk is kept, so no more than limit bytes are ever collected; a body of
    // exactly limit bytes passes.
    if (size > limit) throw new HttpError(413, "The upload is too large");
    chunks.push(chunk);
  }

  let form: FormData;
  try {
    // The header goes along unchanged because it carries the boundary the parser splits on.
    form = await new globalThis.Request("http://stand-in/", { method: "POST", headers: { "content-type": contentType }, body: Buffer.concat(chunks) }).formData();
  } catch {
    throw new HttpError(400, "The multipart body could not be read");
  }

  const files: FormFile[] = [];
  const fields = new Map<string, string>();
  const entries: Array<[string, FormDataEntryValue]> = [];
  form.forEach((value, field) => entries.push([field, value]));
  for (const [field, value] of entries) {
    // A text field sent twice keeps its last value, while files sharing a field name are all kept.
    if (typeof value === "string") fields.set(field, value);
    else files.push({ field, name: value.name, type: value.type || "application/octet-stream", bytes: Buffer.from(await value.arrayBuffer()) });
  }
  return { files, fields };
}
