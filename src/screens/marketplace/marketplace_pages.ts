/*
 * Opens the marketplace's pages by route name through the shared navigator, so callers import no
 * screen component. Page data travels as route arguments, and the result of opening is discarded.
 */
import { navigatorKey } from "../../navigation";
import type { Product, Store } from "../../models/store";

// The pages the marketplace opens, by route name.

export function openStorePage(storeId: string, branchId?: string): void {
  void navigatorKey.open("storeDetails", { storeId, branchId });
}

export function openProductPage(product: Product, store: Store): void {
  void navigatorKey.open("productDetails", { product, store });
}

export function openNotifications(): void {
  void navigatorKey.open("notificationInbox");
}

export function openComingSoon(): void {
  void navigatorKey.open("comingSoon");
}

export function openCart(): void {
  void navigatorKey.open("cart");
}
