import type { EncodedImage, ImageEncoder, ReencodeRequest } from "./types";

/**
 * Test double: answers a picture of `sizeByQuality[quality]` bytes, or null where that entry
 * is null or missing. Every request is recorded.
 */
export class FakeImageEncoder implements ImageEncoder {
  readonly requests: ReencodeRequest[] = [];

  constructor(public sizeByQuality: Record<number, number | null>) {}

  async reencodeJpeg(request: ReencodeRequest): Promise<EncodedImage | null> {
    this.requests.push(request);
    const size = this.sizeByQuality[request.quality];
    if (size === null || size === undefined) return null;
    const blob = new Blob([new Uint8Array(size)], { type: "image/jpeg" });
    return { blob, name: request.targetName, size: blob.size };
  }
}
