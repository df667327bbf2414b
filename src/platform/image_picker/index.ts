/*
 * Registers the picker port with a thin wrapper that forwards picks to the phone or browser
 * implementation.
 */
import { definePort, onDemand } from "../port";
import { isNativePlatform } from "../runtime";
import type { ImagePicker, ImageSource, PickFileOptions, PickImageOptions, PickedFile, PickedImage } from "./types";

export type { ImagePicker, ImageSource, PickedFile, PickFileOptions, PickImageOptions, PickedImage } from "./types";

/** Chosen at start-up like every port; its code (with the camera plugin on the phone) is loaded at the first pick. */
class ImagePickerOnDemand implements ImagePicker {
  /**
   * Both imports are dynamic and sit inside the loader; a static import of "./capacitor" would
   * pull the camera plugin into the code that loads with this module.
   */
  private readonly impl = onDemand<ImagePicker>(async () =>
    isNativePlatform() ? new (await import("./capacitor")).CapacitorImagePicker() : new (await import("./browser")).BrowserImagePicker(),
  );

  async pickImage(source: ImageSource, options?: PickImageOptions): Promise<PickedImage | null> {
    // Omitted options are passed on as undefined, which lets the implementation's own default
    // value apply.
    return (await this.impl()).pickImage(source, options);
  }

  async pickImages(limit: number): Promise<PickedImage[]> {
    return (await this.impl()).pickImages(limit);
  }

  async pickFile(options?: PickFileOptions): Promise<PickedFile | null> {
    return (await this.impl()).pickFile(options);
  }
}

export const imagePickerPort = definePort<ImagePicker>("image_picker", () => new ImagePickerOnDemand());
