/*
 * Keeps files in the browser's origin-private file system, with a top folder for each kind of
 * directory. Reading, writing and deleting first resolve the path to a folder handle and a file
 * name, and only writing creates what is missing. A missing entry becomes FileNotFoundError on
 * reading, which the existence check turns into false, and is ignored on deletion.
 */
import { bytesOf, FileNotFoundError, pathSegments, type Files, type FilesDirectory } from "./types";

// The folders "documents" and "tmp" at the root of the origin-private file system. The browser
// never clears "tmp" by itself, unlike the phone's cache folder.
const FOLDERS: Record<FilesDirectory, string> = { documents: "documents", temporary: "tmp" };

type Root = () => Promise<FileSystemDirectoryHandle>;

/**
 * The API reports TypeMismatchError when a name belongs to a folder where a file is wanted, or the
 * reverse, so that too counts as no such file.
 */
function isNotFound(error: unknown): boolean {
  return error instanceof DOMException && (error.name === "NotFoundError" || error.name === "TypeMismatchError");
}

export class BrowserFiles implements Files {
  constructor(private readonly root: Root = () => navigator.storage.getDirectory()) {}

  /** The folder holding the file and the file's name; folders are made when `create`. */
  private async parent(directory: FilesDirectory, path: string, create: boolean): Promise<[FileSystemDirectoryHandle, string]> {
    const segments = pathSegments(path);
    let folder = await (await this.root()).getDirectoryHandle(FOLDERS[directory], { create });
    // The last segment is left out because it names the file: for the segments a, b and c.txt this
    // opens a, then b inside it, and returns b with "c.txt".
    for (const segment of segments.slice(0, -1)) folder = await folder.getDirectoryHandle(segment, { create });
    // The assertion relies on pathSegments giving at least one segment.
    return [folder, segments.at(-1)!];
  }

  async write(directory: FilesDirectory, path: string, data: Blob | Uint8Array | string): Promise<void> {
    const [folder, name] = await this.parent(directory, path, true);
    // The stream starts from empty content, so old data is replaced, not appended to; the file
    // itself changes only when the stream is closed.
    const writable = await (await folder.getFileHandle(name, { create: true })).createWritable();
    try {
      await writable.write((await bytesOf(data)).slice());
    } finally {
      await writable.close();
    }
  }

  async read(directory: FilesDirectory, path: string): Promise<Blob> {
    try {
      const [folder, name] = await this.parent(directory, path, false);
      return await (await folder.getFileHandle(name)).getFile();
    } catch (error) {
      if (isNotFound(error)) throw new FileNotFoundError(path);
      throw error;
    }
  }

  async exists(directory: FilesDirectory, path: string): Promise<boolean> {
    try {
      await this.read(directory, path);
      return true;
    } catch (error) {
      if (error instanceof FileNotFoundError) return false;
      throw error;
    }
  }

  async copy(from: { directory: FilesDirectory; path: string }, to: { directory: FilesDirectory; path: string }): Promise<void> {
    await this.write(to.directory, to.path, await this.read(from.directory, from.path));
  }

  async delete(directory: FilesDirectory, path: string): Promise<void> {
    try {
      const [folder, name] = await this.parent(directory, path, false);
      await folder.removeEntry(name);
    } catch (error) {
      // A file or parent folder that is already gone counts as deleted.
      if (!isNotFound(error)) throw error;
    }
  }
}
