/*
 * Checks that combining the checksums of two parts gives the checksum of the joined bytes, and
 * that `checkedFramesEnd` returns the end of the frames it could verify. Its cases share one
 * four-frame image, which some of them cut or damage.
 */
import { describe, expect, it } from "vitest";
import { Crc32, crc32Combine } from "../crypto/crc32";
import { frameBytes, u32 } from "../test_support/bytes";
import { checkedFramesEnd } from "./frame_checksums";

/**
 * A put of "xyz" under "a", a deletion of key 7, a deletion of the empty text key, and a put of
 * true under the highest integer key.
 */
const frames = [
  frameBytes([1, 1, 0x61, 4, ...u32(3), 0x78, 0x79, 0x7a]),
  frameBytes([0, ...u32(7)]),
  frameBytes([1, 0]),
  frameBytes([0, ...u32(0xffffffff), 3, 1]),
];
const image = frames.flat();
const starts = frames.map((_, i) => frames.slice(0, i).flat().length);
const jsCrc = (data: Uint8Array) => Crc32.compute(data);

describe("crc32Combine", () => {
  // Splits 0 and 300 leave one side empty.
  it.each([0, 1, 4, 9, 40, 300])("gives the CRC of the concatenation for a split after %i bytes", (split) => {
    const data = Uint8Array.from({ length: 300 }, (_, i) => (i * 37 + 11) & 0xff);
    const whole = Crc32.compute(data);
    expect(crc32Combine(Crc32.compute(data, 0, split), Crc32.compute(data, split), 300 - split)).toBe(whole);
  });
});

describe("checkedFramesEnd", () => {
  it.each([
    ["the native CRC", undefined],
    ["a CRC in script", jsCrc],
  ])("vouches for every frame of a sound image with %s", (_, crc) => {
    expect(checkedFramesEnd(Uint8Array.from(image), crc)).toBe(image.length);
  });

  it("vouches for the whole frames before a cut tail", () => {
    const cut = image.slice(0, -3);
    // The cut frame's length field asks for more bytes than remain, so the run stops at its start.
    expect(checkedFramesEnd(Uint8Array.from(cut), jsCrc)).toBe(starts[3]);
  });

  it("never vouches for a frame with a flipped bit, wherever it lies", () => {
    for (let at = 0; at < image.length; at++) {
      for (const bit of [0x01, 0x80]) {
        const damaged = Uint8Array.from(image);
        damaged[at] ^= bit;
        const end = checkedFramesEnd(damaged, jsCrc);
        // The last start at or before the flipped byte belongs to the frame it lies in.
        const frame = starts.findLastIndex((start) => start <= at);
        // A flip in a length field may move the frame boundaries; then nothing from that frame on can be vouched for.
        expect(end, `bit ${bit} of byte ${at}`).toBeLessThanOrEqual(starts[frame]);
      }
    }
  });

  it("vouches for nothing without a CRC to check against, or in an empty image", () => {
    expect(checkedFramesEnd(Uint8Array.from(image), null)).toBe(0);
    expect(checkedFramesEnd(new Uint8Array(0), jsCrc)).toBe(0);
  });
});
