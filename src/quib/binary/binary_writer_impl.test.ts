/*
 * Pins the exact bytes BinaryWriterImpl produces for values, keys and whole frames, and the inputs
 * it must refuse. Expected arrays are composed by hand from a type id, counts and payload, without
 * reading anything back through the reader. Values are written with write, keys with writeKey, and
 * writeFrame joins both between a length and a checksum. Stored data relies on these layouts, so a
 * changed expectation means a changed format.
 */
import { describe, expect, it } from "vitest";
import { QuibListImpl } from "../object/quib_list_impl";
import { QuibImpl } from "../registry/quib_impl";
import { ascii, f64, frameBytes, u32 } from "../test_support/bytes";
import { QuibError } from "../util/quib_error";
import { BinaryWriterImpl } from "./binary_writer_impl";
import { Frame } from "./frame";
import { BoolList, DateTimeWithoutTZ, DoubleList, IntList, LocalDateTime, StringList } from "./value_model";

const registry = new QuibImpl();

/**
 * Spreading the result into a plain array lets toEqual compare it with the literal number arrays,
 * stray trailing bytes included.
 */
function written(value: unknown): number[] {
  const writer = new BinaryWriterImpl(registry, 4);
  writer.write(value);
  return [...writer.toBytes()];
}

describe("BinaryWriterImpl.write", () => {
  // The number's value picks the type id: 5 gets 1 and 2.5 gets 2, while -0 gets 2 even though
  // Number.isInteger(-0) is true. A plain array stays type 10 even if it holds just integers, and
  // a null inside an IntList forces type 10 too, since type 6 has no room for it.
  it.each<[string, unknown, number[]]>([
    ["null", null, [0]],
    ["undefined as null", undefined, [0]],
    ["integer", 5, [1, ...f64(5)]],
    ["negative integer", -3, [1, ...f64(-3)]],
    ["double", 2.5, [2, ...f64(2.5)]],
    ["-0 as double", -0, [2, ...f64(-0)]],
    ["NaN as double", NaN, [2, ...f64(NaN)]],
    ["true", true, [3, 1]],
    ["false", false, [3, 0]],
    ["text in UTF-8", "hé", [4, ...u32(3), 0x68, 0xc3, 0xa9]],
    ["empty text", "", [4, ...u32(0)]],
    ["byte list", Uint8Array.from([1, 2, 255]), [5, ...u32(3), 1, 2, 255]],
    ["integer list", IntList.from([1, -2]), [6, ...u32(2), ...f64(1), ...f64(-2)]],
    ["double list", DoubleList.from([1.5]), [7, ...u32(1), ...f64(1.5)]],
    ["bool list", BoolList.from([true, false]), [8, ...u32(2), 1, 0]],
    ["text list", StringList.from(["a", ""]), [9, ...u32(2), ...u32(1), 0x61, ...u32(0)]],
    ["list of any kind", [1, "a", null], [10, ...u32(3), 1, ...f64(1), 4, ...u32(1), 0x61, 0]],
    ["list of any kind holding only integers", [1, 2], [10, ...u32(2), 1, ...f64(1), 1, ...f64(2)]],
    ["typed list holding a null", IntList.from([1, null as unknown as number]), [10, ...u32(2), 1, ...f64(1), 0]],
    ["map from 1 to a", new Map([[1, "a"]]), [11, ...u32(1), 1, ...f64(1), 4, ...u32(1), 0x61]],
    ["plain object", { a: true }, [11, ...u32(1), 4, ...u32(1), 0x61, 3, 1]],
    ["object list", new QuibListImpl(null, "box", [1, "k"]), [12, ...u32(2), 3, ...ascii("box"), 0, ...u32(1), 1, 1, 0x6b]],
    ["date-time without time zone", new DateTimeWithoutTZ(1000), [16, ...f64(1000)]],
    ["big integer", 123n, [17, 3, ...ascii("123")]],
    ["negative big integer", -5n, [17, 2, ...ascii("-5")]],
    ["date-time in UTC, 1 ms before the epoch", new Date(-1), [18, ...f64(-1), 1]],
    ["local date-time", new LocalDateTime(0), [18, ...f64(0), 0]],
  ])("%s", (_name, value, expected) => {
    expect(written(value)).toEqual(expected);
  });

  it("writes 2^53 + 1 as the nearest binary64", () => {
    expect(written(2 ** 53 + 1)).toEqual([1, ...f64(2 ** 53)]);
  });

  it("keeps the map's own order of entries", () => {
    // A plain object could not show this: it would turn the key 2 into a text and list it first.
    const map = new Map<unknown, unknown>([["b", 1], [2, 2], ["a", 3]]);
    expect(written(map)).toEqual([
      11, ...u32(3),
      4, ...u32(1), 0x62, 1, ...f64(1),
      1, ...f64(2), 1, ...f64(2),
      4, ...u32(1), 0x61, 1, ...f64(3),
    ]);
  });

  // Int32Array must not pass for a byte list, which is reserved for Uint8Array; its elements are
  // wider than a byte.
  it.each<[string, unknown, RegExp]>([
    ["a class without adapter", new (class Widget {})(), /^Cannot write, unknown type: Widget\. Did you forget to register an adapter\?$/],
    ["a function", () => 1, /^Cannot write, unknown type: Function\./],
    ["a typed array other than bytes", new Int32Array(2), /^Cannot write, unknown type: Int32Array\./],
  ])("refuses %s", (_name, value, message) => {
    expect(() => written(value)).toThrow(QuibError);
    expect(() => written(value)).toThrow(message);
  });

  it("refuses an invalid date and a big integer of more than 255 digits", () => {
    expect(() => written(new Date(NaN))).toThrow(RangeError);
    expect(() => written(10n ** 255n)).toThrow(QuibError);
    // The digit count sits in one byte after the type id. 10n ** 254n has 255 digits and just
    // fits, 10n ** 255n has 256. A minus sign uses up one of the 255 places.
    expect(written(10n ** 254n)[1]).toBe(255);
  });

  it("grows its buffer for large values and keeps what was written", () => {
    const big = "x".repeat(100_000);
    const bytes = written(["a", big]);
    // Type id, element count, the 6 bytes of "a", the 5-byte head of the long text and its 100,000
    // characters: 100,016 in all.
    expect(bytes.length).toBe(1 + 4 + 6 + 5 + 100_000);
    // These 11 bytes were written before the long text, so they show that growing carries over
    // earlier content.
    expect(bytes.slice(0, 11)).toEqual([10, ...u32(2), 4, ...u32(1), 0x61]);
  });
});

describe("BinaryWriterImpl.writeKey", () => {
  function key(k: number | string): number[] {
    const writer = new BinaryWriterImpl(registry);
    writer.writeKey(k);
    return [...writer.toBytes()];
  }

  // Byte 0 announces a 4-byte unsigned integer, 1 a text with a one-byte count; 0xffffffff is the
  // largest integer key.
  it.each<[number | string, number[]]>([
    [5, [0, ...u32(5)]],
    [0xffffffff, [0, 255, 255, 255, 255]],
    ["ab", [1, 2, 0x61, 0x62]],
    ["", [1, 0]],
    ["é", [1, 2, 0xc3, 0xa9]],
  ])("%j", (k, expected) => {
    expect(key(k)).toEqual(expected);
  });

  it("takes a text key of exactly 255 UTF-8 bytes and refuses 256", () => {
    // Both keys have 128 characters, so the limit must be measured in UTF-8 bytes: 127 * 2 + 1 =
    // 255 fits, 128 * 2 = 256 does not.
    expect(key("é".repeat(127) + "a").length).toBe(2 + 255);
    expect(() => key("é".repeat(128))).toThrow(QuibError);
  });

  // The wrong kind of key, a fraction included, is a TypeError; an integer outside 0 to 2^32 - 1
  // is a QuibError.
  it.each<[unknown, new (...args: never[]) => Error]>([
    [null, TypeError],
    [1.5, TypeError],
    [{}, TypeError],
    [-1, QuibError],
    [2 ** 32, QuibError],
  ])("refuses the key %j", (k, type) => {
    expect(() => key(k as number)).toThrow(type);
  });
});

describe("BinaryWriterImpl.writeFrame", () => {
  it("writes a put of key 5 with null as 14 bytes and its deletion as 13", () => {
    const put = new BinaryWriterImpl(registry);
    // 4 for the length, 5 for the key, 1 for the null, 4 for the checksum. That null byte is all
    // that separates storing null from deleting the key.
    expect(put.writeFrame(new Frame(5, null))).toBe(14);
    expect([...put.toBytes()]).toEqual(frameBytes([0, ...u32(5), 0]));

    const deletion = new BinaryWriterImpl(registry);
    expect(deletion.writeFrame(Frame.deletion(5))).toBe(13);
    expect([...deletion.toBytes()]).toEqual(frameBytes([0, ...u32(5)]));
  });

  it("writes the deletion of the empty text key as the smallest frame, 10 bytes", () => {
    const writer = new BinaryWriterImpl(registry);
    // An empty text key takes 2 bytes, its type and a count of 0, against 5 for an integer key: 4
    // + 2 + 4 = 10.
    expect(writer.writeFrame(Frame.deletion(""))).toBe(10);
    expect([...writer.toBytes()]).toEqual(frameBytes([1, 0]));
  });

  it("puts the frames of one write one after the other", () => {
    const writer = new BinaryWriterImpl(registry, 8);
    writer.writeFrame(new Frame("k", "v"));
    writer.writeFrame(Frame.deletion(7));
    // The second frame has its own length and checksum, covering none of the 17 bytes before it,
    // so a reader can check the two separately.
    expect([...writer.toBytes()]).toEqual([...frameBytes([1, 1, 0x6b, 4, ...u32(1), 0x76]), ...frameBytes([0, ...u32(7)])]);
  });
});
