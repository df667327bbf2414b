import { amber, blue, blueGrey, green, indigo, orange } from "@mui/material/colors";
import type { RefreshTarget } from "../providers/refresh_registry";
import type { SocketPayload } from "../services/socket_service";

// What each event of the real-time channel does, decided from its payload alone: which holders load
// again, which local notification and which banner it gives, and what it changes in the cached
// catalogue. The listener carries the outcome out; a missing or odd value gives its default.

export const BANNER_COLORS = {
  orderNew: green[700],
  statusUpdate: blue[700],
  chat: indigo[700],
  productUpdated: blue[700],
  productCreated: green[700],
  productsSynced: blue[700],
  lowStock: amber[900],
  staff: blueGrey[800],
  delivery: orange[800],
  logistics: blue[800],
} as const;

export interface LocalNotice {
  readonly title: string;
  readonly body: string;
  readonly payload?: string;
}

export interface BannerPlan {
  readonly title: string;
  readonly body?: string;
  readonly color: string;
  /** "VIEW" opening this order's page, or "VIEW" that only hides the banner. */
  readonly action?: { readonly kind: "openOrder"; readonly code: string } | { readonly kind: "hide" };
  readonly durationMs?: number;
  /**
   * What goes before it is shown: "all" banners shown or waiting, only the "informative" ones (a
   * banner the user can still act on stays, and this one waits behind it), or "none" (it queues).
   */
  readonly clears: "all" | "informative" | "none";
  /** Left out when no banner host is there to show it. */
  readonly needsHost?: boolean;
}

export interface CacheChange {
  /** Sets "quantity" and "stock" of the cached product. */
  readonly stock?: { readonly productId: string; readonly stock: number };
  /** Drops the cached product. */
  readonly removed?: string;
}

export interface EventOutcome {
  readonly cache?: CacheChange;
  readonly refresh: readonly RefreshTarget[];
  readonly notice?: LocalNotice;
  /** Holders that load again only after the notice was shown. */
  readonly refreshAfter?: readonly RefreshTarget[];
  readonly banner?: BannerPlan;
}

export type RealtimeEvent =
  | "order:new"
  | "order:status-update"
  | "chat:new-message"
  | "product:update"
  | "inventory:low_stock"
  | "notification:new"
  | "delivery:new-request"
  | "logistics:new-job";

/** A present value in its text form: texts as they are, numbers and flags as written; lists and maps are none. */
function scalarText(value: unknown): string | undefined {
  if (typeof value === "string") return value;
  if (typeof value === "number" || typeof value === "boolean" || typeof value === "bigint") return String(value);
  return undefined;
}

function member(value: unknown, key: string): unknown {
  return typeof value === "object" && value !== null && !Array.isArray(value) ? (value as SocketPayload)[key] : undefined;
}

const text = (value: unknown, fallback: string): string => scalarText(value) ?? fallback;

/** A whole number given as a number or as a text holding one ("7", " 7 "); anything else none. */
export function integerOf(value: unknown): number | undefined {
  const written = scalarText(value)?.trim();
  if (written === undefined || !/^[+-]?\d+$/.test(written)) return undefined;
  const number = Number(written);
  return Number.isSafeInteger(number) ? number : undefined;
}

const ORDER_REFRESH: readonly RefreshTarget[] = ["ownerOrderProvider", "storeStatsProvider", "notificationProvider", "statementProvider", "ownerProductsProvider"];
const STATUS_REFRESH: readonly RefreshTarget[] = [
  "activeDeliveryProvider",
  "riderEarningsProvider",
  "ownerOrderProvider",
  "storeStatsProvider",
  "notificationProvider",
  "statementProvider",
];
const CATALOGUE_REFRESH: readonly RefreshTarget[] = ["ownerProductsProvider", "storeStatsProvider"];

function orderNew(p: SocketPayload): EventOutcome {
  const pos = text(p.type, "") === "POS";
  const code = text(p.code, "");
  const title = pos ? "New POS Sale" : "New Order Received";
  const body = `${pos ? "Receipt #" : "Order #"}${code} - ₦${text(p.total, "0")}`;
  return {
    refresh: ORDER_REFRESH,
    notice: { title, body, payload: code },
    banner: { title, body, color: BANNER_COLORS.orderNew, action: { kind: "openOrder", code }, clears: "all" },
  };
}

function statusUpdate(p: SocketPayload): EventOutcome {
  const status = scalarText(p.status);
  return { refresh: STATUS_REFRESH, banner: { title: status === undefined ? "Order Status Updated" : `Order Status Updated: ${status}`, color: BANNER_COLORS.statusUpdate, clears: "informative" } };
}

function chatMessage(p: SocketPayload): EventOutcome {
  const name = text(member(p.sender, "name"), "User");
  const content = text(p.content, "");
  return {
    refresh: ["notificationProvider"],
    notice: { title: `Message from ${name}`, body: content },
    banner: { title: `New message from ${name}: ${content}`, color: BANNER_COLORS.chat, clears: "informative" },
  };
}

function productUpdate(p: SocketPayload): EventOutcome {
  const action = text(p.action, "");
  const productId = typeof p.productId === "string" ? p.productId : undefined;
  const stock = integerOf(p.stock);
  const cache: CacheChange = {
    ...(productId !== undefined && stock !== undefined ? { stock: { productId, stock } } : {}),
    ...(action === "DELETE" && productId !== undefined ? { removed: productId } : {}),
  };
  const changes = Array.isArray(p.changes) ? p.changes.map((c) => text(c, "")).filter((c) => c !== "") : [];
  let notice: LocalNotice | undefined;
  let banner: BannerPlan | undefined;
  if (action === "UPDATE" && changes.length > 0) {
    const body = `Changed ${changes.join(", ")}`;
    notice = { title: "Product Updated", body };
    banner = { title: `Product Updated: ${body}`, color: BANNER_COLORS.productUpdated, clears: "informative" };
  } else if (action === "CREATE") {
    banner = { title: "New Product Added", color: BANNER_COLORS.productCreated, clears: "informative" };
  } else if (action === "CREATE_BULK") {
    banner = { title: "Products Synced", color: BANNER_COLORS.productsSynced, clears: "informative" };
  }
  return { cache, refresh: CATALOGUE_REFRESH, ...(notice ? { notice } : {}), ...(banner ? { banner } : {}) };
}

function lowStock(p: SocketPayload): EventOutcome {
  const body = `${text(p.productName, "Product")} has only ${text(p.currentStock, "0")} units remaining`;
  return {
    refresh: [],
    notice: { title: "Low Stock Alert", body },
    refreshAfter: CATALOGUE_REFRESH,
    banner: { title: "Low Stock Alert", body, color: BANNER_COLORS.lowStock, durationMs: 5000, clears: "informative" },
  };
}

function notificationNew(p: SocketPayload): EventOutcome {
  const kind = text(p.type, "");
  if (kind === "LOW_STOCK") {
    return { refresh: ["notificationProvider"], notice: { title: text(p.title, "Low Stock Alert"), body: text(p.message, "A product is running low on stock.") } };
  }
  if (kind === "STAFF") {
    const title = text(p.title, "Staff Attendance");
    const body = text(p.message, "A staff member updated attendance.");
    return { refresh: ["notificationProvider"], notice: { title, body }, banner: { title, body, color: BANNER_COLORS.staff, needsHost: true, clears: "informative" } };
  }
  return { refresh: ["notificationProvider"] };
}

function deliveryRequest(p: SocketPayload): EventOutcome {
  const store = text(member(member(p.order, "store"), "name"), "Store");
  return {
    refresh: ["availableDeliveriesProvider"],
    banner: { title: "NEW DELIVERY REQUEST", body: `From: ${store}\nTo: ${text(p.address, "Customer")}`, color: BANNER_COLORS.delivery, action: { kind: "hide" }, clears: "none" },
  };
}

function logisticsJob(p: SocketPayload): EventOutcome {
  const limit = scalarText(p.maxBidLimit);
  return {
    refresh: ["availableLogisticsJobsProvider"],
    banner: {
      title: "NEW LOGISTICS JOB",
      body: `Item: ${text(member(p.itemDetails, "name"), "Package")}\nReward: ${limit === undefined ? "Negotiable" : `₦${limit}`}`,
      color: BANNER_COLORS.logistics,
      durationMs: 10_000,
      clears: "none",
    },
  };
}

const DECIDERS: Record<RealtimeEvent, (payload: SocketPayload) => EventOutcome> = {
  "order:new": orderNew,
  "order:status-update": statusUpdate,
  "chat:new-message": chatMessage,
  "product:update": productUpdate,
  "inventory:low_stock": lowStock,
  "notification:new": notificationNew,
  "delivery:new-request": deliveryRequest,
  "logistics:new-job": logisticsJob,
};

/** What an event of the channel does, from its payload. */
export function eventOutcome(event: RealtimeEvent, payload: SocketPayload): EventOutcome {
  return DECIDERS[event](payload);
}
