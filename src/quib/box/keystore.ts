import type { BinaryReaderImpl } from "../binary/binary_reader_impl";
import { Frame } from "../binary/frame";
import { encodeUtf8Into } from "../binary/utf8";
import type { QuibKey } from "../binary/value_model";
import type { BroadcastStream } from "../util/broadcast_stream";
import type { BoxEvent } from "./box_event";
import type { ChangeNotifier } from "./change_notifier";
import { defaultKeyComparator } from "./default_key_comparator";
import { IndexableSkipList } from "./indexable_skip_list";
import { KeyTransaction } from "./key_transaction";
import { LoadedKeyTable } from "./loaded_key_table";

/** Room for the UTF-8 of any key the format can hold (255 bytes; up to 3 per UTF-16 unit while encoding). */
const keyBytes = new Uint8Array(255 * 3);

/** A live, ordered view over the keystore (not a copy). */
export interface LiveIterable<T> extends Iterable<T> {
  readonly length: number;
}

/**
 * Every live entry of a box in memory, ordered by key, with the count of
 * dead frames in the file, the auto-increment key and the pending
 * transactions of writes whose file write has not finished.
 */
export class Keystore {
  /**
   * An entry loaded from the box file and not yet asked for is only the
   * offset of its frame in the file image (`loaded`); it becomes a `Frame`
   * on first use. Opening a large box then keeps no object per entry.
   */
  private readonly store: IndexableSkipList<QuibKey, Frame | number>;
  private loaded: BinaryReaderImpl | undefined;
  /**
   * Text keys of loaded entries not yet asked for, by their bytes in the
   * file image; a key is either here or in `store`, never both. It moves to
   * `store` when read, written or deleted, and all move when keys are walked.
   */
  private table: LoadedKeyTable | null = null;
  /** A text key has gone to `store` while loading, so loaded text keys must be checked against it. */
  private textStored = false;
  private readonly transactions: KeyTransaction[] = [];
  private firstPending = 0;
  private deleted = 0;
  private highestIntKey = -1;

  constructor(
    private readonly notifier: ChangeNotifier,
    random?: () => number,
  ) {
    this.store = new IndexableSkipList<QuibKey, Frame | number>(defaultKeyComparator, random);
  }

  get length(): number {
    return this.store.length + (this.table?.size ?? 0);
  }

  get deletedEntries(): number {
    return this.deleted;
  }

  containsKey(key: QuibKey): boolean {
    return this.store.has(key) || this.adopt(key);
  }

  get(key: QuibKey): Frame | undefined {
    let entry = this.store.get(key);
    if (entry === undefined && this.adopt(key)) entry = this.store.get(key);
    return typeof entry === "number" ? this.materialize(key, entry) : entry;
  }

  /** Moves a text key from the table into `store`; true when it was there. */
  private adopt(key: QuibKey): boolean {
    const table = this.table;
    if (table === null || typeof key !== "string" || key.length > 255 || table.size === 0) return false;
    const length = encodeUtf8Into(key, keyBytes, 0);
    if (length > 255) return false;
    const offset = table.lookup(keyBytes, length, false);
    // A text that is not well-formed UTF-16 encodes like another one; only the same text matches.
    if (offset < 0 || (this.loaded as BinaryReaderImpl).textKeyAt(offset) !== key) return false;
    table.lookup(keyBytes, length, true);
    this.store.put(key, offset);
    return true;
  }

  /** Moves every key of the table into `store` (before the keys are walked). */
  private adoptAll(): void {
    const table = this.table;
    if (table === null) return;
    this.table = null;
    const source = this.loaded as BinaryReaderImpl;
    for (const offset of table.offsets()) this.store.put(source.textKeyAt(offset), offset);
  }

  /** The frame of a loaded entry, kept in its place from now on. */
  private materialize(key: QuibKey, offset: number): Frame {
    const frame = (this.loaded as BinaryReaderImpl).frameAt(key, offset);
    this.store.insert(key, frame);
    return frame;
  }

  private frameOf(key: QuibKey, entry: Frame | number | undefined): Frame | undefined {
    return typeof entry === "number" ? (this.loaded as BinaryReaderImpl).frameAt(key, entry) : entry;
  }

  getKeys(): LiveIterable<QuibKey> {
    return this.view(() => {
      this.adoptAll();
      return this.store.keys();
    });
  }

  getValues(): LiveIterable<unknown> {
    return this.view(() => mapIterator(this.liveFrames(), (frame) => frame.value));
  }

  frames(): LiveIterable<Frame> {
    return this.view(() => this.liveFrames());
  }

  private *liveFrames(): Iterator<Frame> {
    this.adoptAll();
    for (const [key, entry] of this.store.entries()) {
      yield typeof entry === "number" ? this.materialize(key, entry) : entry;
    }
  }

  private view<T>(iterate: () => Iterator<T>): LiveIterable<T> {
    // eslint-disable-next-line @typescript-eslint/no-this-alias
    const keystore = this;
    return {
      get length() {
        return keystore.length;
      },
      [Symbol.iterator]: iterate,
    };
  }

  /** The next auto-increment key: one above the highest integer key ever put since the last clear. */
  autoIncrement(): number {
    return ++this.highestIntKey;
  }

  /** A checked put read from the box file image of `source` at `offset`, without change event. */
  insertLoaded(key: QuibKey, offset: number, source: BinaryReaderImpl): void {
    this.loaded = source;
    if (typeof key === "number" && key > this.highestIntKey) this.highestIntKey = key;
    if (typeof key === "string") this.adopt(key);
    if (this.store.put(key, offset)) this.deleted++;
  }

  /** Like `insertLoaded`, for a text key still in the image of `source`. */
  insertLoadedText(offset: number, source: BinaryReaderImpl): void {
    if (this.textStored) {
      this.insertLoaded(source.textKeyAt(offset), offset, source);
      return;
    }
    this.loaded = source;
    this.table ??= new LoadedKeyTable(source.image);
    if (this.table.put(offset)) this.deleted++;
  }

  /** Applies one frame; returns the frame it replaced or removed. */
  insert(frame: Frame, notify = true): Frame | undefined {
    let previous: Frame | undefined;
    const key = frame.key;
    if (typeof key === "string") {
      this.adopt(key);
      if (!frame.deleted) this.textStored = true;
    }
    if (frame.deleted) {
      previous = this.frameOf(key, this.store.delete(key));
    } else {
      if (typeof key === "number" && key > this.highestIntKey) this.highestIntKey = key;
      previous = this.frameOf(key, this.store.insert(key, frame));
    }
    if (previous !== undefined) this.deleted++;
    if (notify && (!frame.deleted || previous !== undefined)) this.notifier.notify(frame);
    return previous;
  }

  /** Applies the frames of one write at once; true when anything changed (a transaction is then pending). */
  beginTransaction(frames: readonly Frame[]): boolean {
    const transaction = new KeyTransaction();
    for (const frame of frames) {
      if (!frame.deleted) transaction.added.push(frame.key);
      const previous = this.insert(frame);
      // The first frame a write replaces under a key is the one before the write.
      if (previous !== undefined && !transaction.deleted.has(frame.key)) transaction.deleted.set(frame.key, previous);
    }
    if (transaction.added.length === 0 && !transaction.hasDeleted) return false;
    this.transactions.push(transaction);
    return true;
  }

  /** Whether a write has changed memory and not yet reached the file. */
  get hasPendingWrites(): boolean {
    return this.firstPending < this.transactions.length;
  }

  commitTransaction(): void {
    this.takeOldest();
  }

  /**
   * Undoes the oldest pending write. An entry that a younger pending write
   * also touched is left to that write, which now owns its restoration.
   */
  cancelTransaction(): void {
    const canceled = this.takeOldest();
    if (canceled === undefined) return;
    const pending = this.transactions.slice(this.firstPending);

    for (const [key, frame] of canceled.deleted) {
      const owner = pending.find((t) => t.deleted.has(key) || t.added.includes(key));
      if (owner !== undefined) {
        owner.deleted.set(key, frame);
      } else {
        this.store.insert(key, frame);
        this.notifier.notify(frame);
      }
    }

    for (const key of canceled.added) {
      const override = canceled.deleted.has(key);
      let handled = false;
      for (const t of pending) {
        if (t.deleted.has(key)) {
          if (!override) t.deleted.delete(key);
          handled = true;
          break;
        }
        if (t.added.includes(key)) {
          handled = true;
          break;
        }
      }
      if (!handled && !override) {
        const removed = this.frameOf(key, this.store.delete(key));
        if (removed !== undefined) this.notifier.notify(deletionOf(removed));
      }
    }
  }

  private takeOldest(): KeyTransaction | undefined {
    if (this.firstPending >= this.transactions.length) return undefined;
    const oldest = this.transactions[this.firstPending];
    this.transactions[this.firstPending++] = undefined as unknown as KeyTransaction;
    if (this.firstPending === this.transactions.length) {
      this.transactions.length = 0;
      this.firstPending = 0;
    }
    return oldest;
  }

  /**
   * The frames a compaction keeps: the last written frame of every key, as
   * the file holds it. Every write asked for before the compaction has been
   * committed or canceled by now, so a pending write is one queued behind
   * it: its key keeps the frame that the oldest such write replaced (none
   * for a key it creates), and a key whose deletion is only pending keeps
   * its frame too. Those frames are the ones a failed write puts back, so
   * re-pointing them keeps their offsets true in the new file.
   */
  compactionFrames(): Frame[] {
    const pending = this.transactions.slice(this.firstPending);
    const written = new Map<QuibKey, Frame | null>();
    for (const transaction of pending) {
      if (transaction.hasDeleted) {
        for (const [key, frame] of transaction.deleted) if (!written.has(key)) written.set(key, frame);
      }
      for (const key of transaction.added) if (!written.has(key)) written.set(key, null);
    }
    const frames: Frame[] = [];
    // The order of keys does not matter here (the copy goes by offset): a box just opened is not sorted for it.
    this.adoptAll();
    for (const [key, entry] of this.store.unorderedEntries()) {
      if (!written.has(key)) frames.push(typeof entry === "number" ? this.materialize(key, entry) : entry);
    }
    for (const frame of written.values()) if (frame !== null) frames.push(frame);
    return frames;
  }

  /**
   * After a compaction: the dead frames left are those that the pending
   * writes replace, in the new file or among themselves.
   */
  compacted(): void {
    let dead = 0;
    for (let i = this.firstPending; i < this.transactions.length; i++) {
      const transaction = this.transactions[i];
      if (transaction.hasDeleted) dead += transaction.deleted.size;
    }
    this.deleted = dead;
  }

  /** Removes every entry (one event without value each, in key order); returns how many there were. */
  clear(): number {
    this.adoptAll();
    this.textStored = false;
    const frames = [...this.store.keys()].map((key) => Frame.deletion(key));
    this.store.clear();
    this.loaded = undefined;
    for (const frame of frames) this.notifier.notify(frame);
    this.deleted = 0;
    this.highestIntKey = -1;
    return frames.length;
  }

  watch(): BroadcastStream<BoxEvent> {
    return this.notifier.watch();
  }

  close(): void {
    this.notifier.close();
  }
}

function deletionOf(frame: Frame): Frame {
  return Frame.deletion(frame.key);
}

function* mapIterator<A, B>(source: Iterator<A>, convert: (a: A) => B): Iterator<B> {
  for (let r = source.next(); !r.done; r = source.next()) yield convert(r.value);
}
