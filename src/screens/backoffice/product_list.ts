// The product list's decisions: search, filters, the stock chip and the texts of empty lists.
import type { ProductModel } from "../../models/product_model";

export const PRODUCT_FILTERS = ["All", "Low Stock", "Out of Stock", "No Image", "Hidden"] as const;
export type ProductFilter = (typeof PRODUCT_FILTERS)[number];

export type MenuAction = "edit" | "toggle_visibility" | "delete";

/** Quantity from 1 up to the threshold. */
export function isLowStock(p: ProductModel): boolean {
  return p.quantity >= 1 && p.quantity <= p.minStockThreshold;
}

/** The tile's dimmed look and "Hidden" badge. */
export function hasHiddenMark(p: ProductModel): boolean {
  return p.visibility === "PRIVATE" || p.visibility === "HIDDEN";
}

const FILTER_TESTS: Record<ProductFilter, (p: ProductModel) => boolean> = {
  All: () => true,
  "Low Stock": isLowStock,
  "Out of Stock": (p) => p.quantity < 1,
  "No Image": (p) => p.displayImage === undefined,
  Hidden: (p) => p.visibility !== "PUBLIC",
};

/** The products kept by the query (already trimmed and lower-cased) and the filter, in catalogue order. */
export function filterProducts(products: readonly ProductModel[], query: string, filter: ProductFilter): ProductModel[] {
  const keep = FILTER_TESTS[filter];
  return products.filter(
    (p) =>
      (query === "" || p.name.toLowerCase().includes(query) || (p.barcode ?? "").toLowerCase().includes(query) || (p.category ?? "").toLowerCase().includes(query)) &&
      keep(p),
  );
}

/** The search text as the list uses it. */
export function queryOf(text: string): string {
  return text.trim().toLowerCase();
}

/** What an empty list says: the search that found nothing, else the filter. */
export function noMatchText(searchText: string, filter: ProductFilter): string {
  const typed = searchText.trim();
  return typed !== "" ? `No products found matching "${typed}"` : `No ${filter.toLowerCase()} products found`;
}

export type ChipTone = "error" | "warning" | "success";

/** "✓ LOW STOCK (3)" in amber, red at 0 or less, green otherwise. */
export function stockChip(p: ProductModel): { text: string; tone: ChipTone } {
  const tone: ChipTone = p.quantity <= 0 ? "error" : isLowStock(p) ? "warning" : "success";
  return { text: `✓ ${p.stockStatusLabel} (${p.quantity})`.toUpperCase(), tone };
}

/** What the menu refuses offline. */
export function offlineRefusal(action: MenuAction): string {
  const what = action === "edit" ? "edit" : action === "delete" ? "delete product" : "perform this action";
  return `You can't ${what} offline`;
}
