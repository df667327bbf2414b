/*
 * Carries out the page's file requests inside the worker. receive() chains each request onto a
 * queue, handle() turns its result or error into a reply, and run() does the work. Opening yields
 * a number that leads through `handles` to a path and through `files` to the one access handle of
 * that path, which is counted and closed with its last user. Directories on the way to a file must
 * exist before it is opened, so createDirectories comes first.
 */
import type { OpfsAccessHandle, OpfsDirectoryEntry, OpfsFileEntry } from "./opfs_entries";
import type { OpfsReply, OpfsRequest } from "./opfs_protocol";

interface OpenFile {
  access: OpfsAccessHandle;
  /**
   * How many handle numbers are open on this path; close() releases the access handle when it
   * reaches 0.
   */
  refs: number;
}

interface HandleInfo {
  path: string;
  lock: boolean;
}

export type ReplySender = (reply: OpfsReply, transfer: Transferable[]) => void;

/**
 * The file worker's side of the protocol. A file has one sync access handle
 * however often it is opened here (OPFS allows one per file); that handle is
 * exclusive across tabs and workers, so it is also what locks a box. Requests
 * run one at a time in the order they arrive.
 */
export class OpfsWorkerHandler {
  /**
   * Keyed by the path string as sent, not by its split parts, so requests must spell a file's path
   * the same way.
   */
  private readonly files = new Map<string, OpenFile>();
  private readonly handles = new Map<number, HandleInfo>();
  /**
   * Needed besides the access handle: a second lock from this worker would find the path in
   * `files` and simply share it.
   */
  private readonly locks = new Set<string>();
  /**
   * Numbers are not reused, so one that was closed fails in access() instead of reaching another
   * file.
   */
  private nextHandle = 1;
  private queue: Promise<void> = Promise.resolve();
  private rootDirectory: Promise<OpfsDirectoryEntry> | undefined;

  constructor(private readonly root: () => Promise<OpfsDirectoryEntry>) {}

  /** Queues one request; its reply goes to `send`. */
  receive(request: OpfsRequest, send: ReplySender): void {
    // handle() turns a failed request into a reply instead of rejecting, so the requests behind it
    // still run.
    this.queue = this.queue.then(async () => {
      const [reply, transfer] = await this.handle(request);
      send(reply, transfer);
    });
  }

  async handle(request: OpfsRequest): Promise<[OpfsReply, Transferable[]]> {
    try {
      const value = await this.run(request);
      // Transferring detaches the buffer here, which is fine because "read" makes a new one for
      // each request.
      if (value instanceof Uint8Array) return [{ id: request.id, ok: true, value }, [value.buffer]];
      return [{ id: request.id, ok: true, value }, []];
    } catch (error) {
      const { name, message } = error instanceof Error ? error : new Error(String(error));
      return [{ id: request.id, ok: false, error: { name, message } }, []];
    }
  }

  private async run(request: OpfsRequest): Promise<number | boolean | Uint8Array | undefined> {
    switch (request.op) {
      case "exists":
        return this.exists(request.path);
      case "createDirectories":
        await this.directory(splitPath(request.path), true);
        return undefined;
      case "open":
        // "read" and "write" are treated alike: the file must exist and keeps its content. Only
        // "truncate" creates or empties it.
        return this.open(request.path, request.mode === "truncate", request.mode === "truncate", false);
      case "lock":
        if (this.locks.has(request.path)) throw lockedError(request.path);
        return this.open(request.path, true, true, true);
      case "rename":
        await this.rename(request.from, request.to);
        return undefined;
      case "canMove": {
        // The file must exist, since move() is looked for on its own entry; otherwise this fails
        // with NotFoundError.
        const [, entry] = await this.fileEntry(request.path, false);
        return typeof entry.move === "function";
      }
      case "delete":
        await this.remove(request.path);
        return undefined;
      case "length":
        return this.access(request.handle).getSize();
      case "read": {
        const target = new Uint8Array(request.length);
        const read = this.access(request.handle).read(target, { at: request.position });
        // At the end of the file fewer bytes arrive: 8 asked for at position 4 of a 4-byte file
        // gives an empty array. slice() copies, so the transferred buffer holds just the bytes
        // read.
        return read === target.length ? target : target.slice(0, read);
      }
      case "write": {
        const access = this.access(request.handle);
        const bytes = request.bytes;
        let done = 0;
        // A write may take only part of the bytes. If 6 of 10 are taken, the next round writes the
        // other 4 at position + 6.
        while (done < bytes.length) {
          const written = access.write(bytes.subarray(done), { at: request.position + done });
          // Without this, a write that takes nothing would repeat forever.
          if (written <= 0) throw new Error("The file could not be written (no space left?).");
          done += written;
        }
        return undefined;
      }
      case "truncate":
        this.access(request.handle).truncate(request.length);
        return undefined;
      case "flush":
        this.access(request.handle).flush();
        return undefined;
      case "close":
        this.close(request.handle);
        return undefined;
    }
  }

  private getRoot(): Promise<OpfsDirectoryEntry> {
    return (this.rootDirectory ??= this.root());
  }

  private async directory(parts: string[], create: boolean): Promise<OpfsDirectoryEntry> {
    let dir = await this.getRoot();
    for (const part of parts) dir = await dir.getDirectoryHandle(part, { create });
    return dir;
  }

  private async fileEntry(path: string, create: boolean): Promise<[OpfsDirectoryEntry, OpfsFileEntry, string]> {
    const parts = splitPath(path);
    const name = parts.pop();
    if (name === undefined) throw namedError("TypeError", `Not a file path: ${path}`);
    // Parents are not created even when `create` is set; that flag is for the file alone.
    const dir = await this.directory(parts, false);
    return [dir, await dir.getFileHandle(name, { create }), name];
  }

  private async exists(path: string): Promise<boolean> {
    if (this.files.has(path)) return true;
    try {
      await this.fileEntry(path, false);
      return true;
    } catch (error) {
      // TypeMismatchError means that a directory has this name, or that a file stands where a
      // parent directory should be.
      if (isNamed(error, "NotFoundError") || isNamed(error, "TypeMismatchError")) return false;
      throw error;
    }
  }

  /**
   * Opens a path or joins its existing access handle. The first open stores the file with refs 0
   * and the shared code below raises it to 1; a second open of the path gets a new number and
   * makes it 2.
   */
  private async open(path: string, create: boolean, truncate: boolean, lock: boolean): Promise<number> {
    let file = this.files.get(path);
    if (file === undefined) {
      const [, entry] = await this.fileEntry(path, create);
      let access: OpfsAccessHandle;
      try {
        access = await entry.createSyncAccessHandle();
      } catch (error) {
        // Another tab or worker holds the file: the box is open there.
        if (isNamed(error, "NoModificationAllowedError")) throw lockedError(path);
        throw error;
      }
      file = { access, refs: 0 };
      this.files.set(path, file);
    }
    // This also applies to a file already open here, which is then emptied for its other handles
    // as well.
    if (truncate) file.access.truncate(0);
    file.refs++;
    const handle = this.nextHandle++;
    this.handles.set(handle, { path, lock });
    if (lock) this.locks.add(path);
    return handle;
  }

  private access(handle: number): OpfsAccessHandle {
    const info = this.handles.get(handle);
    const file = info && this.files.get(info.path);
    if (file === undefined) throw namedError("InvalidStateError", "The file handle is closed.");
    return file.access;
  }

  private close(handle: number): void {
    const info = this.handles.get(handle);
    // Closing a number twice does nothing, so `refs` cannot drop twice for one open.
    if (info === undefined) return;
    this.handles.delete(handle);
    if (info.lock) this.locks.delete(info.path);
    const file = this.files.get(info.path);
    if (file === undefined) return;
    if (--file.refs === 0) {
      this.files.delete(info.path);
      file.access.close();
    }
  }

  private async rename(from: string, to: string): Promise<void> {
    // Handles find their file by path, so an open file must not change its name.
    if (this.files.has(from) || this.files.has(to)) {
      throw namedError("NoModificationAllowedError", `Cannot rename an open file: ${from} → ${to}`);
    }
    // The source and the target's directory are looked up before the target is removed: if either
    // is missing, the rename fails with the old target intact.
    const [, source] = await this.fileEntry(from, false);
    const targetParts = splitPath(to);
    const targetName = targetParts.pop() as string;
    const targetDir = await this.directory(targetParts, false);
    // Dropping the target first leaves only the complete source on a crash
    // in between, and opening a box restores that one.
    await this.remove(to);
    if (typeof source.move === "function") {
      await source.move(targetDir, targetName);
      return;
    }
    // Not one step (boxes are not compacted here): only a lone `.quibc` left by a browser with move() gets here.
    const target = await targetDir.getFileHandle(targetName, { create: true });
    const input = await source.createSyncAccessHandle();
    const output = await target.createSyncAccessHandle();
    try {
      const bytes = new Uint8Array(input.getSize());
      input.read(bytes, { at: 0 });
      output.truncate(0);
      output.write(bytes, { at: 0 });
      output.flush();
    } finally {
      // An access handle left open would keep the file locked against later opens.
      input.close();
      output.close();
    }
    // Reached only if the copy did not throw, so a failed copy keeps its source.
    await this.remove(from);
  }

  private async remove(path: string): Promise<void> {
    const parts = splitPath(path);
    const name = parts.pop();
    if (name === undefined) return;
    try {
      const dir = await this.directory(parts, false);
      await dir.removeEntry(name);
    } catch (error) {
      // A missing file or parent directory counts as deleted, which also lets rename() call this
      // for a target that does not exist.
      if (!isNamed(error, "NotFoundError")) throw error;
    }
  }
}

function splitPath(path: string): string[] {
  // "/data//boxes/./a.quib" becomes data, boxes, a.quib, and "/" becomes an empty list, meaning
  // the root. ".." is not resolved.
  return path.split("/").filter((part) => part !== "" && part !== ".");
}

function isNamed(error: unknown, name: string): boolean {
  return typeof error === "object" && error !== null && (error as { name?: unknown }).name === name;
}

function namedError(name: string, message: string): Error {
  const error = new Error(message);
  error.name = name;
  return error;
}

/**
 * The reply carries only name and message. The page recognises this name and builds its own
 * FileLockedError from the path it kept.
 */
function lockedError(path: string): Error {
  return namedError("FileLockedError", `Lock failed: ${path} is held by another open of the box.`);
}
