import { TemporaryPage } from "../temporary_page";

/** The store's orders; a temporary page until the store orders holder is in place. */
export function StoreOrdersScreen() {
  return <TemporaryPage title="Orders" subtitle="The store's orders" />;
}
