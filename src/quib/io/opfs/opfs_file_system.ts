import { FileLockedError } from "../file_locked_error";
import type { OpenMode, QuibFileHandle, QuibFileSystem } from "../quib_file_system";
import type { OpfsCall, OpfsReply } from "./opfs_protocol";

/** The page's end of the channel to the file worker (a Worker or a MessagePort). */
export interface WorkerPort {
  postMessage(message: unknown, transfer: Transferable[]): void;
  addEventListener(type: "message", listener: (event: MessageEvent) => void): void;
}

interface Pending {
  resolve: (value: unknown) => void;
  reject: (error: Error) => void;
  path?: string;
}

/**
 * The box store's files in the browser's origin-private file system. Sync
 * access handles exist only in dedicated workers, so every file operation is
 * a message to the file worker (opfs_worker.ts); there each write is one
 * synchronous positional write. A writable stream would copy the whole file
 * on every commit, which an append-only log cannot afford.
 */
export class OpfsFileSystem implements QuibFileSystem {
  private static instance: OpfsFileSystem | undefined;
  private readonly pending = new Map<number, Pending>();
  private nextId = 1;

  constructor(private readonly port: WorkerPort) {
    port.addEventListener("message", (event) => this.onReply(event.data as OpfsReply));
  }

  /** The page's one file worker, started on first use. */
  static shared(): OpfsFileSystem {
    return (OpfsFileSystem.instance ??= new OpfsFileSystem(
      new Worker(new URL("./opfs_worker.ts", import.meta.url), { type: "module", name: "quib-files" }),
    ));
  }

  call(request: OpfsCall, transfer: Transferable[] = [], path?: string): Promise<unknown> {
    const id = this.nextId++;
    return new Promise((resolve, reject) => {
      this.pending.set(id, { resolve, reject, path });
      this.port.postMessage({ ...request, id }, transfer);
    });
  }

  private onReply(reply: OpfsReply): void {
    const pending = this.pending.get(reply.id);
    if (pending === undefined) return;
    this.pending.delete(reply.id);
    if (reply.ok) {
      pending.resolve(reply.value);
    } else if (reply.error.name === "FileLockedError") {
      pending.reject(new FileLockedError(pending.path ?? ""));
    } else {
      const error = new Error(reply.error.message);
      error.name = reply.error.name;
      pending.reject(error);
    }
  }

  async exists(path: string): Promise<boolean> {
    return (await this.call({ op: "exists", path })) as boolean;
  }

  async createDirectories(path: string): Promise<void> {
    await this.call({ op: "createDirectories", path });
  }

  async open(path: string, mode: OpenMode): Promise<QuibFileHandle> {
    return new OpfsFileHandle(this, (await this.call({ op: "open", path, mode }, [], path)) as number);
  }

  async lock(path: string): Promise<QuibFileHandle> {
    return new OpfsFileHandle(this, (await this.call({ op: "lock", path }, [], path)) as number);
  }

  async rename(from: string, to: string): Promise<void> {
    await this.call({ op: "rename", from, to });
  }

  /** Only a file handle's move() replaces in one step; older browsers lack it. */
  async replacesInOneStep(path: string): Promise<boolean> {
    return (await this.call({ op: "canMove", path })) as boolean;
  }

  async delete(path: string): Promise<void> {
    await this.call({ op: "delete", path });
  }
}

class OpfsFileHandle implements QuibFileHandle {
  constructor(
    private readonly fileSystem: OpfsFileSystem,
    private readonly handle: number,
  ) {}

  async length(): Promise<number> {
    return (await this.fileSystem.call({ op: "length", handle: this.handle })) as number;
  }

  async read(target: Uint8Array, position: number): Promise<number> {
    const bytes = (await this.fileSystem.call({ op: "read", handle: this.handle, length: target.length, position })) as Uint8Array;
    target.set(bytes);
    return bytes.length;
  }

  async write(bytes: Uint8Array, position: number): Promise<void> {
    // A copy of exactly these bytes is handed over; the caller's buffer stays usable.
    const copy = bytes.slice();
    await this.fileSystem.call({ op: "write", handle: this.handle, bytes: copy, position }, [copy.buffer]);
  }

  async truncate(length: number): Promise<void> {
    await this.fileSystem.call({ op: "truncate", handle: this.handle, length });
  }

  async flush(): Promise<void> {
    await this.fileSystem.call({ op: "flush", handle: this.handle });
  }

  async close(): Promise<void> {
    await this.fileSystem.call({ op: "close", handle: this.handle });
  }
}
