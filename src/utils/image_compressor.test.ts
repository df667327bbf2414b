/*
 * Drives `ImageCompressor` against a fake encoder installed in `imageEncoderPort`. Each case tells
 * the fake which size to return for which quality, then checks the qualities requested and the
 * picture that comes back. No real image is decoded, so the blobs are just zero bytes of the
 * wanted length.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { imageEncoderPort } from "../platform/image_encoder";
import { FakeImageEncoder } from "../platform/image_encoder/fake";
import { COMPRESSION_LIMIT_BYTES, ImageCompressor, type PickedImage } from "./image_compressor";

/**
 * `size` and the blob's real length agree, as the compressor decides by the `size` field alone.
 */
function picked(size: number): PickedImage {
  return { blob: new Blob([new Uint8Array(size)], { type: "image/png" }), name: "photo.png", size, path: "/gallery/photo.png" };
}

let encoder: FakeImageEncoder;
// A new fake for each test, so `requests` starts empty and counts only that test's calls.
beforeEach(() => {
  encoder = new FakeImageEncoder({});
  imageEncoderPort.set(encoder);
});
afterEach(() => imageEncoderPort.reset());

/**
 * The smallest size that gets re-encoded, since the limit itself still passes unchanged.
 */
const tooBig = COMPRESSION_LIMIT_BYTES + 1;

describe("ImageCompressor.compressImage", () => {
  it("returns a picture of exactly the limit unchanged, without encoding", async () => {
    const original = picked(COMPRESSION_LIMIT_BYTES);
    expect(await ImageCompressor.compressImage(original)).toBe(original);
    expect(encoder.requests).toHaveLength(0);
  });

  // Columns: label, original size, encoded size by quality (null for no result), qualities
  // expected in order, and the resulting size. In the second row 900,000 and 500,000 are over the
  // limit and 409,600 is exactly on it, so the loop stops at 50 and the tiny result offered at 35
  // is never requested.
  it.each<[string, number, Record<number, number | null>, number[], number | "original"]>([
    ["one byte over the limit, fine at 80", tooBig, { 80: 300_000 }, [80], 300_000],
    ["fine at 50", 2_000_000, { 80: 900_000, 65: 500_000, 50: 409_600, 35: 1 }, [80, 65, 50], 409_600],
    ["still too large after 20", 2_000_000, { 80: 900_000, 65: 800_000, 50: 700_000, 35: 600_000, 20: 500_000 }, [80, 65, 50, 35, 20], 500_000],
    ["no result at once", 2_000_000, { 80: null }, [80], "original"],
    ["no result on a later try", 2_000_000, { 80: 900_000, 65: null }, [80, 65], "original"],
  ])("%s", async (_label, originalSize, sizes, qualities, expected) => {
    encoder.sizeByQuality = sizes;
    const original = picked(originalSize);
    const result = await ImageCompressor.compressImage(original);

    expect(encoder.requests.map((r) => r.quality)).toEqual(qualities);
    for (const request of encoder.requests) {
      // Each try starts from the original blob, so JPEG losses do not add up from one quality to
      // the next.
      expect(request.source).toBe(original.blob);
      expect(request.sourcePath).toBe(original.path);
      expect(request).toMatchObject({ minWidth: 1024, minHeight: 1024 });
      // The name contains the time, so it stays equal across tries only because it is made once
      // before the loop.
      expect(request.targetName).toBe(encoder.requests[0]!.targetName);
    }
    if (expected === "original") {
      // Identity matters here: after 80 gave a result and 65 gave none, the earlier result is
      // dropped and the untouched picture returned.
      expect(result).toBe(original);
    } else {
      expect(result.size).toBe(expected);
      expect(result.blob.size).toBe(expected);
      expect(result.name).toMatch(/^compressed_\d+\.jpg$/);
    }
  });

  it("lets an encoder failure through", async () => {
    // Replaces the fake for this test alone; `afterEach` resets the port.
    imageEncoderPort.set({ reencodeJpeg: () => Promise.reject(new Error("decoder crashed")) });
    await expect(ImageCompressor.compressImage(picked(tooBig))).rejects.toThrow("decoder crashed");
  });
});

describe("ImageCompressor.compressFile", () => {
  it("returns the same file when it is small enough", async () => {
    const file = new File([new Uint8Array(10)], "small.jpg", { type: "image/jpeg" });
    expect(await ImageCompressor.compressFile(file)).toBe(file);
  });

  it("returns a JPEG file of the compressed result", async () => {
    encoder.sizeByQuality = { 80: 1000 };
    const file = new File([new Uint8Array(tooBig)], "big.png", { type: "image/png" });
    const result = await ImageCompressor.compressFile(file);
    expect(result).not.toBe(file);
    expect(result.size).toBe(1000);
    // The source was a PNG, so the type has to come from the re-encoding and not from the input
    // file.
    expect(result.type).toBe("image/jpeg");
    expect(result.name).toMatch(/^compressed_\d+\.jpg$/);
    expect(encoder.requests[0]!.source).toBe(file);
  });
});
