/*
 * Checks the unwrapping of WOFF fonts in two ways: on small files built here, whose every field is
 * known, and on the receipt fonts, where fontkit must read the same glyphs and metrics from both
 * forms. The built files carry plain text as table data, which works because the converter
 * inflates or copies tables without looking into them. They are also the sound input that each
 * damage case then spoils.
 */
import { deflateSync } from "node:zlib";
import { describe, expect, it } from "vitest";
import fontkit from "@pdf-lib/fontkit";
import { readReceiptFontFile } from "../test_utils/receipt_font_files";
import { RECEIPT_FONT_SUBSETS, receiptFontFile } from "./receipt_fonts";
import { isWoff, sfntFromWoff } from "./woff";

const TRUE_TYPE = 0x00010000;
/**
 * Packs the characters into one number, the first one highest, which `setUint32` writes back in
 * reading order: "cmap" gives 0x636d6170.
 */
const tag = (name: string) => [...name].reduce((n, c) => n * 256 + c.charCodeAt(0), 0);

/** A WOFF file of the given tables, each stored deflated or as it is. */
function woffOf(tables: Array<{ tag: string; data: Uint8Array; deflate: boolean }>): Uint8Array {
  const stored = tables.map((t) => (t.deflate ? new Uint8Array(deflateSync(t.data)) : t.data));
  // A 44-byte header and 20 bytes per directory entry come first, so with three tables the data
  // starts at 104.
  let size = 44 + tables.length * 20;
  const offsets = stored.map((s) => {
    // The offset is taken before the size grows. Each table takes a multiple of four bytes: 26
    // bytes at 104 put the next table at 132.
    const at = size;
    size += (s.length + 3) & ~3;
    return at;
  });
  const bytes = new Uint8Array(size);
  const view = new DataView(bytes.buffer);
  // The signature `isWoff` looks for. Header fields left at zero are ones `sfntFromWoff` does not
  // read.
  view.setUint32(0, 0x774f4646);
  view.setUint32(4, TRUE_TYPE);
  view.setUint32(8, size);
  view.setUint16(12, tables.length);
  tables.forEach((t, i) => {
    const at = 44 + i * 20;
    view.setUint32(at, tag(t.tag));
    view.setUint32(at + 4, offsets[i]!);
    view.setUint32(at + 8, stored[i]!.length);
    view.setUint32(at + 12, t.data.length);
    // Not a real checksum: the converter copies the value unchecked, and a different one per table
    // shows that it lands in the right entry.
    view.setUint32(at + 16, 0xc0ffee00 + i);
    bytes.set(stored[i]!, offsets[i]!);
  });
  return bytes;
}

const text = (s: string) => new TextEncoder().encode(s);

describe("sfntFromWoff", () => {
  it("writes the sfnt header and directory and puts each table, inflated or copied, at a four-byte boundary", async () => {
    // Listed in ascending tag order (capitals sort before small letters), since the converter
    // keeps the order it finds.
    const tables = [
      { tag: "OS/2", data: text("os2 table, stored as it is"), deflate: false },
      { tag: "cmap", data: text("cmap ".repeat(40)), deflate: true },
      { tag: "glyf", data: text("glyphs ".repeat(100)), deflate: true },
    ];
    const sfnt = await sfntFromWoff(woffOf(tables));
    const view = new DataView(sfnt.buffer, sfnt.byteOffset, sfnt.byteLength);
    // Three tables: search range 2 x 16, entry selector 1, range shift 16.
    expect([view.getUint32(0), view.getUint16(4), view.getUint16(6), view.getUint16(8), view.getUint16(10)]).toEqual([TRUE_TYPE, 3, 32, 1, 16]);
    tables.forEach((table, i) => {
      const entry = 12 + i * 16;
      const offset = view.getUint32(entry + 8);
      const length = view.getUint32(entry + 12);
      expect([view.getUint32(entry), view.getUint32(entry + 4), offset % 4, length]).toEqual([tag(table.tag), 0xc0ffee00 + i, 0, table.data.length]);
      expect(new TextDecoder().decode(sfnt.subarray(offset, offset + length))).toBe(new TextDecoder().decode(table.data));
    });
  });

  it.each(RECEIPT_FONT_SUBSETS.flatMap((subset) => [400, 700].map((weight) => receiptFontFile(subset, weight as 400 | 700))))(
    "unwraps %s into the same font",
    async (file) => {
      const woff = await readReceiptFontFile(file);
      const sfnt = await sfntFromWoff(woff);
      expect(isWoff(sfnt)).toBe(false);
      // fontkit can read the WOFF file directly, so the wrapped font serves as the reference for
      // the unwrapped one.
      const [a, b] = [fontkit.create(woff), fontkit.create(sfnt)];
      expect([b.numGlyphs, b.unitsPerEm, b.postscriptName]).toEqual([a.numGlyphs, a.unitsPerEm, a.postscriptName]);
      const sample = "Ọ̀bẹ̀ ata Ẹ̀fọ́ Ṣọ̀bọ̀ Phở đặc Gàrí N1,235 ?";
      expect(b.layout(sample).glyphs.map((g) => [g.id, g.advanceWidth])).toEqual(a.layout(sample).glyphs.map((g) => [g.id, g.advanceWidth]));
      expect(b.characterSet).toEqual(a.characterSet);
    },
  );

  it("gives other bytes back as they are", async () => {
    // Begins with the TrueType version number instead of the WOFF signature. The check is for the
    // same object, not a copy.
    const ttf = new Uint8Array([0, 1, 0, 0, 0, 0]);
    await expect(sfntFromWoff(ttf)).resolves.toBe(ttf);
  });

  // With three tables the directory ends at 104. A cut at 64 leaves one entry of three; the
  // `setUint32` case lowers the second entry's original length from 200 to 10; the fill starts at
  // 144, just past the 40-byte stored table, and so overwrites both deflated ones.
  it.each<[string, (woff: Uint8Array) => Uint8Array]>([
    ["a header cut short", (w) => w.slice(0, 30)],
    ["a table directory cut short", (w) => w.slice(0, 44 + 20)],
    ["a table beyond the end of the file", (w) => w.slice(0, w.length - 40)],
    ["a table longer than its stated length", (w) => (new DataView(w.buffer).setUint32(44 + 20 + 12, 10), w)],
    ["a table that does not inflate", (w) => (w.fill(7, 44 + 3 * 20 + 40), w)],
  ])("refuses %s", async (_, damage) => {
    // Built anew for each case, because two of the damages write into the array they are given.
    const woff = woffOf([
      { tag: "OS/2", data: text("x".repeat(40)), deflate: false },
      { tag: "cmap", data: text("cmap ".repeat(40)), deflate: true },
      { tag: "glyf", data: text("glyphs ".repeat(100)), deflate: true },
    ]);
    await expect(sfntFromWoff(damage(woff))).rejects.toThrow();
  });
});
