import { failureText } from "../utils/failure_text";
import { debugLog } from "../utils/log";

/** The work of the staff layout's silent synchronisation, one call per holder. */
export interface StaffSyncTasks {
  /** The catalogue of the member's branch for offline use. */
  syncProducts(branch: string): Promise<unknown>;
  refreshStats(): Promise<unknown> | void;
  checkAttendance(): Promise<unknown>;
  syncOrders(): Promise<unknown>;
  /** Uploads the queued counter sales. */
  uploadSales(): Promise<unknown>;
}

export type StaffSyncOutcome = { readonly kind: "synced"; readonly failures: number } | { readonly kind: "offline" };

/**
 * Starts the five tasks together and waits for all of them; failures are only logged. Known to be
 * offline, only the attendance check runs (from its cached day), so the layout never waits on a
 * check that nothing started. An online state not yet known counts as online.
 */
export async function runStaffSync(online: boolean | undefined, branch: string, tasks: StaffSyncTasks): Promise<StaffSyncOutcome> {
  if (online === false) {
    await settleLogged([() => tasks.checkAttendance()]);
    return { kind: "offline" };
  }
  const failures = await settleLogged([
    () => tasks.syncProducts(branch),
    () => tasks.refreshStats(),
    () => tasks.checkAttendance(),
    () => tasks.syncOrders(),
    () => tasks.uploadSales(),
  ]);
  return { kind: "synced", failures };
}

async function settleLogged(runs: ReadonlyArray<() => Promise<unknown> | void>): Promise<number> {
  const results = await Promise.allSettled(runs.map((run) => Promise.resolve().then(run)));
  let failures = 0;
  for (const result of results) {
    if (result.status === "fulfilled") continue;
    failures += 1;
    debugLog(`Silent sync failed: ${failureText(result.reason)}`);
  }
  return failures;
}
