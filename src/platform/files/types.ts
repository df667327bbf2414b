/** The app's own folders: kept files, and files the system may clear. */
export type FilesDirectory = "documents" | "temporary";

/**
 * Files in the app's folders, named by a relative path ("product_images/a.jpg"); "/" separates
 * folders, which are made as needed. A path that climbs out of its folder ("..") is refused.
 */
export interface Files {
  write(directory: FilesDirectory, path: string, data: Blob | Uint8Array | string): Promise<void>;
  /** The file's bytes; fails when there is no such file. */
  read(directory: FilesDirectory, path: string): Promise<Blob>;
  exists(directory: FilesDirectory, path: string): Promise<boolean>;
  copy(from: { directory: FilesDirectory; path: string }, to: { directory: FilesDirectory; path: string }): Promise<void>;
  /** Deletes the file; a missing file is not a failure. */
  delete(directory: FilesDirectory, path: string): Promise<void>;
}

export class FileNotFoundError extends Error {
  constructor(path: string) {
    super(`No such file: ${path}`);
    this.name = "FileNotFoundError";
  }
}

/** The path's segments, checked: no empty, "." or ".." segment, so a stored name cannot reach outside. */
export function pathSegments(path: string): string[] {
  const segments = path.split("/");
  if (segments.length === 0 || segments.some((s) => s === "" || s === "." || s === ".." || s.includes("\\") || s.includes("\0"))) {
    throw new TypeError(`Not a file path inside the app's folder: ${JSON.stringify(path)}`);
  }
  return segments;
}

export async function bytesOf(data: Blob | Uint8Array | string): Promise<Uint8Array> {
  if (typeof data === "string") return new TextEncoder().encode(data);
  if (data instanceof Uint8Array) return data;
  return new Uint8Array(await data.arrayBuffer());
}
