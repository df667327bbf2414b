/*
 * Stores files through the Filesystem plugin, encoding content on the way in and decoding it on
 * the way out. Paths are rebuilt from their segments before they reach the plugin, and reading and
 * deleting both ask first whether the file exists.
 */
import { Directory, Filesystem } from "@capacitor/filesystem";
import { bytesOf, FileNotFoundError, pathSegments, type Files, type FilesDirectory } from "./types";

/**
 * The system may clear the cache folder when storage runs short, so temporary files can vanish
 * between runs.
 */
const DIRECTORIES: Record<FilesDirectory, Directory> = { documents: Directory.Documents, temporary: Directory.Cache };

/** The plugin moves bytes as Base64 texts. */
function base64Of(bytes: Uint8Array): string {
  let binary = "";
  // Spreading a large file into a single call would exceed the engine's limit on arguments, so the
  // bytes go in chunks of 0x8000 (32768): 70000 bytes take three calls, of 32768, 32768 and 4464.
  for (let i = 0; i < bytes.length; i += 0x8000) binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return btoa(binary);
}

function blobOf(data: string | Blob): Blob {
  // A Blob is already in its final form; only a string needs decoding from Base64.
  if (data instanceof Blob) return data;
  const binary = atob(data);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i += 1) bytes[i] = binary.charCodeAt(i);
  return new Blob([bytes]);
}

export class CapacitorFiles implements Files {
  async write(directory: FilesDirectory, path: string, data: Blob | Uint8Array | string): Promise<void> {
    const name = pathSegments(path).join("/");
    // With no encoding given, the plugin takes the data as Base64 and stores the decoded bytes;
    // recursive creates missing parent folders.
    await Filesystem.writeFile({ directory: DIRECTORIES[directory], path: name, data: base64Of(await bytesOf(data)), recursive: true });
  }

  async read(directory: FilesDirectory, path: string): Promise<Blob> {
    const name = pathSegments(path).join("/");
    if (!(await this.exists(directory, path))) throw new FileNotFoundError(path);
    return blobOf((await Filesystem.readFile({ directory: DIRECTORIES[directory], path: name })).data);
  }

  async exists(directory: FilesDirectory, path: string): Promise<boolean> {
    // A failing stat is the sign of absence here, so read reports FileNotFoundError and delete
    // does nothing in that case.
    try {
      await Filesystem.stat({ directory: DIRECTORIES[directory], path: pathSegments(path).join("/") });
      return true;
    } catch {
      return false;
    }
  }

  async copy(from: { directory: FilesDirectory; path: string }, to: { directory: FilesDirectory; path: string }): Promise<void> {
    await Filesystem.copy({
      directory: DIRECTORIES[from.directory],
      from: pathSegments(from.path).join("/"),
      toDirectory: DIRECTORIES[to.directory],
      to: pathSegments(to.path).join("/"),
    });
  }

  async delete(directory: FilesDirectory, path: string): Promise<void> {
    if (!(await this.exists(directory, path))) return;
    await Filesystem.deleteFile({ directory: DIRECTORIES[directory], path: pathSegments(path).join("/") });
  }
}
