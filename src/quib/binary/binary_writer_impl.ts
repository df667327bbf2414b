/*
 * Turns frames, keys and JavaScript values into bytes in a buffer that grows on demand and can be
 * reused after a reset. `writeFrame` writes the key and hands the value to `write`, which picks a
 * type id and calls the matching payload writer; general lists and maps come back to `write` for
 * their elements. Values outside the built-in kinds go to an adapter from the registry, which is
 * given this same writer. Everything shares one write position, and room must be reserved before
 * bytes are stored, since a Uint8Array ignores writes past its end.
 */
import { Crc32 } from "../crypto/crc32";
import { QuibListImpl } from "../object/quib_list_impl";
import type { TypeRegistry } from "../registry/type_registry_impl";
import { QuibError } from "../util/quib_error";
import type { Frame } from "./frame";
import { checkKey } from "./key_check";
import { encodeUtf8Into } from "./utf8";
import { BoolList, DoubleList, IntList, StringList, type QuibKey } from "./value_model";
import { TypeIds } from "./type_ids";

/**
 * Encodes frames and values into a growable buffer (see value_model.ts for
 * which JS value becomes which type id). All multi-byte numbers are
 * little-endian; counts are unsigned 32-bit.
 */
export class BinaryWriterImpl {
  /**
   * `buffer` and `view` cover the same memory and are replaced together in `ensure`, so a
   * reference held across a call that may grow the buffer goes stale.
   */
  private buffer: Uint8Array;
  private view: DataView;
  private offset = 0;

  constructor(
    private readonly registry: TypeRegistry,
    initialSize = 4096,
  ) {
    this.buffer = new Uint8Array(initialSize);
    this.view = new DataView(this.buffer.buffer);
  }

  /** The size of the buffer (what a reused writer holds on to). */
  get capacity(): number {
    return this.buffer.length;
  }

  /** Starts over at position 0, keeping the buffer (a backend reuses its writer for every append). */
  reset(): void {
    this.offset = 0;
  }

  /** Makes room for `count` more bytes; the buffer grows to a power of two, at least twice what is needed. */
  private ensure(count: number): void {
    if (this.buffer.length - this.offset >= count) return;
    // With a buffer of 4096 bytes, offset 4090 and count 10, `needed` is 8200 and the new size is
    // 16384.
    const needed = 2 * (this.offset + count);
    let size = 1;
    while (size < needed) size *= 2;
    const next = new Uint8Array(size);
    next.set(this.buffer.subarray(0, this.offset));
    this.buffer = next;
    this.view = new DataView(next.buffer);
  }

  writeByte(byte: number): void {
    this.ensure(1);
    this.buffer[this.offset++] = byte;
  }

  writeUint32(value: number): void {
    this.ensure(4);
    this.view.setUint32(this.offset, value, true);
    this.offset += 4;
  }

  /** An integer, stored as the nearest binary64. */
  writeInt(value: number): void {
    this.writeDouble(value);
  }

  writeDouble(value: number): void {
    this.ensure(8);
    this.view.setFloat64(this.offset, value, true);
    this.offset += 8;
  }

  writeBool(value: boolean): void {
    this.writeByte(value ? 1 : 0);
  }

  writeString(value: string, writeByteCount = true): void {
    const prefix = writeByteCount ? 4 : 0;
    // Three bytes per UTF-16 unit is the worst case, as a surrogate pair takes 4 bytes for 2
    // units. The byte count is known only after encoding, so the text goes in behind a 4-byte gap
    // that is filled afterwards.
    this.ensure(prefix + value.length * 3);
    const written = encodeUtf8Into(value, this.buffer, this.offset + prefix);
    if (writeByteCount) this.view.setUint32(this.offset, written, true);
    this.offset += prefix + written;
  }

  writeByteList(bytes: Uint8Array, writeLength = true): void {
    if (writeLength) this.writeUint32(bytes.length);
    this.ensure(bytes.length);
    this.buffer.set(bytes, this.offset);
    this.offset += bytes.length;
  }

  writeIntList(list: readonly number[], writeLength = true): void {
    this.writeDoubleList(list, writeLength);
  }

  writeDoubleList(list: readonly number[], writeLength = true): void {
    const n = list.length;
    if (writeLength) this.writeUint32(n);
    this.ensure(n * 8);
    const view = this.view;
    let at = this.offset;
    for (let i = 0; i < n; i++, at += 8) view.setFloat64(at, list[i], true);
    this.offset = at;
  }

  writeBoolList(list: readonly boolean[], writeLength = true): void {
    const n = list.length;
    if (writeLength) this.writeUint32(n);
    this.ensure(n);
    const buffer = this.buffer;
    for (let i = 0; i < n; i++) buffer[this.offset + i] = list[i] ? 1 : 0;
    this.offset += n;
  }

  writeStringList(list: readonly string[], writeLength = true): void {
    if (writeLength) this.writeUint32(list.length);
    for (const text of list) this.writeString(text);
  }

  writeList(list: readonly unknown[], writeLength = true): void {
    const n = list.length;
    if (writeLength) this.writeUint32(n);
    // An index loop visits holes too and writes them as null, so the entries match the count.
    for (let i = 0; i < n; i++) this.write(list[i]);
  }

  /** A `Map` in insertion order, or a plain object in `Object.keys` order. */
  writeMap(map: ReadonlyMap<unknown, unknown> | Readonly<Record<string, unknown>>, writeLength = true): void {
    if (map instanceof Map) {
      if (writeLength) this.writeUint32(map.size);
      for (const [key, value] of map) {
        this.write(key);
        this.write(value);
      }
      return;
    }
    // for-in over a plain object walks its enum cache without building a key array;
    // the count is written once the entries are.
    const record = map as Record<string, unknown>;
    // Room for the count is kept open here. `countAt` is a position, so it stays right when
    // writing the entries moves the data to a larger buffer.
    this.ensure(4);
    const countAt = this.offset;
    if (writeLength) this.offset += 4;
    let count = 0;
    for (const key in record) {
      if (!hasOwn(record, key)) continue;
      this.writeByte(TypeIds.string);
      this.writeString(key);
      this.write(record[key]);
      count++;
    }
    if (writeLength) this.view.setUint32(countAt, count, true);
  }

  writeQuibList(list: QuibListImpl, writeLength = true): void {
    const keys = list.keys;
    if (writeLength) this.writeUint32(keys.length);
    const name = list.boxName;
    if (name.length > 255 || [...name].some((c) => c.charCodeAt(0) > 0xff)) {
      throw new QuibError("Box names of object lists need to be at most 255 one-byte characters.");
    }
    this.writeByte(name.length);
    this.ensure(name.length);
    // One byte per character, not UTF-8: "é" is stored as 0xe9, where `writeString` would store
    // 0xc3 0xa9.
    for (let i = 0; i < name.length; i++) this.buffer[this.offset++] = name.charCodeAt(i);
    for (const key of keys) this.writeKey(key);
  }

  /** Key type 0 and the integer as unsigned 32-bit, or key type 1, a byte count and the UTF-8 bytes. */
  writeKey(key: QuibKey): void {
    checkKey(key);
    if (typeof key === "string") {
      this.ensure(2 + key.length * 3);
      const start = this.offset;
      const written = encodeUtf8Into(key, this.buffer, start + 2);
      if (written > 255) throw new QuibError("String keys need to be at most 255 bytes long in UTF-8.");
      this.buffer[start] = 1;
      this.buffer[start + 1] = written;
      this.offset = start + 2 + written;
    } else {
      this.ensure(5);
      this.buffer[this.offset] = 0;
      this.view.setUint32(this.offset + 1, key, true);
      this.offset += 5;
    }
  }

  /** A value with its type id byte (unless `withTypeId` is false) and its payload. */
  write(value: unknown, withTypeId = true): void {
    switch (typeof value) {
      case "undefined":
        if (withTypeId) this.writeByte(TypeIds.null);
        return;
      case "number":
        // -0 passes `Number.isInteger` but is sent to the double branch; NaN and the infinities
        // fail the test and land there too. So 3 gets type id 1 and 0.5 gets 2, each with 8
        // payload bytes.
        if (Number.isInteger(value) && !Object.is(value, -0)) {
          if (withTypeId) this.writeByte(TypeIds.int);
          this.writeInt(value as number);
        } else {
          if (withTypeId) this.writeByte(TypeIds.double);
          this.writeDouble(value as number);
        }
        return;
      case "boolean":
        if (withTypeId) this.writeByte(TypeIds.bool);
        this.writeBool(value as boolean);
        return;
      case "string":
        if (withTypeId) this.writeByte(TypeIds.string);
        this.writeString(value as string);
        return;
      case "object":
        if (value === null) {
          if (withTypeId) this.writeByte(TypeIds.null);
          return;
        }
        if (this.writeObject(value, withTypeId)) return;
        break;
    }
    // Reached by objects that `writeObject` turned down, and by bigints, symbols and functions,
    // which match no case above.
    this.writeWithAdapter(value, withTypeId);
  }

  /** The built-in object kinds; false when the value is none of them. */
  private writeObject(value: object, withTypeId: boolean): boolean {
    if (Array.isArray(value)) {
      // The id also selects the element writer, so it is worked out even when it is not written.
      const typeId = listTypeId(value);
      if (withTypeId) this.writeByte(typeId);
      switch (typeId) {
        case TypeIds.intList:
          this.writeIntList(value);
          break;
        case TypeIds.doubleList:
          this.writeDoubleList(value);
          break;
        case TypeIds.boolList:
          this.writeBoolList(value);
          break;
        case TypeIds.stringList:
          this.writeStringList(value);
          break;
        default:
          this.writeList(value);
      }
      return true;
    }
    if (value instanceof Uint8Array) {
      if (withTypeId) this.writeByte(TypeIds.byteList);
      this.writeByteList(value);
      return true;
    }
    if (value instanceof QuibListImpl) {
      if (withTypeId) this.writeByte(TypeIds.quibList);
      this.writeQuibList(value);
      return true;
    }
    if (value instanceof Map) {
      if (withTypeId) this.writeByte(TypeIds.map);
      this.writeMap(value);
      return true;
    }
    // Only direct plain objects count as maps; an instance of a class has another prototype and is
    // left to the adapters.
    const proto: unknown = Object.getPrototypeOf(value);
    if (proto === Object.prototype || proto === null) {
      if (withTypeId) this.writeByte(TypeIds.map);
      this.writeMap(value as Record<string, unknown>);
      return true;
    }
    return false;
  }

  private writeWithAdapter(value: unknown, withTypeId: boolean): void {
    const resolved = this.registry.findAdapterForValue(value);
    if (resolved === undefined) {
      throw new QuibError(`Cannot write, unknown type: ${typeName(value)}. Did you forget to register an adapter?`);
    }
    if (withTypeId) this.writeByte(resolved.typeId);
    resolved.adapter.write(this, value);
  }

  /** Encodes one frame at the write position and returns its length. */
  writeFrame(frame: Frame): number {
    // For key "a" and value true the frame has 4 length bytes, 3 for the key, 2 for the value and
    // 4 for the CRC, 13 in all.
    const start = this.offset;
    this.ensure(4);
    this.offset += 4;
    this.writeKey(frame.key);
    // A deletion ends after its key, while a put of null still writes type id 0; with an integer
    // key that makes 13 against 14 bytes.
    if (!frame.deleted) this.write(frame.value);
    const length = this.offset - start + 4;
    // The length must be in place before the checksum is computed, because the checksum covers the
    // length field. The `+ 4` above counts the CRC that is still to come.
    this.view.setUint32(start, length, true);
    const crc = Crc32.compute(this.buffer, start, length - 4);
    this.writeUint32(crc);
    return length;
  }

  /** The bytes written so far (a view into the buffer, not a copy). */
  toBytes(): Uint8Array {
    // Writes after a reset show through this view until the buffer is replaced, so use or copy the
    // bytes before then.
    return this.buffer.subarray(0, this.offset);
  }
}

/**
 * Called through the prototype because a record may have a null prototype or an own key named
 * `hasOwnProperty`.
 */
const hasOwn = (record: object, key: string): boolean => Object.prototype.hasOwnProperty.call(record, key);

/**
 * Compares the exact prototype, so a further subclass of `IntList` is written as a general list.
 */
function listTypeId(list: readonly unknown[]): number {
  const proto: unknown = Object.getPrototypeOf(list);
  if (proto === Array.prototype) return TypeIds.list;
  let typeId: number;
  if (proto === IntList.prototype) typeId = TypeIds.intList;
  else if (proto === DoubleList.prototype) typeId = TypeIds.doubleList;
  else if (proto === BoolList.prototype) typeId = TypeIds.boolList;
  else if (proto === StringList.prototype) typeId = TypeIds.stringList;
  else return TypeIds.list;
  // The typed payloads have no type id per element to mark a null, so one null, undefined or hole
  // turns the list into the general kind: an `IntList` of 1 and null gets id 10.
  for (let i = 0; i < list.length; i++) if (list[i] === null || list[i] === undefined) return TypeIds.list;
  return typeId;
}

function typeName(value: unknown): string {
  if (value === null || value === undefined) return "Null";
  if (typeof value === "object" || typeof value === "function") {
    const name = (value as { constructor?: { name?: unknown } }).constructor?.name;
    if (typeof name === "string" && name !== "") return name;
  }
  return typeof value;
}
