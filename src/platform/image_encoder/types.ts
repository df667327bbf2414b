export interface ReencodeRequest {
  /** The picture's bytes. */
  readonly source: Blob;
  /** Where the picture lives on the device, when it came from a file. */
  readonly sourcePath?: string;
  /** File name of the result, e.g. "compressed_1700000000000.jpg". */
  readonly targetName: string;
  /** JPEG quality, 1–100. */
  readonly quality: number;
  /** The result is scaled down no further than this width and height. */
  readonly minWidth: number;
  readonly minHeight: number;
}

export interface EncodedImage {
  readonly blob: Blob;
  readonly name: string;
  readonly size: number;
}

export interface ImageEncoder {
  /**
   * Re-encodes a picture as JPEG, upright and without metadata. Null when the picture could
   * not be encoded (e.g. it is no picture the platform can decode).
   */
  reencodeJpeg(request: ReencodeRequest): Promise<EncodedImage | null>;
}
