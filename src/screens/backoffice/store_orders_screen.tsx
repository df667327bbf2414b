import { ownerOrderProvider } from "../../providers/owner_order_provider";
import { read, useScope, useWatch } from "../../scope";
import { StoreOrdersPage } from "./store_orders_page";

/** The Orders tab: the store orders holder's list with search, filter and the cards' actions. */
export function StoreOrdersScreen() {
  const scope = useScope();
  const orders = useWatch(ownerOrderProvider);
  return <StoreOrdersPage orders={orders} refresh={() => read(scope, ownerOrderProvider).refresh()} actions={() => read(scope, ownerOrderProvider)} />;
}
