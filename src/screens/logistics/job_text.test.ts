/*
 * Checks the three job text helpers against tables of inputs and expected results.
 */
import { describe, expect, it } from "vitest";
import { detailText, maxBidText, shortJobId } from "./job_text";

describe("shortJobId", () => {
  // "job-2002" has eight characters, so keeping six cuts into the prefix and leaves "b-2002".
  it.each<[string, string]>([
    ["job-2002", "b-2002"],
    ["a1b2c3d4e5f6", "d4e5f6"],
    ["abcdef", "abcdef"],
    ["J7", "J7"],
    ["", ""],
  ])("%j shows as %j", (id, shown) => {
    expect(shortJobId(id)).toBe(shown);
  });
});

describe("maxBidText", () => {
  // Zero is a real limit and reads as money; only undefined gives "NONE".
  it.each<[number | undefined, string]>([
    [5000, "₦5,000"],
    [0, "₦0"],
    [2500.5, "₦2,501"],
    [undefined, "NONE"],
  ])("%s reads %j", (limit, text) => {
    expect(maxBidText(limit)).toBe(text);
  });
});

describe("detailText", () => {
  // The number 3 becomes text, while blank, null, nested and missing values give null.
  it.each<[Record<string, unknown> | undefined, string | null]>([
    [{ category: "Food" }, "Food"],
    [{ category: 3 }, "3"],
    [{ category: "  " }, null],
    [{ category: null }, null],
    [{ category: { nested: true } }, null],
    [{ other: "x" }, null],
    [undefined, null],
  ])("%j gives %j", (details, text) => {
    expect(detailText(details, "category")).toBe(text);
  });
});
