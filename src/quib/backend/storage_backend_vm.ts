import { BinaryWriterImpl } from "../binary/binary_writer_impl";
import type { Frame } from "../binary/frame";
import type { FrameSink } from "../binary/frame_helper";
import { FrameIoHelper } from "../io/frame_io_helper";
import type { QuibFileHandle, QuibFileSystem } from "../io/quib_file_system";
import type { TypeRegistry } from "../registry/type_registry_impl";
import { QuibError } from "../util/quib_error";
import { quibLog } from "../util/quib_log";
import { ReadWriteSync } from "./read_write_sync";

/**
 * Told the outcome of each write inside its file task, so that the next
 * task (a compaction above all) sees memory and file agree.
 */
export interface WriteOutcome {
  commitTransaction(): void;
  cancelTransaction(): void;
}

/** What a compaction copies, and whom it tells when the new file is in place. */
export interface CompactionSource {
  /** The written frames to keep; asked for inside the compaction's file task. */
  compactionFrames(): Frame[];
  /** The frames now point into the new file. */
  compacted(): void;
}

/** The most a compaction reads and writes at once. */
const copyChunk = 1 << 20;

/** File systems whose missing one-step rename has been logged already. */
const toldNoCompaction = new WeakSet<QuibFileSystem>();

/** The files of one open box: loads it, appends to it, compacts, empties, closes and deletes it. */
export class StorageBackendVm {
  /** Unknown until the first compaction asks the file system. */
  private compactable: boolean | undefined;
  private readRaf: QuibFileHandle | undefined;
  private writeRaf: QuibFileHandle | undefined;
  private lockRaf: QuibFileHandle | undefined;
  private registry: TypeRegistry | undefined;
  private writeOffset = 0;
  /** A failed append may have left bytes past the write offset; they are cut before the next one. */
  private dirtyTail = false;
  private compactionScheduled = false;
  private readonly sync = new ReadWriteSync();
  /** Reused by every append: a new 4 KB buffer per put would cost more than the write itself. */
  private writer: BinaryWriterImpl | undefined;

  constructor(
    private readonly fileSystem: QuibFileSystem,
    private readonly file: string,
    private readonly lockFile: string,
  ) {}

  /** False once the file system turned out unable to replace the box file in one step. */
  get supportsCompaction(): boolean {
    return this.compactable !== false;
  }

  /** The box file's path. */
  get path(): string {
    return this.file;
  }

  private get compactionFile(): string {
    return `${this.file.slice(0, -5)}.quibc`;
  }

  /** Opens the read and write handles; the write offset is the file's length. */
  async open(): Promise<void> {
    await this.openHandles();
    this.writeOffset = await this.handle(this.writeRaf).length();
  }

  private async openHandles(): Promise<void> {
    this.readRaf = await this.fileSystem.open(this.file, "read");
    this.writeRaf = await this.fileSystem.open(this.file, "write");
  }

  /**
   * Takes the lock, loads every sound frame into `keystore` and cuts off a
   * damaged tail. A `.quibc` beside the box file is an unfinished
   * compaction; it is deleted only once the box file has loaded, so a box
   * that cannot be read keeps both files.
   */
  async initialize(registry: TypeRegistry, keystore: FrameSink): Promise<void> {
    this.registry = registry;
    this.lockRaf = await this.fileSystem.lock(this.lockFile);
    const recoveryOffset = await FrameIoHelper.framesFromFile(this.handle(this.readRaf), keystore, registry);
    if (recoveryOffset !== -1) {
      quibLog("Recovering corrupted box.");
      await this.handle(this.writeRaf).truncate(recoveryOffset);
      this.writeOffset = recoveryOffset;
    }
    if (await this.fileSystem.exists(this.compactionFile)) await this.fileSystem.delete(this.compactionFile);
  }

  /**
   * Appends the frames of one write with one positional write at the write
   * offset, and tells `outcome` before the next file task starts.
   */
  writeFrames(frames: readonly Frame[], outcome: WriteOutcome): Promise<void> {
    return this.sync.syncWrite(async () => {
      try {
        await this.append(frames);
      } catch (error) {
        outcome.cancelTransaction();
        throw error;
      }
      outcome.commitTransaction();
    });
  }

  /** Resolves once every file task asked for so far has ended, however it ended. */
  afterQueuedWrites(): Promise<void> {
    return this.sync.syncWrite(async () => {});
  }

  private async append(frames: readonly Frame[]): Promise<void> {
    const writer = (this.writer ??= new BinaryWriterImpl(this.requireRegistry(), 4096));
    writer.reset();
    for (const frame of frames) frame.length = writer.writeFrame(frame);
    // A large put-all grew the buffer: do not hold on to it.
    if (writer.capacity > 1 << 18) this.writer = undefined;
    const raf = this.handle(this.writeRaf);
    if (this.dirtyTail) {
      await raf.truncate(this.writeOffset);
      this.dirtyTail = false;
    }
    try {
      const pending = raf.write(writer.toBytes(), this.writeOffset);
      if (pending !== undefined) await pending;
    } catch (error) {
      this.dirtyTail = true;
      throw error;
    }
    for (const frame of frames) {
      frame.offset = this.writeOffset;
      this.writeOffset += frame.length;
    }
  }

  /**
   * Rewrites the box file with the frames `source` keeps, through a `.quibc`
   * file that is flushed to disk and then renamed over the box file. On a
   * failure the `.quibc` is deleted and the old box file stays in use as it
   * was; a later compaction may try again.
   */
  async compact(source: CompactionSource): Promise<void> {
    if (this.compactionScheduled || !this.supportsCompaction) return;
    this.compactionScheduled = true;
    try {
      await this.sync.syncReadWrite(async () => {
        if (await this.canReplaceInOneStep()) await this.rewrite(source);
      });
    } finally {
      this.compactionScheduled = false;
    }
  }

  /**
   * Without a one-step rename, a crash while the box file is replaced could
   * leave a partial box file beside the whole `.quibc`: the box then keeps
   * its dead frames instead.
   */
  private async canReplaceInOneStep(): Promise<boolean> {
    if (this.compactable === undefined) {
      this.compactable = (await this.fileSystem.replacesInOneStep?.(this.file)) ?? true;
      if (!this.compactable && !toldNoCompaction.has(this.fileSystem)) {
        toldNoCompaction.add(this.fileSystem);
        quibLog("Boxes are not compacted: this file system cannot replace a file in one step.");
      }
    }
    return this.compactable;
  }

  private async rewrite(source: CompactionSource): Promise<void> {
    const sorted = source.compactionFrames().sort((a, b) => a.offset - b.offset);
    let length = 0;
    try {
      const output = await this.fileSystem.open(this.compactionFile, "truncate");
      try {
        length = await this.copyFrames(sorted, output);
        await output.flush();
      } finally {
        await output.close();
      }
      await this.handle(this.readRaf).close();
      await this.handle(this.writeRaf).close();
      try {
        await this.fileSystem.rename(this.compactionFile, this.file);
      } finally {
        // Also when the rename failed: the old box file is intact and stays in use at its write offset.
        await this.openHandles();
      }
    } catch (error) {
      await this.fileSystem.delete(this.compactionFile).catch(() => {});
      throw error;
    }
    let offset = 0;
    for (const frame of sorted) {
      frame.offset = offset;
      offset += frame.length;
    }
    this.writeOffset = length;
    this.dirtyTail = false;
    source.compacted();
  }

  /**
   * Copies the frames, in file order, from the box file to `output`;
   * returns the bytes written. Frames that lie next to each other in the
   * box file are copied as one run, in chunks of at most 1 MB.
   */
  private async copyFrames(sorted: readonly Frame[], output: QuibFileHandle): Promise<number> {
    const input = this.handle(this.readRaf);
    let buffer = new Uint8Array(0);
    let written = 0;
    const copy = async (from: number, to: number) => {
      for (let position = from; position < to; ) {
        const size = Math.min(to - position, copyChunk);
        if (buffer.length < size) buffer = new Uint8Array(Math.max(size, Math.min(copyChunk, buffer.length * 2, to - from)));
        const chunk = buffer.subarray(0, size);
        for (let done = 0; done < size; ) {
          const read = await input.read(chunk.subarray(done), position + done);
          if (read === 0) throw unexpectedEof();
          done += read;
        }
        const pending = output.write(chunk, written);
        if (pending !== undefined) await pending;
        written += size;
        position += size;
      }
    };
    let runStart = -1;
    let runEnd = -1;
    for (const frame of sorted) {
      if (frame.offset < 0) throw new QuibError("Could not compact box: a kept frame was never written.");
      if (frame.offset !== runEnd) {
        if (runStart >= 0) await copy(runStart, runEnd);
        runStart = frame.offset;
      }
      runEnd = frame.offset + frame.length;
    }
    if (runStart >= 0) await copy(runStart, runEnd);
    return written;
  }

  /** Empties the box file. */
  clear(): Promise<void> {
    return this.sync.syncReadWrite(async () => {
      await this.handle(this.writeRaf).truncate(0);
      this.writeOffset = 0;
      this.dirtyTail = false;
    });
  }

  /** Closes the handles and releases the lock (a read-write task). */
  close(): Promise<void> {
    return this.sync.syncReadWrite(() => this._closeInternal());
  }

  /**
   * Closes the handles and deletes the lock file. The lock file is only
   * deleted by the backend that holds the lock: an open that failed because
   * another one holds it must not take that lock away.
   */
  async _closeInternal(): Promise<void> {
    const handles = [this.readRaf, this.writeRaf, this.lockRaf];
    const heldLock = this.lockRaf !== undefined;
    this.readRaf = this.writeRaf = this.lockRaf = undefined;
    for (const handle of handles) await handle?.close();
    if (heldLock) await this.fileSystem.delete(this.lockFile);
  }

  /**
   * Closes and deletes the box's files. The compaction file goes first: a
   * crash half way must not leave a `.quibc` that a later open would restore.
   */
  deleteFromDisk(): Promise<void> {
    return this.sync.syncReadWrite(async () => {
      await this._closeInternal();
      await this.fileSystem.delete(this.compactionFile);
      await this.fileSystem.delete(this.file);
    });
  }

  private requireRegistry(): TypeRegistry {
    if (this.registry === undefined) throw new QuibError("The box has not been initialized.");
    return this.registry;
  }

  private handle(handle: QuibFileHandle | undefined): QuibFileHandle {
    if (handle === undefined) throw new QuibError("Box has already been closed.");
    return handle;
  }
}

function unexpectedEof(): QuibError {
  return new QuibError("Could not compact box: Unexpected EOF.");
}
