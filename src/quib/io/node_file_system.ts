import type * as NodeFs from "node:fs";
import type * as NodePath from "node:path";
import { FileLockedError } from "./file_locked_error";
import type { OpenMode, QuibFileHandle, QuibFileSystem } from "./quib_file_system";

/**
 * Node's fs through its synchronous calls. A box write then costs one
 * positional `writeSync` inside the asynchronous write task and no round
 * trip through libuv's thread pool, which is what makes an awaited put
 * cheap. Node has no portable file lock, so the lock is held in-process:
 * a second open of the same box in this process fails; other processes
 * are not excluded.
 */
export class NodeFileSystem implements QuibFileSystem {
  private readonly fs: typeof NodeFs;
  private readonly path: typeof NodePath;

  constructor() {
    // Loaded at run time so that browser bundles of the store never pull in node:fs.
    this.fs = process.getBuiltinModule("node:fs") as typeof NodeFs;
    this.path = process.getBuiltinModule("node:path") as typeof NodePath;
  }

  async exists(path: string): Promise<boolean> {
    return this.fs.existsSync(path);
  }

  async createDirectories(path: string): Promise<void> {
    this.fs.mkdirSync(path, { recursive: true });
  }

  async open(path: string, mode: OpenMode): Promise<QuibFileHandle> {
    const flags = mode === "read" ? "r" : mode === "write" ? "r+" : "w+";
    return new NodeFileHandle(this.fs, this.fs.openSync(path, flags));
  }

  async lock(path: string): Promise<QuibFileHandle> {
    const key = this.path.resolve(path);
    if (heldLocks.has(key)) throw new FileLockedError(path);
    const fd = this.fs.openSync(path, "w");
    heldLocks.add(key);
    return new NodeFileHandle(this.fs, fd, () => heldLocks.delete(key));
  }

  async rename(from: string, to: string): Promise<void> {
    this.fs.renameSync(from, to);
    // The new name lives in the folder: without its fsync a power cut may bring the old file back.
    if (process.platform === "win32") return;
    const folder = this.fs.openSync(this.path.dirname(to), "r");
    try {
      this.fs.fsyncSync(folder);
    } finally {
      this.fs.closeSync(folder);
    }
  }

  async delete(path: string): Promise<void> {
    this.fs.rmSync(path, { force: true });
  }
}

/** Lock files held by this process, by absolute path. */
const heldLocks = new Set<string>();

class NodeFileHandle implements QuibFileHandle {
  private closed = false;

  constructor(
    private readonly fs: typeof NodeFs,
    private readonly fd: number,
    private readonly onClose?: () => void,
  ) {}

  async length(): Promise<number> {
    return this.fs.fstatSync(this.fd).size;
  }

  async read(target: Uint8Array, position: number): Promise<number> {
    return this.fs.readSync(this.fd, target, 0, target.length, position);
  }

  write(bytes: Uint8Array, position: number): void {
    let done = 0;
    // writeSync may write fewer bytes than asked (a full disk, a signal): go on where it stopped.
    while (done < bytes.length) {
      done += this.fs.writeSync(this.fd, bytes, done, bytes.length - done, position + done);
    }
  }

  async truncate(length: number): Promise<void> {
    this.fs.ftruncateSync(this.fd, length);
  }

  async flush(): Promise<void> {
    this.fs.fsyncSync(this.fd);
  }

  async close(): Promise<void> {
    if (this.closed) return;
    this.closed = true;
    try {
      this.fs.closeSync(this.fd);
    } finally {
      this.onClose?.();
    }
  }
}
