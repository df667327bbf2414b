import type { OrderModel } from "../models/order_model";
import { OrderStatus } from "../models/order_model";

const UNKNOWN_STORE = "Unknown Store";
const FALLBACK_TITLE = "Store Receipt";

/** The store's name, or "Store Receipt" for an empty or unknown one. */
export function receiptTitle(order: OrderModel): string {
  const name = order.storeName;
  return name === "" || name === UNKNOWN_STORE ? FALLBACK_TITLE : name;
}

/** The receipt's status labels, the store orders' pill texts. */
export const RECEIPT_STATUS_LABELS: Readonly<Record<OrderStatus, string>> = {
  [OrderStatus.PENDING]: "Awaiting Proof",
  [OrderStatus.AWAITING_PAYMENT]: "Confirm Payment",
  [OrderStatus.PROCESSING]: "Processing",
  [OrderStatus.SHIPPED]: "Ready",
  [OrderStatus.OUT_FOR_DELIVERY]: "Out for Delivery",
  [OrderStatus.READY]: "Ready for Pickup",
  [OrderStatus.DELIVERED]: "Completed",
  [OrderStatus.PAYMENT_FAILED]: "Payment Failed",
  [OrderStatus.CANCELLED]: "Cancelled",
};

const grouped = new Intl.NumberFormat("en-US", { maximumFractionDigits: 0, useGrouping: true });

/** "N" and the amount grouped by three, no decimals: "N12,500". The standard PDF fonts have no naira sign. */
export function formatPdfCurrency(amount: number): string {
  return `N${grouped.format(Number.isFinite(amount) ? amount : 0)}`;
}

/** "Receipt_<code>.pdf", keeping only letters, digits, "-" and "_" of the code: it names a file on the phone. */
export function receiptFileName(code: string): string {
  return `Receipt_${code.replace(/[^A-Za-z0-9_-]/g, "")}.pdf`;
}
