/*
 * Checks the pure step from an event's payload to its outcome, with no socket, host or cache
 * involved. One table compares the notice and the banner of each event, including payloads with
 * missing or odd values; further tables cover the cache changes of product updates and the parsing
 * of whole numbers behind them. The lists of providers to refresh are not compared here.
 */
import { describe, expect, it } from "vitest";
import { BANNER_COLORS, eventOutcome, integerOf, type RealtimeEvent } from "./realtime_events";

/**
 * Notice and banner are unknown because they are only compared by value; undefined means that the
 * event must give none.
 */
type Row = [what: string, event: RealtimeEvent, payload: Record<string, unknown>, notice: unknown, banner: unknown];

describe("what each event shows", () => {
  // Several rows pin defaults. A POS sale with the number 77 as code and no total gives "Receipt
  // #77 - ₦0", and its code comes out as the text "77". An order that is the text "x" has no
  // members, so the store falls back to "Store". Changes given as plain text count as an empty
  // list, so that update shows nothing. A message without sender or content keeps the space after
  // the colon in its banner title.
  const rows: Row[] = [
    ["an order", "order:new", { code: "ABC123", total: 5000 }, { title: "New Order Received", body: "Order #ABC123 - ₦5000", payload: "ABC123" },
      { title: "New Order Received", body: "Order #ABC123 - ₦5000", color: BANNER_COLORS.orderNew, action: { kind: "openOrder", code: "ABC123" }, clears: "all" }],
    ["a counter sale without a total", "order:new", { type: "POS", code: 77 }, { title: "New POS Sale", body: "Receipt #77 - ₦0", payload: "77" },
      { title: "New POS Sale", body: "Receipt #77 - ₦0", color: BANNER_COLORS.orderNew, action: { kind: "openOrder", code: "77" }, clears: "all" }],
    ["a status", "order:status-update", { status: "PROCESSING" }, undefined, { title: "Order Status Updated: PROCESSING", color: BANNER_COLORS.statusUpdate, clears: "informative" }],
    ["a status that is missing", "order:status-update", {}, undefined, { title: "Order Status Updated", color: BANNER_COLORS.statusUpdate, clears: "informative" }],
    ["a chat message", "chat:new-message", { sender: { name: "Olu" }, content: "Ready" }, { title: "Message from Olu", body: "Ready" },
      { title: "New message from Olu: Ready", color: BANNER_COLORS.chat, clears: "informative" }],
    ["a chat message without sender", "chat:new-message", {}, { title: "Message from User", body: "" }, { title: "New message from User: ", color: BANNER_COLORS.chat, clears: "informative" }],
    ["a product update with changes", "product:update", { action: "UPDATE", changes: ["price", "name"] }, { title: "Product Updated", body: "Changed price, name" },
      { title: "Product Updated: Changed price, name", color: BANNER_COLORS.productUpdated, clears: "informative" }],
    ["a product update without changes", "product:update", { action: "UPDATE", changes: [] }, undefined, undefined],
    ["a product update whose changes are no list", "product:update", { action: "UPDATE", changes: "price" }, undefined, undefined],
    ["a new product", "product:update", { action: "CREATE" }, undefined, { title: "New Product Added", color: BANNER_COLORS.productCreated, clears: "informative" }],
    ["products synced", "product:update", { action: "CREATE_BULK" }, undefined, { title: "Products Synced", color: BANNER_COLORS.productsSynced, clears: "informative" }],
    ["a deleted product", "product:update", { action: "DELETE", productId: "p1" }, undefined, undefined],
    ["low stock", "inventory:low_stock", { productName: "Rice", currentStock: 3 }, { title: "Low Stock Alert", body: "Rice has only 3 units remaining" },
      { title: "Low Stock Alert", body: "Rice has only 3 units remaining", color: BANNER_COLORS.lowStock, durationMs: 5000, clears: "informative" }],
    ["low stock without values", "inventory:low_stock", {}, { title: "Low Stock Alert", body: "Product has only 0 units remaining" },
      { title: "Low Stock Alert", body: "Product has only 0 units remaining", color: BANNER_COLORS.lowStock, durationMs: 5000, clears: "informative" }],
    ["a LOW_STOCK notification", "notification:new", { type: "LOW_STOCK" }, { title: "Low Stock Alert", body: "A product is running low on stock." }, undefined],
    ["a STAFF notification", "notification:new", { type: "STAFF", title: "Sade", message: "clocked in" }, { title: "Sade", body: "clocked in" },
      { title: "Sade", body: "clocked in", color: BANNER_COLORS.staff, needsHost: true, clears: "informative" }],
    ["another notification", "notification:new", { type: "NEW_ORDER", title: "New Order Received" }, undefined, undefined],
    ["a delivery request", "delivery:new-request", { order: { store: { name: "MegaMart" } }, address: "12 Allen Avenue" }, undefined,
      { title: "NEW DELIVERY REQUEST", body: "From: MegaMart\nTo: 12 Allen Avenue", color: BANNER_COLORS.delivery, action: { kind: "hide" }, clears: "none" }],
    ["a delivery request without order", "delivery:new-request", { order: "x" }, undefined,
      { title: "NEW DELIVERY REQUEST", body: "From: Store\nTo: Customer", color: BANNER_COLORS.delivery, action: { kind: "hide" }, clears: "none" }],
    ["a logistics job", "logistics:new-job", { itemDetails: { name: "Sofa" }, maxBidLimit: 9000 }, undefined,
      { title: "NEW LOGISTICS JOB", body: "Item: Sofa\nReward: ₦9000", color: BANNER_COLORS.logistics, durationMs: 10_000, clears: "none" }],
    ["a logistics job without values", "logistics:new-job", {}, undefined,
      { title: "NEW LOGISTICS JOB", body: "Item: Package\nReward: Negotiable", color: BANNER_COLORS.logistics, durationMs: 10_000, clears: "none" }],
  ];

  it.each(rows)("%s", (_what, event, payload, notice, banner) => {
    const outcome = eventOutcome(event, payload);
    // Both are compared in one array, so a failure shows them together. toEqual treats a property
    // set to undefined like a missing one.
    expect([outcome.notice, outcome.banner]).toEqual([notice, banner]);
  });

  // The rows above take their colours from BANNER_COLORS itself and would pass with any shade;
  // only these literals notice a change.
  it("gives the shades the banners are drawn in", () => {
    expect(BANNER_COLORS).toEqual({
      orderNew: "#388e3c",
      statusUpdate: "#1976d2",
      chat: "#303f9f",
      productUpdated: "#1976d2",
      productCreated: "#388e3c",
      productsSynced: "#1976d2",
      lowStock: "#ff6f00",
      staff: "#37474f",
      delivery: "#ef6c00",
      logistics: "#1565c0",
    });
  });
});

describe("the cached catalogue's changes", () => {
  // A stock of 0 must survive, so presence is tested against undefined and not by truthiness.
  // "7.5" is no whole number, and the numeric id 12 is refused because only text ids are accepted;
  // both leave the change empty. A DELETE without an id removes nothing.
  it.each([
    [{ action: "UPDATE", productId: "p1", stock: "7" }, { stock: { productId: "p1", stock: 7 } }],
    [{ action: "UPDATE", productId: "p1", stock: 0 }, { stock: { productId: "p1", stock: 0 } }],
    [{ action: "UPDATE", productId: "p1", stock: "7.5" }, {}],
    [{ action: "UPDATE", productId: 12, stock: 3 }, {}],
    [{ action: "UPDATE", stock: 3 }, {}],
    [{ action: "DELETE", productId: "p1" }, { removed: "p1" }],
    [{ action: "DELETE" }, {}],
  ])("%j", (payload, cache) => {
    // A product update gives a cache object even when nothing changes, so the empty cases expect
    // {} and not undefined.
    expect(eventOutcome("product:update", payload).cache).toEqual(cache);
  });

  // Number() alone would be too lenient: it turns "" and null into 0, and [7] into 7. The text
  // must be an optional sign and digits, which also refuses "7.0". Twenty nines pass that pattern
  // but exceed the largest safe integer, so they give undefined rather than a rounded value.
  it.each([["7", 7], [" 12 ", 12], [-3, -3], ["+4", 4], ["7.0", undefined], [7.5, undefined], ["", undefined], [null, undefined], [[7], undefined], ["9".repeat(20), undefined]])(
    "integerOf(%j) is %j",
    (value, integer) => expect(integerOf(value)).toBe(integer),
  );
});
