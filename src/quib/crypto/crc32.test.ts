/*
 * Checks `Crc32.compute` against a known check value, the empty input and zlib's own `crc32`,
 * which serves as the reference for whole arrays and for short slices.
 */
import { crc32 } from "node:zlib";
import { describe, expect, it } from "vitest";
import { Crc32 } from "./crc32";

describe("Crc32", () => {
  it("gives the check value 0xCBF43926 for the digits 1 to 9", () => {
    expect(Crc32.compute(new TextEncoder().encode("123456789"))).toBe(0xcbf43926);
  });

  it("is 0 for no bytes", () => {
    expect(Crc32.compute(new Uint8Array(0))).toBe(0);
  });

  it("matches zlib for every length and alignment around the 16-byte steps", () => {
    const data = new Uint8Array(300);
    for (let i = 0; i < data.length; i++) data[i] = (i * 131 + 7) & 0xff;
    // A view at an odd byte offset exercises the unaligned start of the word loop.
    const shifted = new Uint8Array(data.buffer, 3, 290);
    for (const bytes of [data, shifted]) {
      for (const offset of [0, 1, 2, 5]) {
        // Under 32 bytes just the byte loop runs; from 32 on, a little-endian machine also takes
        // 16-byte steps, here with varying heads and tails.
        for (let length = 0; length + offset <= 80; length++) {
          expect(Crc32.compute(bytes, offset, length)).toBe(crc32(bytes.subarray(offset, offset + length)));
        }
      }
      expect(Crc32.compute(bytes)).toBe(crc32(bytes));
    }
  });
});
