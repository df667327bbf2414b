/*
 * Keeps file contents in a map keyed by directory and path, which tests can inspect directly.
 * Copying goes through read and write, so it fails whenever a read would.
 */
import { bytesOf, FileNotFoundError, pathSegments, type Files, type FilesDirectory } from "./types";

/** Test double: the folders in memory; `failReads` makes reads fail as a missing file would. */
export class FakeFiles implements Files {
  readonly stored = new Map<string, Uint8Array>();
  failReads = false;

  private key(directory: FilesDirectory, path: string): string {
    // The segments a and b.txt under documents give "documents/a/b.txt", so equal paths in
    // different directories stay apart.
    return `${directory}/${pathSegments(path).join("/")}`;
  }

  async write(directory: FilesDirectory, path: string, data: Blob | Uint8Array | string): Promise<void> {
    // Stores a copy, so a caller that later changes its array does not alter the file.
    this.stored.set(this.key(directory, path), (await bytesOf(data)).slice());
  }

  async read(directory: FilesDirectory, path: string): Promise<Blob> {
    const bytes = this.stored.get(this.key(directory, path));
    // The flag affects reads and copies only; exists still answers true for a stored file.
    if (this.failReads || bytes === undefined) throw new FileNotFoundError(path);
    return new Blob([bytes.slice()]);
  }

  async exists(directory: FilesDirectory, path: string): Promise<boolean> {
    return this.stored.has(this.key(directory, path));
  }

  async copy(from: { directory: FilesDirectory; path: string }, to: { directory: FilesDirectory; path: string }): Promise<void> {
    await this.write(to.directory, to.path, await this.read(from.directory, from.path));
  }

  async delete(directory: FilesDirectory, path: string): Promise<void> {
    this.stored.delete(this.key(directory, path));
  }
}
