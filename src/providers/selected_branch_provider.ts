import { stateProvider } from "../scope";

/** The whole store, as opposed to one branch id. */
export const ALL_BRANCHES = "All Branches";

/** The back office's selected branch: "All Branches" or a branch id. */
export const selectedBranchProvider = stateProvider<string>("selectedBranchProvider", ALL_BRANCHES);

/** The back office's selected period. */
export const TIMEFRAMES = ["Today", "Last 7 Days", "This Month", "This Year"] as const;
export const selectedTimeframeProvider = stateProvider<string>("selectedTimeframeProvider", "Last 7 Days");
