import type { JsonMap } from "./json_value";
import { recordOf, presentText, saleItems, saleShownUnder } from "./offline_sale";
import { OrderItemModel, OrderModel, OrderStatus } from "./order_model";
import { decimalOf, wholeOf } from "../utils/number_text";

export const SYNCING_CODE = "SYNCING...";
export const OFFLINE_STORE_NAME = "POS Sale (Offline)";

/** Product names by id from the cached catalogue list: every entry with both an id and a name. */
export function productNamesOf(list: unknown): Map<string, string> {
  const names = new Map<string, string>();
  if (!Array.isArray(list)) return names;
  for (const entry of list) {
    const product = recordOf(entry);
    if (product === null) continue;
    const { id, name } = product;
    if (id !== undefined && id !== null && name !== undefined && name !== null) names.set(presentText(id) ?? "", String(name));
  }
  return names;
}

function saleTime(record: JsonMap, now: Date): Date {
  const text = presentText(record.timestamp);
  const time = text === null ? Number.NaN : new Date(text).getTime();
  return Number.isNaN(time) ? now : new Date(time);
}

function offlineLine(item: JsonMap, position: number, names: ReadonlyMap<string, string>, now: Date): OrderItemModel {
  const productId = presentText(item.productId) ?? presentText(item.id) ?? "";
  let productName = presentText(item.productName) ?? presentText(item.name) ?? "";
  if (productName === "" && productId !== "") productName = names.get(productId) ?? "";
  return new OrderItemModel({
    id: `temp_item_${now.getTime()}_${position}`,
    productId,
    productName: productName === "" ? "POS Item" : productName,
    price: decimalOf(item.price) ?? 0,
    costPrice: decimalOf(item.costPrice) ?? 0,
    quantity: wholeOf(item.quantity) ?? 1,
  });
}

/** The order that stands for one queued sale while it waits for upload. */
export function offlineOrderOf(record: JsonMap, position: number, storeId: string, names: ReadonlyMap<string, string>, now: Date): OrderModel {
  const items = saleItems(record).map((item) => offlineLine(item, position, names, now));
  const sum = items.reduce((total, line) => total + line.price * line.quantity, 0);
  const total = decimalOf(record.total);
  const createdAt = saleTime(record, now);
  return new OrderModel({
    id: `OFFLINE-${createdAt.getTime()}-${position}`,
    code: SYNCING_CODE,
    status: OrderStatus.DELIVERED,
    totalAmount: total !== null && total > 0 ? total : sum,
    totalCost: 0,
    totalProfit: 0,
    createdAt,
    storeId,
    storeName: OFFLINE_STORE_NAME,
    items,
    reviews: [],
    type: "POS",
    paymentMethod: presentText(record.paymentMethod) ?? "CASH",
    rejectionReason: presentText(record.lastError) ?? undefined,
  });
}

/**
 * The queued sales as orders, newest first, in front of `orders`: only the store's own sales, and
 * under a branch only that branch's. `values` are the queue's values in key order; a value that is
 * not a map is passed over and takes no position.
 */
export function withOfflineOrders(
  orders: readonly OrderModel[],
  values: readonly unknown[],
  storeId: string,
  branch: string,
  names: ReadonlyMap<string, string>,
  now = new Date(),
): OrderModel[] {
  const offline: OrderModel[] = [];
  for (let i = values.length - 1; i >= 0; i -= 1) {
    const record = recordOf(values[i]);
    if (record === null || !saleShownUnder(record, storeId, branch)) continue;
    offline.push(offlineOrderOf(record, offline.length, storeId, names, now));
  }
  return [...offline, ...orders];
}
