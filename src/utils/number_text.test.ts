/*
 * Runs both readers over one table, so each row pins the decimal and the whole reading of the same
 * input; "4.0" and "1e3" are decimals but give null as whole numbers.
 */
import { describe, expect, it } from "vitest";
import { decimalOf, wholeOf } from "./number_text";

describe("numbers read through their text form", () => {
  it.each<[unknown, number | null, number | null]>([
    ["1500", 1500, 1500],
    [1500, 1500, 1500],
    [" 7 ", 7, 7],
    ["12.5", 12.5, null],
    [2.5, 2.5, null],
    ["4.0", 4, null],
    ["-3", -3, -3],
    ["1e3", 1000, null],
    ["abc", null, null],
    ["", null, null],
    [null, null, null],
    [undefined, null, null],
    [true, null, null],
    [{ a: 1 }, null, null],
  ])("%j gives decimal %s and whole %s", (value, decimal, whole) => {
    expect(decimalOf(value)).toBe(decimal);
    expect(wholeOf(value)).toBe(whole);
  });
});
