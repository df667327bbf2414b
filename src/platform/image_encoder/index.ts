import { definePort, onDemand } from "../port";
import { isNativePlatform } from "../runtime";
import type { EncodedImage, ImageEncoder, ReencodeRequest } from "./types";

export type { EncodedImage, ImageEncoder, ReencodeRequest } from "./types";

/** Chosen at start-up like every port; its code is loaded at the first picture to re-encode. */
class ImageEncoderOnDemand implements ImageEncoder {
  private readonly impl = onDemand<ImageEncoder>(async () =>
    isNativePlatform() ? new (await import("./capacitor")).CapacitorImageEncoder() : new (await import("./browser")).BrowserImageEncoder(),
  );

  async reencodeJpeg(request: ReencodeRequest): Promise<EncodedImage | null> {
    return (await this.impl()).reencodeJpeg(request);
  }
}

export const imageEncoderPort = definePort<ImageEncoder>("image_encoder", () => new ImageEncoderOnDemand());
