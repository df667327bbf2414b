import type { PickedImage } from "../../utils/image_compressor";

export type { PickedImage } from "../../utils/image_compressor";

/** Where a picture comes from. */
export type ImageSource = "camera" | "gallery";

export interface PickImageOptions {
  /** The camera to open first, where the device lets the app choose (default "rear"). */
  readonly camera?: "rear" | "front";
}

export interface PickFileOptions {
  /** File name extensions offered, without the dot (e.g. ["jpg", "pdf"]); any file when absent. */
  readonly extensions?: readonly string[];
}

/** A document file chosen by the user; `type` is the MIME type the platform reports ("" when unknown). */
export interface PickedFile extends PickedImage {
  readonly type: string;
}

/** Taking a photo or choosing one from the gallery, and choosing a document file. */
export interface ImagePicker {
  /** One picture at full size and quality, or null when the user cancelled. */
  pickImage(source: ImageSource, options?: PickImageOptions): Promise<PickedImage | null>;
  /**
   * Several pictures from the gallery, in the order picked; none when the user cancelled.
   * `limit` is offered to the picker where the platform can limit the count, so more may come back.
   */
  pickImages(limit: number): Promise<PickedImage[]>;
  /** One file, or null when the user cancelled. */
  pickFile(options?: PickFileOptions): Promise<PickedFile | null>;
}
