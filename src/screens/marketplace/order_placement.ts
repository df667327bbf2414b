import { AxiosError } from "axios";
import { isJsonMap, type JsonMap } from "../../models/json_reader";
import type { Cart } from "../../providers/cart_provider";
import type { UploadFile } from "../../services/api_service";
import { debugLog } from "../../utils/log";

export const PLACE_FAILED_MESSAGE = "Failed to place order";

/** The contact details sent with an order, taken from the user record. */
export interface OrderContact {
  readonly name: string;
  readonly email: string;
  readonly phone: string;
}

/** The order request, keys in the backend's order. */
export function buildOrderRequest(cart: Cart, subtotal: number, contact: OrderContact): Record<string, unknown> {
  return {
    items: cart.map((line) => ({ id: line.id, quantity: line.quantity, price: line.price, storeId: line.storeId })),
    paymentMethod: "transfer",
    fulfillmentMethod: "pickup",
    total: subtotal,
    customerName: contact.name,
    customerEmail: contact.email,
    customerPhone: contact.phone,
  };
}

/** A created order that is to get the receipt. */
export interface CreatedOrder {
  readonly id: string;
}

export interface CreatedOrders {
  /** What the "Order #" line shows; null when the first order has neither number nor code. */
  readonly orderNumber: string | null;
  /** The orders that get the receipt: every entry of "orders" (else the one first order) that has an "id". */
  readonly receiptTargets: readonly CreatedOrder[];
}

function textOf(value: unknown): string | null {
  if (typeof value === "string" && value !== "") return value;
  if (typeof value === "number") return String(value);
  return null;
}

/** Reads the answer to the order request: "orders" (a list), else the single "data". */
export function readCreatedOrders(body: unknown): CreatedOrders {
  const json: JsonMap = isJsonMap(body) ? body : {};
  const list = Array.isArray(json.orders) ? json.orders : null;
  const first = list ? (list[0] ?? json.data) : json.data;
  const firstOrder = isJsonMap(first) ? first : null;
  const orderNumber = firstOrder ? (textOf(firstOrder.orderNumber) ?? textOf(firstOrder.code)) : null;
  const targets = (list ?? (firstOrder ? [firstOrder] : [])).flatMap((entry) => {
    const id = isJsonMap(entry) ? textOf(entry.id) : null;
    return id ? [{ id }] : [];
  });
  return { orderNumber, receiptTargets: targets };
}

/** The refusal text of a failed order request: the answer body's "message", else its "error", else the fixed text. */
export function placementFailureText(error: unknown): string {
  if (!(error instanceof AxiosError)) return PLACE_FAILED_MESSAGE;
  const body: unknown = error.response?.data;
  if (!isJsonMap(body)) return PLACE_FAILED_MESSAGE;
  return textOf(body.message) ?? textOf(body.error) ?? PLACE_FAILED_MESSAGE;
}

export type PlacementOutcome =
  /** The orders exist; `unpaid` lists those whose receipt upload failed. */
  | { readonly kind: "placed"; readonly orderNumber: string | null; readonly unpaid: readonly CreatedOrder[] }
  | { readonly kind: "refused"; readonly message: string }
  /** A placement was already under way; nothing was sent. */
  | { readonly kind: "busy" };

/** What a placement uses of the backend and the cart. */
export interface PlacementDeps {
  createOrder(order: Record<string, unknown>): Promise<unknown>;
  uploadProof(orderId: string, receipt: UploadFile): Promise<unknown>;
  /** Empties the cart; called as soon as the backend has created orders. */
  clearCart(): void;
}

/**
 * One checkout's placement. The flag is set before the first await, so two taps in the same task
 * post one order. Once the backend has answered with created orders the placement counts as done
 * whatever the receipt uploads do: the cart empties, and only the uploads are retried.
 */
export class OrderPlacement {
  private running = false;

  constructor(private readonly deps: PlacementDeps) {}

  get isRunning(): boolean {
    return this.running;
  }

  async place(request: Record<string, unknown>, receipt: UploadFile | null): Promise<PlacementOutcome> {
    if (this.running) return { kind: "busy" };
    this.running = true;
    try {
      let body: unknown;
      try {
        body = await this.deps.createOrder(request);
      } catch (error) {
        return { kind: "refused", message: placementFailureText(error) };
      }
      const created = readCreatedOrders(body);
      this.deps.clearCart();
      const unpaid = receipt ? await this.upload(created.receiptTargets, receipt) : [];
      return { kind: "placed", orderNumber: created.orderNumber, unpaid };
    } finally {
      this.running = false;
    }
  }

  /** Sends the receipt to each order in turn; gives those whose upload failed. */
  async upload(orders: readonly CreatedOrder[], receipt: UploadFile): Promise<CreatedOrder[]> {
    const failed: CreatedOrder[] = [];
    for (const order of orders) {
      try {
        await this.deps.uploadProof(order.id, receipt);
      } catch (error) {
        debugLog(`Receipt upload failed for order ${order.id}: ${error instanceof Error ? error.message : String(error)}`);
        failed.push(order);
      }
    }
    return failed;
  }
}
