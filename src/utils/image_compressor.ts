import { imageEncoderPort } from "../platform/image_encoder";

/**
 * A picture picked from the camera or the gallery: its bytes, a file name, its size in bytes
 * and, when it came from a device file, that file's path.
 */
export interface PickedImage {
  readonly blob: Blob;
  readonly name: string;
  readonly size: number;
  readonly path?: string;
}

/** Uploads larger than this are re-encoded first. */
export const COMPRESSION_LIMIT_BYTES = 409_600;
const FIRST_QUALITY = 80;
const QUALITY_STEP = 15;
const LOWEST_QUALITY_EXCLUSIVE = 10;
const MIN_SIDE = 1024;

export const ImageCompressor = {
  /**
   * Leaves a picture of up to 400 KiB alone; re-encodes a larger one as JPEG at falling
   * qualities (80, 65, 50, 35, 20), always from the original, and stops at the first result
   * within the limit. The last result is returned even when still too large; an encoder that
   * gives no result leaves the picture unchanged. Encoder failures propagate.
   */
  async compressImage(picked: PickedImage): Promise<PickedImage> {
    if (picked.size <= COMPRESSION_LIMIT_BYTES) return picked;
    const encoder = imageEncoderPort.get();
    const targetName = `compressed_${Date.now()}.jpg`;
    let result: PickedImage | null = null;
    let lastSize = picked.size;
    for (let quality = FIRST_QUALITY; lastSize > COMPRESSION_LIMIT_BYTES && quality > LOWEST_QUALITY_EXCLUSIVE; quality -= QUALITY_STEP) {
      const encoded = await encoder.reencodeJpeg({
        source: picked.blob,
        sourcePath: picked.path,
        targetName,
        quality,
        minWidth: MIN_SIDE,
        minHeight: MIN_SIDE,
      });
      if (encoded === null) {
        result = null;
        break;
      }
      result = { blob: encoded.blob, name: encoded.name, size: encoded.size };
      lastSize = encoded.size;
    }
    return result ?? picked;
  },

  /** The same for a plain file; the original file comes back when nothing was re-encoded. */
  async compressFile(file: File): Promise<File> {
    const result = await ImageCompressor.compressImage({ blob: file, name: file.name, size: file.size });
    if (result.blob === file) return file;
    return new File([result.blob], result.name, { type: "image/jpeg", lastModified: Date.now() });
  },
};
