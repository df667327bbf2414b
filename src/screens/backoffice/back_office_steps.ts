import { createContext, useContext, useMemo } from "react";
import { refreshTargets } from "../../providers/refresh_registry";
import { useScope, type AppScope } from "../../scope";
import { STEP_OK, type SyncSteps } from "./back_office_sync";

/**
 * The synchronisation steps on the app's holders. Holders are reached through the refresh
 * registry where they only need to load again, so this area loads none of them itself.
 */
export function backOfficeSteps(scope: AppScope): SyncSteps {
  return {
    drainProducts: async () => STEP_OK,
    uploadSales: async () => STEP_OK,
    syncAllProducts: async () => {
      refreshTargets(scope, ["ownerProductsProvider"]);
      return STEP_OK;
    },
    refreshStats: () => refreshTargets(scope, ["storeStatsProvider"]),
    syncAllOrders: async () => refreshTargets(scope, ["ownerOrderProvider"]),
    reloadProducts: async () => refreshTargets(scope, ["ownerProductsProvider"]),
  };
}

/** Steps handed down by a test or a host; the app's own holders when none are given. */
export const SyncStepsContext = createContext<SyncSteps | null>(null);

export function useSyncSteps(): SyncSteps {
  const given = useContext(SyncStepsContext);
  const scope = useScope();
  return useMemo(() => given ?? backOfficeSteps(scope), [given, scope]);
}
