import { isJsonMap } from "../models/json_value";
import { LogisticsJobModel } from "../models/logistics_job_model";
import { exists, futureProvider, read } from "../scope";
import { logisticsServiceProvider } from "../services/logistics_service";
import { failureText } from "../utils/failure_text";
import { debugLog } from "../utils/log";
import { registerRefresh } from "./refresh_registry";

function jobOf(value: unknown): LogisticsJobModel {
  if (!isJsonMap(value)) throw new TypeError("A logistics job is not a record");
  return LogisticsJobModel.fromJson(value);
}

/** Open logistics jobs in the backend's order; a malformed job fails the list. Dropped when unwatched. */
export const availableLogisticsJobsProvider = futureProvider(
  "availableLogisticsJobsProvider",
  async (ref): Promise<LogisticsJobModel[]> => (await ref.read(logisticsServiceProvider).getAvailableJobs()).map(jobOf),
  { autoDispose: true },
);

/** The first job assigned to the agent, or null; a failure only reads as none. Dropped when unwatched. */
export const activeLogisticsJobProvider = futureProvider(
  "activeLogisticsJobProvider",
  async (ref): Promise<LogisticsJobModel | null> => {
    try {
      const jobs = await ref.read(logisticsServiceProvider).getMyActiveMissions();
      return jobs.length > 0 ? jobOf(jobs[0]) : null;
    } catch (error) {
      debugLog(`[ACTIVE_JOB_PROVIDER] Error: ${failureText(error)}`);
      return null;
    }
  },
  { autoDispose: true },
);

registerRefresh("availableLogisticsJobsProvider", (scope) => {
  if (exists(scope, availableLogisticsJobsProvider)) void read(scope, availableLogisticsJobsProvider).refresh();
});
