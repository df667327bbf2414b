import { Frame } from "../binary/frame";
import { checkKey } from "../binary/key_check";
import type { QuibKey } from "../binary/value_model";
import type { StorageBackendVm } from "../backend/storage_backend_vm";
import type { TypeRegistry } from "../registry/type_registry_impl";
import type { BroadcastStream } from "../util/broadcast_stream";
import { QuibError } from "../util/quib_error";
import { quibLog } from "../util/quib_log";
import type { BoxEvent } from "./box_event";
import { ChangeNotifier } from "./change_notifier";
import { defaultCompactionStrategy } from "./default_compaction_strategy";
import { Keystore, type LiveIterable } from "./keystore";

/** What a box needs of the box registry. */
export interface BoxOwner extends TypeRegistry {
  unregisterBox(name: string): void;
}

/**
 * A named key-value map whose entries all live in memory and are written
 * through to the box file. Reads answer at once; a write changes memory
 * first and completes when its frames are in the file.
 */
export abstract class BoxBaseImpl<E> {
  readonly keystore: Keystore;
  private open = true;

  constructor(
    protected readonly quib: BoxOwner,
    /** The lower-cased box name. */
    readonly name: string,
    protected readonly backend: StorageBackendVm,
    /** The label of the value type the box was opened for. */
    readonly valueType: string,
  ) {
    this.keystore = new Keystore(new ChangeNotifier());
  }

  get isOpen(): boolean {
    return this.open;
  }

  /** The box file's path. */
  get path(): string {
    return this.backend.path;
  }

  get keys(): LiveIterable<QuibKey> {
    this.checkOpen();
    return this.keystore.getKeys();
  }

  get length(): number {
    this.checkOpen();
    return this.keystore.length;
  }

  get isEmpty(): boolean {
    return this.length === 0;
  }

  get isNotEmpty(): boolean {
    return this.length > 0;
  }

  containsKey(key: QuibKey): boolean {
    this.checkOpen();
    return this.keystore.containsKey(key);
  }

  /** The change events of every key; the stream ends when the box closes. */
  watch(): BroadcastStream<BoxEvent> {
    this.checkOpen();
    return this.keystore.watch();
  }

  /** Stores the value under the next integer key and returns that key. */
  async add(value: E): Promise<number> {
    const key = this.keystore.autoIncrement();
    await this.put(key, value);
    return key;
  }

  put(key: QuibKey, value: E): Promise<void> {
    try {
      checkKey(key);
    } catch (error) {
      return Promise.reject(error);
    }
    return this.writeFrames([new Frame(key, value)]);
  }

  /** Stores every entry with one file write. A plain object's keys are text keys. */
  putAll(entries: ReadonlyMap<QuibKey, E> | Readonly<Record<string, E>>): Promise<void> {
    const frames: Frame[] = [];
    try {
      const pairs: Iterable<[QuibKey, E]> = entries instanceof Map ? entries : Object.entries(entries);
      for (const [key, value] of pairs) {
        checkKey(key);
        frames.push(new Frame(key, value));
      }
    } catch (error) {
      return Promise.reject(error);
    }
    return this.writeFrames(frames);
  }

  delete(key: QuibKey): Promise<void> {
    return this.deleteAll([key]);
  }

  /**
   * Removes those of the keys that are present, with one file write. When
   * none is present while writes are under way, a key may be gone only in
   * memory, its deletion not yet written: the call then resolves after
   * those writes, so that it never resolves before the deletion it reports.
   */
  async deleteAll(keys: Iterable<QuibKey>): Promise<void> {
    const frames = this.deletionsOf(keys);
    if (frames.length === 0 && this.keystore.hasPendingWrites) {
      this.checkOpen();
      return this.backend.afterQueuedWrites();
    }
    return this.writeFrames(frames);
  }

  private deletionsOf(keys: Iterable<QuibKey>): Frame[] {
    const frames: Frame[] = [];
    for (const key of keys) if (this.keystore.containsKey(key)) frames.push(Frame.deletion(key));
    return frames;
  }

  /** Removes every entry; returns how many there were. */
  async clear(): Promise<number> {
    this.checkOpen();
    await this.backend.clear();
    return this.keystore.clear();
  }

  /** Rewrites the box file without dead frames. */
  async compact(): Promise<void> {
    this.checkOpen();
    if (!this.backend.supportsCompaction || this.keystore.deletedEntries === 0) return;
    await this.backend.compact(this.keystore);
  }

  async close(): Promise<void> {
    if (!this.open) return;
    this.open = false;
    this.keystore.close();
    this.quib.unregisterBox(this.name);
    await this.backend.close();
  }

  /** Closes the box (when open) and deletes its files. */
  async deleteFromDisk(): Promise<void> {
    if (this.open) {
      this.open = false;
      this.keystore.close();
      this.quib.unregisterBox(this.name);
    }
    await this.backend.deleteFromDisk();
  }

  /** Takes the lock and loads the box file. */
  async initialize(): Promise<void> {
    await this.backend.initialize(this.quib, this.keystore);
  }

  checkOpen(): void {
    if (!this.open) throw new QuibError("Box has already been closed.");
  }

  /**
   * Compacts when the strategy says so. The write that set it off is
   * already stored, so a failure here is logged and does not fail it.
   */
  async performCompactionIfNeeded(): Promise<void> {
    if (!defaultCompactionStrategy(this.keystore.length, this.keystore.deletedEntries)) return;
    try {
      await this.compact();
    } catch (error) {
      quibLog(`Compaction of box ${this.name} failed: ${String(error)}`);
    }
  }

  private async writeFrames(frames: Frame[]): Promise<void> {
    this.checkOpen();
    if (!this.keystore.beginTransaction(frames)) return;
    await this.backend.writeFrames(frames, this.keystore);
    if (defaultCompactionStrategy(this.keystore.length, this.keystore.deletedEntries)) {
      await this.performCompactionIfNeeded();
    }
  }
}
