// One order receipt of 300 lines built into PDF bytes: in the bundled typeface with Yoruba item
// names, as the app makes it, against the PDF writer's standard font with plain ASCII names,
// measured in the same run.
import { PDFDocument, StandardFonts } from "pdf-lib";
import { OrderItemModel, OrderModel, OrderStatus } from "../../src/models/order_model";
import { readReceiptFontFile } from "../../src/test_utils/receipt_font_files";
import { buildReceiptPdf, type FontsFactory } from "../../src/utils/receipt_pdf";
import type { ReceiptFonts } from "../../src/utils/receipt_fonts";

const LINES = 300;
const RUNS = 15;
const BUDGET_MS = 250;

function order(names: (i: number) => string): OrderModel {
  const items = Array.from({ length: LINES }, (_, i) => new OrderItemModel({ id: `i${i}`, productId: `p${i}`, productName: names(i), price: 1250 + i, costPrice: 0, quantity: 1 + (i % 3) }));
  return new OrderModel({
    id: "o-bench",
    code: "VZ-BENCH",
    status: OrderStatus.DELIVERED,
    totalAmount: items.reduce((sum, item) => sum + item.price * item.quantity, 0),
    createdAt: new Date("2025-01-05T23:30:00Z"),
    storeId: "s-1",
    storeName: "Ọjà Ẹlẹ́wà",
    items,
  });
}

// The peer: Helvetica, which draws only what WinAnsi encodes.
const standardFonts: FontsFactory = async (doc: PDFDocument): Promise<ReceiptFonts> => {
  const regular = await doc.embedFont(StandardFonts.Helvetica);
  const bold = await doc.embedFont(StandardFonts.HelveticaBold);
  return { runs: async (text, isBold) => [{ font: isBold ? bold : regular, text: text.replace(/[^\x20-\x7e]/g, "?") }] };
};

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid]! : (sorted[mid - 1]! + sorted[mid]!) / 2;
}

async function measure(build: () => Promise<Uint8Array>): Promise<{ ms: number; bytes: number }> {
  let bytes = 0;
  for (let i = 0; i < 3; i++) bytes = (await build()).length;
  const times: number[] = [];
  for (let i = 0; i < RUNS; i++) {
    const start = performance.now();
    await build();
    times.push(performance.now() - start);
  }
  return { ms: median(times), bytes };
}

const yoruba = order((i) => `${["Ọ̀bẹ̀ ata", "Ẹ̀fọ́ riro", "Ṣọ̀bọ̀ tòmátì", "Gàrí Ìjẹ̀bú"][i % 4]} ${i + 1}`);
const ascii = order((i) => `${["Pepper soup", "Vegetable stew", "Tomato sauce", "Ijebu garri"][i % 4]} ${i + 1}`);

const embedded = await measure(() => buildReceiptPdf(yoruba, { readFont: readReceiptFontFile }));
const standard = await measure(() => buildReceiptPdf(ascii, { fonts: standardFonts }));

console.log(`receipt of ${LINES} lines, median of ${RUNS} runs (Node ${process.version})`);
console.log(`  embedded typeface, Yoruba names: ${embedded.ms.toFixed(1)} ms, ${(embedded.bytes / 1024).toFixed(0)} KiB`);
console.log(`  standard font, ASCII names:      ${standard.ms.toFixed(1)} ms, ${(standard.bytes / 1024).toFixed(0)} KiB`);
console.log(`  ratio embedded / standard: ${(embedded.ms / standard.ms).toFixed(2)}x; budget ${BUDGET_MS} ms: ${embedded.ms <= BUDGET_MS ? "within" : "OVER"}`);
