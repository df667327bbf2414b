import { Camera, CameraDirection, CameraResultType, CameraSource, type GalleryPhoto, type Photo } from "@capacitor/camera";
import { BrowserImagePicker } from "./browser";
import type { ImagePicker, ImageSource, PickFileOptions, PickImageOptions, PickedFile, PickedImage } from "./types";

/** The plugin rejects with a message like "User cancelled photos app" when the user backs out. */
function isCancellation(error: unknown): boolean {
  const message = error instanceof Error ? error.message : typeof error === "string" ? error : "";
  return /cancel/i.test(message);
}

function fileNameOf(photo: Photo | GalleryPhoto): string {
  const last = (photo.path ?? photo.webPath ?? "").split(/[/\\]/).pop()?.split("?")[0] ?? "";
  return last !== "" ? last : `image_${Date.now()}.${photo.format || "jpeg"}`;
}

/**
 * The phone: the Camera plugin for photos (full quality, upright, not saved to the gallery).
 * No document-picker plugin is installed; Capacitor's web view serves file inputs with the
 * system's document chooser, so documents use the browser way.
 */
export class CapacitorImagePicker implements ImagePicker {
  private readonly documents = new BrowserImagePicker();

  constructor(private readonly load: (url: string) => Promise<Blob> = async (url) => (await fetch(url)).blob()) {}

  async pickImage(source: ImageSource, options: PickImageOptions = {}): Promise<PickedImage | null> {
    let photo: Photo;
    try {
      photo = await Camera.getPhoto({
        source: source === "camera" ? CameraSource.Camera : CameraSource.Photos,
        resultType: CameraResultType.Uri,
        quality: 100,
        correctOrientation: true,
        saveToGallery: false,
        direction: options.camera === "front" ? CameraDirection.Front : CameraDirection.Rear,
      });
    } catch (error) {
      if (isCancellation(error)) return null;
      throw error;
    }
    if (!photo.webPath) throw new Error("The camera gave no picture");
    const blob = await this.load(photo.webPath);
    const picked: PickedImage = { blob, name: fileNameOf(photo), size: blob.size };
    return photo.path ? { ...picked, path: photo.path } : picked;
  }

  /** The system's photo picker, offering at most `limit` pictures where the device can limit it. */
  async pickImages(limit: number): Promise<PickedImage[]> {
    let photos: GalleryPhoto[];
    try {
      photos = (await Camera.pickImages({ quality: 100, correctOrientation: true, limit: Math.max(1, Math.floor(limit)) })).photos;
    } catch (error) {
      if (isCancellation(error)) return [];
      throw error;
    }
    const picked: PickedImage[] = [];
    for (const photo of photos) {
      const blob = await this.load(photo.webPath);
      const image: PickedImage = { blob, name: fileNameOf(photo), size: blob.size };
      picked.push(photo.path ? { ...image, path: photo.path } : image);
    }
    return picked;
  }

  pickFile(options?: PickFileOptions): Promise<PickedFile | null> {
    return this.documents.pickFile(options);
  }
}
