import type { EncodedImage, ImageEncoder, ReencodeRequest } from "./types";

/** The scale that keeps the picture at least `minWidth` × `minHeight`, never enlarging it. */
export function scaleFor(width: number, height: number, minWidth: number, minHeight: number): number {
  if (width <= 0 || height <= 0) return 1;
  return Math.min(1, Math.max(minWidth / width, minHeight / height));
}

function toJpeg(canvas: HTMLCanvasElement | OffscreenCanvas, quality: number): Promise<Blob | null> {
  if ("convertToBlob" in canvas) {
    return canvas.convertToBlob({ type: "image/jpeg", quality }).catch(() => null);
  }
  return new Promise((resolve) => canvas.toBlob(resolve, "image/jpeg", quality));
}

function makeCanvas(width: number, height: number): HTMLCanvasElement | OffscreenCanvas {
  if (typeof OffscreenCanvas !== "undefined") return new OffscreenCanvas(width, height);
  const canvas = document.createElement("canvas");
  canvas.width = width;
  canvas.height = height;
  return canvas;
}

/**
 * Decodes with the picture's own orientation applied, draws it onto a canvas at the scaled
 * size and encodes the canvas as JPEG; drawing drops every piece of metadata.
 */
export class CanvasImageEncoder implements ImageEncoder {
  async reencodeJpeg(request: ReencodeRequest): Promise<EncodedImage | null> {
    let bitmap: ImageBitmap;
    try {
      bitmap = await createImageBitmap(request.source, { imageOrientation: "from-image" });
    } catch {
      return null;
    }
    try {
      const scale = scaleFor(bitmap.width, bitmap.height, request.minWidth, request.minHeight);
      const width = Math.max(1, Math.round(bitmap.width * scale));
      const height = Math.max(1, Math.round(bitmap.height * scale));
      const canvas = makeCanvas(width, height);
      const context = canvas.getContext("2d") as CanvasRenderingContext2D | OffscreenCanvasRenderingContext2D | null;
      if (!context) return null;
      context.drawImage(bitmap, 0, 0, width, height);
      const blob = await toJpeg(canvas, request.quality / 100);
      return blob ? { blob, name: request.targetName, size: blob.size } : null;
    } finally {
      bitmap.close();
    }
  }
}
