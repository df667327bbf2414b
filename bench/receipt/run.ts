// One order receipt of 300 lines built into PDF bytes: in the bundled typeface with Yoruba item
// names, as the app makes it, against the PDF writer's standard font with plain ASCII names,
// measured in the same run. Each build is of another order (names and prices differ), so texts
// laid out for an earlier receipt are not what is measured; the parsed fonts are kept, as in the app.
import { PDFDocument, StandardFonts } from "pdf-lib";
import { OrderItemModel, OrderModel, OrderStatus } from "../../src/models/order_model";
import { readReceiptFontFile } from "../../src/test_utils/receipt_font_files";
import { buildReceiptPdf, type FontsFactory } from "../../src/utils/receipt_pdf";
import type { ReceiptFonts } from "../../src/utils/receipt_fonts";

const LINES = 300;
const RUNS = 15;
const BUDGET_MS = 250;

function order(names: (i: number) => string, run: number): OrderModel {
  const items = Array.from(
    { length: LINES },
    (_, i) => new OrderItemModel({ id: `i${i}`, productId: `p${i}`, productName: `${names(i)}/${run}`, price: 1250 + i + run * LINES, costPrice: 0, quantity: 1 + (i % 3) }),
  );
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

const WARM_UP = 3;

async function measure(build: (run: number) => Promise<Uint8Array>): Promise<{ ms: number; bytes: number }> {
  let bytes = 0;
  for (let run = 0; run < WARM_UP; run++) bytes = (await build(run)).length;
  const times: number[] = [];
  for (let run = WARM_UP; run < WARM_UP + RUNS; run++) {
    const start = performance.now();
    await build(run);
    times.push(performance.now() - start);
  }
  return { ms: median(times), bytes };
}

const orders = (names: (i: number) => string) => Array.from({ length: WARM_UP + RUNS }, (_, run) => order(names, run));
const yoruba = orders((i) => `${["Ọ̀bẹ̀ ata", "Ẹ̀fọ́ riro", "Ṣọ̀bọ̀ tòmátì", "Gàrí Ìjẹ̀bú"][i % 4]} ${i + 1}`);
const ascii = orders((i) => `${["Pepper soup", "Vegetable stew", "Tomato sauce", "Ijebu garri"][i % 4]} ${i + 1}`);

const embedded = await measure((run) => buildReceiptPdf(yoruba[run]!, { readFont: readReceiptFontFile }));
const standard = await measure((run) => buildReceiptPdf(ascii[run]!, { fonts: standardFonts }));

console.log(`receipt of ${LINES} lines, median of ${RUNS} runs (Node ${process.version})`);
console.log(`  embedded typeface, Yoruba names: ${embedded.ms.toFixed(1)} ms, ${(embedded.bytes / 1024).toFixed(0)} KiB`);
console.log(`  standard font, ASCII names:      ${standard.ms.toFixed(1)} ms, ${(standard.bytes / 1024).toFixed(0)} KiB`);
console.log(`  ratio embedded / standard: ${(embedded.ms / standard.ms).toFixed(2)}x; budget ${BUDGET_MS} ms: ${embedded.ms <= BUDGET_MS ? "within" : "OVER"}`);
