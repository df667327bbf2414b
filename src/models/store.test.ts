/*
 * Checks how backend maps become Store, Product and Coordinates records, and where reading is
 * lenient or strict. The helpers add the id and name that both records require, so a case lists
 * just the members it is about. Lenient members turn an unusable value into a default or
 * undefined, while strict ones throw an error that names the member. The location tables cover the
 * one place where a failed read is caught and turned into an address.
 */
import { describe, expect, it } from "vitest";
import { config } from "../config";
import type { JsonMap } from "./json_reader";
import { Coordinates, Product, Store } from "./store";

/**
 * Expected addresses are built from the configured origin, so the cases hold for whichever backend
 * is set.
 */
const uploads = (file: string) => `${config.backendOrigin}/uploads/${file}`;
const store = (extra: JsonMap) => Store.fromJson({ id: "s-1", name: "MegaMart", ...extra });
const product = (extra: JsonMap) => Product.fromJson({ id: "p-1", name: "Rice", ...extra });

describe("Store.fromJson", () => {
  it("gives the defaults for a store holding only id and name", () => {
    // The constructor assigns every field, so absent members exist as properties that hold
    // undefined.
    expect(store({})).toMatchObject({
      isOpen: false,
      orderCount: 0,
      verificationStatus: "UNVERIFIED",
      products: [],
      imageUrl: undefined,
      address: undefined,
      coordinates: undefined,
      operatingHours: undefined,
    });
  });

  it.each<[string, JsonMap, string | undefined]>([
    ["a relative imageUrl", { imageUrl: "uploads/megamart.jpg" }, uploads("megamart.jpg")],
    ["image when imageUrl is absent", { image: "/megamart.jpg" }, uploads("megamart.jpg")],
    ["imageUrl before image", { imageUrl: "https://cdn.test/a.jpg", image: "b.jpg" }, "https://cdn.test/a.jpg"],
    ["an empty imageUrl", { imageUrl: "" }, undefined],
    ["a blank imageUrl", { imageUrl: "  " }, undefined],
  ])("picture from %s", (_, json, expected) => {
    // The key "image" is consulted only when "imageUrl" is absent. A blank text is no picture, so
    // it gives undefined and not the bare uploads address.
    expect(store(json).imageUrl).toBe(expected);
  });

  it("reads the counters, hours, contacts and branch", () => {
    const hours = { monday: { isOpen: true, open: "08:00", close: "21:00" } };
    // averageRating and phone are not read by Store.fromJson, so their types cannot make it fail;
    // whatsapp is read as any text, so the number comes out as its digits.
    const s = store({
      isOpen: true,
      _count: { orders: 12 },
      operatingHours: hours,
      whatsapp: 2348020000001,
      contactEmail: "hello@megamart.test",
      verificationStatus: "VERIFIED",
      branchName: "Ikeja",
      branchId: "b-ikeja",
      description: "Groceries",
      averageRating: "4.5",
      phone: 803,
      products: [{ id: "p-1", name: "Rice" }],
    });
    expect(s).toMatchObject({
      isOpen: true,
      orderCount: 12,
      operatingHours: hours,
      whatsapp: "2348020000001",
      contactEmail: "hello@megamart.test",
      verificationStatus: "VERIFIED",
      branchName: "Ikeja",
      branchId: "b-ikeja",
      description: "Groceries",
    });
    expect(s.products[0]).toBeInstanceOf(Product);
  });

  it("passes over opening hours that are not a map", () => {
    // Hours are read only if they are a map; any other value is dropped and does not refuse the
    // store.
    expect(store({ operatingHours: "08:00 - 21:00" }).operatingHours).toBeUndefined();
  });

  it.each<[string, JsonMap, string]>([
    ["id absent", { id: undefined }, '"id"'],
    ["name a number", { name: 3 }, '"name"'],
    ["isOpen a text", { isOpen: "yes" }, '"isOpen"'],
    ["_count a number", { _count: 4 }, '"_count"'],
    ["_count orders a fraction", { _count: { orders: 1.5 } }, '"orders"'],
    ["verificationStatus a number", { verificationStatus: 1 }, '"verificationStatus"'],
    ["branchId a number", { branchId: 1 }, '"branchId"'],
    ["ownerId a number", { ownerId: 1 }, '"ownerId"'],
    ["description a flag", { description: true }, '"description"'],
    ["one bad product", { products: [{ id: "p-1", name: "Rice" }, { id: "p-2" }] }, '"products"[1]'],
    ["location a number", { location: 6.5 }, '"location"'],
    ["location a list", { location: [6.5, 3.3] }, '"location"'],
    ["address a number without location", { address: 12 }, '"address"'],
  ])("fails when %s", (_, json, member) => {
    // One bad product refuses the whole store, and the message gives its zero-based place: the
    // second entry, which lacks a name, is "products"[1].
    expect(() => store(json)).toThrow(member);
  });

  it.each<[string, JsonMap, [number, number] | undefined, string | undefined]>([
    ["no location: the store's address", { address: "1 Awolowo Way" }, undefined, "1 Awolowo Way"],
    ["a JSON text with position and address", { location: '{"lat":6.6,"lng":3.35,"address":"Ikeja"}', address: "Other" }, [6.6, 3.35], "Ikeja"],
    ["a JSON text with lat only and an address", { location: '{"lat":6.6,"address":"Ikeja"}' }, undefined, "Ikeja"],
    ["a JSON text without address: the store's", { location: '{"lat":6.6,"lng":3.35}', address: "1 Awolowo Way" }, [6.6, 3.35], "1 Awolowo Way"],
    ["a JSON text without lat and lng", { location: "{}" }, undefined, undefined],
    ["a text that is not JSON", { location: "Shop 4, Ikeja Mall", address: "Other" }, undefined, "Shop 4, Ikeja Mall"],
    ["a JSON text whose lat is a text", { location: '{"lat":"6.6","lng":3.35,"address":"Ikeja"}' }, undefined, '{"lat":"6.6","lng":3.35,"address":"Ikeja"}'],
    ["a JSON text whose address is a number keeps the position", { location: '{"lat":6.6,"lng":3.35,"address":4}' }, [6.6, 3.35], '{"lat":6.6,"lng":3.35,"address":4}'],
    ["a JSON text of a list", { location: "[1,2]" }, undefined, "[1,2]"],
    ["a map without lat and lng", { location: { address: "Lekki" }, address: "Other" }, [0, 0], "Lekki"],
    ["a map with a text lat", { location: { lat: "6.6", lng: 3.35 }, address: "1 Awolowo Way" }, [0, 3.35], "1 Awolowo Way"],
  ])("location: %s", (_, json, coordinates, address) => {
    // A location text is decoded first, and any failure makes the whole text the address. Order
    // matters in the catch: with "address":4 the position 6.6, 3.35 is already set when the
    // address read throws, so it survives; with a text lat the throw comes earlier and no position
    // is left. A location map is read differently: a missing or non-number lat becomes 0, so
    // {"lat":"6.6","lng":3.35} gives 0 and 3.35.
    const s = store(json);
    // The && lets a missing position through as undefined, which keeps it distinct from the
    // position 0, 0.
    expect(s.coordinates && [s.coordinates.lat, s.coordinates.lng]).toEqual(coordinates);
    expect(s.address).toBe(address);
  });
});

describe("Product.fromJson", () => {
  it.each<[string, JsonMap, string | undefined]>([
    ["a blank first image and a good second", { images: ["", "uploads/rice-2.jpg"] }, uploads("rice-2.jpg")],
    ["a whitespace first image and a good second", { images: ["   ", "rice-2.jpg"] }, uploads("rice-2.jpg")],
    ["no images: the imageUrl", { imageUrl: "/rice.jpg" }, uploads("rice.jpg")],
    ["no usable image and a blank imageUrl", { images: [""], imageUrl: "   " }, undefined],
    ["nothing at all", {}, undefined],
  ])("displayImage from %s", (_, json, expected) => {
    // Unusable pictures are stored as empty texts and skipped here, so ["", "uploads/rice-2.jpg"]
    // shows the second one.
    expect(product(json).displayImage).toBe(expected);
  });

  it("keeps one entry per picture, an unusable one as the empty text", () => {
    // Dropping the unusable entries would shift the later ones, so null and "" each keep their
    // place as "".
    expect(product({ images: ["a.jpg", null, ""] }).images).toEqual([uploads("a.jpg"), "", ""]);
  });

  it("reads price, stock and branch", () => {
    expect(product({ price: 8500, stock: 3, branchId: "b-ikeja", storeId: "s-1", storeName: "M" })).toMatchObject({
      price: 8500,
      stock: 3,
      branchId: "b-ikeja",
    });
    // A price that is not a number reads as 0, whereas a stock sent as a text throws, as the
    // failing cases below show.
    expect(product({ price: "8500" })).toMatchObject({ price: 0, stock: 0 });
  });

  // JSON decoding here cannot tell 3.0 from 3, so the fraction that must fail is a real one.
  it.each<[string, JsonMap, string]>([
    ["stock a fraction", { stock: 3.5 }, '"stock"'],
    ["stock a text", { stock: "3" }, '"stock"'],
    ["id absent", { id: undefined }, '"id"'],
    ["name a number", { name: 1 }, '"name"'],
    ["images a text", { images: "a.jpg" }, '"images"'],
    ["branchId a number", { branchId: 1 }, '"branchId"'],
    ["storeId a number", { storeId: 1 }, '"storeId"'],
    ["storeName a flag", { storeName: false }, '"storeName"'],
  ])("fails when %s", (_, json, member) => {
    // storeId and storeName are checked although Product does not keep them, so a wrong type there
    // still refuses the record.
    expect(() => product(json)).toThrow(member);
  });
});

describe("Coordinates.fromJson", () => {
  it.each<[JsonMap, [number, number]]>([
    [{ lat: 6.5, lng: 3.3 }, [6.5, 3.3]],
    [{ lat: "6.5" }, [0, 0]],
    [{}, [0, 0]],
  ])("%j gives %j", (json, expected) => {
    const c = Coordinates.fromJson(json);
    // Each axis falls back by itself to 0, so a position read from a map is never undefined, even
    // for an empty map.
    expect([c.lat, c.lng]).toEqual(expected);
  });
});
