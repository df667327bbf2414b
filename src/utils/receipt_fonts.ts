import type { PDFDocument, PDFFont } from "pdf-lib";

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

/**
 * The bundled typeface, one file per subset and weight. Each character is drawn by the first
 * subset that has it; a character none has prints "?". Files are read and embedded only when
 * a character needs them, so an all-Latin receipt embeds two.
 */
export class EmbeddedReceiptFonts implements ReceiptFonts {
  private readonly coverage = new Map<string, Promise<Coverage>>();
  private readonly embedded = new Map<string, Promise<PDFFont>>();
  private readonly bytes = new Map<string, Promise<Uint8Array>>();

  constructor(
    private readonly doc: PDFDocument,
    private readonly fontkit: FontkitLike,
    private readonly read: FontBytesReader,
  ) {}

  async runs(text: string, bold: boolean): Promise<readonly TextRun[]> {
    const weight: ReceiptFontWeight = bold ? 700 : 400;
    const runs: { subset: ReceiptFontSubset; text: string }[] = [];
    for (const char of text.normalize("NFC")) {
      const found = await this.subsetFor(char.codePointAt(0)!, weight);
      const subset = found ?? "latin";
      const drawn = found ? char : REPLACEMENT;
      const last = runs[runs.length - 1];
      if (last?.subset === subset) runs[runs.length - 1] = { subset, text: last.text + drawn };
      else runs.push({ subset, text: drawn });
    }
    return Promise.all(runs.map(async (run) => ({ font: await this.font(run.subset, weight), text: run.text })));
  }

  private async subsetFor(codePoint: number, weight: ReceiptFontWeight): Promise<ReceiptFontSubset | null> {
    for (const subset of RECEIPT_FONT_SUBSETS) {
      if ((await this.cover(subset, weight)).hasGlyphForCodePoint(codePoint)) return subset;
    }
    return null;
  }

  private fileBytes(file: string): Promise<Uint8Array> {
    let bytes = this.bytes.get(file);
    if (!bytes) {
      bytes = this.read(file);
      this.bytes.set(file, bytes);
    }
    return bytes;
  }

  private cover(subset: ReceiptFontSubset, weight: ReceiptFontWeight): Promise<Coverage> {
    const file = receiptFontFile(subset, weight);
    let found = this.coverage.get(file);
    if (!found) {
      found = this.fileBytes(file).then((bytes) => this.fontkit.create(bytes));
      this.coverage.set(file, found);
    }
    return found;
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
