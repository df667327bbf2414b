/** The back office's choice of the whole store, as opposed to one branch id. */
export const ALL_BRANCHES = "All Branches";

/** Whether a branch selection means the whole store: "All Branches", "all", an empty text or none. */
export function isWholeStore(branch: string | null | undefined): boolean {
  return branch === undefined || branch === null || branch === "" || branch === ALL_BRANCHES || branch === "all";
}

/** The branch to send as "branchId": none for the whole store, else the selection unchanged. */
export function branchIdOf(branch: string | null | undefined): string | null {
  return isWholeStore(branch) ? null : (branch as string);
}
