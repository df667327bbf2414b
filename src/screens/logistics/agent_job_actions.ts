import { activeLogisticsJobProvider } from "../../providers/logistics_jobs_provider";
import { riderEarningsProvider } from "../../providers/rider_earnings_provider";
import { exists, read, type AppScope, type Provider } from "../../scope";
import { failureText } from "../../utils/failure_text";
import { openLink, openNavigation, telLink } from "../../utils/links";
import { navigationTarget } from "./agent_tracking_plan";
import type { LogisticsJobModel } from "../../models/logistics_job_model";

// The dashboard's actions that reach beyond the screen: completing the job, calling, navigating.

export type CompletionOutcome = { readonly kind: "completed" } | { readonly kind: "refused"; readonly message: string };

export interface CompletionDeps {
  /** Sends the job's completion with the code; throws the backend's reason. */
  readonly updateJobStatus: (jobId: string, verificationCode: string) => Promise<void>;
  /** Loads again whatever shows the agent's job and earnings. */
  readonly refreshHolders: () => Promise<void>;
}

/**
 * Completes the job with the typed code, sent as it is. Once the backend took it, the assigned job and
 * the earnings load again before the caller closes the dashboard, so that no page still offers the
 * finished job.
 */
export async function completeJob(deps: CompletionDeps, jobId: string, verificationCode: string): Promise<CompletionOutcome> {
  try {
    await deps.updateJobStatus(jobId, verificationCode);
  } catch (error) {
    return { kind: "refused", message: failureText(error) };
  }
  await deps.refreshHolders();
  return { kind: "completed" };
}

/**
 * Loads again the holders that show the agent's job and earnings, those that something still holds;
 * one that is not held loads afresh when next shown. A refresh never fails: its holder keeps the error.
 */
export async function refreshAgentHolders(scope: AppScope): Promise<void> {
  const held: ReadonlyArray<Provider<{ refresh(): Promise<void> }>> = [activeLogisticsJobProvider, riderEarningsProvider].filter((p) => exists(scope, p));
  await Promise.all(held.map((p) => read(scope, p).refresh()));
}

/** Calls a stored number through its digits; a number that is no phone number is not dialled. */
export async function makePhoneCall(number: string): Promise<void> {
  const link = telLink(number);
  if (link !== null) await openLink(link);
}

/** Hands the next open stop, else the drop-off, to the maps app (the browser takes the web directions). */
export async function launchNavigation(job: Pick<LogisticsJobModel, "stops" | "deliveryLat" | "deliveryLng">): Promise<void> {
  const target = navigationTarget(job);
  await openNavigation(target.lat, target.lng);
}
