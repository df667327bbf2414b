import { MAX_DATE_MS } from "../binary/value_model";

/** Milliseconds since the epoch of a date to store; an invalid Date cannot be stored. */
export function millisecondsOf(date: Date): number {
  const ms = date.getTime();
  if (Number.isNaN(ms)) throw new RangeError("Cannot write an invalid date.");
  return ms;
}

/** A stored date must fit the range of JS dates (±8.64e15 ms, the same as other implementations). */
export function checkDateRange(ms: number): number {
  if (!(Math.abs(ms) <= MAX_DATE_MS)) throw new RangeError(`Date value out of range: ${ms}`);
  return ms;
}
