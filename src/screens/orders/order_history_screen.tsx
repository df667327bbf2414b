import { TemporaryPage } from "../temporary_page";

/** The signed-in shopper's order list; a temporary page until the orders screens are built. */
export function OrderHistoryScreen() {
  return <TemporaryPage title="My Orders" />;
}
