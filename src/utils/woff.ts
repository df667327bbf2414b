// A WOFF 1.0 file is an sfnt font with each table zlib-compressed. The font reader inflates a table
// every time it reads from it, and the subsetter reads the glyph table once per glyph, so a font is
// unwrapped once into plain sfnt bytes before anything reads it.

const WOFF_SIGNATURE = 0x774f4646; // "wOFF"
const WOFF_HEADER = 44;
const WOFF_ENTRY = 20;
const SFNT_HEADER = 12;
const SFNT_ENTRY = 16;

class DamagedFont extends Error {
  constructor(detail: string) {
    super(`Damaged WOFF font: ${detail}`);
  }
}

async function inflate(data: Uint8Array): Promise<Uint8Array> {
  const stream = new Response(data as Uint8Array<ArrayBuffer>).body!.pipeThrough(new DecompressionStream("deflate"));
  return new Uint8Array(await new Response(stream).arrayBuffer());
}

const padded = (length: number) => (length + 3) & ~3;

/** Whether the bytes are a WOFF 1.0 file. */
export function isWoff(bytes: Uint8Array): boolean {
  return bytes.length >= 4 && new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength).getUint32(0) === WOFF_SIGNATURE;
}

/** The sfnt font a WOFF 1.0 file wraps; other bytes are given back as they are. */
export async function sfntFromWoff(bytes: Uint8Array): Promise<Uint8Array> {
  if (!isWoff(bytes)) return bytes;
  if (bytes.length < WOFF_HEADER) throw new DamagedFont("header cut short");
  const woff = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const flavor = woff.getUint32(4);
  const count = woff.getUint16(12);
  if (WOFF_HEADER + count * WOFF_ENTRY > bytes.length) throw new DamagedFont("table directory cut short");

  const tables = await Promise.all(
    Array.from({ length: count }, async (_, i) => {
      const at = WOFF_HEADER + i * WOFF_ENTRY;
      const tag = woff.getUint32(at);
      const offset = woff.getUint32(at + 4);
      const compLength = woff.getUint32(at + 8);
      const origLength = woff.getUint32(at + 12);
      const checksum = woff.getUint32(at + 16);
      if (offset + compLength > bytes.length || compLength > origLength) throw new DamagedFont("table outside the file");
      const stored = bytes.subarray(offset, offset + compLength);
      const data = compLength < origLength ? await inflate(stored) : stored;
      if (data.length !== origLength) throw new DamagedFont("table of the wrong length");
      return { tag, checksum, data };
    }),
  );

  // The directory of a WOFF file is sorted by tag already, as the sfnt one must be.
  let size = SFNT_HEADER + count * SFNT_ENTRY;
  for (const table of tables) size += padded(table.data.length);
  const sfnt = new Uint8Array(size);
  const out = new DataView(sfnt.buffer);
  const power = count > 0 ? 2 ** Math.floor(Math.log2(count)) : 0;
  out.setUint32(0, flavor);
  out.setUint16(4, count);
  out.setUint16(6, power * SFNT_ENTRY);
  out.setUint16(8, power > 0 ? Math.log2(power) : 0);
  out.setUint16(10, count * SFNT_ENTRY - power * SFNT_ENTRY);
  let offset = SFNT_HEADER + count * SFNT_ENTRY;
  tables.forEach((table, i) => {
    const entry = SFNT_HEADER + i * SFNT_ENTRY;
    out.setUint32(entry, table.tag);
    out.setUint32(entry + 4, table.checksum);
    out.setUint32(entry + 8, offset);
    out.setUint32(entry + 12, table.data.length);
    sfnt.set(table.data, offset);
    offset += padded(table.data.length);
  });
  return sfnt;
}
