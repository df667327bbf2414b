import type { ImagePicker, ImageSource, PickFileOptions, PickImageOptions, PickedFile, PickedImage } from "./types";

/** Extensions become the input's "accept" list; anything but letters and digits is dropped. */
export function acceptFor(extensions: readonly string[] | undefined): string | null {
  const cleaned = (extensions ?? []).map((e) => e.replace(/[^A-Za-z0-9]/g, "").toLowerCase()).filter((e) => e !== "");
  return cleaned.length > 0 ? [...new Set(cleaned)].map((e) => `.${e}`).join(",") : null;
}

/**
 * Opens the browser's file chooser through a hidden file input and resolves with the chosen
 * files, or none when the chooser was closed ("cancel" event; Chromium 113+, Firefox, Safari 16.4+).
 */
export function chooseFiles(
  attributes: { accept?: string | null; capture?: "environment" | "user"; multiple?: boolean },
  doc: Document = document,
): Promise<File[]> {
  return new Promise<File[]>((resolve) => {
    const input = doc.createElement("input");
    input.type = "file";
    if (attributes.accept) input.accept = attributes.accept;
    if (attributes.capture) input.setAttribute("capture", attributes.capture);
    input.multiple = attributes.multiple === true;
    input.style.display = "none";
    input.setAttribute("aria-hidden", "true");
    input.tabIndex = -1;

    let settled = false;
    const finish = (files: File[]) => {
      if (settled) return;
      settled = true;
      input.remove();
      resolve(files);
    };
    input.addEventListener("change", () => finish(Array.from(input.files ?? [])));
    input.addEventListener("cancel", () => finish([]));

    // Some browsers open the chooser only for an input that is part of the page.
    doc.body.appendChild(input);
    input.click();
  });
}

/** One file from the chooser, or null when it was closed. */
export async function chooseFile(attributes: { accept?: string | null; capture?: "environment" | "user" }, doc: Document = document): Promise<File | null> {
  return (await chooseFiles(attributes, doc))[0] ?? null;
}

/**
 * The browser: a hidden file input. For the camera it asks for capture, which phones' browsers
 * answer with their camera and desktop browsers with the plain file chooser. A browser file has
 * no device path.
 */
export class BrowserImagePicker implements ImagePicker {
  /** `doc` defaults to the page's document, looked up at each pick. */
  constructor(private readonly doc?: Document) {}

  async pickImage(source: ImageSource, options: PickImageOptions = {}): Promise<PickedImage | null> {
    const capture = source === "camera" ? (options.camera === "front" ? "user" : "environment") : undefined;
    const file = await chooseFile({ accept: "image/*", capture }, this.doc ?? document);
    return file ? { blob: file, name: file.name, size: file.size } : null;
  }

  /** A file input cannot limit the count; the caller takes as many as it needs. */
  async pickImages(_limit: number): Promise<PickedImage[]> {
    const files = await chooseFiles({ accept: "image/*", multiple: true }, this.doc ?? document);
    return files.map((file) => ({ blob: file, name: file.name, size: file.size }));
  }

  async pickFile(options: PickFileOptions = {}): Promise<PickedFile | null> {
    const file = await chooseFile({ accept: acceptFor(options.extensions) }, this.doc ?? document);
    return file ? { blob: file, name: file.name, size: file.size, type: file.type } : null;
  }
}
