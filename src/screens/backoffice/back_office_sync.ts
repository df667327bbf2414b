import { failureText } from "../../utils/failure_text";
import { debugLog } from "../../utils/log";

/** How one synchronisation step ended; a step may also throw, which counts as failed with its text. */
export type StepOutcome = { readonly kind: "ok" } | { readonly kind: "failed"; readonly message: string };

export const STEP_OK: StepOutcome = { kind: "ok" };

/** The back office's offline work, as the holders expose it. */
export interface SyncSteps {
  /** Sends the queued new products. */
  drainProducts(): Promise<StepOutcome>;
  /** One upload run of the queued counter sales. */
  uploadSales(): Promise<StepOutcome>;
  /** The whole catalogue into the device's copy, shown for the branch. */
  syncAllProducts(branch: string): Promise<StepOutcome>;
  /** Makes the dashboard statistics load again. */
  refreshStats(): void;
  /** The store's orders into the device's copy. */
  syncAllOrders(): Promise<void>;
  /** Reloads the catalogue without a second drain. */
  reloadProducts(): Promise<void>;
}

/** The catalogue's report: a failure, or creations left in the queue, is a failed step. */
export function productStep(outcome: { readonly entriesLeft: number; readonly failure: string | null }): StepOutcome {
  if (outcome.failure !== null) return { kind: "failed", message: outcome.failure };
  if (outcome.entriesLeft > 0) return { kind: "failed", message: `${outcome.entriesLeft} new ${outcome.entriesLeft === 1 ? "product is" : "products are"} still queued` };
  return STEP_OK;
}

/** An upload run's report: any sale left unsent is a failed step. */
export function salesStep(result: { readonly failed: number; readonly lastError: string | null }): StepOutcome {
  if (result.failed === 0) return STEP_OK;
  return { kind: "failed", message: result.lastError ?? `${result.failed} ${result.failed === 1 ? "sale was" : "sales were"} not uploaded` };
}

async function settle(run: () => Promise<StepOutcome | void> | StepOutcome | void): Promise<StepOutcome> {
  try {
    return (await run()) ?? STEP_OK;
  } catch (error) {
    return { kind: "failed", message: failureText(error) };
  }
}

/**
 * The sync button's run: queued products, queued sales, then catalogue download with the
 * statistics, then a catalogue reload. The first step that fails, or reports work left undone,
 * ends the run with its text; the steps after it do not run.
 */
export async function runManualSync(steps: SyncSteps, branch: string): Promise<StepOutcome> {
  const drained = await settle(() => steps.drainProducts());
  if (drained.kind === "failed") return drained;
  const uploaded = await settle(() => steps.uploadSales());
  if (uploaded.kind === "failed") return uploaded;
  const [downloaded, stats] = await Promise.all([settle(() => steps.syncAllProducts(branch)), settle(() => steps.refreshStats())]);
  if (downloaded.kind === "failed") return downloaded;
  if (stats.kind === "failed") return stats;
  return settle(() => steps.reloadProducts());
}

/**
 * The layout's synchronisation after its first frame: nothing when the device is known to be
 * offline (a state not known yet counts as online); otherwise the four operations at once. A
 * failure is only logged: background work never shows its failures.
 */
export async function silentSync(online: boolean | undefined, branch: string, steps: SyncSteps): Promise<void> {
  if (online === false) return;
  const outcomes = await Promise.all([
    settle(() => steps.syncAllProducts(branch)),
    settle(() => steps.refreshStats()),
    settle(() => steps.syncAllOrders()),
    settle(() => steps.uploadSales()),
  ]);
  for (const outcome of outcomes) if (outcome.kind === "failed") debugLog(`Silent sync failed: ${outcome.message}`);
}
