// The sales history's decisions: pending sales, payment kinds, search and the upload's message.
import type { OrderModel } from "../../models/order_model";

export const PAYMENT_FILTERS = ["All", "Cash", "Card/Transfer"] as const;
export type PaymentFilter = (typeof PAYMENT_FILTERS)[number];

/** A sale still queued on the device. */
export function isPending(order: OrderModel): boolean {
  return order.code.includes("SYNCING") || order.id.includes("OFFLINE");
}

export function isCardOrTransfer(order: OrderModel): boolean {
  const method = (order.paymentMethod ?? "").toLowerCase();
  return method.includes("card") || method.includes("transfer");
}

export interface HistoryList {
  /** Pending sales in the whole list, before search and filter. */
  readonly pendingCount: number;
  readonly visible: OrderModel[];
}

export function historyList(orders: readonly OrderModel[], search: string, filter: PaymentFilter): HistoryList {
  const wanted = search.toLowerCase();
  const visible = orders.filter((o) => {
    const found = wanted === "" || o.code.toLowerCase().includes(wanted) || o.items.some((i) => i.productName.toLowerCase().includes(wanted));
    const kind = filter === "All" || (filter === "Cash" ? !isCardOrTransfer(o) : isCardOrTransfer(o));
    return found && kind;
  });
  return { pendingCount: orders.filter(isPending).length, visible };
}

const plural = (n: number, word: string) => `${n} ${word}${n >= 2 ? "s" : ""}`;

export function pendingBannerText(count: number): string {
  return `${plural(count, "offline transaction")} saved locally (Pending Sync)`;
}

/** The outcome of one upload run, as the history reads it. */
export interface UploadOutcome {
  readonly synced: number;
  readonly failed: number;
  readonly lastError?: string | null;
}

export function uploadMessage(result: UploadOutcome): { message: string; color?: "success" | "error"; durationMs: number } {
  if (result.synced >= 1) return { message: `Synced ${plural(result.synced, "transaction")} to cloud`, color: "success", durationMs: 3000 };
  if (result.failed < 1) return { message: "All transactions are up to date.", durationMs: 2000 };
  return { message: `Sync incomplete: ${result.lastError ?? "Network unreachable"}`, color: "error", durationMs: 4000 };
}

const MONTHS = ["Jan", "Feb", "Mar", "Apr", "May", "Jun", "Jul", "Aug", "Sep", "Oct", "Nov", "Dec"];

/**
 * "dd MMM yyyy, hh:mm a" as the order holds its time: the backend's on the UTC calendar, a queued
 * sale's on the device's clock, where it was stamped without a zone.
 */
export function historyTime(at: Date, deviceClock = false): string {
  const two = (n: number) => String(n).padStart(2, "0");
  const [year, month, day, hours, minutes] = deviceClock
    ? [at.getFullYear(), at.getMonth(), at.getDate(), at.getHours(), at.getMinutes()]
    : [at.getUTCFullYear(), at.getUTCMonth(), at.getUTCDate(), at.getUTCHours(), at.getUTCMinutes()];
  const twelve = hours % 12 === 0 ? 12 : hours % 12;
  return `${two(day)} ${MONTHS[month]} ${year}, ${two(twelve)}:${two(minutes)} ${hours < 12 ? "AM" : "PM"}`;
}

/** The time a history card shows for an order. */
export function saleTimeText(order: OrderModel): string {
  return historyTime(order.createdAt, isPending(order));
}
