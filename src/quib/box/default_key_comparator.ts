import type { QuibKey } from "../binary/value_model";

/** Integer keys by value first, then text keys by UTF-16 code units (a proper prefix first). */
export function defaultKeyComparator(a: QuibKey, b: QuibKey): number {
  if (typeof a === "number") {
    if (typeof b === "number") return a - b;
    return -1;
  }
  if (typeof b === "number") return 1;
  return a < b ? -1 : a > b ? 1 : 0;
}
