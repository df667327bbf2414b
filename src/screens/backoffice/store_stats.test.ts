/*
 * Checks the pure helpers behind the statistics page by plain calls, without rendering or a
 * backend. The cases centre on incomplete or odd input: absent branches, unknown selections,
 * unusable picture paths and revenues that are not numbers.
 */
import { describe, expect, it } from "vitest";
import { branchOptions, revenueShares, shownBranch, statsFigures, topProductPicture } from "./store_stats";

const STORE = { id: "s", branches: [{ id: "b-n", name: "North" }, { id: "b-s", name: "South" }] };

describe("branch picker", () => {
  it("offers All Branches, then the branches by name, each writing its id", () => {
    expect(branchOptions(STORE)).toEqual([
      { value: "All Branches", label: "All Branches" },
      { value: "b-n", label: "North" },
      { value: "b-s", label: "South" },
    ]);
  });

  it.each([[{ id: "s" }], [{ id: "s", branches: "none" }], [null]])("a store without branches offers only All Branches: %j", (store) => {
    expect(branchOptions(store)).toEqual([{ value: "All Branches", label: "All Branches" }]);
  });

  it("skips a branch without an id", () => {
    // The nameless id 7 is kept and turned into the text "7"; only the entry without an id is
    // dropped.
    expect(branchOptions({ branches: [{ name: "Ghost" }, { id: 7 }] }).map((o) => o.value)).toEqual(["All Branches", "7"]);
  });

  // "South" falls back because the match is on ids, not names.
  it.each([
    ["b-s", "b-s"],
    ["All Branches", "All Branches"],
    ["South", "All Branches"],
    ["b-gone", "All Branches"],
  ])("the selection %s shows as %s", (selected, shown) => {
    expect(shownBranch(branchOptions(STORE), selected)).toBe(shown);
  });
});

describe("topProductPicture", () => {
  it.each([
    ["uploads/p1.jpg", "https://api.test/uploads/p1.jpg"],
    ["/uploads/p1.jpg", "https://api.test/uploads/p1.jpg"],
    ["https://cdn.test/p1.jpg", "https://cdn.test/p1.jpg"],
    ["", null],
    [null, null],
    [5, null],
  ])("%j gives %j", (path, expected) => {
    expect(topProductPicture(path, "https://api.test")).toBe(expected);
  });
});

describe("revenueShares", () => {
  // The first revenue is the divisor. In the last row 4000 / 1000 gives 4, capped at 1, and the
  // text "300" counts as 0. A missing first revenue divides by 1, so 0.5 stays 0.5 and 3 is
  // capped.
  it.each([
    [[5000, 2500, 0], [1, 0.5, 0]],
    [[0, 100], [0, 0]],
    [[-5, 100], [0, 0]],
    [[undefined, 0.5, 3], [0, 0.5, 1]],
    [[1000, 4000, "300"], [1, 1, 0]],
  ])("%j gives %j", (revenues, shares) => {
    expect(revenueShares(revenues.map((revenue) => (revenue === undefined ? {} : { revenue })))).toEqual(shares);
  });
});

describe("statsFigures", () => {
  it("reads the three groups, a missing figure as 0", () => {
    // Order counts come back as text, money figures as numbers.
    expect(statsFigures({ revenue: { total: 9000, pos: 4000 }, orders: { total: 3 } })).toEqual({ total: 9000, online: 0, pos: 4000, profit: 0, orders: "3", pending: "0" });
  });
});
