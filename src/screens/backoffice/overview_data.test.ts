/*
 * Checks the functions that turn loosely shaped statistics and store records into what the
 * Overview shows. Each case passes plain data in and compares the returned value, with no
 * rendering or server. Many cases feed missing or malformed fields, because these functions are
 * expected to fall back to a default instead of throwing.
 */
import { describe, expect, it } from "vitest";
import { amountOf, branchNamesOf, branchOptions, recentOrderRows, recentOrderSubtitle, salesBars, settingsTileAction, shownBranch } from "./overview_data";

describe("branch options and correction", () => {
  it.each<[string, Record<string, unknown>, string[]]>([
    ["the statistics' branches as texts", { branches: ["All Branches", "b-ikeja", 7] }, ["All Branches", "b-ikeja", "7"]],
    ["no branches", {}, ["All Branches"]],
    ["an empty list", { branches: [] }, ["All Branches"]],
  ])("%s", (_what, stats, options) => expect(branchOptions(stats)).toEqual(options));

  // The last column's "correct" says whether the selection must move. In the staff row b-ikeja is
  // not among the options and still stays, because the staff check comes before the lookup.
  it.each<[string, string[], string, boolean, { shown: string; correct: boolean }]>([
    ["a listed branch stays", ["All Branches", "b-ikeja"], "b-ikeja", false, { shown: "b-ikeja", correct: false }],
    ["an unlisted branch gives way to the first option", ["All Branches"], "b-ikeja", false, { shown: "All Branches", correct: true }],
    ["an unlisted branch of a store with branches", ["b-lekki", "b-ikeja"], "b-gone", false, { shown: "b-lekki", correct: true }],
    ["staff keep their own branch and never move the selection", ["All Branches", "b-lekki"], "b-ikeja", true, { shown: "b-ikeja", correct: false }],
  ])("%s", (_what, options, selected, isStaff, expected) => expect(shownBranch(options, selected, isStaff)).toEqual(expected));

  // Of three entries one survives: b-x has no name and "odd" is not a map.
  it("names branches from the store record, skipping entries without a name", () => {
    const names = branchNamesOf({ branches: [{ id: "b-ikeja", name: "Ikeja" }, { id: "b-x" }, "odd"] });
    expect([...names]).toEqual([["b-ikeja", "Ikeja"]]);
  });
});

describe("the Settings tile", () => {
  // The refusal needs both the exact text "All Branches" as selection and more than that one
  // option in the list.
  it.each<[string, string, string[], string]>([
    ["a branch selected opens", "b-ikeja", ["All Branches", "b-ikeja"], "open"],
    ["the whole store of a store with branches is refused", "All Branches", ["All Branches", "b-ikeja"], "refuse"],
    ["the whole store of a store without branches opens", "All Branches", ["All Branches"], "open"],
    ["\"all\" is a selection like any other here", "all", ["All Branches", "b-ikeja"], "open"],
  ])("%s", (_what, selected, options, kind) => {
    const action = settingsTileAction(selected, options);
    expect(action.kind).toBe(kind);
    // The message exists on the refusing variant alone, so the kind must be narrowed before it is
    // read.
    if (action.kind === "refuse") expect(action.message).toBe("Please select a specific branch above to edit its settings.");
  });
});

describe("the chart and the recent orders", () => {
  it("reads each day's amount as a number, 0 when absent or unreadable, and keeps the list order", () => {
    // Four entries give four bars: malformed ones are kept with an empty label or a zero, not
    // dropped, so positions still match the source list.
    expect(salesBars({ salesActivity: [{ day: "Mon", amount: "50" }, { day: "Tue" }, { amount: "lots" }, "odd"] })).toEqual([
      { label: "Mon", amount: 50 },
      { label: "Tue", amount: 0 },
      { label: "", amount: 0 },
      { label: "", amount: 0 },
    ]);
    expect(salesBars({})).toEqual([]);
  });

  // Anything but CASH counts as non-cash, and anything but POS counts as online, which is why the
  // last row needs no type.
  it.each<[string, Record<string, unknown>, string]>([
    ["a counter sale in cash", { type: "POS", paymentMethod: "CASH" }, "POS.Paid with Cash"],
    ["a counter sale by card or transfer", { type: "POS", paymentMethod: "CARD/TRANSFER" }, "POS.Paid Non-Cash"],
    ["an online order names its customer", { type: "ONLINE", user: { name: "Ada Shopper" } }, "Ada Shopper"],
    ["an online order without a user", { type: "ONLINE" }, "Online Customer"],
    ["a user without a name", { user: {} }, "Online Customer"],
  ])("%s", (_what, order, subtitle) => expect(recentOrderSubtitle(order)).toBe(subtitle));

  it("keeps only map entries and marks delivered ones", () => {
    // Unlike the bars, entries that are not maps are dropped here, so three entries give two rows.
    // The second has no total and gets 0.
    const rows = recentOrderRows({ recentOrders: [{ code: "VZ-1", status: "DELIVERED", total: 5 }, null, { code: "VZ-2", status: "PROCESSING" }] });
    expect(rows.map((r) => [r.title, r.delivered, r.total])).toEqual([
      ["#VZ-1", true, 5],
      ["#VZ-2", false, 0],
    ]);
  });

  // "0x10" gives 0 although Number would read it as 16, because the decimal pattern is tested
  // first. Surrounding spaces and exponents pass, so " 2e3 " is 2000, while infinity counts as
  // unreadable.
  it.each<[unknown, number]>([
    [12.5, 12.5],
    ["1500", 1500],
    [" 2e3 ", 2000],
    ["0x10", 0],
    ["", 0],
    [null, 0],
    [Number.POSITIVE_INFINITY, 0],
  ])("amount of %j is %d", (value, amount) => expect(amountOf(value)).toBe(amount));
});
