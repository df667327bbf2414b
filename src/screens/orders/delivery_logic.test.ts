/*
 * Pins down the decisions behind an order's delivery section: which view an order gets, where the
 * address search starts, which payment page address is accepted and how a failed acceptance is
 * worded. The functions are called directly, with orders parsed from JSON by the real model, so no
 * screen or backend is involved. Most checks are tables in which each row is one input and its
 * expected result.
 */
import { describe, expect, it } from "vitest";
import { OrderModel } from "../../models/order_model";
import { SanitizedDioException } from "../../services/api_service";
import { acceptFailureText, deliveryView, paymentPageAddress, startAddress } from "./delivery_logic";

const OFFER = { id: "of-1", personnelId: "u-rider", personnel: { name: "Rex" }, serviceFee: 1500, totalAmount: 9800 };
/**
 * Without a `delivery` argument the key is left out entirely, which is how the "request" case
 * arises. `extra` is spread last, so it can add or replace top-level order fields.
 */
const order = (status: string, delivery?: Record<string, unknown>, extra: Record<string, unknown> = {}) =>
  OrderModel.fromJson({ id: "o-1", code: "VZ-1", status, createdAt: "2026-01-05T10:00:00Z", ...(delivery ? { delivery: { id: "d-1", ...delivery } } : {}), ...extra });

// The rows fix a precedence. A processing or delivered order shows nothing, even with a rider
// named. While pending, offers come before a rider's name, and the name before "search". Status
// matching is case-sensitive: "BIDDING" without offers gives "offers", but "bidding" gives
// "search".
describe("deliveryView", () => {
  it.each([
    ["a processing order", order("PROCESSING"), "none"],
    ["a delivered order", order("DELIVERED", { status: "DELIVERED", personnel: { name: "Rex" } }), "none"],
    ["a ready order without delivery", order("READY"), "request"],
    ["bidding without offers", order("READY", { status: "BIDDING" }), "offers"],
    ["pending with offers, even with a rider's name", order("READY", { status: "PENDING", offers: [OFFER], personnel: { name: "Rex" } }), "offers"],
    ["pending without offers or rider", order("READY", { status: "PENDING" }), "search"],
    ["pending without offers with a rider's name", order("READY", { status: "PENDING", personnel: { name: "Rex" } }), "rider"],
    ["bidding in lower case", order("READY", { status: "bidding" }), "search"],
    ["pending in lower case with offers", order("READY", { status: "pending", offers: [OFFER] }), "search"],
    ["under way with a rider", order("OUT_FOR_DELIVERY", { status: "PICKED_UP", personnelId: "u-rider", personnel: { name: "Rex" } }), "rider"],
  ])("%s: %s", (_name, o, kind) => {
    expect(deliveryView(o).kind).toBe(kind);
  });

  it("the offers view keeps the list's order", () => {
    // The second offer has its personnel removed, so its name must fall back to "Rider".
    const view = deliveryView(order("READY", { status: "PENDING", offers: [OFFER, { ...OFFER, id: "of-2", personnel: undefined }] }));
    // The kind check narrows the union for the compiler; with another kind, `false` is compared
    // with the list and the test fails.
    expect(view.kind === "offers" && view.offers.map((o) => [o.id, o.personnelName])).toEqual([
      ["of-1", "Rex"],
      ["of-2", "Rider"],
    ]);
  });
});

describe("startAddress", () => {
  it.each([
    [{ deliveryAddress: "1 Marina, Lagos" }, "12 Allen Avenue", "1 Marina, Lagos"],
    [{}, "12 Allen Avenue", "12 Allen Avenue"],
    [{}, undefined, ""],
  ])("order %j with the user's address %s starts at %s", (extra, userAddress, expected) => {
    // The order's own address wins over the user's, and with neither the search starts from an
    // empty text.
    expect(startAddress(order("READY", undefined, extra), userAddress)).toBe(expected);
  });
});

describe("paymentPageAddress", () => {
  it.each([
    ["of-1", "https://pay.vindo.test", "https://pay.vindo.test/mock-payment-of-1"],
    ["of/../../admin?x=1#y", "https://pay.vindo.test/", "https://pay.vindo.test/mock-payment-of%2F..%2F..%2Fadmin%3Fx%3D1%23y"],
    ["of-1", "http://127.0.0.1:8981", "http://127.0.0.1:8981/mock-payment-of-1"],
    ["of-1", "http://localhost:8981", "http://localhost:8981/mock-payment-of-1"],
    ["of-1", "http://pay.vindo.test", null],
    ["of-1", "javascript:alert(1)//", null],
    ["", "https://pay.vindo.test", null],
  ])("offer %s under %s: %s", (offerId, origin, expected) => {
    // The offer id must stay a single path segment, so "/" becomes %2F and "?" becomes %3F. A
    // trailing slash on the origin isn't doubled. Plain http passes only for the two loopback
    // hosts listed; an empty id gives null.
    expect(paymentPageAddress(offerId, origin)).toBe(expected);
  });
});

describe("acceptFailureText", () => {
  // The exception's own message is a fixed text, so a row expecting it shows that the response
  // body was passed over.
  const failure = (data: unknown) =>
    new SanitizedDioException({ message: "The hook's text", kind: "badResponse", response: { status: 400, data } });

  it.each([
    ["message and error", { message: "Offer expired", error: "BID_CLOSED" }, "Offer expired: BID_CLOSED"],
    ["message only", { message: "Offer expired" }, "Offer expired"],
    ["error only", { error: "BID_CLOSED" }, "The hook's text"],
    ["a message that is no text", { message: 5, error: "BID_CLOSED" }, "The hook's text"],
    ["an error that is no text", { message: "Offer expired", error: { code: 1 } }, "Offer expired"],
    ["a body that is no object", "Bad Gateway", "The hook's text"],
  ])("%s", (_name, data, text) => {
    // The body counts only if its `message` is a string; a string `error` is then appended after a
    // colon, and any other `error` is dropped.
    expect(acceptFailureText(failure(data))).toBe(text);
  });

  it("another failure gives its own text", () => {
    expect(acceptFailureText(new Error("socket hang up"))).toBe("socket hang up");
  });
});
