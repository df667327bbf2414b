/*
 * Loads hand-built box images into a fresh keystore and checks both what `framesFromBytes` reports
 * and which entries got in. A damaged or cut frame ends the load with its offset, whereas a frame
 * with a matching checksum but unreadable content throws.
 */
import { describe, expect, it } from "vitest";
import { ChangeNotifier } from "../box/change_notifier";
import { Keystore } from "../box/keystore";
import { QuibImpl } from "../registry/quib_impl";
import { frameBytes, u32 } from "../test_support/bytes";
import { FrameHelper } from "./frame_helper";

const registry = new QuibImpl();
const a = frameBytes([1, 1, 0x61, 3, 1]);
const b = frameBytes([1, 1, 0x62, 3, 0]);
/**
 * The last byte is type id 0, so this is a put of null under key 9 and not a deletion.
 */
const c = frameBytes([0, ...u32(9), 0]);

function load(bytes: number[]): [number, Keystore] {
  const keystore = new Keystore(new ChangeNotifier());
  return [FrameHelper.framesFromBytes(Uint8Array.from(bytes), keystore, registry), keystore];
}

describe("FrameHelper.framesFromBytes", () => {
  it("loads an empty image as an empty box", () => {
    const [result, keystore] = load([]);
    expect(result).toBe(-1);
    expect(keystore.length).toBe(0);
  });

  it("loads a sound image and returns -1", () => {
    const [result, keystore] = load([...a, ...b, ...c]);
    expect(result).toBe(-1);
    expect([...keystore.getKeys()]).toEqual([9, "a", "b"]);
  });

  it("returns the offset of a cut last frame and keeps every earlier one", () => {
    const [result, keystore] = load([...a, ...b, ...c.slice(0, -3)]);
    expect(result).toBe(a.length + b.length);
    expect([...keystore.getKeys()]).toEqual(["a", "b"]);
  });

  it("stops at a damaged middle frame, even when sound frames follow", () => {
    const damaged = [...b];
    // Byte 6 is the key's one character, after 4 length bytes, the key type and the byte count;
    // the stored CRC no longer fits.
    damaged[6] ^= 0xff;
    const [result, keystore] = load([...a, ...damaged, ...c]);
    expect(result).toBe(a.length);
    expect([...keystore.getKeys()]).toEqual(["a"]);
  });

  it("ends the load with the error of a checksum-valid frame", () => {
    expect(() => load([...a, ...frameBytes([0, ...u32(1), 13])])).toThrow("Cannot read, unknown typeId: 13.");
    // An empty body has a matching checksum but no key to read.
    expect(() => load([...a, ...frameBytes([])])).toThrow("Not enough bytes available.");
  });

  it("counts replaced and removed entries and the highest integer key", () => {
    const put1 = (value: number) => frameBytes([0, ...u32(1), 1, ...new Uint8Array(new Float64Array([value]).buffer)]);
    const [, keystore] = load([...put1(1), ...put1(2), ...put1(3), ...frameBytes([0, ...u32(1)])]);
    expect(keystore.containsKey(1)).toBe(false);
    // Two puts were replaced by later ones, and the third was removed by the deletion.
    expect(keystore.deletedEntries).toBe(3);
    // Key 1 still counts as the highest after its removal.
    expect(keystore.autoIncrement()).toBe(2);
  });
});
