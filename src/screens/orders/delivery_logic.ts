import { config } from "../../config";
import { OrderStatus, type DeliveryModel, type DeliveryOfferModel, type OrderModel } from "../../models/order_model";
import { SanitizedDioException } from "../../services/api_service";
import { failureText } from "../../utils/failure_text";

// The delivery section's decisions, apart from its view: which card shows, the payment page's
// address, and the text of a failed acceptance.

export type DeliveryView =
  | { readonly kind: "none" }
  | { readonly kind: "request" }
  | { readonly kind: "offers"; readonly offers: readonly DeliveryOfferModel[] }
  | { readonly kind: "search" }
  | { readonly kind: "rider"; readonly delivery: DeliveryModel };

/** Only a ready order or one out for delivery has the section; the status texts are compared exactly. */
export function deliveryView(order: OrderModel): DeliveryView {
  if (order.status !== OrderStatus.READY && order.status !== OrderStatus.OUT_FOR_DELIVERY) return { kind: "none" };
  const delivery = order.delivery;
  if (!delivery) return { kind: "request" };
  if (delivery.status === "BIDDING" || (delivery.status === "PENDING" && delivery.offers.length > 0)) {
    return { kind: "offers", offers: delivery.offers };
  }
  if (delivery.personnelName === undefined) return { kind: "search" };
  return { kind: "rider", delivery };
}

/** Where the address picker starts: the order's delivery address, else the user's own, else nothing. */
export function startAddress(order: OrderModel, userAddress: string | undefined): string {
  return order.deliveryAddress ?? userAddress ?? "";
}

const LOOPBACK_HOSTS = new Set(["127.0.0.1", "localhost", "[::1]"]);

/**
 * The payment page of an offer, under the payment origin with the offer id encoded; null when the
 * address would not be https (plain http is allowed for loopback hosts only) or left the origin.
 */
export function paymentPageAddress(offerId: string, origin: string = config.paymentPageOrigin): string | null {
  if (offerId === "") return null;
  let url: URL;
  let base: URL;
  try {
    base = new URL(origin);
    url = new URL(`${origin.replace(/\/+$/, "")}/mock-payment-${encodeURIComponent(offerId)}`);
  } catch {
    return null;
  }
  const secure = url.protocol === "https:" || (url.protocol === "http:" && LOOPBACK_HOSTS.has(url.hostname));
  if (!secure || url.origin !== base.origin || url.username || url.password) return null;
  return url.href;
}

function memberText(body: unknown, key: string): string | null {
  if (typeof body !== "object" || body === null || Array.isArray(body)) return null;
  const value = (body as Record<string, unknown>)[key];
  return typeof value === "string" ? value : null;
}

/**
 * The reason of a failed acceptance: the answer's "message" (with ": " and its "error" when it has
 * one) for the REST client's error, else the failure's own text. Members that are not texts count as absent.
 */
export function acceptFailureText(error: unknown): string {
  if (error instanceof SanitizedDioException) {
    const body = error.response?.data;
    const message = memberText(body, "message");
    if (message !== null) {
      const detail = memberText(body, "error");
      return detail !== null ? `${message}: ${detail}` : message;
    }
  }
  return failureText(error);
}
