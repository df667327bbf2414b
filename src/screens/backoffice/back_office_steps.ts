import { createContext, useContext, useMemo } from "react";
import { ownerOrderProvider } from "../../providers/owner_order_provider";
import { ownerProductsProvider } from "../../providers/owner_products_provider";
import { posProvider } from "../../providers/pos_provider";
import { refreshTargets } from "../../providers/refresh_registry";
import { read, useScope, type AppScope } from "../../scope";
import { productStep, salesStep, type SyncSteps } from "./back_office_sync";

/** The synchronisation steps on the app's holders, each reporting what it left undone. */
export function backOfficeSteps(scope: AppScope): SyncSteps {
  const products = () => read(scope, ownerProductsProvider);
  return {
    drainProducts: async () => productStep(await products().syncOfflineProductsNow()),
    uploadSales: async () => salesStep(await read(scope, posProvider).syncOfflineData()),
    syncAllProducts: async (branch) => productStep(await products().syncAllProductsForOffline(branch)),
    // Loads again only while a view shows the figures; the next view to show them loads them anyway.
    refreshStats: () => refreshTargets(scope, ["storeStatsProvider"]),
    syncAllOrders: () => read(scope, ownerOrderProvider).syncAllOrdersForOffline(),
    reloadProducts: () => products().refresh({ syncOffline: false }),
  };
}

/** Steps handed down by a test or a host; the app's own holders when none are given. */
export const SyncStepsContext = createContext<SyncSteps | null>(null);

export function useSyncSteps(): SyncSteps {
  const given = useContext(SyncStepsContext);
  const scope = useScope();
  return useMemo(() => given ?? backOfficeSteps(scope), [given, scope]);
}
