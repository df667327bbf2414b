import { OrderStatus, type OrderModel } from "../../models/order_model";

/**
 * The status colours, Material's tones written out: importing them from the colour modules would
 * split them into chunks of their own, each one more entry the start-up chunk has to list.
 */
export const TONES = {
  blue: "#1E88E5",
  amber: "#FF8F00",
  purple: "#9C27B0",
  indigo: "#3F51B5",
  orange: "#F57C00",
  teal: "#00897B",
  green: "#43A047",
  red: "#E53935",
  grey: "#757575",
  cyan: "#0097A7",
} as const;
export const INDIGO = TONES.indigo;

export const STATUS_FILTERS = ["ALL", "PENDING", "PROCESSING", "READY", "OUT_FOR_DELIVERY", "DELIVERED", "CANCELLED"] as const;
export type StatusFilter = (typeof STATUS_FILTERS)[number];

/** Whether an order passes the search (order code or customer name, plain substring, any case) and the status filter. */
export function orderMatches(order: OrderModel, search: string, filter: string): boolean {
  const needle = search.toLowerCase();
  const found = needle === "" || order.code.toLowerCase().includes(needle) || (order.customerName ?? "").toLowerCase().includes(needle);
  if (!found) return false;
  if (filter === "ALL") return true;
  // Orders marked ready come back from the backend as shipped; they belong under "READY" too.
  if (filter === "READY") return order.status === OrderStatus.READY || order.status === OrderStatus.SHIPPED;
  return order.status === filter;
}

export function filterOrders(orders: readonly OrderModel[], search: string, filter: string): OrderModel[] {
  return orders.filter((o) => orderMatches(o, search, filter));
}

export const STATUS_LOOK: Readonly<Record<OrderStatus, { label: string; color: string }>> = {
  PENDING: { label: "Awaiting Proof", color: TONES.blue },
  AWAITING_PAYMENT: { label: "Confirm Payment", color: TONES.amber },
  PROCESSING: { label: "Processing", color: TONES.purple },
  SHIPPED: { label: "Ready", color: INDIGO },
  OUT_FOR_DELIVERY: { label: "Out for Delivery", color: TONES.orange },
  READY: { label: "Ready for Pickup", color: TONES.teal },
  DELIVERED: { label: "Completed", color: TONES.green },
  PAYMENT_FAILED: { label: "Payment Failed", color: TONES.red },
  CANCELLED: { label: "Cancelled", color: TONES.grey },
};

export const REJECT_REASONS = ["INCORRECT_AMOUNT", "SUSPICIOUS_PROOF", "DUPLICATE_PROOF", "OTHER"] as const;

export function reasonText(code: string): string {
  return code.replaceAll("_", " ");
}

/** What a card offers for its status. */
export interface CardActions {
  chat: boolean;
  viewProof: boolean;
  /** "Mark Ready" and "Cancel". */
  prepare: boolean;
  /** "Reject" and "Confirm". */
  payment: boolean;
  receipt: boolean;
  /** "Verify & Complete" with the customer's PIN. */
  complete: boolean;
}

export function cardActions(status: OrderStatus): CardActions {
  const closed = status === OrderStatus.DELIVERED || status === OrderStatus.CANCELLED || status === OrderStatus.PAYMENT_FAILED;
  return {
    chat: !closed,
    viewProof: status === OrderStatus.AWAITING_PAYMENT,
    prepare: status === OrderStatus.PROCESSING,
    payment: status === OrderStatus.AWAITING_PAYMENT,
    receipt: status === OrderStatus.DELIVERED,
    // A ready order reads as shipped or, kept as the backend said it, as ready.
    complete: status === OrderStatus.SHIPPED || status === OrderStatus.READY,
  };
}

const whole = (n: number) => String(Math.round(n));

/** "₦1500 × 2" and "₦3000": whole naira, no grouping. */
export function itemLine(price: number, quantity: number): { each: string; sum: string } {
  return { each: `₦${whole(price)} × ${quantity}`, sum: `₦${whole(price * quantity)}` };
}

/** The completion acts only on exactly the order's PIN; an order without one cannot be completed here. */
export function pinMatches(order: OrderModel, entry: string): boolean {
  return order.verificationCode !== undefined && order.verificationCode !== "" && entry === order.verificationCode;
}
