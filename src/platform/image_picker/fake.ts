/*
 * Stands in for a real picker in tests, with no camera, gallery or file chooser involved. A pick
 * first logs its request, then rejects if a failure is set, and otherwise answers from what the
 * test prepared, so even a failed pick can be found in the log.
 */
import type { ImagePicker, ImageSource, PickFileOptions, PickImageOptions, PickedFile, PickedImage } from "./types";

export type ImagePickerRequest =
  | { readonly kind: "image"; readonly source: ImageSource; readonly options: PickImageOptions }
  | { readonly kind: "images"; readonly limit: number }
  | { readonly kind: "file"; readonly options: PickFileOptions };

/** Test double: answers `image` / `images` / `file` (null or none = cancelled) or rejects with `failure`; records every request. */
export class FakeImagePicker implements ImagePicker {
  readonly requests: ImagePickerRequest[] = [];
  /**
   * Stays in force for later picks too, until the test sets it back to null.
   */
  failure: Error | null = null;

  constructor(
    public image: PickedImage | null = null,
    public file: PickedFile | null = null,
  ) {}

  async pickImage(source: ImageSource, options: PickImageOptions = {}): Promise<PickedImage | null> {
    this.requests.push({ kind: "image", source, options });
    if (this.failure) throw this.failure;
    return this.image;
  }

  images: PickedImage[] = [];

  async pickImages(limit: number): Promise<PickedImage[]> {
    this.requests.push({ kind: "images", limit });
    if (this.failure) throw this.failure;
    // A copy, so a caller that sorts or empties its result leaves the prepared pictures intact for
    // the next pick.
    return [...this.images];
  }

  async pickFile(options: PickFileOptions = {}): Promise<PickedFile | null> {
    this.requests.push({ kind: "file", options });
    if (this.failure) throw this.failure;
    return this.file;
  }
}
