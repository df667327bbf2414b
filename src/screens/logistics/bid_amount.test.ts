/*
 * Runs tables of typed texts through the amount parser and the limit check.
 */
import { describe, expect, it } from "vitest";
import { bidAmountOf, checkBidAmount } from "./bid_amount";

describe("bidAmountOf", () => {
  // The 400 nines match the number pattern but overflow to Infinity, which is turned into 0.
  it.each<[string, number]>([
    ["1500", 1500],
    ["1,500", 1500],
    ["₦1500", 1500],
    ["₦ 1,500.00", 1500],
    ["1500.50", 1500.5],
    ["-5", 5],
    [".5", 0.5],
    ["5.", 5],
    ["", 0],
    ["abc", 0],
    ["0", 0],
    [".", 0],
    ["1.2.3", 0],
    ["9".repeat(400), 0],
  ])("%j reads as %d", (text, amount) => {
    expect(bidAmountOf(text)).toBe(amount);
  });
});

describe("checkBidAmount", () => {
  // The fourth entry is given only for valid rows. "-0" loses its sign and is refused as 0, while
  // 2000.01 fails a limit that 2000 itself meets.
  it.each<[string, number | undefined, string, number?]>([
    ["2000", 2000, "valid", 2000],
    ["2000.01", 2000, "overLimit"],
    ["1,999.99", 2000, "valid", 1999.99],
    ["5000000", undefined, "valid", 5000000],
    ["0", undefined, "invalid"],
    ["-0", 2000, "invalid"],
    ["letters", 2000, "invalid"],
    ["1.2.3", undefined, "invalid"],
  ])("%j with the limit %s is %s", (text, limit, kind, amount) => {
    const check = checkBidAmount(text, limit);
    // Checked first, so a wrong kind fails here instead of slipping past the conditions below.
    expect(check.kind).toBe(kind);
    if (check.kind === "valid") expect(check.amount).toBe(amount);
    if (check.kind === "invalid") expect(check.message).toBe("Please enter a valid amount");
    if (check.kind === "overLimit") expect(check.message).toBe("Your bid exceeds the user's maximum limit.");
  });
});
