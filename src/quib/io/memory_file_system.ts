/*
 * Keeps files as byte arrays in a map from path to `MemoryFile`, an object that the file system
 * and its open handles share. A handle is bound to that object and not to the path, so it goes on
 * working when the path is deleted or written anew. Writes pass the fault hook and the capacity
 * check before they change the bytes. A lock is a path in a set, freed when its handle closes.
 */
import { FileLockedError } from "./file_locked_error";
import type { OpenMode, QuibFileHandle, QuibFileSystem } from "./quib_file_system";

/** A file's bytes; handles keep it across renames, like an inode. */
export class MemoryFile {
  data = new Uint8Array(64);
  size = 0;

  bytes(): Uint8Array {
    return this.data.slice(0, this.size);
  }

  setBytes(bytes: Uint8Array): void {
    this.data = new Uint8Array(Math.max(64, bytes.length));
    this.data.set(bytes);
    this.size = bytes.length;
  }

  writeAt(bytes: Uint8Array, position: number): void {
    const end = position + bytes.length;
    if (end > this.data.length) {
      // At least doubles, so many small appends copy little: 10 bytes at position 60 of a 64-byte
      // array end at 70 and give 128.
      const next = new Uint8Array(Math.max(end, this.data.length * 2));
      next.set(this.data.subarray(0, this.size));
      this.data = next;
    }
    // A shrinking truncate leaves old bytes behind `size`. Cut from 10 to 4 and then written at 8,
    // the file must read zeros at 4 to 7.
    if (position > this.size) this.data.fill(0, this.size, position);
    this.data.set(bytes, position);
    this.size = Math.max(this.size, end);
  }

  truncate(length: number): void {
    if (length > this.size) this.writeAt(new Uint8Array(length - this.size), this.size);
    this.size = length;
  }
}

/** The file port in memory, for tests of the layers above; `beforeWrite` injects write faults. */
export class MemoryFileSystem implements QuibFileSystem {
  readonly files = new Map<string, MemoryFile>();
  readonly directories = new Set<string>();
  private readonly locks = new Set<string>();
  /** Called before every write; when it throws (or its promise fails) the write fails, when it returns a promise the write waits for it. */
  beforeWrite?: (path: string, bytes: Uint8Array, position: number) => void | Promise<void>;
  /** Called before every flush. */
  beforeFlush?: (path: string) => void;
  /** Bytes all files may hold together; a write past it stores what fits and fails with ENOSPC, like a full disk. */
  capacity = Infinity;

  /** Bytes held by all files. */
  get used(): number {
    let total = 0;
    for (const file of this.files.values()) total += file.size;
    return total;
  }

  /** The bytes of a file, or undefined when it does not exist. */
  readFile(path: string): Uint8Array | undefined {
    return this.files.get(path)?.bytes();
  }

  writeFile(path: string, bytes: Uint8Array): void {
    // A new object, so handles opened earlier keep the old contents.
    const file = new MemoryFile();
    file.setBytes(bytes);
    this.files.set(path, file);
  }

  async exists(path: string): Promise<boolean> {
    return this.files.has(path);
  }

  async createDirectories(path: string): Promise<void> {
    let current = "";
    for (const part of path.split("/")) {
      // Adds the parents too: "/a/b" gives "/", "/a" and "/a/b", while "a/b" gives "a" and "a/b".
      current = current === "" && part === "" ? "/" : current === "/" || current === "" ? current + part : `${current}/${part}`;
      this.directories.add(current);
    }
  }

  async open(path: string, mode: OpenMode): Promise<QuibFileHandle> {
    let file = this.files.get(path);
    if (mode === "truncate") {
      if (file === undefined) {
        file = new MemoryFile();
        this.files.set(path, file);
      } else file.truncate(0);
    }
    if (file === undefined) throw notFound(path);
    return new MemoryFileHandle(this, path, file);
  }

  async lock(path: string): Promise<QuibFileHandle> {
    if (this.locks.has(path)) throw new FileLockedError(path);
    // Creates or empties the lock file; the path is marked as held only once that has worked, so a
    // failure leaves no lock behind.
    await (await this.open(path, "truncate")).close();
    this.locks.add(path);
    return new MemoryFileHandle(this, path, this.files.get(path) as MemoryFile, () => this.locks.delete(path));
  }

  async rename(from: string, to: string): Promise<void> {
    const file = this.files.get(from);
    if (file === undefined) throw notFound(from);
    // Removed before it is set, so renaming a file to its own name keeps it. A file already at
    // `to` is replaced.
    this.files.delete(from);
    this.files.set(to, file);
  }

  async delete(path: string): Promise<void> {
    this.files.delete(path);
  }
}

class MemoryFileHandle implements QuibFileHandle {
  private closed = false;

  constructor(
    private readonly fileSystem: MemoryFileSystem,
    private readonly path: string,
    private readonly file: MemoryFile,
    private readonly onClose?: () => void,
  ) {}

  private check(): void {
    if (this.closed) throw new Error(`File closed: ${this.path}`);
  }

  async length(): Promise<number> {
    this.check();
    return this.file.size;
  }

  async read(target: Uint8Array, position: number): Promise<number> {
    this.check();
    // At or past the end of the file the count is 0, which tells readers to stop.
    const count = Math.max(0, Math.min(target.length, this.file.size - position));
    target.set(this.file.data.subarray(position, position + count));
    return count;
  }

  async write(bytes: Uint8Array, position: number): Promise<void> {
    this.check();
    const wait = this.fileSystem.beforeWrite?.(this.path, bytes, position);
    if (wait !== undefined) await wait;
    // `used` includes this file, so its size is added back and bytes that are overwritten cost
    // nothing. With capacity 100, 90 used, a file of 30 and position 20, room is 20: 10 bytes
    // replaced and 10 new.
    const room = this.fileSystem.capacity - this.fileSystem.used + this.file.size - position;
    if (bytes.length > room) {
      if (room > 0) this.file.writeAt(bytes.subarray(0, room), position);
      throw Object.assign(new Error(`ENOSPC: no space left on device, write '${this.path}'`), { code: "ENOSPC" });
    }
    this.file.writeAt(bytes, position);
  }

  async truncate(length: number): Promise<void> {
    this.check();
    this.file.truncate(length);
  }

  async flush(): Promise<void> {
    this.check();
    this.fileSystem.beforeFlush?.(this.path);
  }

  async close(): Promise<void> {
    // A second close must not run `onClose` again, as it could free a lock that another open has
    // taken since.
    if (this.closed) return;
    this.closed = true;
    this.onClose?.();
  }
}

function notFound(path: string): Error {
  return Object.assign(new Error(`ENOENT: no such file or directory, open '${path}'`), { code: "ENOENT" });
}
