import { ALL_BRANCHES } from "../models/branch_selection";
import { stateProvider } from "../scope";

export { ALL_BRANCHES };

/** The back office's selected branch: "All Branches" or a branch id. */
export const selectedBranchProvider = stateProvider<string>("selectedBranchProvider", ALL_BRANCHES);

/** The back office's selected period: one of the Overview's periods. */
export const selectedTimeframeProvider = stateProvider<string>("selectedTimeframeProvider", "Last 7 Days");
