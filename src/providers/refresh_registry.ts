import type { AppScope } from "../scope";
import { failureText } from "../utils/failure_text";
import { debugLog } from "../utils/log";

/** The holders that events from the real-time channel may ask to load again. */
export type RefreshTarget =
  | "ownerOrderProvider"
  | "ownerProductsProvider"
  | "notificationProvider"
  | "storeStatsProvider"
  | "statementProvider"
  | "activeDeliveryProvider"
  | "riderEarningsProvider"
  | "availableDeliveriesProvider"
  | "availableLogisticsJobsProvider";

export type Refresh = (scope: AppScope) => void;

// Each holder's module registers itself when it loads, so the listener needs to import no
// holder (and no area of screens) to refresh it; an area not loaded yet loads fresh anyway.
const registry = new Map<RefreshTarget, Refresh>();

/** Registers how a holder loads again; a later registration replaces the earlier one. */
export function registerRefresh(target: RefreshTarget, refresh: Refresh): void {
  registry.set(target, refresh);
}

/** Starts the registered refreshes in order without waiting for them; a failing one is logged and the rest still run. */
export function refreshTargets(scope: AppScope, targets: readonly RefreshTarget[]): void {
  for (const target of targets) {
    const refresh = registry.get(target);
    if (!refresh) continue;
    try {
      refresh(scope);
    } catch (error) {
      debugLog(`[REFRESH] ${target} failed: ${failureText(error)}`);
    }
  }
}
