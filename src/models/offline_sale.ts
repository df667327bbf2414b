import { isWholeStore } from "./branch_selection";
import { isJsonMap, textForm, type JsonMap } from "./json_value";

// The counter sale waiting for upload: one value of box "offline_pos" per sale, under the integer
// key the box gave it. Readers take what they need of it and pass over values of another shape.

/** A stored map as a plain string-keyed object (a Map read back counts too); null for anything else. */
export function recordOf(value: unknown): JsonMap | null {
  if (value instanceof Map) return Object.fromEntries([...value].map(([k, v]) => [String(k), v]));
  return isJsonMap(value) ? value : null;
}

/** A member's text form, or null when it is absent, null or an empty text. */
export function presentText(value: unknown): string | null {
  if (value === undefined || value === null) return null;
  const text = textForm(value);
  return text === "" ? null : text;
}

/** The sale's "items" that are maps, in order; an "items" that is not a list gives none. */
export function saleItems(record: JsonMap): JsonMap[] {
  const items = record.items;
  if (!Array.isArray(items)) return [];
  return items.map(recordOf).filter((item): item is JsonMap => item !== null);
}

/** The store a sale belongs to: its "storeId", else the first "storeId" among its items. */
export function saleStoreId(record: JsonMap): string | null {
  const own = presentText(record.storeId);
  if (own !== null) return own;
  for (const item of saleItems(record)) {
    const id = presentText(item.storeId);
    if (id !== null) return id;
  }
  return null;
}

/** The branch a sale was recorded for; null for the whole store. */
export function saleBranchId(record: JsonMap): string | null {
  return presentText(record.branchId);
}

/**
 * Whether a queued sale shows in the store's figures and orders under a branch selection: only the
 * store's own sales; under one branch only that branch's, under the whole store all of them.
 */
export function saleShownUnder(record: JsonMap, storeId: string | null, branch: string | null | undefined): boolean {
  if (storeId === null || storeId === "" || saleStoreId(record) !== storeId) return false;
  return isWholeStore(branch) || saleBranchId(record) === branch;
}
