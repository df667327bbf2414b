// The receipt writer: loaded on demand, since the PDF library and its font reader are large.
import fontkit from "@pdf-lib/fontkit";
import { PDFDocument, rgb, type PDFPage } from "pdf-lib";
import type { OrderModel } from "../models/order_model";
import { formatOrderDate } from "./order_date";
import { EmbeddedReceiptFonts, type FontBytesReader, type ReceiptFonts, type TextRun } from "./receipt_fonts";
import { sharedFontkit } from "./shared_fontkit";
import { formatPdfCurrency, RECEIPT_STATUS_LABELS, receiptTitle } from "./receipt_text";

/** A4 portrait in points, with 2 cm margins. */
export const A4 = { width: 595.28, height: 841.89 } as const;
const MARGIN = 56.69;
const CONTENT_WIDTH = A4.width - 2 * MARGIN;
const DEFAULT_SIZE = 12;
const LINE = 1.25;
const BLUE = rgb(33 / 255, 150 / 255, 243 / 255);
const BLACK = rgb(0, 0, 0);
const ITEM_PAD = 4;
const NAME_GAP = 12;
const FOOT_SIZE = 14;
// Parsed fonts and laid-out texts outlive one receipt.
const FONTKIT = sharedFontkit(fontkit);

/** Makes the fonts a document draws with; the bundled typeface unless a caller brings its own. */
export type FontsFactory = (doc: PDFDocument) => Promise<ReceiptFonts> | ReceiptFonts;

export interface BuildReceiptOptions {
  readFont?: FontBytesReader;
  fonts?: FontsFactory;
}

interface Style {
  size: number;
  bold?: boolean;
  color?: ReturnType<typeof rgb>;
}

/** Draws rows from the top of a page downwards and starts a new A4 page when one is full. */
class PageWriter {
  private page: PDFPage;
  private y = A4.height - MARGIN;

  constructor(
    private readonly doc: PDFDocument,
    private readonly fonts: ReceiptFonts,
  ) {
    this.page = doc.addPage([A4.width, A4.height]);
  }

  space(points: number): void {
    this.y -= points;
  }

  /** Starts a new page unless `height` points still fit above the bottom margin. */
  ensureRoom(height: number): void {
    if (this.y - height >= MARGIN) return;
    this.page = this.doc.addPage([A4.width, A4.height]);
    this.y = A4.height - MARGIN;
  }

  rule(): void {
    this.page.drawLine({ start: { x: MARGIN, y: this.y }, end: { x: A4.width - MARGIN, y: this.y }, thickness: 1, color: BLACK });
  }

  /** One line: `left` at the margin, `right` flush right, `center` centred; it moves the cursor down. */
  async row(parts: { left?: string; right?: string; center?: string }, leftStyle: Style, rightStyle: Style = leftStyle): Promise<void> {
    const size = Math.max(leftStyle.size, rightStyle.size);
    const baseline = this.y - size;
    if (parts.right !== undefined) {
      const right = measure(await this.fonts.runs(parts.right, rightStyle.bold ?? false), rightStyle.size);
      this.draw(right, A4.width - MARGIN - right.width, baseline, rightStyle);
      if (parts.left !== undefined) this.draw(await this.fitted(parts.left, leftStyle, CONTENT_WIDTH - right.width - NAME_GAP), MARGIN, baseline, leftStyle);
    } else if (parts.left !== undefined) {
      this.draw(await this.fitted(parts.left, leftStyle, CONTENT_WIDTH), MARGIN, baseline, leftStyle);
    }
    if (parts.center !== undefined) {
      const center = await this.fitted(parts.center, leftStyle, CONTENT_WIDTH);
      this.draw(center, MARGIN + (CONTENT_WIDTH - center.width) / 2, baseline, leftStyle);
    }
    this.y -= size * LINE;
  }

  /** A centred line at the foot of the current page. */
  async foot(text: string, style: Style): Promise<void> {
    const line = await this.fitted(text, style, CONTENT_WIDTH);
    this.draw(line, MARGIN + (CONTENT_WIDTH - line.width) / 2, MARGIN, style);
  }

  /** The text cut with "..." so that it fits `width`. */
  private async fitted(text: string, style: Style, width: number): Promise<Measured> {
    const bold = style.bold ?? false;
    const whole = measure(await this.fonts.runs(text, bold), style.size);
    if (whole.width <= width) return whole;
    const chars = [...text];
    const cut = async (n: number) => measure(await this.fonts.runs(`${chars.slice(0, n).join("")}...`, bold), style.size);
    let low = 0;
    let high = chars.length;
    while (low < high) {
      const mid = Math.ceil((low + high) / 2);
      if ((await cut(mid)).width <= width) low = mid;
      else high = mid - 1;
    }
    return cut(low);
  }

  private draw(line: Measured, x: number, y: number, style: Style): void {
    let at = x;
    for (const { run, width } of line.runs) {
      this.page.drawText(run.text, { x: at, y, size: style.size, font: run.font, color: style.color ?? BLACK });
      at += width;
    }
  }
}

/** Runs with their widths, each measured once. */
interface Measured {
  readonly runs: readonly { run: TextRun; width: number }[];
  readonly width: number;
}

function measure(runs: readonly TextRun[], size: number): Measured {
  const measured = runs.map((run) => ({ run, width: run.font.widthOfTextAtSize(run.text, size) }));
  return { runs: measured, width: measured.reduce((sum, m) => sum + m.width, 0) };
}


/** Room the closing block needs: rule, total row and the thank-you line with a gap above it. */
const CLOSING_HEIGHT = 10 + 18 * LINE + 20 + FOOT_SIZE * LINE;

/**
 * The receipt of one order as PDF bytes: title, code and date, status, one row per item, the total
 * and the thank-you line. Items that do not fit go on to further A4 pages; the total and the
 * thank-you line follow the last item.
 */
export async function buildReceiptPdf(order: OrderModel, options: BuildReceiptOptions): Promise<Uint8Array> {
  const doc = await PDFDocument.create();
  const title = receiptTitle(order);
  doc.setTitle(`Receipt ${order.code}`);
  let fonts: ReceiptFonts;
  if (options.fonts) {
    fonts = await options.fonts(doc);
  } else {
    if (!options.readFont) throw new Error("No font reader for the receipt");
    doc.registerFontkit(FONTKIT);
    fonts = new EmbeddedReceiptFonts(doc, FONTKIT, options.readFont);
  }
  const writer = new PageWriter(doc, fonts);

  await writer.row({ center: title.toUpperCase() }, { size: 24, bold: true, color: BLUE });
  writer.space(20);
  await writer.row({ left: "Order Receipt" }, { size: 18, bold: true });
  writer.rule();
  writer.space(10);
  await writer.row({ left: `Order Code: ${order.code}`, right: `Date: ${formatOrderDate(order.createdAt)}` }, { size: DEFAULT_SIZE });
  writer.space(10);
  await writer.row({ left: `Status: ${RECEIPT_STATUS_LABELS[order.status]}` }, { size: DEFAULT_SIZE });
  writer.space(20);
  await writer.row({ left: "Items:" }, { size: 16, bold: true });
  writer.space(10);

  const itemHeight = ITEM_PAD * 2 + DEFAULT_SIZE * LINE;
  for (const item of order.items) {
    writer.ensureRoom(itemHeight);
    writer.space(ITEM_PAD);
    await writer.row({ left: `${item.productName} x${item.quantity}`, right: formatPdfCurrency(item.price * item.quantity) }, { size: DEFAULT_SIZE });
    writer.space(ITEM_PAD);
  }

  writer.ensureRoom(CLOSING_HEIGHT);
  writer.rule();
  writer.space(10);
  await writer.row({ left: "Total", right: formatPdfCurrency(order.totalAmount) }, { size: 18, bold: true }, { size: 18, bold: true, color: BLUE });
  await writer.foot(`Thank you for shopping at ${title}!`, { size: FOOT_SIZE });
  return doc.save();
}
