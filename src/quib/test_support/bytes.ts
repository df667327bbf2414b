import { crc32 } from "node:zlib";

/** Little-endian helpers for hand-written expected bytes in tests. */
export function u32(n: number): number[] {
  return [n & 0xff, (n >>> 8) & 0xff, (n >>> 16) & 0xff, (n >>> 24) & 0xff];
}

export function f64(n: number): number[] {
  const view = new DataView(new ArrayBuffer(8));
  view.setFloat64(0, n, true);
  return [...new Uint8Array(view.buffer)];
}

export function ascii(text: string): number[] {
  return [...text].map((c) => c.charCodeAt(0));
}

/** A whole frame around key-and-value bytes, its checksum from zlib (an independent CRC-32). */
export function frameBytes(keyAndValue: number[]): number[] {
  const head = [...u32(keyAndValue.length + 8), ...keyAndValue];
  return [...head, ...u32(crc32(Uint8Array.from(head)))];
}
