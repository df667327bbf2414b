/*
 * Builds real receipts and reads their text back from the PDF bytes, checks the small text helpers
 * on their own, then runs the print, share and message chain against fakes. The fakes sit in the
 * shared printer and share ports, so they are set before each hand-over test and reset after it.
 * Fonts come through the reader passed in the options, which keeps the default font fetching out
 * of these tests.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { OrderItemModel, OrderModel, OrderStatus, type OrderModelFields } from "../models/order_model";
import { printerPort } from "../platform/print";
import { FakePrinter } from "../platform/print/fake";
import { sharePort } from "../platform/share";
import { FakeSharer } from "../platform/share/fake";
import { readPdfText } from "../test_utils/pdf_text";
import { readReceiptFontFile } from "../test_utils/receipt_font_files";
import {
  formatPdfCurrency,
  NO_PRINT_SERVICE_MESSAGE,
  PdfReceiptGenerator,
  RECEIPT_FALLBACK_MESSAGE,
  receiptFileName,
  receiptFailureMessage,
} from "./pdf_receipt_generator";

/**
 * One reader function serves all the tests because font files and glyph lists are cached per
 * function; a fresh wrapper in each test would read and parse them again.
 */
const readFont = readReceiptFontFile;

function line(productName: string, quantity: number, price: number): OrderItemModel {
  return new OrderItemModel({ id: `i-${productName}`, productId: `p-${productName}`, productName, price, costPrice: 0, quantity });
}

/**
 * The total is a field of its own, not summed from the items, so a test that changes the items
 * passes a matching total. The default is 2 × 1500 + 800 = 3800. At 23:30 UTC, a date read in
 * local time would turn into Jan 06 east of Greenwich.
 */
function order(fields: Partial<OrderModelFields> = {}): OrderModel {
  return new OrderModel({
    id: "o-1",
    code: "ORD-1",
    status: OrderStatus.DELIVERED,
    totalAmount: 3800,
    createdAt: new Date("2025-01-05T23:30:00Z"),
    storeId: "s-1",
    storeName: "Mama Put",
    items: [line("Rice", 2, 1500), line("Stew", 1, 800)],
    ...fields,
  });
}

async function receiptLines(o: OrderModel): Promise<string[][]> {
  const pages = await readPdfText(await PdfReceiptGenerator.buildReceipt(o, { readFont }));
  return pages.map((p) => [...p.lines]);
}

describe("the receipt's text, read back from its bytes", () => {
  it("lays out the Mama Put order on one A4 page", async () => {
    const bytes = await PdfReceiptGenerator.buildReceipt(order(), { readFont });
    const pages = await readPdfText(bytes);
    expect(pages).toHaveLength(1);
    expect(pages[0]!.width).toBeCloseTo(595.28, 1);
    expect(pages[0]!.height).toBeCloseTo(841.89, 1);
    // The left and right parts of a row share a baseline and are read back as one line joined by "
    // | ". The thank-you line comes last because it is drawn at the bottom margin.
    expect(pages[0]!.lines).toEqual([
      "MAMA PUT",
      "Order Receipt",
      "Order Code: ORD-1 | Date: Jan 05, 2025",
      "Status: Completed",
      "Items:",
      "Rice x2 | N3,000",
      "Stew x1 | N800",
      "Total | N3,800",
      "Thank you for shopping at Mama Put!",
    ]);
  });

  // Only the heading is upper-cased; the closing line keeps the store's own spelling. Dotted
  // capitals must survive that change too.
  it.each([
    ["Unknown Store", "STORE RECEIPT", "Thank you for shopping at Store Receipt!"],
    ["", "STORE RECEIPT", "Thank you for shopping at Store Receipt!"],
    ["Ọja Ẹlẹwa Ṣọọbu", "ỌJA ẸLẸWA ṢỌỌBU", "Thank you for shopping at Ọja Ẹlẹwa Ṣọọbu!"],
  ])("store %j is headed %j", async (storeName, title, foot) => {
    const [page] = await receiptLines(order({ storeName }));
    expect(page![0]).toBe(title);
    expect(page!.at(-1)).toBe(foot);
  });

  it("prints Yoruba item names in the embedded typeface and a '?' for letters it lacks", async () => {
    // Each character without a glyph becomes one "?", while the space is kept, so "Суп 汤" prints
    // as "??? ?".
    const [page] = await receiptLines(order({ items: [line("Ẹ̀fọ́ riro ṣe", 1, 500), line("Суп 汤", 1, 300)], totalAmount: 800 }));
    expect(page).toContain("Ẹ̀fọ́ riro ṣe x1 | N500");
    expect(page).toContain("??? ? x1 | N300");
  });

  it.each([
    [OrderStatus.PENDING, "Awaiting Proof"],
    [OrderStatus.AWAITING_PAYMENT, "Confirm Payment"],
    [OrderStatus.PROCESSING, "Processing"],
    [OrderStatus.SHIPPED, "Ready"],
    [OrderStatus.OUT_FOR_DELIVERY, "Out for Delivery"],
    [OrderStatus.READY, "Ready for Pickup"],
    [OrderStatus.DELIVERED, "Completed"],
    [OrderStatus.PAYMENT_FAILED, "Payment Failed"],
    [OrderStatus.CANCELLED, "Cancelled"],
  ])("status %s prints %j", async (status, label) => {
    const [page] = await receiptLines(order({ status }));
    // This compares whole lines, so "Status: Ready for Pickup" cannot pass for "Status: Ready".
    expect(page).toContain(`Status: ${label}`);
  });

  it("carries 40 lines on to a second page, the total and thank-you after the last", async () => {
    // An item takes 23 points and the first page has about 556 left below the "Items:" heading, so
    // 24 rows fit and the other 16 move to page two.
    const items = Array.from({ length: 40 }, (_, i) => line(`Item ${i + 1}`, 1, 100));
    const pages = await receiptLines(order({ items, totalAmount: 4000 }));
    expect(pages).toHaveLength(2);
    const rows = pages.flat().filter((l) => /^Item \d+ x1/.test(l));
    // Comparing the names in order across both pages catches a row lost, repeated or swapped at
    // the page break.
    expect(rows.map((r) => r.split(" x1")[0])).toEqual(items.map((i) => i.productName));
    expect(pages[0]).not.toContain("Total | N4,000");
    expect(pages[1]!.slice(-2)).toEqual(["Total | N4,000", "Thank you for shopping at Mama Put!"]);
  });

  it("cuts a name too long for its row instead of running into the amount", async () => {
    const [page] = await receiptLines(order({ items: [line("Jollof ".repeat(30).trim(), 1, 1000)], totalAmount: 1000 }));
    const row = page!.find((l) => l.startsWith("Jollof"))!;
    // The amount is measured first and stays whole; the name gets the remaining width. The
    // quantity ends the left text, so " x1" is cut off along with the name's tail.
    expect(row).toMatch(/^Jollof( Jollof)*( Jollo?f?|)\.\.\. \| N1,000$/);
  });
});

describe("receipt texts", () => {
  // Amounts are rounded rather than truncated: 1234.6 goes up to N1,235 and 999.4 down to N999.
  it.each([
    [1234.6, "N1,235"],
    [12500, "N12,500"],
    [0, "N0"],
    [999.4, "N999"],
    [1_000_000, "N1,000,000"],
  ])("%d reads %s", (amount, text) => {
    expect(formatPdfCurrency(amount)).toBe(text);
  });

  // Characters outside the allowed set are dropped, not replaced: "é" leaves nothing behind, and
  // losing dots and slashes turns a path into one plain name. An empty code still gives a file
  // name.
  it.each([
    ["ORD-1", "Receipt_ORD-1.pdf"],
    ["../../etc/passwd", "Receipt_etcpasswd.pdf"],
    ["A B/C\\D:é_9", "Receipt_ABCD_9.pdf"],
    ["", "Receipt_.pdf"],
  ])("code %j names the file %j", (code, name) => {
    expect(receiptFileName(code)).toBe(name);
  });

  // The two missing-activity texts are matched anywhere in the message; otherwise only the first
  // line is shown, and an empty one gives the fallback.
  it.each([
    [new Error("android.content.ActivityNotFoundException: none"), NO_PRINT_SERVICE_MESSAGE],
    [new Error("No Activity found to handle Intent"), NO_PRINT_SERVICE_MESSAGE],
    [new Error("Share failed\nat line 2\nat line 3"), "Share failed"],
    [new Error(""), RECEIPT_FALLBACK_MESSAGE],
    ["plain text failure", "plain text failure"],
  ])("the failure %j shows %j", (error, message) => {
    expect(receiptFailureMessage(error)).toBe(message);
  });
});

describe("handing the receipt over", () => {
  let printer: FakePrinter;
  let sharer: FakeSharer;
  let shown: string[];
  let mounted: boolean;
  // Both callbacks read the variables when called, so a test can change `mounted` after this
  // object is made.
  const caller = { isMounted: () => mounted, showError: (m: string) => void shown.push(m) };

  beforeEach(() => {
    printer = new FakePrinter();
    sharer = new FakeSharer();
    printerPort.set(printer);
    sharePort.set(sharer);
    shown = [];
    mounted = true;
  });
  afterEach(() => {
    printerPort.reset();
    sharePort.reset();
  });

  it("prints under the safe file name", async () => {
    await expect(PdfReceiptGenerator.generateAndShowReceipt(order({ code: "ORD/7 x" }), caller, { readFont })).resolves.toEqual({ kind: "printed" });
    expect(printer.jobs.map((j) => j.jobName)).toEqual(["Receipt_ORD7x.pdf"]);
    expect(new TextDecoder().decode(printer.jobs[0]!.bytes.subarray(0, 5))).toBe("%PDF-");
    expect(sharer.files).toEqual([]);
    expect(shown).toEqual([]);
  });

  it("offers the same bytes to the share sheet when printing cannot start", async () => {
    // A print error is only logged; once sharing succeeds the caller sees no message.
    printer.failure = new Error("no print service");
    await expect(PdfReceiptGenerator.generateAndShowReceipt(order(), caller, { readFont })).resolves.toEqual({ kind: "shared" });
    expect(sharer.files.map((f) => [f.file.fileName, f.file.mimeType])).toEqual([["Receipt_ORD-1.pdf", "application/pdf"]]);
    expect(shown).toEqual([]);
  });

  it.each([
    [new Error("ActivityNotFoundException"), NO_PRINT_SERVICE_MESSAGE],
    [new Error("Sharing refused\ndetails"), "Sharing refused"],
    [new Error(""), RECEIPT_FALLBACK_MESSAGE],
  ])("a share failure %j too ends in %j", async (shareError, message) => {
    // Both steps fail here, and the message comes from the share error; the printer's text is not
    // shown.
    printer.failure = new Error("no print service");
    sharer.failure = shareError;
    await expect(PdfReceiptGenerator.generateAndShowReceipt(order(), caller, { readFont })).resolves.toEqual({ kind: "failed", message });
    expect(shown).toEqual([message]);
  });

  it("shows nothing once the page has gone", async () => {
    printer.failure = new Error("no print service");
    sharer.failure = new Error("no share target");
    // The page is asked only after both attempts have failed, just before the message would be
    // shown.
    mounted = false;
    await PdfReceiptGenerator.generateAndShowReceipt(order(), caller, { readFont });
    expect(shown).toEqual([]);
  });

  it("a receipt that cannot be built ends in the message and never rejects", async () => {
    // A new function has no cached fonts, so this reader really is called even though earlier
    // tests have loaded the same files.
    const broken = async () => {
      throw new Error("Font file unreadable");
    };
    await expect(PdfReceiptGenerator.generateAndShowReceipt(order(), caller, { readFont: broken })).resolves.toEqual({
      kind: "failed",
      message: "Font file unreadable",
    });
    // A build failure skips both printing and sharing, since there are no bytes to hand over.
    expect(printer.jobs).toEqual([]);
    expect(shown).toEqual(["Font file unreadable"]);
  });
});
