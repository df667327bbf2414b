import type { ImagePicker, ImageSource, PickFileOptions, PickImageOptions, PickedFile, PickedImage } from "./types";

/** Extensions become the input's "accept" list; anything but letters and digits is dropped. */
export function acceptFor(extensions: readonly string[] | undefined): string | null {
  const cleaned = (extensions ?? []).map((e) => e.replace(/[^A-Za-z0-9]/g, "").toLowerCase()).filter((e) => e !== "");
  return cleaned.length > 0 ? [...new Set(cleaned)].map((e) => `.${e}`).join(",") : null;
}

/**
 * Opens the browser's file chooser through a hidden file input and resolves with the chosen
 * file, or null when the chooser was closed ("cancel" event; Chromium 113+, Firefox, Safari 16.4+).
 */
export function chooseFile(attributes: { accept?: string | null; capture?: "environment" | "user" }, doc: Document = document): Promise<File | null> {
  return new Promise<File | null>((resolve) => {
    const input = doc.createElement("input");
    input.type = "file";
    if (attributes.accept) input.accept = attributes.accept;
    if (attributes.capture) input.setAttribute("capture", attributes.capture);
    input.style.display = "none";
    input.setAttribute("aria-hidden", "true");
    input.tabIndex = -1;

    let settled = false;
    const finish = (file: File | null) => {
      if (settled) return;
      settled = true;
      input.remove();
      resolve(file);
    };
    input.addEventListener("change", () => finish(input.files?.[0] ?? null));
    input.addEventListener("cancel", () => finish(null));

    // Some browsers open the chooser only for an input that is part of the page.
    doc.body.appendChild(input);
    input.click();
  });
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

  async pickFile(options: PickFileOptions = {}): Promise<PickedFile | null> {
    const file = await chooseFile({ accept: acceptFor(options.extensions) }, this.doc ?? document);
    return file ? { blob: file, name: file.name, size: file.size, type: file.type } : null;
  }
}
