/*
 * Checks that the shared font reader parses and lays out no more often than it has to, and that
 * reuse leaves a receipt's PDF unchanged. The first three tests put a counting reader under the
 * wrapper and compare what reached it with what was asked of the wrapper. The last builds whole
 * receipts with the real fontkit and compares their decoded streams with those of a receipt whose
 * document registers plain fontkit itself.
 */
import { describe, expect, it, vi } from "vitest";
import fontkit from "@pdf-lib/fontkit";
import { PDFDocument, PDFName, PDFRawStream, decodePDFRawStream, type PDFRef } from "pdf-lib";
import type { Fontkit } from "pdf-lib/cjs/types/fontkit";
import { OrderItemModel, OrderModel, OrderStatus } from "../models/order_model";
import { readReceiptFontFile } from "../test_utils/receipt_font_files";
import { EmbeddedReceiptFonts } from "./receipt_fonts";
import { buildReceiptPdf } from "./receipt_pdf";
import { LAYOUT_MEMORY, sharedFontkit } from "./shared_fontkit";

/** A font reader whose fonts count their layouts. */
function countingFontkit() {
  // Filled by the reader and read by the tests: an entry here or in `made` means that a call got
  // past the wrapper's memory.
  const layouts: string[] = [];
  const made: Uint8Array[] = [];
  const reader = {
    create: (bytes: Uint8Array) => {
      made.push(bytes);
      // Records the text, then returns a new object on each call, so two runs can be the same
      // object only if the wrapper kept the first.
      return { layout: (text: string) => (layouts.push(text), { glyphs: [], text }) };
    },
  } as unknown as Fontkit;
  return { reader, layouts, made };
}

describe("sharedFontkit", () => {
  it("parses each font file once, and lays each text out once per font", () => {
    const { reader, layouts, made } = countingFontkit();
    const shared = sharedFontkit(reader);
    // Equal bytes in two separate objects: the wrapper looks fonts up by object, not by content,
    // so each is parsed.
    const [a, b] = [new Uint8Array([1]), new Uint8Array([1])];
    const font = shared.create(a);
    expect(shared.create(a)).toBe(font);
    expect(shared.create(b)).not.toBe(font);
    expect(made).toEqual([a, b]);
    const run = font.layout("Ọ̀bẹ̀ ata");
    expect(font.layout("Ọ̀bẹ̀ ata")).toBe(run);
    font.layout("Gàrí");
    shared.create(b).layout("Gàrí");
    // The first text appears once although asked for twice; "Gàrí" appears twice because each font
    // has a memory of its own.
    expect(layouts).toEqual(["Ọ̀bẹ̀ ata", "Gàrí", "Gàrí"]);
  });

  it("lays a text out afresh when other features are asked for", () => {
    const { reader, layouts } = countingFontkit();
    const font = sharedFontkit(reader).create(new Uint8Array([1]));
    // A call with features neither reads nor fills the memory, so asking twice lays out twice.
    font.layout("fi", ["liga"]);
    font.layout("fi", ["liga"]);
    expect(layouts).toEqual(["fi", "fi"]);
  });

  it("keeps a bounded number of texts", () => {
    const { reader, layouts } = countingFontkit();
    const font = sharedFontkit(reader).create(new Uint8Array([1]));
    for (let i = 0; i <= LAYOUT_MEMORY; i++) font.layout(`line ${i}`);
    font.layout("line 0");
    expect(layouts).toHaveLength(LAYOUT_MEMORY + 2);
  });

  it("a receipt built with kept fonts and layouts has the same pages and font data as one built afresh", async () => {
    const items = Array.from({ length: 45 }, (_, i) => new OrderItemModel({ id: `i${i}`, productId: `p${i}`, productName: `${["Ọ̀bẹ̀ ata", "Ẹ̀fọ́ riro", "Phở đặc biệt", "日本"][i % 4]} ${i % 7} ${"long ".repeat(i % 15)}`, price: 1250 + (i % 5), costPrice: 0, quantity: 1 }));
    const order = new OrderModel({ id: "o", code: "VZ-1", status: OrderStatus.DELIVERED, totalAmount: 99, createdAt: new Date("2025-01-05T23:30:00Z"), storeId: "s", storeName: "Ọjà Ẹlẹ́wà", items });
    const afresh = () =>
      buildReceiptPdf(order, {
        fonts: (doc) => {
          doc.registerFontkit(fontkit);
          return new EmbeddedReceiptFonts(doc, fontkit, readReceiptFontFile);
        },
      });
    // The spy still calls the real `create`; it only counts. The count is taken between the two
    // builds, so the check is on what the second one adds.
    const parse = vi.spyOn(fontkit, "create");
    const first = await buildReceiptPdf(order, { readFont: readReceiptFontFile });
    const parsed = parse.mock.calls.length;
    const second = await buildReceiptPdf(order, { readFont: readReceiptFontFile });
    // The second receipt parsed no font of its own.
    expect(parse.mock.calls.length).toBe(parsed);
    parse.mockRestore();
    const kept = [first, second];
    const reference = await streams(await afresh());
    for (const bytes of kept) expect(await streams(bytes)).toEqual(reference);
  });
});

/** Every stream of a PDF decoded, the random subset tag of font names taken out. */
async function streams(bytes: Uint8Array): Promise<string[]> {
  const doc = await PDFDocument.load(bytes);
  // Bytes are turned into text as latin1, one character per byte, so binary font data survives the
  // replacement and comparison intact.
  const out: string[] = [];
  for (const [, object] of doc.context.enumerateIndirectObjects() as [PDFRef, unknown][]) {
    if (!(object instanceof PDFRawStream)) continue;
    // Undefined for a stream that states no type; such streams are kept in the comparison.
    const type = object.dict.get(PDFName.of("Type"))?.toString();
    // The cross-reference table holds byte offsets, which the documents' own dates shift.
    if (type !== "/XRef" && type !== "/ObjStm") out.push(Buffer.from(decodePDFRawStream(object).decode()).toString("latin1").replace(/[A-Z]{6}\+/g, ""));
  }
  // Sorted so that the order of the objects in the file does not matter; repeated streams stay, so
  // their number is compared too.
  return out.sort();
}
