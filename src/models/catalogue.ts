import { isWholeStore } from "./branch_selection";
import type { JsonMap } from "./json_value";
import { presentText, recordOf, saleItems } from "./offline_sale";
import { ProductModel } from "./product_model";
import { decimalOf, wholeOf } from "../utils/number_text";

// The catalogue's pure rules: the branch scope, the branch filter, the queued sales taken off the
// stock, and the placeholders of queued product creations.

/** The catalogue holder's value; the page, flags and search text are fixed. */
export class ProductListState {
  readonly currentPage = 1;
  readonly isLoadingMore = false;
  readonly hasReachedMax = false;
  readonly searchQuery = "";

  constructor(readonly products: readonly ProductModel[] = []) {
    Object.freeze(this);
  }

  /** A given search text is ignored: the list is never narrowed by one. */
  copyWith(changes: { products?: readonly ProductModel[]; searchQuery?: string } = {}): ProductListState {
    return new ProductListState(changes.products ?? this.products);
  }
}

/** A staff member's own branch when the record names one (a non-empty text), else the selection. */
export function branchScopeOf(isStaff: boolean, staffBranch: string | undefined, selected: string): string {
  if (isStaff && staffBranch !== undefined && staffBranch !== "") return staffBranch;
  return selected;
}

/** A branch's products with those of no branch; the whole store keeps all. */
export function inBranch(products: readonly ProductModel[], scope: string | null | undefined): ProductModel[] {
  if (isWholeStore(scope)) return [...products];
  return products.filter((p) => p.branchId === undefined || p.branchId === "" || p.branchId === scope);
}

/** Queued quantities per product id; a quantity that is no whole number counts 1. */
export function queuedQuantities(sales: readonly unknown[]): Map<string, number> {
  const totals = new Map<string, number>();
  for (const value of sales) {
    const sale = recordOf(value);
    if (sale === null) continue;
    for (const item of saleItems(sale)) {
      const id = presentText(item.productId);
      if (id === null) continue;
      totals.set(id, (totals.get(id) ?? 0) + (wholeOf(item.quantity) ?? 1));
    }
  }
  return totals;
}

/** The products with the queued sales taken off their stock, never below 0. */
export function withQueuedSalesDeducted(products: readonly ProductModel[], sales: readonly unknown[]): ProductModel[] {
  const totals = queuedQuantities(sales);
  if (totals.size === 0) return [...products];
  return products.map((p) => {
    const sold = totals.get(p.id);
    return sold === undefined ? p : new ProductModel({ ...p, quantity: Math.max(0, p.quantity - sold) });
  });
}

export function placeholderId(timestamp: string): string {
  return `TEMP-${timestamp}`;
}

const textList = (value: unknown): string[] => (Array.isArray(value) ? value.filter((v): v is string => typeof v === "string") : []);

/** What a queued creation shows as until it is uploaded. */
export function placeholderOf(entry: JsonMap): ProductModel | null {
  const data = recordOf(entry.data);
  const timestamp = presentText(entry.timestamp);
  if (data === null || timestamp === null) return null;
  return new ProductModel({
    id: placeholderId(timestamp),
    name: presentText(data.name) ?? "",
    description: presentText(data.description) ?? "",
    price: decimalOf(data.price) ?? 0,
    quantity: wholeOf(data.stock) ?? 0,
    costPrice: 0,
    minStockThreshold: 5,
    storeId: "",
    category: presentText(data.category) ?? "",
    barcode: presentText(data.barcode) ?? undefined,
    branchId: presentText(data.branchId) ?? undefined,
    images: [...textList(data.images), ...textList(data.localImages)],
    visibility: "PUBLIC",
  });
}

/** The placeholders first, then the products whose ids they do not take. */
export function withPlaceholdersFirst(placeholders: readonly ProductModel[], products: readonly ProductModel[]): ProductModel[] {
  const taken = new Set(placeholders.map((p) => p.id));
  return [...placeholders, ...products.filter((p) => !taken.has(p.id))];
}

/** Statuses by which the backend refuses a creation for good: sending it again cannot succeed. */
export const DEFINITE_REJECTIONS: ReadonlySet<number> = new Set([400, 409, 410, 413, 415, 422]);
