/*
 * Checks how ProductModel reads a JSON map, derives its stock label and display image, and writes
 * itself back. The cases build products through fromJson, so the derived values are tested on
 * parsed input. The last group feeds toJson output back into fromJson to show that a record
 * survives the trip.
 */
import { describe, expect, it } from "vitest";
import type { JsonMap } from "./json_reader";
import { ProductModel } from "./product_model";

const read = (json: JsonMap) => ProductModel.fromJson(json);

describe("ProductModel.fromJson", () => {
  // toMatchObject compares only the members listed here, so a new member with a default has to be
  // added by hand to be covered.
  it("gives the defaults for an empty map", () => {
    expect(read({})).toMatchObject({
      id: "",
      name: "",
      price: 0,
      costPrice: 0,
      quantity: 0,
      minStockThreshold: 5,
      images: [],
      storeId: "",
      visibility: "PUBLIC",
      description: undefined,
      imageUrl: undefined,
      branchId: undefined,
    });
  });

  // The case of -2.5 separates truncation from rounding down, which would give -3. The null case
  // shows that a null quantity counts as absent and not as 0.
  it.each<[string, JsonMap, number]>([
    ["stock 12.9 without quantity is cut to 12", { stock: 12.9 }, 12],
    ["quantity wins over stock", { quantity: 3, stock: 12 }, 3],
    ["a null quantity falls back to stock", { quantity: null, stock: 7 }, 7],
    ["a negative fraction is cut toward zero", { quantity: -2.5 }, -2],
  ])("quantity: %s", (_, json, expected) => {
    expect(read(json).quantity).toBe(expected);
  });

  it("cuts a fractional threshold toward zero", () => {
    expect(read({ minStockThreshold: 3.8 }).minStockThreshold).toBe(3);
  });

  // toThrow with a text looks for it inside the error message. The quotes belong to the expected
  // text, so an error about "costPrice" cannot pass for one about "price". The stock case requires
  // the check to run even though quantity would win.
  it.each<[string, JsonMap, string]>([
    ["price a text", { price: "100" }, '"price"'],
    ["costPrice a flag", { costPrice: true }, '"costPrice"'],
    ["stock a text even beside a quantity", { quantity: 1, stock: "9" }, '"stock"'],
    ["minStockThreshold a text", { minStockThreshold: "5" }, '"minStockThreshold"'],
    ["id a number", { id: 12 }, '"id"'],
    ["storeId a number", { storeId: 12 }, '"storeId"'],
    ["barcode a number", { barcode: 6151234567890 }, '"barcode"'],
    ["visibility a flag", { visibility: false }, '"visibility"'],
    ["images holding a number", { images: ["a.jpg", 2] }, '"images"'],
    ["images a text", { images: "a.jpg" }, '"images"'],
  ])("fails when %s", (_, json, member) => {
    expect(() => read(json)).toThrow(member);
  });

  // The rows sit on the boundaries: 0 and below is out of stock, 1 up to and including the
  // threshold is low, and one more is in stock. The undefined rows show the default threshold of 5
  // at work.
  it.each<[number, number | undefined, string]>([
    [0, 5, "Out of Stock"],
    [-3, 5, "Out of Stock"],
    [1, 5, "Low Stock"],
    [5, 5, "Low Stock"],
    [6, 5, "In Stock"],
    [5, undefined, "Low Stock"],
    [6, undefined, "In Stock"],
    [2, 1, "In Stock"],
  ])("quantity %i with threshold %s is %s", (quantity, minStockThreshold, label) => {
    expect(read({ quantity, minStockThreshold }).stockStatusLabel).toBe(label);
  });

  // Only an absent first image leads to imageUrl; the blank text in the last row is returned
  // unchanged.
  it.each<[string, JsonMap, string | undefined]>([
    ["the first image wins", { images: ["a.jpg", "b.jpg"], imageUrl: "main.jpg" }, "a.jpg"],
    ["an empty list falls back to imageUrl", { images: [], imageUrl: "main.jpg" }, "main.jpg"],
    ["no images and no imageUrl give none", { images: [] }, undefined],
    ["a blank first image is not filtered", { images: [" "], imageUrl: "main.jpg" }, " "],
  ])("displayImage: %s", (_, json, expected) => {
    expect(read(json).displayImage).toBe(expected);
  });
});

describe("ProductModel.toJson", () => {
  // The input gives "stock", but the written map carries the amount as "quantity", so the trip
  // back no longer depends on the fallback.
  it("writes every key in order and reads back to an equal record", () => {
    const product = read({
      id: "p-rice",
      name: "Rice 5kg",
      description: "Long grain",
      price: 8500,
      costPrice: 7000.5,
      stock: 40,
      minStockThreshold: 8,
      imageUrl: "uploads/rice.jpg",
      images: ["uploads/rice.jpg", "uploads/rice-2.jpg"],
      storeId: "s-megamart",
      category: "Grains",
      barcode: "6150000000013",
      branchId: "b-ikeja",
      visibility: "PRIVATE",
    });
    const written = product.toJson();
    // Object.keys follows insertion order for these names, so moving a key in toJson fails this
    // test even when the values are right.
    expect(Object.keys(written)).toEqual([
      "id", "name", "description", "price", "costPrice", "quantity", "minStockThreshold", "imageUrl",
      "storeId", "category", "barcode", "branchId", "images", "visibility",
    ]);
    expect(written.quantity).toBe(40);
    // Going through real JSON text also shows that the map holds nothing that serialization would
    // lose.
    expect(read(JSON.parse(JSON.stringify(written)) as JsonMap)).toEqual(product);
  });

  // The written map is read back directly, nulls included, so fromJson has to treat null like a
  // missing key.
  it("writes absent values as null and reads them back as absent", () => {
    const written = read({ id: "p-1" }).toJson();
    expect(written).toMatchObject({ description: null, imageUrl: null, category: null, barcode: null, branchId: null });
    expect(read(written)).toEqual(read({ id: "p-1" }));
  });
});
