import { ALL_BRANCHES } from "../../models/branch_selection";
import { isJsonMap, textForm, type JsonMap } from "../../models/json_value";
import type { Bar } from "../../widgets/bar_row";

/** The periods the Overview offers, in order. */
export const TIMEFRAMES = ["Today", "Last 7 Days", "This Month", "This Year"] as const;

const DECIMAL = /^\s*[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?\s*$/;

/** A number, or the number a text writes; 0 when absent or unreadable. */
export function amountOf(value: unknown): number {
  if (typeof value === "number") return Number.isFinite(value) ? value : 0;
  if (value === undefined || value === null) return 0;
  const text = textForm(value);
  return DECIMAL.test(text) ? Number(text) : 0;
}

/** The Branch selector's options: the text forms of the statistics' "branches", else only "All Branches". */
export function branchOptions(stats: JsonMap): string[] {
  const list = Array.isArray(stats.branches) ? stats.branches.map(textForm) : [];
  return list.length > 0 ? list : [ALL_BRANCHES];
}

/**
 * The branch the Overview shows and whether the selection must follow it: the selected one when
 * the options hold it, else the first option. Staff get only their own branch and never move the
 * selection, which sign-in set to it.
 */
export function shownBranch(options: readonly string[], selected: string, isStaff: boolean): { shown: string; correct: boolean } {
  if (isStaff) return { shown: selected, correct: false };
  if (options.includes(selected)) return { shown: selected, correct: false };
  return { shown: options[0] ?? ALL_BRANCHES, correct: true };
}

/** A branch option as shown: the branch's name from the store record when known, else the option itself. */
export function branchLabel(option: string, names: ReadonlyMap<string, string>): string {
  return names.get(option) ?? option;
}

/** Branch id to name, from a store record's "branches". */
export function branchNamesOf(record: JsonMap | null): Map<string, string> {
  const names = new Map<string, string>();
  const list = Array.isArray(record?.branches) ? record.branches : [];
  for (const branch of list) {
    if (isJsonMap(branch) && branch.id !== undefined && branch.id !== null && typeof branch.name === "string" && branch.name !== "") names.set(textForm(branch.id), branch.name);
  }
  return names;
}

export type SettingsTileAction = { kind: "open" } | { kind: "refuse"; message: string };

/**
 * The Settings tile: with one branch selected the settings open (they start on it); with the whole
 * store selected only a store without branches opens them, since its settings are the store's own.
 */
export function settingsTileAction(selected: string, options: readonly string[]): SettingsTileAction {
  const onlyWholeStore = options.length === 1 && options[0] === ALL_BRANCHES;
  if (selected === ALL_BRANCHES && !onlyWholeStore) return { kind: "refuse", message: "Please select a specific branch above to edit its settings." };
  return { kind: "open" };
}

/** The weekly revenue bars, in list order. */
export function salesBars(stats: JsonMap): Bar[] {
  const list = Array.isArray(stats.salesActivity) ? stats.salesActivity : [];
  return list.map((entry) => {
    const day = isJsonMap(entry) ? entry.day : undefined;
    return { label: day === undefined || day === null ? "" : textForm(day), amount: amountOf(isJsonMap(entry) ? entry.amount : undefined) };
  });
}

export interface RecentOrderRow {
  title: string;
  subtitle: string;
  total: unknown;
  status: string;
  delivered: boolean;
}

/** The recent orders that are maps, as their tiles read them. */
export function recentOrderRows(stats: JsonMap): RecentOrderRow[] {
  const list = Array.isArray(stats.recentOrders) ? stats.recentOrders.filter(isJsonMap) : [];
  return list.map((order) => {
    const status = order.status === undefined || order.status === null ? "" : textForm(order.status);
    return { title: `#${order.code === undefined || order.code === null ? "" : textForm(order.code)}`, subtitle: recentOrderSubtitle(order), total: order.total ?? 0, status, delivered: status === "DELIVERED" };
  });
}

/** A counter sale says how it was paid; an online order names its customer. */
export function recentOrderSubtitle(order: JsonMap): string {
  if (order.type === "POS") return `POS.${order.paymentMethod === "CASH" ? "Paid with Cash" : "Paid Non-Cash"}`;
  const name = isJsonMap(order.user) ? order.user.name : undefined;
  return name === undefined || name === null || name === "" ? "Online Customer" : textForm(name);
}

/** The figure of a card that shows a value as it came. */
export function countText(value: unknown): string {
  return value === undefined || value === null ? "0" : textForm(value);
}

export function profitOf(stats: JsonMap): number {
  return amountOf(isJsonMap(stats.profit) ? stats.profit.total : undefined);
}
