import type { PDFDocument, PDFFont } from "pdf-lib";
import { sfntFromWoff } from "./woff";

/** The subsets of the bundled typeface a receipt may draw from, in the order they are tried. */
export const RECEIPT_FONT_SUBSETS = ["latin", "latin-ext", "vietnamese"] as const;
export type ReceiptFontSubset = (typeof RECEIPT_FONT_SUBSETS)[number];
export type ReceiptFontWeight = 400 | 700;

/** The bundled file of one subset and weight, e.g. "plus-jakarta-sans-latin-700-normal.woff". */
export function receiptFontFile(subset: ReceiptFontSubset, weight: ReceiptFontWeight): string {
  return `plus-jakarta-sans-${subset}-${weight}-normal.woff`;
}

/** Reads a bundled font file by its name (fetched in the app; read from disk in tests and benchmarks). */
export type FontBytesReader = (file: string) => Promise<Uint8Array>;

/** A stretch of text drawn in one font. */
export interface TextRun {
  readonly font: PDFFont;
  readonly text: string;
}

/** Splits a text into runs of fonts that can draw it. */
export interface ReceiptFonts {
  runs(text: string, bold: boolean): Promise<readonly TextRun[]>;
}

/** Which characters a font file has glyphs for. */
interface Coverage {
  hasGlyphForCodePoint(codePoint: number): boolean;
}

interface FontkitLike {
  create(bytes: Uint8Array): Coverage;
}

const REPLACEMENT = "?";

// Font files and their glyph lists outlive one receipt: a reader's files are read and parsed once.
const filesByReader = new WeakMap<FontBytesReader, Map<string, Promise<Uint8Array>>>();
const coverByReader = new WeakMap<FontBytesReader, Map<string, Promise<Coverage>>>();

function cached<V>(store: WeakMap<FontBytesReader, Map<string, Promise<V>>>, reader: FontBytesReader, key: string, make: () => Promise<V>): Promise<V> {
  let forReader = store.get(reader);
  if (!forReader) {
    forReader = new Map();
    store.set(reader, forReader);
  }
  let value = forReader.get(key);
  if (!value) {
    // A failed read is not kept, so the next receipt tries again.
    value = make().catch((error: unknown) => {
      forReader.delete(key);
      throw error;
    });
    forReader.set(key, value);
  }
  return value;
}

/**
 * The bundled typeface, one file per subset and weight. Each character is drawn by the first
 * subset that has it; a character none has prints "?". Files are read and embedded only when
 * a character needs them, so an all-Latin receipt embeds two.
 */
export class EmbeddedReceiptFonts implements ReceiptFonts {
  private readonly embedded = new Map<string, Promise<PDFFont>>();

  constructor(
    private readonly doc: PDFDocument,
    private readonly fontkit: FontkitLike,
    private readonly read: FontBytesReader,
  ) {}

  async runs(text: string, bold: boolean): Promise<readonly TextRun[]> {
    const weight: ReceiptFontWeight = bold ? 700 : 400;
    // Every subset's glyph list is read once; the characters are then looked up without waiting.
    const covers = await Promise.all(RECEIPT_FONT_SUBSETS.map((subset) => this.cover(subset, weight)));
    const runs: { subset: ReceiptFontSubset; text: string }[] = [];
    for (const char of text.normalize("NFC")) {
      const index = this.subsetIndex(char.codePointAt(0)!, weight, covers);
      const subset = index >= 0 ? RECEIPT_FONT_SUBSETS[index]! : "latin";
      const drawn = index >= 0 ? char : REPLACEMENT;
      const last = runs[runs.length - 1];
      if (last?.subset === subset) last.text += drawn;
      else runs.push({ subset, text: drawn });
    }
    return Promise.all(runs.map(async (run) => ({ font: await this.font(run.subset, weight), text: run.text })));
  }

  private readonly found = new Map<string, number>();

  private subsetIndex(codePoint: number, weight: ReceiptFontWeight, covers: readonly Coverage[]): number {
    const key = `${weight}:${codePoint}`;
    let index = this.found.get(key);
    if (index === undefined) {
      index = covers.findIndex((cover) => cover.hasGlyphForCodePoint(codePoint));
      this.found.set(key, index);
    }
    return index;
  }

  /** A font file's bytes, unwrapped from WOFF once, so that neither the glyph lists nor the embedding inflate it again. */
  private fileBytes(file: string): Promise<Uint8Array> {
    return cached(filesByReader, this.read, file, async () => sfntFromWoff(await this.read(file)));
  }

  private cover(subset: ReceiptFontSubset, weight: ReceiptFontWeight): Promise<Coverage> {
    const file = receiptFontFile(subset, weight);
    return cached(coverByReader, this.read, file, async () => this.fontkit.create(await this.fileBytes(file)));
  }

  private font(subset: ReceiptFontSubset, weight: ReceiptFontWeight): Promise<PDFFont> {
    const file = receiptFontFile(subset, weight);
    let font = this.embedded.get(file);
    if (!font) {
      font = this.fileBytes(file).then((bytes) => this.doc.embedFont(bytes, { subset: true }));
      this.embedded.set(file, font);
    }
    return font;
  }
}
