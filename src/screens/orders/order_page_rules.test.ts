/*
 * Checks the order page's decision functions through tables of cases, without rendering or calling
 * a service. Most rows override a few fields of one baseline order, while the store-side rows also
 * build a viewer from JSON, and each states the exact result expected. The baseline is a transfer
 * awaiting payment with a proof attached, in store "s-1", so an empty `{}` override already stands
 * for the case with the most payment buttons.
 */
import { describe, expect, it } from "vitest";
import { DeliveryModel, ORDER_STATUS_VALUES, OrderModel, OrderStatus, type OrderModelFields } from "../../models/order_model";
import { ReviewModel } from "../../models/review_model";
import { UserModel } from "../../models/user_model";
import { isPdfProof, isStoreSide, needsBankDetails, paymentActions, ratingForms, statusTitle, timelineStep } from "./order_page_rules";

/**
 * The overrides are spread last, so they win over the defaults, and so does an explicit
 * `undefined`: `{ proofOfPaymentUrl: undefined }` takes the proof away instead of leaving
 * "uploads/proof.jpg" in place.
 */
function order(fields: Partial<OrderModelFields> = {}): OrderModel {
  return new OrderModel({
    id: "o-1",
    code: "VZ-1",
    status: OrderStatus.AWAITING_PAYMENT,
    totalAmount: 1000,
    createdAt: new Date("2026-03-01T10:00:00Z"),
    storeId: "s-1",
    storeName: "MegaMart",
    items: [],
    paymentMethod: "transfer",
    proofOfPaymentUrl: "uploads/proof.jpg",
    ...fields,
  });
}

/**
 * The rules look only at whether a review is there, so the rating of 5 has no effect on any
 * expected result.
 */
const review = () => ReviewModel.fromJson({ id: "r", userId: "u", rating: 5, createdAt: "2026-03-01T10:00:00Z" });

describe("the header and the timeline by status", () => {
  it("titles and steps every status", () => {
    // Comparing the whole list ties the rows to the order of ORDER_STATUS_VALUES and makes a new
    // status fail here until it gets a row. That matters because `timelineStep` gives -1 to
    // statuses it does not name, so the compiler would not report one left out.
    expect(ORDER_STATUS_VALUES.map((s) => [statusTitle(s), timelineStep(s)])).toEqual([
      ["PENDING", 0],
      ["AWAITING PAYMENT", 0],
      ["PROCESSING", 1],
      ["SHIPPED", 2],
      ["OUT FOR DELIVERY", -1],
      ["READY", -1],
      ["DELIVERED", 3],
      ["PAYMENT FAILED", -1],
      ["CANCELLED", -1],
    ]);
  });
});

describe("the payment row", () => {
  // Rows spread this and switch on what they expect. `toEqual` compares all four flags, so a row
  // also proves that the ones it leaves out are off.
  const none = { downloadReceipt: false, uploadProof: false, viewProof: false, confirmReject: false };
  // Each row holds a name, the order's overrides, whether the viewer is on the store side, and the
  // flags. Confirm and Reject build on the proof being viewable: the cash row has the right status
  // and viewer but loses both, while the upload stays because it depends on the status alone.
  it.each<[string, Partial<OrderModelFields>, boolean, typeof none]>([
    ["awaiting payment with a proof, store side", {}, true, { ...none, uploadProof: true, viewProof: true, confirmReject: true }],
    ["awaiting payment with a proof, the shopper", {}, false, { ...none, uploadProof: true, viewProof: true }],
    ["awaiting payment without a proof", { proofOfPaymentUrl: undefined }, true, { ...none, uploadProof: true }],
    ["an empty proof address counts as none", { proofOfPaymentUrl: "" }, true, { ...none, uploadProof: true }],
    ["pending with a proof: no confirm yet", { status: OrderStatus.PENDING }, true, { ...none, uploadProof: true, viewProof: true }],
    ["\"TRANSFER\" still shows the proof", { paymentMethod: "TRANSFER" }, true, { ...none, uploadProof: true, viewProof: true, confirmReject: true }],
    ["cash shows no proof", { paymentMethod: "CASH" }, true, { ...none, uploadProof: true }],
    ["processing with a proof: view only", { status: OrderStatus.PROCESSING }, true, { ...none, viewProof: true }],
    ["delivered with a proof: receipt and view", { status: OrderStatus.DELIVERED }, true, { ...none, downloadReceipt: true, viewProof: true }],
  ])("%s", (_, fields, storeSide, expected) => {
    expect(paymentActions(order(fields), storeSide)).toEqual(expected);
  });

  // The method is matched exactly here, whereas the proof button ignores case. "TRANSFER"
  // therefore shows a proof in the table above but reads no bank details.
  it.each<[string, Partial<OrderModelFields>, boolean]>([
    ["exactly \"transfer\" in PENDING", { status: OrderStatus.PENDING }, true],
    ["exactly \"transfer\" in AWAITING_PAYMENT", {}, true],
    ["\"TRANSFER\"", { paymentMethod: "TRANSFER" }, false],
    ["transfer in PROCESSING", { status: OrderStatus.PROCESSING }, false],
    ["no method", { paymentMethod: undefined }, false],
  ])("reads the bank details for %s: %s", (_, fields, expected) => {
    expect(needsBankDetails(order(fields))).toBe(expected);
  });
});

describe("the order's store side", () => {
  const user = (json: Record<string, unknown>) => UserModel.fromJson({ id: "u", ...json });
  // There are two ways in: an owner whose own store id matches, or a flagged employee whose record
  // names the store. The near misses each lack one half, such as the record without the flag. In
  // the last row both ids are empty and would match as text, so it holds only because an empty
  // order store id is refused first.
  it.each<[string, UserModel | null, string, boolean]>([
    ["the store's owner", user({ type: "STORE_OWNER", storeId: "s-1" }), "s-1", true],
    ["an owner with a numeric store id", user({ type: "STORE_OWNER", storeId: 7 }), "7", true],
    ["another store's owner", user({ type: "STORE_OWNER", storeId: "s-2" }), "s-1", false],
    ["the store's staff", user({ type: "CUSTOMER", isEmployee: true, employee: { storeId: "s-1" } }), "s-1", true],
    ["staff of another store", user({ type: "CUSTOMER", isEmployee: true, employee: { storeId: "s-2" } }), "s-1", false],
    ["an employee record without the flag", user({ type: "CUSTOMER", employee: { storeId: "s-1" } }), "s-1", false],
    ["a shopper carrying a store id", user({ type: "CUSTOMER", storeId: "s-1" }), "s-1", false],
    ["a rider", user({ type: "DELIVERY_PERSONNEL" }), "s-1", false],
    ["nobody signed in", null, "s-1", false],
    ["an order without a store", user({ type: "STORE_OWNER", storeId: "" }), "", false],
  ])("%s: %s", (_, viewer, storeId, expected) => {
    expect(isStoreSide(viewer, order({ storeId }))).toBe(expected);
  });
});

describe("the proof's kind", () => {
  // The address is cut at the first "?" or "#" before its ending is tested: "proof.pdf?v=2"
  // becomes "proof.pdf" and counts, while "pdf.png" does not.
  it.each([
    ["http://h/uploads/proof.pdf", true],
    ["http://h/uploads/PROOF.PDF", true],
    ["http://h/uploads/proof.pdf?v=2", true],
    ["http://h/uploads/proof.jpg", false],
    ["http://h/uploads/pdf.png", false],
  ])("%s is a PDF: %s", (address, expected) => {
    expect(isPdfProof(address)).toBe(expected);
  });
});

describe("the rating forms", () => {
  // Has a rider by default because the rider's form needs a non-empty `personnelId`; a row removes
  // it by passing `undefined`.
  const delivery = (fields: Partial<ConstructorParameters<typeof DeliveryModel>[0]> = {}) =>
    new DeliveryModel({ id: "d-1", status: "DELIVERED", personnelId: "u-rider", ...fields });
  const delivered = (fields: Partial<OrderModelFields>) => order({ status: OrderStatus.DELIVERED, ...fields });
  const fresh = { store: false, rider: false };
  // The third column is what was already sent on this page, the fourth what is still offered. A
  // form disappears either through a review in the order or through the page's own flag, which is
  // why "store rated on this page" hides the store form although the order has no reviews yet.
  it.each<[string, OrderModel, { store: boolean; rider: boolean }, { rider: boolean; store: boolean }]>([
    ["neither reviewed, with a rider", delivered({ delivery: delivery() }), fresh, { rider: true, store: true }],
    ["rider reviewed, store not", delivered({ delivery: delivery({ review: review() }) }), fresh, { rider: false, store: true }],
    ["both reviewed", delivered({ delivery: delivery({ review: review() }), reviews: [review()] }), fresh, { rider: false, store: false }],
    ["no delivery", delivered({}), fresh, { rider: false, store: true }],
    ["a delivery without a rider", delivered({ delivery: delivery({ personnelId: undefined }) }), fresh, { rider: false, store: true }],
    ["not delivered", order({ delivery: delivery() }), fresh, { rider: false, store: false }],
    ["store rated on this page, the reading lacks it", delivered({ delivery: delivery() }), { store: true, rider: false }, { rider: true, store: false }],
    ["rider rated on this page", delivered({ delivery: delivery() }), { store: false, rider: true }, { rider: false, store: true }],
  ])("%s", (_, o, rated, expected) => {
    expect(ratingForms(o, rated)).toEqual(expected);
  });
});
