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
