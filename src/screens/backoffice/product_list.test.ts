/*
 * Pins down the pure decisions of the product list with tables of cases: filtering, the stock chip
 * and the texts shown for empty lists and offline refusals. A small factory builds products from
 * defaults, and one shared catalogue feeds the filter cases, so changing an entry there can alter
 * several expected lists.
 */
import { describe, expect, it } from "vitest";
import { ProductModel, type ProductModelFields } from "../../models/product_model";
import { filterProducts, noMatchText, offlineRefusal, queryOf, stockChip, type ProductFilter } from "./product_list";

/**
 * The defaults pass as visible, in stock and with a picture, so each case names only what it
 * changes.
 */
const product = (id: string, fields: Partial<ProductModelFields> = {}) =>
  new ProductModel({ id, name: id, price: 100, costPrice: 50, quantity: 10, minStockThreshold: 5, images: ["a.jpg"], storeId: "s", visibility: "PUBLIC", ...fields });

/**
 * Beans sits exactly on the threshold of 5, and Oil is both low and hidden.
 */
const catalogue = [
  product("Rice", { barcode: "X-ABC-1" }),
  product("Beans", { category: "Abc Foods", quantity: 5 }),
  product("Milk", { quantity: 0, minStockThreshold: 0 }),
  product("Soap", { images: [], imageUrl: "" }),
  product("Salt", { images: [] }),
  product("Water", { visibility: "ARCHIVED" }),
  product("Oil", { visibility: "PRIVATE", quantity: 3 }),
];
/**
 * Runs the text through queryOf first, because filterProducts expects a trimmed, lower-case query.
 */
const names = (query: string, filter: ProductFilter) => filterProducts(catalogue, queryOf(query), filter).map((p) => p.name);

describe("filterProducts", () => {
  it.each<[string, ProductFilter, string[]]>([
    ["abc", "All", ["Rice", "Beans"]],
    ["  RICE ", "All", ["Rice"]],
    ["", "Low Stock", ["Beans", "Oil"]],
    ["", "Out of Stock", ["Milk"]],
    ["", "No Image", ["Salt"]],
    ["", "Hidden", ["Water", "Oil"]],
    ["wat", "Hidden", ["Water"]],
  ])("search %j with %s keeps %j", (query, filter, kept) => {
    expect(names(query, filter)).toEqual(kept);
  });
});

describe("stockChip", () => {
  // With the default threshold of 5, quantities 5 and 6 mark the border between low and in stock.
  it.each<[Partial<ProductModelFields>, string, string]>([
    [{ quantity: 5 }, "✓ LOW STOCK (5)", "warning"],
    [{ quantity: 6 }, "✓ IN STOCK (6)", "success"],
    [{ quantity: 0 }, "✓ OUT OF STOCK (0)", "error"],
    [{ quantity: 0, minStockThreshold: 0 }, "✓ OUT OF STOCK (0)", "error"],
    [{ quantity: -2 }, "✓ OUT OF STOCK (-2)", "error"],
  ])("%j reads %s in %s", (fields, text, tone) => {
    expect(stockChip(product("p", fields))).toEqual({ text, tone });
  });
});

describe("texts", () => {
  it.each<[string, ProductFilter, string]>([
    ["  Milk  ", "All", 'No products found matching "Milk"'],
    ["", "Hidden", "No hidden products found"],
    ["", "Low Stock", "No low stock products found"],
  ])("an empty list for %j under %s says %s", (search, filter, text) => {
    expect(noMatchText(search, filter)).toBe(text);
  });

  it.each([
    ["edit", "You can't edit offline"],
    ["delete", "You can't delete product offline"],
    ["toggle_visibility", "You can't perform this action offline"],
  ] as const)("offline, %s is refused with %s", (action, text) => {
    expect(offlineRefusal(action)).toBe(text);
  });
});
