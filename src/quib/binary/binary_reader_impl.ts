import { Crc32 } from "../crypto/crc32";
import { QuibListImpl, type BoxLookup } from "../object/quib_list_impl";
import type { TypeRegistry } from "../registry/type_registry_impl";
import { QuibError } from "../util/quib_error";
import { Frame, type ValueSource } from "./frame";
import type { FrameSink } from "./frame_helper";
import { TypeIds } from "./type_ids";
import { checkUtf8, decodeUtf8, decodeUtf8Once } from "./utf8";
import { BoolList, DoubleList, IntList, StringList, type QuibKey } from "./value_model";

const NOT_ENOUGH = "Not enough bytes available.";
const NO_FRAME = 0;
const DELETION = 1;
const LAZY_PUT = 2;
const EAGER_PUT = 3;

/** Decodes frames and values (see value_model.ts for what each type id reads back as). */
export class BinaryReaderImpl implements ValueSource {
  private readonly view: DataView;
  private offset = 0;
  private limit: number;
  /** Frames ending at or before this position have had their checksums checked already (see `checkedFramesEnd`). */
  checkedUpTo = 0;
  private scannedKey: QuibKey = 0;
  /** Where the bytes of the scanned key start when it is a text (not decoded yet), else -1. */
  private scannedTextAt = -1;
  private scannedValue: unknown = undefined;

  constructor(
    private readonly bytes: Uint8Array,
    private readonly registry: TypeRegistry,
  ) {
    this.view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
    this.limit = bytes.length;
  }

  /** Bytes left before the read limit. */
  get availableBytes(): number {
    return this.limit - this.offset;
  }

  /** The read position. */
  get usedBytes(): number {
    return this.offset;
  }

  private need(count: number): void {
    if (this.limit - this.offset < count) throw new RangeError(NOT_ENOUGH);
  }

  skip(count: number): void {
    this.need(count);
    this.offset += count;
  }

  readByte(): number {
    this.need(1);
    return this.bytes[this.offset++];
  }

  readUint32(): number {
    this.need(4);
    const value = this.view.getUint32(this.offset, true);
    this.offset += 4;
    return value;
  }

  /** An integer: the stored binary64 truncated toward zero. */
  readInt(): number {
    return Math.trunc(this.readDouble());
  }

  readDouble(): number {
    this.need(8);
    const value = this.view.getFloat64(this.offset, true);
    this.offset += 8;
    return value;
  }

  /** Any non-zero byte is true. */
  readBool(): boolean {
    return this.readByte() !== 0;
  }

  /** A text of `byteCount` UTF-8 bytes; without a count the 4-byte count is read first. */
  readString(byteCount: number = this.readUint32()): string {
    this.need(byteCount);
    const start = this.offset;
    this.offset += byteCount;
    return decodeUtf8(this.bytes, start, start + byteCount);
  }

  readByteList(length: number = this.readUint32()): Uint8Array {
    this.need(length);
    const start = this.offset;
    this.offset += length;
    return this.bytes.slice(start, start + length);
  }

  readIntList(length: number = this.readUint32()): IntList {
    this.need(length * 8);
    const list = new IntList(length);
    for (let i = 0; i < length; i++, this.offset += 8) list[i] = Math.trunc(this.view.getFloat64(this.offset, true));
    return list;
  }

  readDoubleList(length: number = this.readUint32()): DoubleList {
    this.need(length * 8);
    const list = new DoubleList(length);
    for (let i = 0; i < length; i++, this.offset += 8) list[i] = this.view.getFloat64(this.offset, true);
    return list;
  }

  readBoolList(length: number = this.readUint32()): BoolList {
    this.need(length);
    const list = new BoolList(length);
    for (let i = 0; i < length; i++) list[i] = this.bytes[this.offset++] !== 0;
    return list;
  }

  readStringList(length: number = this.readUint32()): StringList {
    // Each element needs at least its 4-byte count: refuse absurd counts before allocating.
    this.need(length * 4);
    const list = new StringList(length);
    for (let i = 0; i < length; i++) list[i] = this.readString();
    return list;
  }

  readList(length: number = this.readUint32()): unknown[] {
    this.need(length); // every element has at least its type id byte
    const list = new Array<unknown>(length);
    for (let i = 0; i < length; i++) list[i] = this.read();
    return list;
  }

  /** A plain object when every key is a text, else a `Map` in file order. */
  readMap(length: number = this.readUint32()): Record<string, unknown> | Map<unknown, unknown> {
    this.need(length * 2);
    const start = this.offset;
    const record: Record<string, unknown> = {};
    for (let i = 0; i < length; i++) {
      const key = this.read();
      if (typeof key !== "string") {
        this.offset = start;
        return this.readMapEntries(length);
      }
      const value = this.read();
      if (key === "__proto__") {
        Object.defineProperty(record, key, { value, enumerable: true, writable: true, configurable: true });
      } else {
        record[key] = value;
      }
    }
    return record;
  }

  private readMapEntries(length: number): Map<unknown, unknown> {
    const map = new Map<unknown, unknown>();
    for (let i = 0; i < length; i++) {
      const key = this.read();
      map.set(key, this.read());
    }
    return map;
  }

  readQuibList(length: number = this.readUint32()): QuibListImpl {
    const nameLength = this.readByte();
    this.need(nameLength);
    let boxName = "";
    for (let i = 0; i < nameLength; i++) boxName += String.fromCharCode(this.bytes[this.offset++]);
    const keys: QuibKey[] = [];
    for (let i = 0; i < length; i++) keys.push(this.readKey());
    const lookup = isBoxLookup(this.registry) ? this.registry : null;
    return new QuibListImpl(lookup, boxName, keys);
  }

  readKey(): QuibKey {
    const keyType = this.readByte();
    if (keyType === 0) return this.readUint32();
    if (keyType === 1) {
      const byteCount = this.readByte();
      this.need(byteCount);
      const start = this.offset;
      this.offset += byteCount;
      return decodeUtf8Once(this.bytes, start, start + byteCount);
    }
    throw new QuibError("Unsupported key type. Frame might be corrupted.");
  }

  /** A value: its type id byte (unless given) and its payload. */
  read(typeId: number = this.readByte()): unknown {
    switch (typeId) {
      case TypeIds.null:
        return null;
      case TypeIds.int:
        return this.readInt();
      case TypeIds.double:
        return this.readDouble();
      case TypeIds.bool:
        return this.readBool();
      case TypeIds.string:
        return this.readString();
      case TypeIds.byteList:
        return this.readByteList();
      case TypeIds.intList:
        return this.readIntList();
      case TypeIds.doubleList:
        return this.readDoubleList();
      case TypeIds.boolList:
        return this.readBoolList();
      case TypeIds.stringList:
        return this.readStringList();
      case TypeIds.list:
        return this.readList();
      case TypeIds.map:
        return this.readMap();
      case TypeIds.quibList:
        return this.readQuibList();
    }
    const resolved = this.registry.findAdapterForTypeId(typeId);
    if (resolved === undefined) {
      throw new QuibError(`Cannot read, unknown typeId: ${typeId}. Did you forget to register an adapter?`);
    }
    return resolved.adapter.read(this);
  }

  /**
   * The frame at the read position, or undefined when the bytes there are
   * not a sound frame (a short tail, an impossible length or a checksum
   * mismatch). Errors inside a checksum-valid frame are thrown. The value is
   * checked here and built from these bytes when first asked for (see
   * `Frame.loaded`), unless it holds a value only its adapter can read.
   */
  readFrame(frameOffset: number): Frame | undefined {
    const start = this.offset;
    const kind = this.scanFrame();
    return kind === NO_FRAME ? undefined : this.frameOf(kind, start, frameOffset);
  }

  /**
   * Reads the frame at the read position (at that same offset in the file)
   * into `sink`; false when it is not a sound frame. A put whose value can
   * be built later goes to `sink.insertLoaded` as its key and offset, so a
   * box being opened keeps no object per frame.
   */
  loadFrame(sink: FrameSink): boolean {
    const start = this.offset;
    const kind = this.scanFrame();
    if (kind === NO_FRAME) return false;
    if (kind === LAZY_PUT && this.scannedTextAt >= 0 && sink.insertLoadedText !== undefined) sink.insertLoadedText(start, this);
    else if (kind === LAZY_PUT && sink.insertLoaded !== undefined) sink.insertLoaded(this.scannedKeyValue(), start, this);
    else sink.insert(this.frameOf(kind, start, start), false);
    return true;
  }

  /** The file image these frames are read from. */
  get image(): Uint8Array {
    return this.bytes;
  }

  /** The text key of the checked frame at `start`. */
  textKeyAt(start: number): string {
    const keyStart = start + 6;
    return decodeUtf8Once(this.bytes, keyStart, keyStart + this.bytes[start + 5]);
  }

  private scannedKeyValue(): QuibKey {
    const at = this.scannedTextAt;
    return at < 0 ? this.scannedKey : decodeUtf8Once(this.bytes, at, at + this.bytes[at - 1]);
  }

  /** Reads the key at the read position like `readKey`, leaving a text undecoded (but checked) at `scannedTextAt`. */
  private scanKey(): void {
    const keyType = this.readByte();
    if (keyType === 1) {
      const byteCount = this.readByte();
      this.need(byteCount);
      const start = this.offset;
      this.offset += byteCount;
      checkUtf8(this.bytes, start, start + byteCount);
      this.scannedTextAt = start;
      return;
    }
    this.scannedTextAt = -1;
    if (keyType === 0) this.scannedKey = this.readUint32();
    else throw new QuibError("Unsupported key type. Frame might be corrupted.");
  }

  /** The put whose checked frame starts at `start` of these bytes, its value built on first use. */
  frameAt(key: QuibKey, start: number, frameOffset = start): Frame {
    const bytes = this.bytes;
    const length = this.view.getUint32(start, true);
    const valueStart = start + (bytes[start + 4] === 0 ? 9 : 6 + bytes[start + 5]);
    return Frame.loaded(key, this, valueStart, start + length - 4, length, frameOffset);
  }

  private frameOf(kind: number, start: number, frameOffset: number): Frame {
    const key = this.scannedKeyValue();
    if (kind === LAZY_PUT) return this.frameAt(key, start, frameOffset);
    const length = this.offset - start;
    if (kind === DELETION) return Frame.deletion(key, length, frameOffset);
    const value = this.scannedValue;
    this.scannedValue = undefined;
    return new Frame(key, value, false, length, frameOffset);
  }

  /**
   * Checks the frame at the read position and steps past it; the key is
   * left in `scannedKey` and a value read at once in `scannedValue`.
   */
  private scanFrame(): number {
    const start = this.offset;
    const left = this.limit - start;
    if (left < 4) return NO_FRAME;
    const length = this.view.getUint32(start, true);
    if (length < 8) return NO_FRAME;
    if (length - 4 > left - 4) return NO_FRAME;
    const stored = this.view.getUint32(start + length - 4, true);
    if (start + length > this.checkedUpTo && stored !== Crc32.compute(this.bytes, start, length - 4)) return NO_FRAME;

    this.offset = start + 4;
    this._limitAvailableBytes(length - 8);
    this.scanKey();
    let kind: number;
    if (this.offset === this.limit) {
      kind = DELETION;
    } else {
      const valueStart = this.offset;
      if (this.skipValue()) {
        kind = LAZY_PUT;
      } else {
        this.offset = valueStart;
        this.scannedValue = this.read();
        kind = EAGER_PUT;
      }
    }
    this.offset = this.limit;
    this._resetLimit();
    this.offset += 4;
    return kind;
  }

  /** Reads the value at `start` (a checked value of a loaded frame) without moving this reader. */
  decode(start: number, end: number): unknown {
    const offset = this.offset;
    const limit = this.limit;
    this.offset = start;
    this.limit = end;
    try {
      return this.read();
    } finally {
      this.offset = offset;
      this.limit = limit;
    }
  }

  /**
   * Steps over one value, raising whatever `read` would raise, without
   * building it. Returns false, somewhere inside the value, when it holds a
   * value of an adapter that cannot step over its payload.
   */
  skipValue(typeId: number = this.readByte()): boolean {
    switch (typeId) {
      case TypeIds.null:
        return true;
      case TypeIds.int:
      case TypeIds.double:
        this.skip(8);
        return true;
      case TypeIds.bool:
        this.skip(1);
        return true;
      case TypeIds.string:
        this.skipString(this.readUint32());
        return true;
      case TypeIds.byteList:
        this.skip(this.readUint32());
        return true;
      case TypeIds.intList:
      case TypeIds.doubleList:
        this.skip(this.readUint32() * 8);
        return true;
      case TypeIds.boolList:
        this.skip(this.readUint32());
        return true;
      case TypeIds.stringList: {
        const length = this.readUint32();
        this.need(length * 4);
        for (let i = 0; i < length; i++) this.skipString(this.readUint32());
        return true;
      }
      case TypeIds.list: {
        const length = this.readUint32();
        this.need(length);
        for (let i = 0; i < length; i++) if (!this.skipValue()) return false;
        return true;
      }
      case TypeIds.map: {
        const length = this.readUint32();
        this.need(length * 2);
        for (let i = 0; i < length; i++) {
          if (!this.skipScalar() && !this.skipValue()) return false;
          if (!this.skipScalar() && !this.skipValue()) return false;
        }
        return true;
      }
      case TypeIds.quibList: {
        const length = this.readUint32();
        this.skip(this.readByte());
        for (let i = 0; i < length; i++) this.readKey();
        return true;
      }
    }
    const resolved = this.registry.findAdapterForTypeId(typeId);
    if (resolved === undefined) {
      throw new QuibError(`Cannot read, unknown typeId: ${typeId}. Did you forget to register an adapter?`);
    }
    const adapter = resolved.adapter;
    if (adapter.skip === undefined) return false;
    adapter.skip(this);
    return true;
  }

  /**
   * Steps over a text, number, bool or null (what maps mostly hold) without
   * the general dispatch; false, with nothing consumed, for anything else.
   */
  private skipScalar(): boolean {
    const bytes = this.bytes;
    let at = this.offset;
    const limit = this.limit;
    if (at >= limit) return false;
    switch (bytes[at]) {
      case TypeIds.string: {
        if (limit - at < 5) return false;
        const count = this.view.getUint32(at + 1, true);
        at += 5;
        if (limit - at < count) return false;
        const end = at + count;
        // ASCII needs no further check: look at four bytes at a time for a high bit.
        const view = this.view;
        let high = 0;
        let i = at;
        for (const last = end - 3; i < last; i += 4) high |= view.getUint32(i, true);
        for (; i < end; i++) high |= bytes[i];
        if ((high & 0x80808080) !== 0) checkUtf8(bytes, at, end);
        this.offset = end;
        return true;
      }
      case TypeIds.int:
      case TypeIds.double:
        if (limit - at < 9) return false;
        this.offset = at + 9;
        return true;
      case TypeIds.bool:
        if (limit - at < 2) return false;
        this.offset = at + 2;
        return true;
      case TypeIds.null:
        this.offset = at + 1;
        return true;
      default:
        return false;
    }
  }

  private skipString(byteCount: number): void {
    this.need(byteCount);
    const start = this.offset;
    this.offset += byteCount;
    checkUtf8(this.bytes, start, start + byteCount);
  }

  _limitAvailableBytes(count: number): void {
    this.limit = this.offset + count;
  }

  _resetLimit(): void {
    this.limit = this.bytes.length;
  }
}

function isBoxLookup(registry: TypeRegistry): registry is TypeRegistry & BoxLookup {
  return typeof (registry as Partial<BoxLookup>).getBoxWithoutCheckInternal === "function";
}
