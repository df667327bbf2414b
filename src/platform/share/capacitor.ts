import { Directory, Filesystem } from "@capacitor/filesystem";
import { Share } from "@capacitor/share";
import { base64Of } from "../../utils/base64";
import { capturePng } from "./capture";
import type { SharedFile, Sharer } from "./types";

// The share sheet takes file addresses only, so the bytes go to the app's cache first.
const SHARE_FOLDER = "shared";

/** The user closing the sheet is not a failure. */
function isCancel(error: unknown): boolean {
  return error instanceof Error && /cancel/i.test(error.message);
}

/** The phone: the file is written to the cache with the Filesystem plugin and shared by its address. */
export class CapacitorSharer implements Sharer {
  async shareFile(file: SharedFile, title?: string, text?: string): Promise<void> {
    const written = await Filesystem.writeFile({
      path: `${SHARE_FOLDER}/${file.fileName}`,
      data: base64Of(file.bytes),
      directory: Directory.Cache,
      recursive: true,
    });
    try {
      await Share.share({ title, text, files: [written.uri], dialogTitle: title });
    } catch (error) {
      if (!isCancel(error)) throw error;
    }
  }

  capturePng(element: HTMLElement): Promise<Uint8Array | null> {
    return capturePng(element);
  }

  async shareText(text: string, title?: string): Promise<void> {
    try {
      await Share.share({ title, text, dialogTitle: title });
    } catch (error) {
      if (!isCancel(error)) throw error;
    }
  }
}
