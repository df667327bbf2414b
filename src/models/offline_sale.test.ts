/*
 * Checks which queued sales show for a store and branch selection, and that a sale can end up with
 * no store id at all.
 */
import { describe, expect, it } from "vitest";
import { saleShownUnder, saleStoreId } from "./offline_sale";

describe("which queued sales show", () => {
  // Ids are compared whole, so "s-10" does not pass for "s-1". In the last row the first item's
  // empty id counts as absent and the second supplies "s-1"; the empty branch selects the whole
  // store.
  it.each<[string, Record<string, unknown>, string | null, string, boolean]>([
    ["the store's whole-store sale under All Branches", { storeId: "s-1", branchId: null }, "s-1", "All Branches", true],
    ["a branch sale under All Branches", { storeId: "s-1", branchId: "b-1" }, "s-1", "All Branches", true],
    ["a branch sale under its branch", { storeId: "s-1", branchId: "b-1" }, "s-1", "b-1", true],
    ["a branch sale under another branch", { storeId: "s-1", branchId: "b-1" }, "s-1", "b-2", false],
    ["a whole-store sale under a branch", { storeId: "s-1", branchId: null }, "s-1", "b-1", false],
    ["another store's sale", { storeId: "s-10", branchId: null }, "s-1", "all", false],
    ["no store known", { storeId: "s-1" }, null, "All Branches", false],
    ["the store from the first item", { items: [{ storeId: "" }, { storeId: "s-1" }] }, "s-1", "", true],
  ])("%s", (_case, record, storeId, branch, shown) => {
    expect(saleShownUnder(record, storeId, branch)).toBe(shown);
  });

  it("a sale with neither its own nor an item's store id has none", () => {
    // The text entry is dropped because it is not a map.
    expect(saleStoreId({ items: ["x", { name: "a" }] })).toBeNull();
  });
});
