/** The back office's choice of the whole store, as opposed to one branch id. */
export const ALL_BRANCHES = "All Branches";
