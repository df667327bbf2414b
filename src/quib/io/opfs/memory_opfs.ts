/*
 * Models folders as nested maps and files as objects around a `MemoryFile`, whose bytes outlive
 * any one access handle. Opening a handle sets the file's `locked` flag, closing it clears the
 * flag, and in between a second handle, a move or a removal fails. Errors carry DOM exception
 * names, so callers can tell them apart by `name`.
 */
import type { OpfsAccessHandle, OpfsDirectoryEntry, OpfsFileEntry } from "./opfs_entries";
import { MemoryFile } from "../memory_file_system";

function domError(name: string, message: string): Error {
  const error = new Error(message);
  error.name = name;
  return error;
}

/** A stand-in for the origin-private file system in Node tests: sync access handles are exclusive per file. */
export class MemoryOpfsDirectory implements OpfsDirectoryEntry {
  readonly directories = new Map<string, MemoryOpfsDirectory>();
  readonly files = new Map<string, MemoryOpfsFile>();

  /**
   * When false, files get no `move` method, and folders created below inherit the choice.
   */
  constructor(private readonly withMove = true) {}

  async getDirectoryHandle(name: string, options: { create?: boolean } = {}): Promise<OpfsDirectoryEntry> {
    let dir = this.directories.get(name);
    if (dir === undefined) {
      if (this.files.has(name)) throw domError("TypeMismatchError", name);
      if (!options.create) throw domError("NotFoundError", name);
      dir = new MemoryOpfsDirectory(this.withMove);
      this.directories.set(name, dir);
    }
    return dir;
  }

  async getFileHandle(name: string, options: { create?: boolean } = {}): Promise<OpfsFileEntry> {
    let file = this.files.get(name);
    if (file === undefined) {
      if (this.directories.has(name)) throw domError("TypeMismatchError", name);
      if (!options.create) throw domError("NotFoundError", name);
      file = new MemoryOpfsFile(this, this.withMove);
      this.files.set(name, file);
    }
    return file;
  }

  /**
   * Removes files only; the name of a folder gives NotFoundError.
   */
  async removeEntry(name: string): Promise<void> {
    const file = this.files.get(name);
    if (file === undefined) throw domError("NotFoundError", name);
    if (file.locked) throw domError("NoModificationAllowedError", name);
    this.files.delete(name);
  }

  /** The bytes of a file by path, for assertions. */
  read(path: string): Uint8Array | undefined {
    const parts = path.split("/").filter(Boolean);
    const name = parts.pop() as string;
    // Walks down from this folder; a missing folder turns the rest of the walk into undefined
    // instead of an error.
    const dir = parts.reduce<MemoryOpfsDirectory | undefined>((d, part) => d?.directories.get(part), this);
    return dir?.files.get(name)?.content.bytes();
  }
}

export class MemoryOpfsFile implements OpfsFileEntry {
  readonly content = new MemoryFile();
  locked = false;
  move?: (parent: OpfsDirectoryEntry, name: string) => Promise<void>;

  constructor(
    private parent: MemoryOpfsDirectory,
    withMove: boolean,
  ) {
    if (withMove) {
      this.move = async (target, name) => {
        if (this.locked) throw domError("NoModificationAllowedError", name);
        const dir = target as MemoryOpfsDirectory;
        // The file does not know its own name, so its entry is found by identity. It goes before
        // the new one is set, which keeps a move within one folder, even to the same name, from
        // losing the file.
        for (const [key, file] of this.parent.files) if (file === this) this.parent.files.delete(key);
        dir.files.set(name, this);
        this.parent = dir;
      };
    }
  }

  async createSyncAccessHandle(): Promise<OpfsAccessHandle> {
    if (this.locked) throw domError("NoModificationAllowedError", "Access handle is held elsewhere");
    // Set with no await after the check, so two overlapping calls cannot both get a handle.
    this.locked = true;
    const content = this.content;
    // Belongs to this handle alone, whereas `locked` belongs to the file: closing an old handle
    // twice then cannot unlock the file under a newer one.
    let open = true;
    const check = () => {
      if (!open) throw domError("InvalidStateError", "closed");
    };
    return {
      read: (buffer, { at }) => {
        check();
        const count = Math.max(0, Math.min(buffer.length, content.size - at));
        buffer.set(content.data.subarray(at, at + count));
        return count;
      },
      write: (buffer, { at }) => {
        check();
        content.writeAt(buffer, at);
        return buffer.length;
      },
      truncate: (size) => {
        check();
        content.truncate(size);
      },
      getSize: () => {
        check();
        return content.size;
      },
      flush: () => check(),
      close: () => {
        if (open) this.locked = false;
        open = false;
      },
    };
  }
}
