// Plain decoded-JSON helpers, without the strict record reader (and its date parsing).

export type JsonMap = Record<string, unknown>;

export function isJsonMap(value: unknown): value is JsonMap {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

/**
 * The text form of any value: texts unchanged, numbers and flags as written, lists and maps as JSON
 * (a Map of a box as its entries). What JSON cannot write (a cycle, a big integer inside) falls back
 * to the value's own text form, so logging or comparing a value never throws.
 */
export function textForm(value: unknown): string {
  if (typeof value === "string") return value;
  if (typeof value !== "object" || value === null) return String(value);
  try {
    return JSON.stringify(value instanceof Map ? Object.fromEntries(value) : value) ?? String(value);
  } catch {
    return String(value);
  }
}
