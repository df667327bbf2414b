/*
 * Defines the files port as an object that forwards each call to a platform implementation. A
 * method first awaits `impl`, which yields the native or the browser class, then passes its
 * arguments on unchanged. Callers therefore depend only on the Files interface.
 */
import { definePort, onDemand } from "../port";
import { isNativePlatform } from "../runtime";
import type { Files, FilesDirectory } from "./types";

export { FileNotFoundError, type Files, type FilesDirectory } from "./types";

type Place = { directory: FilesDirectory; path: string };

/** Chosen at start-up like every port; its code (the plugin on the phone) is loaded at the first use. */
class FilesOnDemand implements Files {
  /**
   * The platform is asked when this loader runs, not when the port is defined.
   */
  private readonly impl = onDemand<Files>(async () =>
    isNativePlatform() ? new (await import("./capacitor")).CapacitorFiles() : new (await import("./browser")).BrowserFiles(),
  );

  async write(directory: FilesDirectory, path: string, data: Blob | Uint8Array | string): Promise<void> {
    // A failed import rejects this call just as a failed write would.
    return (await this.impl()).write(directory, path, data);
  }

  async read(directory: FilesDirectory, path: string): Promise<Blob> {
    return (await this.impl()).read(directory, path);
  }

  async exists(directory: FilesDirectory, path: string): Promise<boolean> {
    return (await this.impl()).exists(directory, path);
  }

  async copy(from: Place, to: Place): Promise<void> {
    return (await this.impl()).copy(from, to);
  }

  async delete(directory: FilesDirectory, path: string): Promise<void> {
    return (await this.impl()).delete(directory, path);
  }
}

export const filesPort = definePort<Files>("files", () => new FilesOnDemand());
