import { textForm } from "../models/json_value";

const DECIMAL = /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/;
const WHOLE = /^[+-]?\d+$/;

/** A value read through its text form as a decimal number ("1500", 1500, "12.5"); null when it is none. */
export function decimalOf(value: unknown): number | null {
  if (value === undefined || value === null) return null;
  const text = textForm(value).trim();
  return DECIMAL.test(text) ? Number(text) : null;
}

/** A value read through its text form as a whole number ("3", 3); "4.0", "2.5" and other texts are none. */
export function wholeOf(value: unknown): number | null {
  if (value === undefined || value === null) return null;
  const text = textForm(value).trim();
  return WHOLE.test(text) ? Number.parseInt(text, 10) : null;
}
