// The counter receipt's rows and its plain-text form, from the summary of the recorded sale.
import { ALL_BRANCHES } from "../../models/branch_selection";
import { formatCurrency } from "../../utils/currency";

/** One sold line as the sale summary holds it: the product's name, the units and the unit price charged. */
export interface SoldLine {
  readonly product: { readonly name?: string | null };
  readonly quantity: number;
  readonly price: number;
}

/** The summary of a recorded sale that the receipt shows. */
export interface SaleSummary {
  readonly code: string;
  readonly totalAmount: number;
  readonly paymentMethod?: string | null;
  readonly items: readonly SoldLine[];
}

export interface ReceiptRow {
  readonly label: string;
  readonly value: string;
}

const nameOf = (line: SoldLine) => (line.product.name ? line.product.name : "Item");

export function storeLineOf(storeName: string | null | undefined): string {
  return storeName ? storeName.toUpperCase() : "VINDO ZEZA";
}

/** The branch line, only for a branch (the holder keeps its id). */
export function branchLineOf(branchId: string | null | undefined): string | null {
  return branchId && branchId !== ALL_BRANCHES ? branchId.toUpperCase() : null;
}

/** "Rice x2" with the line amount. */
export function itemRows(sale: SaleSummary): ReceiptRow[] {
  return sale.items.map((line) => ({ label: `${nameOf(line)} x${line.quantity}`, value: formatCurrency(line.price * line.quantity) }));
}

/** Local date and time, "YYYY-MM-DD HH:MM" on a 24-hour clock. */
export function receiptDate(at: Date): string {
  const two = (n: number) => String(n).padStart(2, "0");
  return `${at.getFullYear()}-${two(at.getMonth() + 1)}-${two(at.getDate())} ${two(at.getHours())}:${two(at.getMinutes())}`;
}

export function paymentMethodText(sale: SaleSummary): string {
  return sale.paymentMethod ? sale.paymentMethod : "N/A";
}

/** The text shared when the picture cannot be. */
export function textReceipt(sale: SaleSummary): string {
  return [
    "--- VINDO ZEZA RECEIPT ---",
    `Order Code: ${sale.code}`,
    `Total: ${formatCurrency(sale.totalAmount)}`,
    `Method: ${paymentMethodText(sale)}`,
    "Items:",
    ...sale.items.map((line) => `- ${nameOf(line)} x ${line.quantity}`),
    "Thank you for shopping!",
  ].join("\n");
}

/** The picture's file name; only safe characters of the code go into it. */
export function receiptFileName(code: string): string {
  return `receipt_${code.replace(/[^A-Za-z0-9_-]/g, "_")}.png`;
}
