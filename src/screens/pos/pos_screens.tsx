// The counter and its sales history on the app's sale holder, catalogue and store orders.
import { useMemo } from "react";
import { navigatorKey, usePageContext } from "../../navigation";
import { ownerOrderProvider } from "../../providers/owner_order_provider";
import { catalogueProducts } from "../../utils/catalogue_products";
import { ownerProductsProvider } from "../../providers/owner_products_provider";
import { posHistoryProvider } from "../../providers/pos_history_provider";
import { posProvider } from "../../providers/pos_provider";
import { useRead, useWatch } from "../../scope";
import { PosHistory } from "./pos_history_screen";
import { PosSystem, type PosHolder } from "./pos_system_screen";

/** The sales history, on the store orders holder and the sale queue's upload. */
export function PosHistoryScreen() {
  const page = usePageContext();
  const orders = useWatch(posHistoryProvider);
  const pos = useRead(posProvider);
  const ordersHolder = useRead(ownerOrderProvider);
  return (
    <PosHistory
      orders={orders}
      uploadQueuedSales={() => pos.syncOfflineData()}
      refreshOrders={() => ordersHolder.refresh()}
      onBack={page.isFirst ? undefined : () => page.pop()}
      shown={() => page.isMounted()}
    />
  );
}

/** The counter sale screen: a page of its own for the owner, a tab of the staff layout. */
export function PosSystemScreen() {
  const page = usePageContext();
  const pos = useRead(posProvider);
  const catalogue = useWatch(ownerProductsProvider);
  // The holder's state already has the shape the counter reads.
  const holder = useMemo<PosHolder>(
    () => ({
      get: () => pos.state,
      subscribe: (listener) => pos.subscribe(listener),
      setSearchQuery: (text) => pos.setSearchQuery(text),
      addToCart: (product) => pos.addToCart(product),
      updateQuantity: (id, delta) => pos.updateQuantity(id, delta),
      updateItemPrice: (id, price) => pos.updateItemPrice(id, price),
      clearCart: () => pos.clearCart(),
      clearLastSale: () => pos.clearLastSale(),
      completeSale: (method) => pos.completeSale(method),
    }),
    [pos],
  );
  const products = catalogueProducts(catalogue);
  return (
    <PosSystem
      holder={holder}
      products={products}
      onHistory={() => void navigatorKey.push({ element: <PosHistoryScreen />, name: "posHistory" })}
      onBack={page.isFirst ? undefined : () => page.pop()}
      shown={() => page.isMounted()}
    />
  );
}
