import { OrderStatus, type OrderModel } from "../../models/order_model";
import type { UserModel } from "../../models/user_model";

/** The header card's title: the status's member name with blanks for "_". */
export function statusTitle(status: OrderStatus): string {
  return status.replaceAll("_", " ");
}

export const TIMELINE_STEPS: ReadonlyArray<{ title: string; subtitle: string }> = [
  { title: "Order Placed", subtitle: "Awaiting payment proof" },
  { title: "Payment Confirmed", subtitle: "Order is being processed" },
  { title: "Shipped", subtitle: "On the way to you" },
  { title: "Delivered", subtitle: "Enjoy your purchase!" },
];

/** The timeline's current step; -1 where the status has none (no step is done). */
export function timelineStep(status: OrderStatus): number {
  switch (status) {
    case OrderStatus.PENDING:
    case OrderStatus.AWAITING_PAYMENT:
      return 0;
    case OrderStatus.PROCESSING:
      return 1;
    case OrderStatus.SHIPPED:
      return 2;
    case OrderStatus.DELIVERED:
      return 3;
    default:
      return -1;
  }
}

const WAITING_FOR_PAYMENT: ReadonlySet<OrderStatus> = new Set([OrderStatus.PENDING, OrderStatus.AWAITING_PAYMENT]);
const TRACKING: ReadonlySet<OrderStatus> = new Set([OrderStatus.PROCESSING, OrderStatus.READY, OrderStatus.OUT_FOR_DELIVERY]);

/** A transfer (the exact text) that still waits for its payment: the store's bank details are read for it. */
export function needsBankDetails(order: OrderModel): boolean {
  return order.paymentMethod === "transfer" && WAITING_FOR_PAYMENT.has(order.status);
}

/** Statuses in which the page follows the rider's position on the channel. */
export function isTrackingStatus(status: OrderStatus): boolean {
  return TRACKING.has(status);
}

/** The redemption codes are shown once the order can be handed over. */
export function showsRedemptionCodes(status: OrderStatus): boolean {
  return status === OrderStatus.READY || status === OrderStatus.OUT_FOR_DELIVERY;
}

/**
 * The order's store side: its owner, or a staff member of its store. Ids are compared as text,
 * since the backend may send them as numbers.
 */
export function isStoreSide(user: UserModel | null | undefined, order: OrderModel): boolean {
  if (!user) return false;
  const storeId = String(order.storeId);
  if (storeId === "") return false;
  if (user.type === "STORE_OWNER" && user.storeId !== undefined && String(user.storeId) === storeId) return true;
  return user.isEmployee && user.employee?.storeId !== undefined && String(user.employee.storeId) === storeId;
}

/** What the total footer offers for this order and this viewer. */
export interface PaymentActions {
  readonly downloadReceipt: boolean;
  readonly uploadProof: boolean;
  readonly viewProof: boolean;
  /** Confirm and Reject: only while the payment waits for the store, and only for the store side. */
  readonly confirmReject: boolean;
}

export function paymentActions(order: OrderModel, storeSide: boolean): PaymentActions {
  const hasProof = order.proofOfPaymentUrl !== undefined && order.proofOfPaymentUrl !== "";
  const viewProof = order.paymentMethod?.toLowerCase() === "transfer" && hasProof;
  return {
    downloadReceipt: order.status === OrderStatus.DELIVERED,
    uploadProof: WAITING_FOR_PAYMENT.has(order.status),
    viewProof,
    confirmReject: viewProof && order.status === OrderStatus.AWAITING_PAYMENT && storeSide,
  };
}

/** A proof that checkout took as a PDF receipt, not a picture. */
export function isPdfProof(address: string): boolean {
  return /\.pdf$/i.test(address.split(/[?#]/)[0] ?? "");
}

/** Which rating forms a delivered order offers, rider first; `rated` are the forms sent on this page. */
export function ratingForms(order: OrderModel, rated: { store: boolean; rider: boolean }): { rider: boolean; store: boolean } {
  if (order.status !== OrderStatus.DELIVERED) return { rider: false, store: false };
  const riderReviewed = order.delivery?.review !== undefined;
  const storeReviewed = order.reviews.length > 0;
  const riderId = order.delivery?.personnelId;
  return {
    rider: !riderReviewed && !rated.rider && riderId !== undefined && riderId !== "",
    store: !storeReviewed && !rated.store,
  };
}
