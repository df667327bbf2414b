/**
 * The file port of the storage backend. Paths use "/" as separator.
 * Implementations: Node's fs (node_file_system.ts), the browser's origin
 * private file system through a worker (opfs/), and memory (tests).
 */
export type OpenMode =
  /** Reading an existing file. */
  | "read"
  /** Positional writes to an existing file. */
  | "write"
  /** Positional writes to a file that is created, or emptied when it exists. */
  | "truncate";

export interface QuibFileHandle {
  /** The file's length in bytes. */
  length(): Promise<number>;
  /** Reads up to `target.length` bytes at `position`; returns how many were read (0 at the end). */
  read(target: Uint8Array, position: number): Promise<number>;
  /**
   * Writes all of `bytes` at `position`. A port that writes synchronously
   * may return nothing: the append of a put then costs no extra promise.
   */
  write(bytes: Uint8Array, position: number): Promise<void> | void;
  truncate(length: number): Promise<void>;
  /** Makes the written bytes durable (fsync where the platform has one). */
  flush(): Promise<void>;
  close(): Promise<void>;
}

export interface QuibFileSystem {
  exists(path: string): Promise<boolean>;
  /** Creates the directory and any missing parents. */
  createDirectories(path: string): Promise<void>;
  open(path: string, mode: OpenMode): Promise<QuibFileHandle>;
  /**
   * Creates (or empties) the file and takes an exclusive lock on it without
   * waiting: a lock held elsewhere fails with `FileLockedError`. Closing the
   * handle releases the lock.
   */
  lock(path: string): Promise<QuibFileHandle>;
  /** Renames a file, replacing the target; once it resolves the rename survives a power cut where the platform allows. */
  rename(from: string, to: string): Promise<void>;
  /**
   * Whether `rename` onto this existing file replaces it in one step, so a
   * crash leaves either the old file or the new one. Absent means yes.
   */
  replacesInOneStep?(path: string): Promise<boolean>;
  /** Deletes a file; a missing file is no error. */
  delete(path: string): Promise<void>;
}
