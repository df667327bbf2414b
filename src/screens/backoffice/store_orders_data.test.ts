/*
 * Pins the pure rules behind the orders list: which orders a search and a status filter keep, what
 * label and actions a status gets, how an item line is rounded and when an entered PIN counts. The
 * cases are tables of input and expected result, run directly against the functions without
 * rendering. The search cases share one list of six orders.
 */
import { describe, expect, it } from "vitest";
import { ORDER_STATUS_VALUES, OrderStatus } from "../../models/order_model";
import { cardActions, filterOrders, itemLine, pinMatches, reasonText, REJECT_REASONS, STATUS_LOOK } from "./store_orders_data";
import { storeOrder } from "./testing/store_orders";

/**
 * The text abc sits in an id, a code and a customer name, each in a different order, so a single
 * search shows which of the three are read.
 */
const ORDERS = [
  storeOrder({ id: "abc-id", code: "VZ-1001", customerName: "Chidi Okeke", status: OrderStatus.AWAITING_PAYMENT }),
  storeOrder({ id: "o-2", code: "XABC-7", status: OrderStatus.SHIPPED }),
  storeOrder({ id: "o-3", code: "VZ-1003", customerName: "Abc Foods", status: OrderStatus.DELIVERED }),
  storeOrder({ id: "o-4", code: "SYNCING...", type: "POS", status: OrderStatus.DELIVERED }),
  storeOrder({ id: "o-5", code: "VZ-1005", status: OrderStatus.READY }),
  storeOrder({ id: "o-6", code: "VZ-1006", status: OrderStatus.PAYMENT_FAILED }),
];
const ids = (search: string, filter: string) => filterOrders(ORDERS, search, filter).map((o) => o.id);

describe("search and filter", () => {
  // Expected ids stand in list order, which filtering keeps. With vz and DELIVERED, o-4 has the
  // status but not the text, so o-3 alone remains.
  it.each<[string, string, string, string[]]>([
    ["everything", "", "ALL", ["abc-id", "o-2", "o-3", "o-4", "o-5", "o-6"]],
    ["abc: by code or customer, any case, not by id", "abc", "ALL", ["o-2", "o-3"]],
    ["a search is not trimmed", " abc", "ALL", []],
    ["a plain substring, not a pattern", ".*", "ALL", []],
    ["DELIVERED keeps the counter sales too", "", "DELIVERED", ["o-3", "o-4"]],
    ["READY keeps ready and shipped orders", "", "READY", ["o-2", "o-5"]],
    ["OUT_FOR_DELIVERY keeps none here", "", "OUT_FOR_DELIVERY", []],
    ["search and filter together", "vz", "DELIVERED", ["o-3"]],
  ])("%s", (_what, search, filter, expected) => expect(ids(search, filter)).toEqual(expected));
});

describe("the card", () => {
  it("labels each status", () => {
    expect(ORDER_STATUS_VALUES.map((s) => STATUS_LOOK[s].label)).toEqual([
      "Awaiting Proof",
      "Confirm Payment",
      "Processing",
      "Ready",
      "Out for Delivery",
      "Ready for Pickup",
      "Completed",
      "Payment Failed",
      "Cancelled",
    ]);
  });

  it.each<[OrderStatus, string]>([
    [OrderStatus.PENDING, "chat"],
    [OrderStatus.AWAITING_PAYMENT, "chat viewProof payment"],
    [OrderStatus.PROCESSING, "chat prepare"],
    [OrderStatus.SHIPPED, "chat complete"],
    [OrderStatus.OUT_FOR_DELIVERY, "chat"],
    [OrderStatus.READY, "chat complete"],
    [OrderStatus.DELIVERED, "receipt"],
    [OrderStatus.PAYMENT_FAILED, ""],
    [OrderStatus.CANCELLED, ""],
  ])("%s offers: %s", (status, offered) => {
    const actions = cardActions(status);
    // The names come out in the order cardActions writes its keys, so reordering them there
    // changes this text.
    expect(Object.entries(actions).filter(([, on]) => on).map(([name]) => name).join(" ")).toBe(offered);
  });

  // Price and product are rounded separately: 1499.5 reads ₦1500, but 1499.5 × 3 = 4498.5 reads
  // ₦4499, not the ₦4500 a rounded price would give.
  it.each<[number, number, string, string]>([
    [1500, 2, "₦1500 × 2", "₦3000"],
    [1499.5, 3, "₦1500 × 3", "₦4499"],
    [250000, 1, "₦250000 × 1", "₦250000"],
  ])("an item at %d bought %d times reads %s and %s", (price, quantity, each, sum) => expect(itemLine(price, quantity)).toEqual({ each, sum }));

  it("shows the reject reasons with blanks", () => {
    expect(REJECT_REASONS.map(reasonText)).toEqual(["INCORRECT AMOUNT", "SUSPICIOUS PROOF", "DUPLICATE PROOF", "OTHER"]);
  });

  // An empty entry equals an empty PIN, so equality alone is not enough and the last row must
  // still be refused.
  it.each<[string, string | undefined, string, boolean]>([
    ["the order's PIN", "401400", "401400", true],
    ["five digits", "401400", "40140", false],
    ["six other digits", "401400", "401401", false],
    ["blanks around it", "401400", " 401400", false],
    ["an order without a PIN", undefined, "", false],
    ["an order with an empty PIN", "", "", false],
  ])("PIN: %s", (_what, code, entry, ok) => expect(pinMatches(storeOrder({ verificationCode: code }), entry)).toBe(ok));
});
