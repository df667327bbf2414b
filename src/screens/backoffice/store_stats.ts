import { ALL_BRANCHES } from "../../models/branch_selection";
import { isJsonMap, textForm, type JsonMap } from "../../models/json_value";

export const PERIODS = [
  { value: "today", label: "Today" },
  { value: "week", label: "Week" },
  { value: "month", label: "Month" },
  { value: "year", label: "Year" },
] as const;

export interface BranchOption {
  /** What the picker writes into the shared selection. */
  value: string;
  label: string;
}

/**
 * The picker's entries: "All Branches", then each branch by name with its id as the value, so the
 * shared selection only ever holds an id (the counter sale, the catalogue and the order caches read it).
 */
export function branchOptions(store: unknown): BranchOption[] {
  const record = isJsonMap(store) ? store : {};
  const branches = Array.isArray(record.branches) ? record.branches : [];
  const options: BranchOption[] = [{ value: ALL_BRANCHES, label: ALL_BRANCHES }];
  for (const branch of branches) {
    if (!isJsonMap(branch) || branch.id === undefined || branch.id === null) continue;
    options.push({ value: textForm(branch.id), label: branch.name === undefined || branch.name === null ? "" : textForm(branch.name) });
  }
  return options;
}

/** The picker's shown value: the selection when it is one of the entries, else "All Branches". */
export function shownBranch(options: readonly BranchOption[], selected: string): string {
  return options.some((o) => o.value === selected) ? selected : ALL_BRANCHES;
}

/** A top product's picture address: an "http" address as it is, else the backend origin, "/" and the path. */
export function topProductPicture(path: unknown, backendOrigin: string): string | null {
  if (typeof path !== "string" || path === "") return null;
  if (path.startsWith("http")) return path;
  return path.startsWith("/") ? `${backendOrigin}${path}` : `${backendOrigin}/${path}`;
}

function amount(value: unknown): number {
  return typeof value === "number" && Number.isFinite(value) ? value : 0;
}

/**
 * Each product's bar: its revenue over the best seller's (the first), within 0..1. A first product
 * without a revenue counts as 1; one of 0 or less leaves every bar empty.
 */
export function revenueShares(products: readonly JsonMap[]): number[] {
  if (products.length === 0) return [];
  const first = products[0]!.revenue;
  const best = first === undefined || first === null ? 1 : amount(first);
  return products.map((p) => (best <= 0 ? 0 : Math.min(1, Math.max(0, amount(p.revenue) / best))));
}

/** The figures the cards show, each missing one as 0. */
export function statsFigures(record: JsonMap): { total: unknown; online: unknown; pos: unknown; profit: unknown; orders: string; pending: string } {
  const revenue = isJsonMap(record.revenue) ? record.revenue : {};
  const profit = isJsonMap(record.profit) ? record.profit : {};
  const orders = isJsonMap(record.orders) ? record.orders : {};
  const shown = (value: unknown) => (value === undefined || value === null ? "0" : textForm(value));
  return {
    total: revenue.total ?? 0,
    online: revenue.online ?? 0,
    pos: revenue.pos ?? 0,
    profit: profit.total ?? 0,
    orders: shown(orders.total),
    pending: shown(orders.pending),
  };
}
