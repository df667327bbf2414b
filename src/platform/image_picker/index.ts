import { definePort } from "../port";
import { isNativePlatform } from "../runtime";
import { BrowserImagePicker } from "./browser";
import { CapacitorImagePicker } from "./capacitor";
import type { ImagePicker } from "./types";

export type { ImagePicker, ImageSource, PickedFile, PickFileOptions, PickImageOptions, PickedImage } from "./types";

export const imagePickerPort = definePort<ImagePicker>("image_picker", () =>
  isNativePlatform() ? new CapacitorImagePicker() : new BrowserImagePicker(),
);
