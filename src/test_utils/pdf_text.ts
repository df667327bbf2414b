import { getDocument } from "pdfjs-dist/legacy/build/pdf.mjs";

/** One page of a PDF read back: its size and its text lines, top first, each line's pieces joined left to right. */
export interface PdfPage {
  readonly width: number;
  readonly height: number;
  readonly lines: readonly string[];
}

interface Piece {
  str: string;
  width: number;
  transform: number[];
}

/** Pieces that touch (runs of different fonts) join into one word; a wider gap reads " | ". */
function joinRow(row: readonly { x: number; width: number; str: string }[]): string {
  let text = "";
  let end: number | null = null;
  for (const piece of row) {
    if (end !== null) text += piece.x - end > 2 ? " | " : "";
    text += piece.str;
    end = piece.x + piece.width;
  }
  return text;
}

/** Reads the text of every page of a PDF, as a viewer would find it. */
export async function readPdfText(bytes: Uint8Array): Promise<PdfPage[]> {
  const pdf = await getDocument({ data: bytes.slice(), useSystemFonts: false, isEvalSupported: false }).promise;
  const pages: PdfPage[] = [];
  for (let n = 1; n <= pdf.numPages; n++) {
    const page = await pdf.getPage(n);
    const [, , width, height] = page.view as [number, number, number, number];
    const content = await page.getTextContent();
    const rows = new Map<number, { x: number; width: number; str: string }[]>();
    for (const item of content.items as Piece[]) {
      if (!("str" in item) || item.str === "") continue;
      const y = Math.round(item.transform[5]!);
      const row = rows.get(y) ?? [];
      row.push({ x: item.transform[4]!, width: item.width, str: item.str });
      rows.set(y, row);
    }
    const lines = [...rows.entries()]
      .sort((a, b) => b[0] - a[0])
      .map(([, row]) => joinRow(row.sort((a, b) => a.x - b.x)));
    pages.push({ width, height, lines });
    page.cleanup();
  }
  await pdf.destroy();
  return pages;
}
