import { ALL_BRANCHES } from "../models/branch_selection";
import { stateProvider } from "../scope";

export { ALL_BRANCHES };

/** The back office's selected branch: "All Branches" or a branch id. */
export const selectedBranchProvider = stateProvider<string>("selectedBranchProvider", ALL_BRANCHES);

/** The back office's selected period. */
export const TIMEFRAMES = ["Today", "Last 7 Days", "This Month", "This Year"] as const;
export const selectedTimeframeProvider = stateProvider<string>("selectedTimeframeProvider", "Last 7 Days");
