import { definePort } from "../port";
import { isNativePlatform } from "../runtime";
import { BrowserImageEncoder } from "./browser";
import { CapacitorImageEncoder } from "./capacitor";
import type { ImageEncoder } from "./types";

export type { EncodedImage, ImageEncoder, ReencodeRequest } from "./types";

export const imageEncoderPort = definePort<ImageEncoder>("image_encoder", () =>
  isNativePlatform() ? new CapacitorImageEncoder() : new BrowserImageEncoder(),
);
