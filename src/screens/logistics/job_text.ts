// How a job's figures read on the list and the bidding page.
import { formatCurrency } from "../../utils/currency";

/** The last six characters of a job id; an id of six or fewer shows whole. */
export function shortJobId(id: string): string {
  return id.slice(-6);
}

/** The sender's limit as money, "NONE" for a job that has none. */
export function maxBidText(maxBidLimit: number | undefined): string {
  return maxBidLimit === undefined ? "NONE" : formatCurrency(maxBidLimit);
}

/**
 * A value of the backend's item details as a line of text: texts and numbers, nothing for an absent,
 * empty or structured value (which has no sensible one-line form).
 */
export function detailText(details: Readonly<Record<string, unknown>> | undefined, key: string): string | null {
  const value = details?.[key];
  if (typeof value === "number") return Number.isFinite(value) ? String(value) : null;
  if (typeof value === "string") return value.trim() === "" ? null : value;
  return null;
}
