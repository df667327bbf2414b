/*
 * Opens the marketplace's pages by pushing a ready-made element onto the shared navigator, with
 * the data given as props. Importing this module therefore also loads the screens it names. The
 * result of each push is discarded, so callers cannot wait for a page to close.
 */
import { navigatorKey } from "../../navigation";
import type { Product, Store } from "../../models/store";
import { ComingSoonScreen } from "../coming_soon_screen";
import { NotificationScreen } from "../orders/notification_screen";
import { CartScreen } from "./cart_screen";
import { ProductDetailsScreen } from "./product_details_screen";
import { StoreDetailsScreen } from "./store_details_screen";

// The pages the marketplace opens, in one place.

export function openStorePage(storeId: string, branchId?: string): void {
  void navigatorKey.push({ element: <StoreDetailsScreen storeId={storeId} branchId={branchId} />, name: "StoreDetailsScreen" });
}

/**
 * Passes the whole product and store objects rather than ids, so the caller must already hold
 * both.
 */
export function openProductPage(product: Product, store: Store): void {
  void navigatorKey.push({ element: <ProductDetailsScreen product={product} store={store} />, name: "ProductDetailsScreen" });
}

export function openNotifications(): void {
  void navigatorKey.push({ element: <NotificationScreen />, name: "NotificationScreen" });
}

export function openComingSoon(): void {
  void navigatorKey.push({ element: <ComingSoonScreen />, name: "ComingSoonScreen" });
}

export function openCart(): void {
  void navigatorKey.push({ element: <CartScreen />, name: "CartScreen" });
}
