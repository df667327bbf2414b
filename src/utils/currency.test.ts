/*
 * Runs numbers, numeric texts and unreadable values through `formatCurrency`.
 */
import { describe, expect, it } from "vitest";
import { formatCurrency } from "./currency";

describe("formatCurrency", () => {
  // Negative halves show the rounding rule: -0.5 is rounded as 0.5 to 1 and then signed, while
  // -0.4 rounds to 0 and loses its sign.
  it.each<[unknown, string]>([
    [1234567.8, "₦1,234,568"],
    ["2500", "₦2,500"],
    [" 2500.5 ", "₦2,501"],
    ["abc", "₦0"],
    ["1,000", "₦0"],
    ["", "₦0"],
    [null, "₦0"],
    [undefined, "₦0"],
    [Number.NaN, "₦0"],
    [Number.POSITIVE_INFINITY, "₦0"],
    [0, "₦0"],
    [0.5, "₦1"],
    [999.4, "₦999"],
    [999.5, "₦1,000"],
    [-0.5, "-₦1"],
    [-0.4, "₦0"],
    [-1500, "-₦1,500"],
    ["-1500", "-₦1,500"],
    ["1e3", "₦1,000"],
    [true, "₦0"],
    [{}, "₦0"],
  ])("formats %j as %s", (value, expected) => {
    expect(formatCurrency(value)).toBe(expected);
  });
});
