/*
 * Pins the bytes BinaryReaderImpl accepts and what they turn into, with most inputs spelled out
 * byte by byte so the expected layout does not depend on the writer. Values go through read, keys
 * through readKey and checksummed frames through readFrame. Two kinds of failure are kept apart:
 * bytes that form no sound frame give undefined, while bad content behind a matching checksum
 * throws. One registry serves all readers and writers here.
 */
import { describe, expect, it } from "vitest";
import { QuibListImpl } from "../object/quib_list_impl";
import { QuibImpl } from "../registry/quib_impl";
import { ascii, f64, frameBytes, u32 } from "../test_support/bytes";
import { QuibError } from "../util/quib_error";
import { BinaryReaderImpl } from "./binary_reader_impl";
import { BinaryWriterImpl } from "./binary_writer_impl";
import { Frame } from "./frame";
import { BoolList, DateTimeWithoutTZ, DoubleList, IntList, LocalDateTime, StringList } from "./value_model";

/**
 * Nothing gets registered on it, so a new QuibImpl must already know types 16 to 18, which read
 * leaves to registry adapters.
 */
const registry = new QuibImpl();

function reader(bytes: number[]): BinaryReaderImpl {
  return new BinaryReaderImpl(Uint8Array.from(bytes), registry);
}

/**
 * Starts a new reader on each call, so one array can be read twice, once per assertion.
 */
function read(bytes: number[]): unknown {
  return reader(bytes).read();
}

/**
 * A layout change made alike in reader and writer would still pass here; the byte tables are what
 * catch it.
 */
function roundTrip(value: unknown): unknown {
  const writer = new BinaryWriterImpl(registry);
  writer.write(value);
  return new BinaryReaderImpl(writer.toBytes().slice(), registry).read();
}

describe("BinaryReaderImpl.read", () => {
  // Truncation turns -2.7 into -2, where rounding down would give -3. The count byte 21 of the big
  // integer covers its sign and 20 digits.
  it.each<[string, number[], unknown]>([
    ["0 null", [0], null],
    ["1 integer, truncated toward zero", [1, ...f64(-2.7)], -2],
    ["2 double", [2, ...f64(2.5)], 2.5],
    ["3 bool, any non-zero byte is true", [3, 2], true],
    ["3 bool false", [3, 0], false],
    ["4 text", [4, ...u32(3), 0x68, 0xc3, 0xa9], "hé"],
    ["4 text keeps a byte order mark", [4, ...u32(4), 0xef, 0xbb, 0xbf, 0x61], "\ufeffa"],
    ["5 byte list", [5, ...u32(2), 9, 8], Uint8Array.from([9, 8])],
    ["6 integer list", [6, ...u32(2), ...f64(1), ...f64(2.9)], IntList.from([1, 2])],
    ["7 double list", [7, ...u32(1), ...f64(0.5)], DoubleList.from([0.5])],
    ["8 bool list", [8, ...u32(2), 1, 0], BoolList.from([true, false])],
    ["9 text list", [9, ...u32(2), ...u32(1), 0x61, ...u32(0)], StringList.from(["a", ""])],
    ["10 list", [10, ...u32(2), 3, 1, 0], [true, null]],
    ["11 map with text keys", [11, ...u32(1), 4, ...u32(1), 0x61, 1, ...f64(1)], { a: 1 }],
    ["11 map with the integer key 1", [11, ...u32(1), 1, ...f64(1), 4, ...u32(1), 0x61], new Map([[1, "a"]])],
    ["16 date-time without time zone", [16, ...f64(86_400_000)], new DateTimeWithoutTZ(86_400_000)],
    ["17 big integer", [17, 21, ...ascii("-12345678901234567890")], -12345678901234567890n],
    ["18 date-time in UTC", [18, ...f64(1000), 1], new Date(1000)],
    ["18 local date-time", [18, ...f64(1000), 0], new LocalDateTime(1000)],
  ])("type %s", (_name, bytes, expected) => {
    const value = read(bytes);
    expect(value).toEqual(expected);
    // toEqual ignores the class of an object, so without this check a list or date of the wrong
    // class could pass.
    if (expected !== null && typeof expected === "object") expect(Object.getPrototypeOf(value)).toBe(Object.getPrototypeOf(expected));
  });

  it("reads type 12 as an object list of that box name and keys", () => {
    // The count of keys (2) comes before the box name, whose own length is a single byte; then
    // follow the integer key 1 and the text key "k".
    const list = read([12, ...u32(2), 3, ...ascii("box"), 0, ...u32(1), 1, 1, 0x6b]) as QuibListImpl;
    expect(list).toBeInstanceOf(QuibListImpl);
    expect(list.boxName).toBe("box");
    expect(list.keys).toEqual([1, "k"]);
  });

  it("reads a map with a non-text key as a Map in file order", () => {
    // The first key is a text, so readMap starts a plain object; at the integer key it goes back
    // to the first entry and reads everything again into a Map, which keeps "b" in front.
    const map = read([11, ...u32(2), 4, ...u32(1), 0x62, 0, 1, ...f64(1), 0]) as Map<unknown, unknown>;
    expect([...map.keys()]).toEqual(["b", 1]);
  });

  it("keeps __proto__ as an own key, not as the prototype", () => {
    // A plain assignment to this key would call the inherited setter, which ignores true, and the
    // entry would be lost; readMap defines the property instead.
    const value = read([11, ...u32(1), 4, ...u32(9), ...ascii("__proto__"), 3, 1]) as Record<string, unknown>;
    expect(Object.getPrototypeOf(value)).toBe(Object.prototype);
    expect(Object.keys(value)).toEqual(["__proto__"]);
    expect(Object.getOwnPropertyDescriptor(value, "__proto__")?.value).toBe(true);
  });

  it.each<[string, unknown]>([
    ["nested values", { list: [1, 2.5, "x", null, { deep: [true] }], bytes: Uint8Array.from([1]) }],
    ["2^53 + 1", 2 ** 53 + 1],
    ["a long text", "ü".repeat(5000)],
    ["a big integer", 2n ** 200n],
    ["typed lists", [IntList.from([3]), DoubleList.from([0.1]), BoolList.from([false]), StringList.from(["z"])]],
    ["the extreme dates", [new Date(8.64e15), new LocalDateTime(-8.64e15), new DateTimeWithoutTZ(0)]],
    ["a Map with mixed keys", new Map<unknown, unknown>([[1, "a"], ["b", 2]])],
  ])("round-trips %s", (_name, value) => {
    const expected = typeof value === "number" && value > 2 ** 53 ? 2 ** 53 : value;
    expect(roundTrip(value)).toEqual(expected);
  });

  // BigInt("0x10") would yield 16, so the hexadecimal row fails unless the text is checked for
  // decimal form. The text row claims 10 bytes with 1 left.
  it.each<[string, number[], new (...args: never[]) => Error, string | RegExp]>([
    ["an unknown type id", [13], QuibError, "Cannot read, unknown typeId: 13. Did you forget to register an adapter?"],
    ["a count beyond the bytes", [4, ...u32(10), 0x61], RangeError, "Not enough bytes available."],
    ["a cut number", [1, 0, 0], RangeError, "Not enough bytes available."],
    ["malformed UTF-8", [4, ...u32(1), 0xff], TypeError, /./],
    ["a date out of range", [18, ...f64(8.64e15 + 1), 1], RangeError, /out of range/],
    ["a big integer that is not decimal", [17, 4, ...ascii("0x10")], SyntaxError, /Invalid big integer/],
    ["an object list with a bad key type", [12, ...u32(1), 1, 0x62, 7], QuibError, "Unsupported key type. Frame might be corrupted."],
  ])("raises on %s", (_name, bytes, type, message) => {
    expect(() => read(bytes)).toThrow(type);
    expect(() => read(bytes)).toThrow(message);
  });

  // 255 is the most a key's one-byte count can state. The byte order mark has to survive, though a
  // TextDecoder drops it by default.
  it.each([
    ["empty", ""],
    ["16 ASCII bytes", "k".repeat(16)],
    ["17 ASCII bytes", "k".repeat(17)],
    ["32 ASCII bytes", "k".repeat(32)],
    ["255 ASCII bytes", "k".repeat(255)],
    ["non-ASCII", "clé €"],
    ["a leading byte order mark", "\ufeffk"],
  ])("reads a text key of %s", (_, key) => {
    // The count is in UTF-8 bytes, not characters: "clé €" has 5 characters but 8 bytes.
    const bytes = new TextEncoder().encode(key);
    expect(reader([1, bytes.length, ...bytes]).readKey()).toBe(key);
  });

  it("raises on a key type other than 0 and 1", () => {
    expect(() => reader([2, 0]).readKey()).toThrow("Unsupported key type. Frame might be corrupted.");
  });
});

describe("BinaryReaderImpl.readFrame", () => {
  // Text key "k" and text value "v" take 9 bytes; the 4-byte length in front and the 4-byte
  // checksum behind make 17, and the stored length counts all of them.
  const put = frameBytes([1, 1, 0x6b, 4, ...u32(1), 0x76]);

  it("reads a put and a deletion with their lengths and offsets", () => {
    const r = reader([...put, ...frameBytes([0, ...u32(5)])]);
    const first = r.readFrame(0) as Frame;
    // Asking for the value between two readFrame calls must not move the reader; decode puts
    // offset and limit back for that reason.
    expect([first.key, first.value, first.deleted, first.length, first.offset]).toEqual(["k", "v", false, put.length, 0]);
    const second = r.readFrame(put.length) as Frame;
    // 13 is 4 + 5 + 4: no byte follows the key, and that is what marks a deletion.
    expect([second.key, second.deleted, second.length, second.offset]).toEqual([5, true, 13, put.length]);
    expect(r.availableBytes).toBe(0);
  });

  // A new reader has checkedUpTo at 0, so the checksum is really computed. Lengths below 8 cannot
  // hold even the length field and the checksum.
  it.each<[string, number[]]>([
    ["fewer than 4 bytes", [1, 0, 0]],
    ["a length of 7", [...u32(7), 0, 0, 0]],
    ["a length beyond the bytes", [...u32(200), ...put.slice(4)]],
    ["a checksum that does not match", [...put.slice(0, -1), put[put.length - 1] ^ 1]],
    ["a cut tail", put.slice(0, -3)],
  ])("finds no frame in %s", (_name, bytes) => {
    expect(reader(bytes).readFrame(0)).toBeUndefined();
  });

  it.each<[string, number[], string]>([
    ["an 8-byte frame without key", frameBytes([]), "Not enough bytes available."],
    ["type id 13", frameBytes([0, ...u32(1), 13]), "Cannot read, unknown typeId: 13. Did you forget to register an adapter?"],
    ["malformed UTF-8 in a text key", frameBytes([1, 1, 0xff, 0]), "not valid"],
    ["malformed UTF-8 inside a map", frameBytes([0, ...u32(1), 11, ...u32(1), 4, ...u32(1), 0xc3, 0]), "not valid"],
    ...[0, 5, 8].map((at): [string, number[], string] => {
      // skipScalar tests these nine bytes as two groups of four and a single one, so positions 0,
      // 5 and 8 put the bad byte in the first group, the second group and the remainder.
      const text = ascii("abcdefghi");
      text[at] = 0xff;
      return [`a malformed byte at ${at} of a 9-byte text in a map`, frameBytes([0, ...u32(1), 11, ...u32(1), 4, ...u32(1), 0x6b, 4, ...u32(9), ...text]), "not valid"];
    }),
    ["a count beyond the frame", frameBytes([0, ...u32(1), 10, ...u32(3), 0]), "Not enough bytes available."],
    ["a date out of range in a list", frameBytes([0, ...u32(1), 10, ...u32(1), 16, ...f64(9e15)]), "out of range"],
  ])("raises on a checksum-valid frame with %s", (_name, bytes, message) => {
    // The value is never asked for: readFrame itself has to raise, because a value built later
    // must already have been checked.
    expect(() => reader(bytes).readFrame(0)).toThrow(message);
  });

  it("skips bytes left unread inside the key-and-value region", () => {
    // The first frame is 17 bytes long, including the two 99s. scanFrame jumps to the end of the
    // region and over the checksum, so the next frame is found by the reader's own position; the
    // argument of readFrame is just recorded in the frame.
    const r = reader([...frameBytes([0, ...u32(1), 3, 1, 99, 99]), ...put]);
    expect((r.readFrame(0) as Frame).value).toBe(true);
    expect((r.readFrame(14) as Frame).key).toBe("k");
  });

  it("builds a loaded value once, equal to reading it directly", () => {
    const value = { name: "Soap", price: 2.5, tags: ["a"], at: new Date(5) };
    const writer = new BinaryWriterImpl(registry);
    writer.writeFrame(new Frame(1, value));
    const frame = new BinaryReaderImpl(writer.toBytes().slice(), registry).readFrame(0) as Frame;
    expect(frame.value).toEqual(value);
    // toBe compares identity, so building the object anew on a second access would fail here
    // although the contents are equal.
    expect(frame.value).toBe(frame.value);
  });
});
