/*
 * Checks the product form's rules by calling them directly with plain values, with no page
 * rendered and no ports to fake. A shared valid form is the starting point, and table rows replace
 * a few of its texts and name the outcome. The same texts go through the field checks and through
 * the maps built for the queue and the backend, so the two have to agree on which texts read as
 * numbers. The remaining groups cover the branch and barcode rules, the margin preview, pictures
 * and starting values.
 */
import { describe, expect, it } from "vitest";
import { ProductModel } from "../../models/product_model";
import {
  EMPTY_FORM,
  barcodeValue,
  checkBarcode,
  decimalText,
  initialFormValues,
  marginPreview,
  pictureCopyName,
  picturesToTake,
  productData,
  targetBranchOf,
  updateBody,
  validateProductForm,
  type ProductFormValues,
} from "./product_form";

/**
 * Passes every check: the barcode may stay empty because it is not a required field. Rows spread
 * their changes over this form, so an expected error can only come from the changed texts.
 */
const filled: ProductFormValues = { name: "Rice", price: "1000", costPrice: "800", quantity: "3", threshold: "5", description: "Bag", barcode: "" };
const noBranch = { shown: false, chosen: null };
/**
 * The overrides are spread last, so even an explicit undefined replaces a default. Without
 * overrides the product has no barcode, description or branch.
 */
const product = (fields: Partial<ConstructorParameters<typeof ProductModel>[0]>) =>
  new ProductModel({ id: "p", name: "P", price: 1, costPrice: 0, quantity: 1, minStockThreshold: 5, images: [], storeId: "s", visibility: "PUBLIC", ...fields });

describe("field checks", () => {
  // Each row compares the whole error map, so an extra complaint about another field fails too.
  // 400 nines match the digit pattern but become Infinity, and twenty nines exceed the safe
  // integers, so both read as null and are refused. Cost "abc" and threshold "2.5" are also null
  // but count as 0 here and pass, while "-0.5" does read as a number and is refused.
  it.each<[string, Partial<ProductFormValues>, Record<string, string>]>([
    ["a filled form", {}, {}],
    ["every text field empty, the description too", { ...EMPTY_FORM, threshold: "" }, { name: "Required", price: "Required", costPrice: "Required", quantity: "Required", threshold: "Required", description: "Required" }],
    ["blanks only count as empty", { name: "   " }, { name: "Required" }],
    ["a price of 0 is a price", { price: "0" }, {}],
    ["a negative price", { price: "-5" }, { price: "Enter a valid price" }],
    ["a price with a comma", { price: "12,50" }, { price: "Enter a valid price" }],
    ["a price in exponent form", { price: "1e3" }, { price: "Enter a valid price" }],
    ["a price of Infinity", { price: "Infinity" }, { price: "Enter a valid price" }],
    ["a price with two points", { price: "12.5.3" }, { price: "Enter a valid price" }],
    ["a price too large to hold", { price: "9".repeat(400) }, { price: "Enter a valid price" }],
    ["a quantity in exponent form", { quantity: "1e3" }, { quantity: "Enter a whole number" }],
    ["a quantity too large to count exactly", { quantity: "99999999999999999999" }, { quantity: "Enter a whole number" }],
    ["a quantity with a fraction", { quantity: "2.5" }, { quantity: "Enter a whole number" }],
    ["a negative quantity", { quantity: "-1" }, { quantity: "Enter a whole number" }],
    ["an unreadable cost and threshold fall back later", { costPrice: "abc", threshold: "2.5" }, {}],
    ["a negative cost and threshold", { costPrice: "-0.5", threshold: "-1" }, { costPrice: "Enter a valid price", threshold: "Enter a whole number" }],
    ["a cost of 0 and a threshold of 0", { costPrice: "0", threshold: "0" }, {}],
  ])("%s", (_case, change, errors) => {
    expect(validateProductForm({ ...filled, ...change }, noBranch)).toEqual(errors);
  });

  // The rows above pass with no branch chosen because the choice is hidden there; the error needs
  // `shown` to be true as well.
  it("asks for a branch only where the choice stands", () => {
    expect(validateProductForm(filled, { shown: true, chosen: null })).toEqual({ branch: "Please select a branch" });
    expect(validateProductForm(filled, { shown: true, chosen: "b1" })).toEqual({});
  });
});

describe("the queued map", () => {
  it("reads the numbers, falls back to 0 and 5, trims the barcode, keys in order", () => {
    const data = productData({ ...filled, price: "1000.5", costPrice: "abc", threshold: "2.5", barcode: "  6151000000010 ", name: " Rice " }, "PRIVATE", "b1");
    // Cost "abc" gives 0 and threshold "2.5" gives 5. The name keeps its blanks, since only the
    // barcode is trimmed, and stock repeats the quantity.
    expect(data).toEqual({ name: " Rice ", price: 1000.5, costPrice: 0, quantity: 3, stock: 3, minStockThreshold: 5, description: "Bag", barcode: "6151000000010", visibility: "PRIVATE", branchId: "b1" });
    // `toEqual` ignores the order of keys, so the order needs this check of its own.
    expect(Object.keys(data)).toEqual(["name", "price", "costPrice", "quantity", "stock", "minStockThreshold", "description", "barcode", "visibility", "branchId"]);
  });

  // The value stays text, which is what keeps the leading zeros of "0042".
  it.each([["", null], ["  ", null], [" NULL ", null], ["Null", null], ["0042", "0042"]])("barcode %j is stored as %j", (text, stored) => {
    expect(barcodeValue(text)).toBe(stored);
  });

  it("the edit body keeps the backend's key order with the pictures", () => {
    const body = updateBody(productData(filled, "PUBLIC", null), ["a.jpg"]);
    expect(Object.keys(body)).toEqual(["name", "price", "costPrice", "quantity", "stock", "minStockThreshold", "description", "barcode", "images", "visibility", "branchId"]);
    expect(body).toMatchObject({ barcode: null, branchId: null, images: ["a.jpg"] });
  });
});

describe("target branch", () => {
  // A branch selected for the whole app wins over the form's choice: with b2 selected, a chosen b1
  // is ignored.
  it.each([
    ["All Branches", "b1", "b1"],
    ["All Branches", null, null],
    ["b2", "b1", "b2"],
  ])("selected %s with %s chosen on the form goes to %s", (selected, chosen, target) => {
    expect(targetBranchOf(selected, chosen)).toBe(target);
  });
});

describe("barcode checks", () => {
  const catalogue = [product({ barcode: "111", branchId: "b1" })];
  const queued = [productData({ ...filled, barcode: "222" }, "PUBLIC", "b1"), productData({ ...filled, barcode: "333" }, "PUBLIC", null)];
  // A null target means different things to the two lists: in the catalogue it matches a barcode
  // of any branch, in the queue only an entry that has no branch either.
  it.each([
    ["in the catalogue for the same branch", "111", "b1", "inCatalogue"],
    ["in the catalogue without a target branch", "111", null, "inCatalogue"],
    ["in the catalogue for another branch", "111", "b2", "ok"],
    ["queued for the same branch", "222", "b1", "inQueue"],
    ["queued for another branch", "222", "b2", "ok"],
    ["queued without branch, again without branch", "333", null, "inQueue"],
    ["no barcode", "", "b1", "ok"],
  ])("%s: %s", (_case, barcode, target, kind) => {
    expect(checkBarcode(barcode, target, catalogue, queued).kind).toBe(kind);
  });

  it("a catalogue not loaded yet refuses nothing", () => {
    expect(checkBarcode("111", "b1", undefined, []).kind).toBe("ok");
  });
});

describe("margin preview", () => {
  // The first row loses 1000 - 1200 = -200 per unit, while its stock value uses the selling price:
  // 1000 * 3 = 3000. A margin of exactly 0 is not negative. A price that is 0 or unreadable gives
  // no preview at all.
  it.each<[Partial<ProductFormValues>, ReturnType<typeof marginPreview>]>([
    [{ price: "1000", costPrice: "1200", quantity: "3" }, { negative: true, marginLine: "Profit Margin: ₦-200.00", valueLine: "Total Stock Value: ₦3000.00 (3 units)" }],
    [{ price: "1000", costPrice: "1000", quantity: "0" }, { negative: false, marginLine: "Profit Margin: ₦0.00", valueLine: null }],
    [{ price: "99.5", costPrice: "x", quantity: "" }, { negative: false, marginLine: "Profit Margin: ₦99.50", valueLine: null }],
    [{ price: "0", costPrice: "", quantity: "3" }, null],
    [{ price: "abc", costPrice: "", quantity: "3" }, null],
    [{ price: "1e3", costPrice: "", quantity: "3" }, null],
  ])("%j", (texts, preview) => {
    expect(marginPreview({ ...filled, ...texts })).toEqual(preview);
  });
});

describe("pictures", () => {
  it("five from the gallery with one picked add only the first two", () => {
    expect(picturesToTake(["a", "b", "c", "d", "e"], 1)).toEqual(["a", "b"]);
    // With three already picked, 3 - 3 leaves room for none.
    expect(picturesToTake(["a"], 3)).toEqual([]);
  });

  it("copies of one save never share a name, also within one millisecond", () => {
    // One fixed time for two products with three pictures each: only the two places can tell the
    // six names apart.
    const names = [0, 1].flatMap((p) => [0, 1, 2].map((i) => pictureCopyName(1_700_000_000_000, p, i)));
    expect(new Set(names).size).toBe(6);
    expect(names[1]).toBe("offline_img_1700000000000_0_1.jpg");
  });
});

describe("starting values", () => {
  // Prices go through `decimalText`, so 1500 shows as "1500.0", while quantity and threshold use
  // plain `String`. Missing texts become empty strings, not "undefined".
  it("an edited product's numbers keep one decimal place when whole", () => {
    const values = initialFormValues(product({ price: 1500, costPrice: 1200.5, quantity: 7, minStockThreshold: 3, barcode: undefined, description: undefined }));
    expect(values).toEqual({ name: "P", price: "1500.0", costPrice: "1200.5", quantity: "7", threshold: "3", description: "", barcode: "" });
    expect(decimalText(0)).toBe("0.0");
  });
});
