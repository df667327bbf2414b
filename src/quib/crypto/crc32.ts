/**
 * CRC-32 of ISO-HDLC / IEEE 802.3 (reflected polynomial 0xEDB88320, initial
 * value and final XOR 0xFFFFFFFF). The first 256 entries are the classic
 * byte table; fifteen further tables derived from it let the loop take 16
 * bytes per step ("slicing by 16"), which gives the same result several
 * times faster when a whole box file is checked at open.
 */
const TABLE = buildTables();
const LITTLE_ENDIAN = new Uint8Array(new Uint32Array([1]).buffer)[0] === 1;

function buildTables(): Int32Array {
  const table = new Int32Array(256 * 16);
  for (let n = 0; n < 256; n++) {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    table[n] = c;
  }
  for (let n = 0; n < 256; n++) {
    let c = table[n];
    for (let t = 1; t < 16; t++) {
      c = table[c & 0xff] ^ (c >>> 8);
      table[t * 256 + n] = c;
    }
  }
  return table;
}

/** 32-bit views of the buffers seen last, so that aligned words are read in one go. */
let lastBuffer: ArrayBufferLike | undefined;
let lastWords: Int32Array | undefined;

function wordsOf(bytes: Uint8Array): Int32Array | undefined {
  if (!LITTLE_ENDIAN) return undefined;
  const buffer = bytes.buffer;
  if (buffer !== lastBuffer || lastWords === undefined || lastWords.length !== buffer.byteLength >> 2) {
    lastBuffer = buffer;
    lastWords = new Int32Array(buffer, 0, buffer.byteLength >> 2);
  }
  return lastWords;
}

export class Crc32 {
  /** The CRC-32 of `length` bytes of `bytes` starting at `offset`, as an unsigned number. */
  static compute(bytes: Uint8Array, offset = 0, length = bytes.length - offset): number {
    const t = TABLE;
    let crc = -1;
    let i = offset;
    const end = offset + length;
    const words = length >= 32 ? wordsOf(bytes) : undefined;
    if (words !== undefined) {
      // Byte-wise up to a word boundary of the underlying buffer, then 16 bytes a step.
      const base = bytes.byteOffset;
      while (i < end && ((base + i) & 3) !== 0) crc = t[(crc ^ bytes[i++]) & 0xff] ^ (crc >>> 8);
      const end16 = i + ((end - i) & ~15);
      while (i < end16) {
        const w = (base + i) >> 2;
        const a = words[w] ^ crc;
        const b = words[w + 1];
        const c = words[w + 2];
        const d = words[w + 3];
        crc =
          t[3840 + (a & 0xff)] ^
          t[3584 + ((a >>> 8) & 0xff)] ^
          t[3328 + ((a >>> 16) & 0xff)] ^
          t[3072 + (a >>> 24)] ^
          t[2816 + (b & 0xff)] ^
          t[2560 + ((b >>> 8) & 0xff)] ^
          t[2304 + ((b >>> 16) & 0xff)] ^
          t[2048 + (b >>> 24)] ^
          t[1792 + (c & 0xff)] ^
          t[1536 + ((c >>> 8) & 0xff)] ^
          t[1280 + ((c >>> 16) & 0xff)] ^
          t[1024 + (c >>> 24)] ^
          t[768 + (d & 0xff)] ^
          t[512 + ((d >>> 8) & 0xff)] ^
          t[256 + ((d >>> 16) & 0xff)] ^
          t[d >>> 24];
        i += 16;
      }
    }
    while (i < end) crc = t[(crc ^ bytes[i++]) & 0xff] ^ (crc >>> 8);
    return (crc ^ -1) >>> 0;
  }
}

const POLY = 0xedb88320;

/** a × b modulo the CRC polynomial, both as reflected 32-bit numbers. */
function multModP(a: number, b: number): number {
  let m = 0x80000000;
  let p = 0;
  for (;;) {
    if ((a & m) !== 0) {
      p ^= b;
      if ((a & (m - 1)) === 0) break;
    }
    m >>>= 1;
    b = b & 1 ? (b >>> 1) ^ POLY : b >>> 1;
  }
  return p >>> 0;
}

/** x^(2^k) modulo the polynomial, for k = 0 … 31. */
const X2N = (() => {
  const table = new Array<number>(32);
  let p = 0x40000000; // x^1
  table[0] = p;
  for (let k = 1; k < 32; k++) table[k] = p = multModP(p, p);
  return table;
})();

/** x^(8n) modulo the polynomial: the factor that shifts a CRC over n bytes of zeros. */
function shiftOver(n: number): number {
  let p = 0x80000000; // x^0
  let k = 3;
  while (n !== 0) {
    if (n & 1) p = multModP(X2N[k & 31], p);
    n = Math.floor(n / 2);
    k++;
  }
  return p;
}

/**
 * Multiplication by a fixed x^(8n) as four byte tables (by linearity, one
 * entry per byte value of each of the four bytes), one set per frame length
 * met; frames of a box mostly share a few lengths.
 */
const shiftTables = new Map<number, Int32Array>();
const MAX_SHIFT_TABLES = 256;

function shiftTable(n: number): Int32Array {
  const shift = shiftOver(n);
  const table = new Int32Array(1024);
  for (let part = 0; part < 4; part++) {
    const base = part * 256;
    for (let bit = 0; bit < 8; bit++) table[base + (1 << bit)] = multModP((1 << (part * 8 + bit)) >>> 0, shift);
    for (let v = 3; v < 256; v++) {
      const low = v & -v;
      if (low !== v) table[base + v] = table[base + low] ^ table[base + (v ^ low)];
    }
  }
  return table;
}

/** The CRC-32 of A followed by B, from the CRC of A, the CRC of B and the length of B. */
export function crc32Combine(crcA: number, crcB: number, lengthB: number): number {
  let table = shiftTables.get(lengthB);
  if (table === undefined) {
    if (shiftTables.size >= MAX_SHIFT_TABLES) return (multModP(shiftOver(lengthB), crcA) ^ crcB) >>> 0;
    table = shiftTable(lengthB);
    shiftTables.set(lengthB, table);
  }
  return (table[crcA & 0xff] ^ table[256 + ((crcA >>> 8) & 0xff)] ^ table[512 + ((crcA >>> 16) & 0xff)] ^ table[768 + (crcA >>> 24)] ^ crcB) >>> 0;
}

/** The CRC of `crc`'s bytes followed by the 4 bytes at `offset`. */
export function crc32Update4(crc: number, bytes: Uint8Array, offset: number): number {
  const t = TABLE;
  let c = crc ^ -1;
  c = t[(c ^ bytes[offset]) & 0xff] ^ (c >>> 8);
  c = t[(c ^ bytes[offset + 1]) & 0xff] ^ (c >>> 8);
  c = t[(c ^ bytes[offset + 2]) & 0xff] ^ (c >>> 8);
  c = t[(c ^ bytes[offset + 3]) & 0xff] ^ (c >>> 8);
  return (c ^ -1) >>> 0;
}

type NativeCrc32 = (data: Uint8Array, value?: number) => number;

/** The platform's own CRC-32 of a whole buffer (Node's zlib), when there is one. */
export const nativeCrc32: NativeCrc32 | undefined = (() => {
  if (typeof process === "undefined" || typeof process.getBuiltinModule !== "function") return undefined;
  const zlib = process.getBuiltinModule("node:zlib") as { crc32?: NativeCrc32 } | undefined;
  return typeof zlib?.crc32 === "function" ? zlib.crc32 : undefined;
})();
