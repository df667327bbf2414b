/**
 * A local file to upload: a `File` (from a picker), or picture bytes with a name such as the
 * `PickedImage` of the image helpers. Only the name's last path segment is sent as the file name.
 */
export type UploadFile = (Blob & { readonly name: string }) | { readonly blob: Blob; readonly name: string };

const CONTENT_TYPES: Record<string, string> = {
  jpg: "image/jpeg",
  jpeg: "image/jpeg",
  png: "image/png",
  gif: "image/gif",
  webp: "image/webp",
  bmp: "image/bmp",
  heic: "image/heic",
  heif: "image/heif",
  pdf: "application/pdf",
};

/** The last segment of a path or file name. */
export function fileNameOf(name: string): string {
  return name.split(/[/\\]/).pop() ?? name;
}

/** The content type for a file name's extension; "application/octet-stream" when it is not known. */
export function contentTypeFor(name: string): string {
  const match = /\.([^./\\]+)$/.exec(fileNameOf(name));
  return (match && CONTENT_TYPES[match[1]!.toLowerCase()]) || "application/octet-stream";
}

/** Adds one file part to a multipart form, typed from its name. */
export function appendFile(form: FormData, field: string, file: UploadFile): void {
  const bytes = "blob" in file ? file.blob : file;
  const name = fileNameOf(file.name);
  form.append(field, new Blob([bytes], { type: contentTypeFor(name) }), name);
}
