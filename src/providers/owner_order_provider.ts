import { BOXES } from "../models/boxes";
import { productNamesOf, withOfflineOrders } from "../models/offline_order";
import { recordOf } from "../models/offline_sale";
import { OrderModel, type OrderStatus } from "../models/order_model";
import type { Box } from "../quib";
import { socketServiceProvider, type SocketService } from "../services/socket_service";
import { storeOwnerServiceProvider, type StoreOwnerService } from "../services/store_owner_service";
import { BuildNotifier, provider, read, type AppScope, type BuildContext, type Ref } from "../scope";
import { failureText } from "../utils/failure_text";
import { debugLog } from "../utils/log";
import { openSecureBox } from "../utils/secure_quib";
import { withTimeLimit } from "../utils/time_limit";
import { ALL_BRANCHES } from "../models/branch_selection";
import { authProvider } from "./auth_provider";
import { isOnlineProvider } from "./connectivity_provider";
import { posProvider } from "./pos_provider";
import { registerRefresh, refreshTargets } from "./refresh_registry";
import { selectedBranchProvider } from "./selected_branch_provider";
import { resolveStoreId } from "./store_id";

const ORDERS_BOX = BOXES.storeOrders.name;
const SALES_BOX = BOXES.offlinePos.name;
const PRODUCTS_BOX = BOXES.cachedProducts.name;

/** How long a load waits for the backend's list before it shows the kept one. */
export const ORDERS_TIME_LIMIT_MS = 4000;
/** How long the silent synchronisation waits. */
export const ORDERS_SYNC_TIME_LIMIT_MS = 5000;
/** New orders come in bursts (a queue of counter sales uploading): one load follows a burst. */
export const ORDER_EVENT_SETTLE_MS = 250;
/** Queue changes within this time give one merge. */
export const MERGE_SETTLE_MS = 50;

/** The key of a store's kept list for a branch selection, the selection's text unchanged. */
export function ordersCacheKey(storeId: string, branch: string): string {
  return `cached_orders_${storeId}_${branch}`;
}

/**
 * The kept list a load starts from: the selection's own, else the whole store's, else the first list
 * of the same store in key order. The prefix ends in "_", so "s-1" never takes a list of "s-10".
 */
export function keptOrdersKey(keys: readonly string[], has: (key: string) => boolean, storeId: string, branch: string): string | null {
  const own = ordersCacheKey(storeId, branch);
  if (has(own)) return own;
  const whole = ordersCacheKey(storeId, ALL_BRANCHES);
  if (branch !== ALL_BRANCHES && has(whole)) return whole;
  if (storeId === "") return null;
  const prefix = ordersCacheKey(storeId, "");
  return keys.find((key) => key.startsWith(prefix) && has(key)) ?? null;
}

class NoAnswer extends Error {
  constructor(ms: number) {
    super(`No store orders within ${ms} ms`);
    this.name = "NoAnswer";
  }
}

export interface OwnerOrderOptions {
  service?: StoreOwnerService;
  socket?: SocketService;
  /** Starts one upload run of the queued counter sales; its outcome is not awaited. */
  uploadQueuedSales?: (scope: AppScope) => Promise<unknown>;
}

/**
 * The store's orders for the selected branch, offline first: the kept list at once, the backend's
 * when online (at most 4 s), and the queued counter sales as "SYNCING..." orders in front. Follows
 * "order:new" for the store, and merges the queue again whenever it changes.
 */
export class OwnerOrderNotifier extends BuildNotifier<OrderModel[]> {
  private lastOrders: OrderModel[] = [];
  private storeId = "";
  private branch = ALL_BRANCHES;
  private readonly service: StoreOwnerService;
  private readonly socket: SocketService;
  private readonly uploadQueuedSales: (scope: AppScope) => Promise<unknown>;
  // Queue changes come in bursts (a run deletes sale after sale): one merge runs at a time and
  // at most one more follows it, however many changes came meanwhile.
  private merging: Promise<void> | null = null;
  private mergeAgain = false;

  constructor(ref: Ref, options: OwnerOrderOptions = {}) {
    super(ref);
    this.service = options.service ?? ref.read(storeOwnerServiceProvider);
    this.socket = options.socket ?? ref.read(socketServiceProvider);
    this.uploadQueuedSales = options.uploadQueuedSales ?? ((scope) => read(scope, posProvider).syncOfflineData());
    void this.rebuild({ showLoading: true });
  }

  /** Loads again; the list shown stays until the new one is there. Never fails. */
  refresh(): Promise<void> {
    return this.rebuildShared({ showLoading: false });
  }

  /** Shows the last loaded list again with the queue merged in, without asking the backend. */
  async refreshWithOffline(): Promise<void> {
    const storeId = this.storeId || (await this.resolveStoreId());
    this.setData(await this.prependOfflineOrders(this.lastOrders, storeId, this.branch));
  }

  /** Fetches the selected branch's list, keeps it and shows it; failures are only logged. */
  async syncAllOrdersForOffline(): Promise<void> {
    try {
      const storeId = await this.resolveStoreId();
      if (storeId === "") return;
      const branch = read(this.scope, selectedBranchProvider).state;
      const orders = await withTimeLimit(this.service.getStoreOrders(branch), ORDERS_SYNC_TIME_LIMIT_MS, () => new NoAnswer(ORDERS_SYNC_TIME_LIMIT_MS));
      await (await openSecureBox(ORDERS_BOX)).put(ordersCacheKey(storeId, branch), orders.map((o) => o.toJson()));
      this.setData(await this.prependOfflineOrders(orders, storeId, branch));
    } catch (error) {
      debugLog(`Silent orders sync failed: ${failureText(error)}`);
    }
  }

  async updateStatus(orderId: string, status: OrderStatus): Promise<void> {
    await this.service.updateOrderStatus(orderId, status);
    await this.refresh();
  }

  async confirmPayment(orderId: string): Promise<void> {
    await this.service.confirmPayment(orderId);
    await this.refresh();
  }

  async rejectPayment(orderId: string, reason: string): Promise<void> {
    await this.service.rejectPayment(orderId, reason);
    await this.refresh();
  }

  protected async build(context: BuildContext): Promise<OrderModel[]> {
    const branch = context.watch(selectedBranchProvider);
    this.branch = branch;
    const storeId = await this.resolveStoreId();
    if (context.isCurrent) this.storeId = storeId;

    try {
      const sales = await openSecureBox(SALES_BOX);
      const subscription = sales.watch().listen(() => this.queueChanged(context));
      context.onDispose(() => subscription.cancel());
    } catch (error) {
      debugLog(`Failed to watch offline_pos: ${failureText(error)}`);
    }

    if (storeId !== "") {
      let settling: ReturnType<typeof setTimeout> | null = null;
      const onOrderNew = () => {
        if (settling !== null) return;
        settling = setTimeout(() => {
          settling = null;
          void this.refresh();
          refreshTargets(this.scope, ["storeStatsProvider"]);
        }, ORDER_EVENT_SETTLE_MS);
      };
      context.onDispose(() => {
        if (settling !== null) clearTimeout(settling);
      });
      this.socket.connect();
      this.socket.joinStore(storeId);
      this.socket.onOrderNew(onOrderNew);
      context.onDispose(() => this.socket.offOrderNew(onOrderNew));
    }

    let cached: OrderModel[] = [];
    try {
      const kept = await this.keptOrders(storeId, branch);
      if (kept.length > 0) {
        if (context.isCurrent) this.lastOrders = kept;
        cached = await this.prependOfflineOrders(kept, storeId, branch);
        if (context.isCurrent) this.setData(cached);
      }
    } catch (error) {
      debugLog(`Error loading cached orders: ${failureText(error)}`);
    }

    const online = read(this.scope, isOnlineProvider).state;
    if (online.status === "data" && online.value) {
      this.uploadQueuedSales(this.scope).catch(() => undefined);
      if (storeId !== "") {
        try {
          const orders = await withTimeLimit(this.service.getStoreOrders(branch), ORDERS_TIME_LIMIT_MS, () => new NoAnswer(ORDERS_TIME_LIMIT_MS));
          if (context.isCurrent) this.lastOrders = orders;
          await this.keepOrders(storeId, branch, orders);
          return this.prependOfflineOrders(orders, storeId, branch);
        } catch (error) {
          debugLog(`Failed to fetch store orders from server: ${failureText(error)}`);
        }
      }
      if (cached.length > 0) return cached;
      const shown = this.currentValue;
      if (shown !== undefined && shown.length > 0) return shown;
    } else if (cached.length > 0) {
      return cached;
    }
    return this.prependOfflineOrders(this.lastOrders, storeId, branch);
  }

  private resolveStoreId(): Promise<string> {
    return resolveStoreId(read(this.scope, authProvider).state.user, this.service);
  }

  private async keptOrders(storeId: string, branch: string): Promise<OrderModel[]> {
    const box = await openSecureBox(ORDERS_BOX);
    const has = (key: string) => box.get(key) !== undefined && box.get(key) !== null;
    const key = keptOrdersKey([...box.keys].map(String), has, storeId, branch);
    const value = key === null ? undefined : box.get(key);
    if (!Array.isArray(value) || value.length === 0) return [];
    return value.map((entry) => {
      const order = recordOf(entry);
      if (order === null) throw new TypeError("A kept order is not a map");
      return OrderModel.fromJson({ ...order });
    });
  }

  private async keepOrders(storeId: string, branch: string, orders: readonly OrderModel[]): Promise<void> {
    try {
      const box = await openSecureBox(ORDERS_BOX);
      const list = orders.map((o) => o.toJson());
      await box.put(ordersCacheKey(storeId, branch), list);
      if (branch === ALL_BRANCHES) await box.put(ordersCacheKey(storeId, "all"), list);
    } catch (error) {
      debugLog(`Error saving store orders to cache: ${failureText(error)}`);
    }
  }

  /** The queued sales as orders in front of `orders`; on any failure `orders` alone. */
  private async prependOfflineOrders(orders: readonly OrderModel[], storeId: string, branch: string): Promise<OrderModel[]> {
    try {
      const sales: Box<unknown> = await openSecureBox(SALES_BOX);
      if (sales.isEmpty) return [...orders];
      let names = new Map<string, string>();
      try {
        names = productNamesOf((await openSecureBox(PRODUCTS_BOX)).get(BOXES.cachedProducts.keys.list));
      } catch {
        // names from the sale lines only
      }
      return withOfflineOrders(orders, [...sales.values], storeId, branch, names);
    } catch (error) {
      debugLog(`Error prepending offline POS orders: ${failureText(error)}`);
      return [...orders];
    }
  }

  private queueChanged(context: BuildContext): void {
    if (!context.isCurrent) return;
    if (this.merging) {
      this.mergeAgain = true;
      return;
    }
    this.merging = (async () => {
      do {
        this.mergeAgain = false;
        // Lets the rest of a burst arrive before the merge reads the queue.
        await new Promise<void>((resolve) => setTimeout(resolve, MERGE_SETTLE_MS));
        if (!this.mounted) return;
        this.setData(await this.prependOfflineOrders(this.lastOrders, this.storeId, this.branch));
      } while (this.mergeAgain);
    })().finally(() => {
      this.merging = null;
    });
  }
}

export const ownerOrderProvider = provider("ownerOrderProvider", (ref) => new OwnerOrderNotifier(ref));

registerRefresh("ownerOrderProvider", (scope) => void read(scope, ownerOrderProvider).refresh());
