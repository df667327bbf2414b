/**
 * The part of the origin-private file system API the file worker uses
 * (FileSystemDirectoryHandle, FileSystemFileHandle, FileSystemSyncAccessHandle),
 * so that the worker's logic runs over a stand-in in Node tests.
 */
export interface OpfsAccessHandle {
  read(buffer: Uint8Array, options: { at: number }): number;
  write(buffer: Uint8Array, options: { at: number }): number;
  truncate(size: number): void;
  getSize(): number;
  flush(): void;
  close(): void;
}

export interface OpfsFileEntry {
  /** Exclusive: fails with "NoModificationAllowedError" while another context holds one. */
  createSyncAccessHandle(): Promise<OpfsAccessHandle>;
  move?(parent: OpfsDirectoryEntry, name: string): Promise<void>;
}

export interface OpfsDirectoryEntry {
  getDirectoryHandle(name: string, options?: { create?: boolean }): Promise<OpfsDirectoryEntry>;
  getFileHandle(name: string, options?: { create?: boolean }): Promise<OpfsFileEntry>;
  removeEntry(name: string): Promise<void>;
}
