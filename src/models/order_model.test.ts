/*
 * Checks how orders, their items, deliveries and offers are read from backend JSON, and how an
 * order is written to flat JSON and read again. Small builders supply the required members, so
 * each case states only what it changes. The tables separate members that fall back quietly when
 * malformed from those that refuse the whole order. The last group sends one full order through
 * toJson and fromJson and pins down both what survives and what is lost.
 */
import { describe, expect, it } from "vitest";
import { captureLog } from "../utils/log";
import type { JsonMap } from "./json_reader";
import {
  DeliveryModel,
  DeliveryOfferModel,
  ORDER_STATUS_VALUES,
  OrderItemModel,
  OrderModel,
  OrderStatus,
  orderStatusIndex,
  orderStatusToString,
} from "./order_model";

/**
 * Already in the form toISOString gives, UTC with milliseconds, so a parsed time can be compared
 * with it as text.
 */
const CREATED = "2026-03-01T09:30:00.000Z";
/**
 * createdAt is the only member an order must have. Because extra is spread after it, a case can
 * still replace it with undefined or a bad value.
 */
const order = (extra: JsonMap): OrderModel => OrderModel.fromJson({ createdAt: CREATED, ...extra });
/**
 * An item needs both id and productId; everything else about it has a default.
 */
const item = (extra: JsonMap): JsonMap => ({ id: "i-1", productId: "p-1", ...extra });
const review = (extra: JsonMap = {}): JsonMap => ({
  id: "r-1",
  userId: "u-1",
  rating: 5,
  createdAt: CREATED,
  ...extra,
});

describe("OrderStatus", () => {
  // The order of the members is part of what is checked: READY is the sixth, so its index is 5,
  // and a new member placed before it would fail here.
  it("keeps the nine members in their fixed order with the text form", () => {
    expect(ORDER_STATUS_VALUES).toEqual([
      "PENDING",
      "AWAITING_PAYMENT",
      "PROCESSING",
      "SHIPPED",
      "OUT_FOR_DELIVERY",
      "READY",
      "DELIVERED",
      "PAYMENT_FAILED",
      "CANCELLED",
    ]);
    expect(orderStatusIndex(OrderStatus.READY)).toBe(5);
    expect(orderStatusToString(OrderStatus.OUT_FOR_DELIVERY)).toBe("OrderStatus.OUT_FOR_DELIVERY");
  });
});

describe("OrderModel.fromJson status", () => {
  // Member names match in any letter case. Other known texts fold into a member, so "accepted",
  // "NOTIFIED" and "Packaging" all read as PROCESSING. Absent, null, empty and unknown texts such
  // as REFUNDED become PENDING, but a status that is a number throws, as the failure table shows.
  it.each<[unknown, OrderStatus]>([
    [undefined, "PENDING"],
    [null, "PENDING"],
    ["pending", "PENDING"],
    ["Awaiting_Payment", "AWAITING_PAYMENT"],
    ["processing", "PROCESSING"],
    ["SHIPPED", "SHIPPED"],
    ["out_for_delivery", "OUT_FOR_DELIVERY"],
    ["ready", "READY"],
    ["Delivered", "DELIVERED"],
    ["payment_failed", "PAYMENT_FAILED"],
    ["CANCELLED", "CANCELLED"],
    ["placed", "PENDING"],
    ["AWAITING_PAYMENT_CONFIRMATION", "AWAITING_PAYMENT"],
    ["accepted", "PROCESSING"],
    ["NOTIFIED", "PROCESSING"],
    ["Packaging", "PROCESSING"],
    ["dispatched", "OUT_FOR_DELIVERY"],
    ["PICKED_UP", "OUT_FOR_DELIVERY"],
    ["ready_for_pickup", "READY"],
    ["REFUNDED", "PENDING"],
    ["", "PENDING"],
  ])("%j reads as %s", (status, expected) => {
    expect(order({ status }).status).toBe(expected);
  });
});

describe("OrderModel.fromJson", () => {
  it("gives the defaults for an order holding only its creation time", () => {
    const o = order({});
    expect(o).toMatchObject({
      id: "",
      code: "",
      status: "PENDING",
      totalAmount: 0,
      totalCost: 0,
      totalProfit: 0,
      storeId: "",
      storeName: "Vindo Zeza Transaction",
      items: [],
      reviews: [],
      type: "ONLINE",
    });
    expect(o.createdAt.toISOString()).toBe(CREATED);
    // These have no default, so a caller can tell a missing position or contact from a real value,
    // which the 0 of the totals does not allow.
    for (const key of ["delivery", "storeLat", "storeLng", "storePhone", "customerName", "paymentConfirmedAt"] as const) {
      expect(o[key]).toBeUndefined();
    }
  });

  // A totalAmount of the wrong type is passed over rather than refused. The text "1500" is not
  // parsed, so the numeric total of 1200 is used; when total is a text as well, the result is 0.
  // totalCost is stricter and throws on a text.
  it.each<[string, JsonMap, number]>([
    ["a text totalAmount falls back to a numeric total", { totalAmount: "1500", total: 1200 }, 1200],
    ["a numeric totalAmount wins over total", { totalAmount: 50.5, total: 1200 }, 50.5],
    ["a map totalAmount and a text total give 0", { totalAmount: { v: 1 }, total: "9" }, 0],
    ["neither gives 0", {}, 0],
  ])("total: %s", (_, json, expected) => {
    expect(order(json).totalAmount).toBe(expected);
  });

  it("reads a null totalCost as 0", () => {
    expect(order({ totalCost: null, totalProfit: 12.5 })).toMatchObject({ totalCost: 0, totalProfit: 12.5 });
  });

  // Some rows show that a member is checked even when its value would not be used: description 2
  // throws although the store has a name. Others show that a fallback covers absence only: storeId
  // 5 throws although targetId holds a usable text.
  it.each<[string, JsonMap, string]>([
    ["createdAt absent", { createdAt: undefined }, '"createdAt"'],
    ["createdAt null", { createdAt: null }, '"createdAt"'],
    ["createdAt not a date", { createdAt: "yesterday" }, '"createdAt"'],
    ["createdAt a number", { createdAt: 1700000000 }, '"createdAt"'],
    ["paymentConfirmedAt not a date", { paymentConfirmedAt: "soon" }, '"paymentConfirmedAt"'],
    ["totalCost a text", { totalCost: "100" }, '"totalCost"'],
    ["totalProfit a map", { totalProfit: {} }, '"totalProfit"'],
    ["id a number", { id: 7 }, '"id"'],
    ["code a flag", { code: true }, '"code"'],
    ["status a number", { status: 3 }, '"status"'],
    ["type a number", { type: 1 }, '"type"'],
    ["chosen storeId a number", { storeId: 5, targetId: "t-1" }, '"storeId"'],
    ["targetId a number when storeId is absent", { targetId: 5 }, '"targetId"'],
    ["store not a map", { store: "MegaMart" }, '"store"'],
    ["store name a number", { store: { name: 1 } }, '"name"'],
    ["store phone a number", { store: { phone: 803 } }, '"phone"'],
    ["storeName a number", { storeName: 1 }, '"storeName"'],
    ["description a number, even with a store name", { store: { name: "M" }, description: 2 }, '"description"'],
    ["fulfillmentMethod a flag", { fulfillmentMethod: false }, '"fulfillmentMethod"'],
    ["receiptUrl a number", { receiptUrl: 1 }, '"receiptUrl"'],
    ["paymentProofUrl a number", { paymentProofUrl: 1 }, '"paymentProofUrl"'],
    ["stopsCount a fraction", { stopsCount: 1.5 }, '"stopsCount"'],
    ["hasStoreReview a text", { hasStoreReview: "yes" }, '"hasStoreReview"'],
    ["hasAgentReview a number", { hasAgentReview: 0 }, '"hasAgentReview"'],
    ["agent a list", { agent: [] }, '"agent"'],
    ["items a map", { items: {} }, '"items"'],
    ["an item that is not a map", { items: ["x"] }, '"items"[0]'],
    ["an item without productId", { items: [{ id: "i-1" }] }, '"productId"'],
    ["an item with a fractional quantity", { items: [item({ quantity: 2.5 })] }, '"quantity"'],
    ["a delivery that is a text", { delivery: "on its way" }, '"delivery"'],
    ["a delivery without status", { delivery: { id: "d-1" } }, '"status"'],
    ["an offer without id", { delivery: { id: "d-1", status: "PENDING", offers: [{}] } }, '"offers"[0]'],
    ["a store review without rating", { store: { reviews: [review({ rating: undefined })] } }, '"rating"'],
  ])("fails when %s", (_, json, member) => {
    // The read must sit inside the arrow function, or the error would escape before expect could
    // catch it.
    expect(() => order(json)).toThrow(member);
  });

  it("takes the store id from targetId when storeId is absent", () => {
    expect(order({ targetId: "t-9" }).storeId).toBe("t-9");
    expect(order({ storeId: "s-1", targetId: "t-9" }).storeId).toBe("s-1");
  });

  // Each row takes away the source that won in the row above: the store's name, then storeName,
  // then description, which leaves the fixed name. A null store name counts as absent.
  it.each<[string, JsonMap, string]>([
    ["store name", { store: { name: "MegaMart" }, storeName: "Cached", description: "Desc" }, "MegaMart"],
    ["flat storeName", { store: {}, storeName: "Cached", description: "Desc" }, "Cached"],
    ["description", { description: "Parcel to Yaba" }, "Parcel to Yaba"],
    ["the fixed name", { store: { name: null } }, "Vindo Zeza Transaction"],
  ])("names the order from the %s", (_, json, expected) => {
    expect(order(json).storeName).toBe(expected);
  });

  it("reads the proof address from paymentProofUrl when proofOfPaymentUrl is absent", () => {
    expect(order({ paymentProofUrl: "uploads/p.jpg" }).proofOfPaymentUrl).toBe("uploads/p.jpg");
    expect(order({ proofOfPaymentUrl: "a.jpg", paymentProofUrl: "b.jpg" }).proofOfPaymentUrl).toBe("a.jpg");
  });

  // Codes may arrive as numbers or texts and are held as text. "0042" keeps the leading zeros a
  // number would lose, and null stays absent instead of turning into the text "null".
  it.each<[string, unknown, string | undefined]>([
    ["a number", 4821, "4821"],
    ["a fraction", 12.5, "12.5"],
    ["a text", "0042", "0042"],
    ["null", null, undefined],
  ])("keeps the text form of a verification code given as %s", (_, value, expected) => {
    const o = order({ verificationCode: value, storeCode: value });
    expect(o.verificationCode).toBe(expected);
    expect(o.storeCode).toBe(expected);
  });

  // Contact members are trimmed, and a blank or non-text value moves on to the next source instead
  // of throwing. For the name that is customerName, then the user's fullName, then the user's
  // name. In the second row three spaces trim to nothing, so "  Ada Obi  " is taken as "Ada Obi"
  // and "ada" is not used.
  it.each<[string, JsonMap, { name?: string; phone?: string; email?: string }]>([
    [
      "flat members win and are trimmed",
      { customerName: " Ada ", customerPhone: " 0801 ", customerEmail: "a@x.test ", user: { name: "U" } },
      { name: "Ada", phone: "0801", email: "a@x.test" },
    ],
    [
      "blank flat name falls back to the user's full name, trimmed",
      { customerName: "   ", user: { fullName: "  Ada Obi  ", name: "ada" } },
      { name: "Ada Obi" },
    ],
    ["a blank full name falls back to the user's name", { user: { fullName: " ", name: "Ada" } }, { name: "Ada" }],
    [
      "the user's phone and e-mail",
      { customerPhone: 801, user: { phone: "+234 801", email: " u@x.test" } },
      { phone: "+234 801", email: "u@x.test" },
    ],
    ["non-text members are not usable, no error", { customerName: 5, user: { name: 7, phone: [] } }, {}],
    ["a user that is not a map is ignored", { user: "Ada" }, {}],
  ])("customer contact: %s", (_, json, expected) => {
    const o = order(json);
    // A row that leaves a member out therefore demands that it be undefined, not merely that it go
    // unchecked.
    expect({ name: o.customerName, phone: o.customerPhone, email: o.customerEmail }).toEqual({
      name: expected.name,
      phone: expected.phone,
      email: expected.email,
    });
  });

  // The last column tells whether a parse error is logged; a bad position does not refuse the
  // order. A good lat is kept when lng is a text, but a text lat loses the good lng too, so the
  // outcome depends on which of the two is bad. A number, or a map without a position, gives no
  // point and no log line.
  it.each<[string, unknown, number | undefined, number | undefined, boolean]>([
    ["a JSON text with latitude and longitude", '{"latitude":6.5,"longitude":3.3}', 6.5, 3.3, false],
    ["a map with lat and lng", { lat: 6.6, lng: 3.35 }, 6.6, 3.35, false],
    ["lat and lng winning over the long names", { lat: 1, latitude: 2, lng: 3, longitude: 4 }, 1, 3, false],
    ["a map without any position", { address: "Ikeja" }, undefined, undefined, false],
    ["a text that is not JSON", "Ikeja, Lagos", undefined, undefined, true],
    ["a JSON text of a list", "[6.5, 3.3]", undefined, undefined, true],
    ["a good lat and a text lng", { lat: 6.5, lng: "3.3" }, 6.5, undefined, true],
    ["a text lat and a good lng", { lat: "6.5", lng: 3.3 }, undefined, undefined, true],
    ["a number", 42, undefined, undefined, false],
  ])("store position from %s", (_, location, lat, lng, logged) => {
    // Capturing has to begin before the order is read, because the error line is written during
    // fromJson.
    const log = captureLog();
    try {
      const o = order({ store: { name: "M", location } });
      expect([o.storeLat, o.storeLng]).toEqual([lat, lng]);
      // Only the fixed start of the line is compared, so the wording of the underlying error can
      // vary. Rows expecting false still allow unrelated log lines.
      expect(log.lines.some((line) => line.startsWith("Error parsing store location: "))).toBe(logged);
    } finally {
      // Runs even when an expectation above fails, so one failing row does not leave its capture
      // on for the next.
      log.stop();
    }
  });

  it("reads the store's reviews and the delivery", () => {
    const o = order({
      store: { name: "M", reviews: [review({ comment: "Fresh" })] },
      delivery: {
        id: "d-1",
        status: "IN_PROGRESS",
        lat: 6.4,
        lng: "3.4",
        address: "Lekki",
        personnelId: "u-rider",
        personnel: { name: "Rex", phone: "0804", imageUrl: "uploads/rex.jpg" },
        offers: [{ id: "o-1", personnelId: "u-rider", serviceFee: 500, totalAmount: 2500, bidAmount: 500 }],
        review: review({ rating: 4 }),
      },
    });
    expect(o.reviews.map((r) => r.comment)).toEqual(["Fresh"]);
    expect(o.delivery).toBeInstanceOf(DeliveryModel);
    // The delivery's lng is the text "3.4" and reads as undefined without an error, while the
    // numeric lat beside it is kept.
    expect(o.delivery).toMatchObject({
      id: "d-1",
      status: "IN_PROGRESS",
      lat: 6.4,
      lng: undefined,
      personnelName: "Rex",
      personnelPhone: "0804",
      personnelImageUrl: "uploads/rex.jpg",
    });
    // The offer carries the same rider id as the delivery but no personnel map of its own. Its
    // name is therefore the fallback "Rider"; "Rex" is not carried over from the delivery.
    expect(o.delivery?.offers[0]).toMatchObject({ id: "o-1", serviceFee: 500, totalAmount: 2500, personnelName: "Rider" });
    expect(o.delivery?.review?.rating).toBe(4);
  });

  // Only an empty or absent text means no receipt. The value is not trimmed, so a single space
  // counts as one.
  it.each<[unknown, boolean]>([
    [undefined, false],
    ["", false],
    [" ", true],
    ["uploads/receipt.pdf", true],
  ])("hasReceipt for receiptUrl %j is %s", (receiptUrl, expected) => {
    expect(order({ receiptUrl }).hasReceipt).toBe(expected);
  });
});

describe("OrderItemModel.fromJson", () => {
  // Prices that are not numbers become 0, while a quantity given as text throws in the next table.
  // An absent quantity is 0 here, whereas the lines built from queued offline sales fall back to
  // 1.
  it.each<[string, JsonMap, Partial<OrderItemModel>]>([
    [
      "nested product wins over flat keys",
      { product: { name: "Rice", imageUrl: "uploads/rice.jpg" }, productName: "Old", productImageUrl: "old.jpg" },
      { productName: "Rice", productImageUrl: "uploads/rice.jpg" },
    ],
    ["flat keys without a product", { productName: "Beans", productImageUrl: "b.jpg" }, { productName: "Beans", productImageUrl: "b.jpg" }],
    ["neither gives the fixed name", {}, { productName: "Unknown Product", productImageUrl: undefined }],
    ["numbers are taken", { price: 1200.5, costPrice: 900, quantity: 3 }, { price: 1200.5, costPrice: 900, quantity: 3 }],
    ["non-numeric prices give 0, absent quantity 0", { price: "1200", costPrice: {} }, { price: 0, costPrice: 0, quantity: 0 }],
  ])("%s", (_, json, expected) => {
    expect(OrderItemModel.fromJson(item(json))).toMatchObject(expected);
  });

  // A product may be absent, but when present it must be a map, and its name must be a text. The
  // flat productName does not excuse a malformed one.
  it.each<[string, JsonMap]>([
    ["id absent", { id: undefined }],
    ["productId a number", { productId: 5 }],
    ["quantity a text", { quantity: "2" }],
    ["product a text", { product: "Rice" }],
    ["product name a number", { product: { name: 3 } }],
  ])("fails when %s", (_, json) => {
    expect(() => OrderItemModel.fromJson(item(json))).toThrow();
  });
});

describe("DeliveryOfferModel.fromJson", () => {
  // Only the id is required of an offer. The rider id falls back to an empty text, so code that
  // looks a rider up by it must expect that value.
  it("names an offer without personnel \"Rider\" with an empty rider id", () => {
    expect(DeliveryOfferModel.fromJson({ id: "o-1" })).toMatchObject({
      personnelId: "",
      personnelName: "Rider",
      personnelImageUrl: undefined,
      serviceFee: 0,
      totalAmount: 0,
    });
  });

  // The defaults of an offer stand in for absent members only; a member of the wrong type still
  // throws.
  it.each<[string, JsonMap]>([
    ["status a number", { id: "o-1", status: 1 }],
    ["personnelId a number", { id: "o-1", personnelId: 1 }],
    ["personnel name a flag", { id: "o-1", personnel: { name: true } }],
  ])("fails when %s", (_, json) => {
    expect(() => DeliveryOfferModel.fromJson(json)).toThrow();
  });
});

describe("OrderModel.toJson", () => {
  // Several members are chosen because reading changes them: the status is an alias, createdAt
  // carries an offset, verificationCode is a number, and the proof comes under paymentProofUrl.
  // The round trip thus starts from normalised values, not from this input.
  const full: JsonMap = {
    id: "o-1",
    code: "VZ-1001",
    status: "ready_for_pickup",
    totalAmount: 5400,
    totalCost: 4000,
    totalProfit: 1400,
    createdAt: "2026-03-01T10:15:00+01:00",
    paymentConfirmedAt: "2026-03-01T11:00:00Z",
    storeId: "s-megamart",
    store: {
      name: "MegaMart",
      phone: "+2348030000001",
      imageUrl: "uploads/megamart.jpg",
      location: { lat: 6.6, lng: 3.35 },
      reviews: [review()],
    },
    verificationCode: 4821,
    storeCode: "S-77",
    fulfillmentMethod: "pickup",
    items: [item({ product: { name: "Rice", imageUrl: "uploads/rice.jpg" }, price: 2700, costPrice: 2000, quantity: 2 })],
    delivery: { id: "d-1", status: "PENDING" },
    type: "ONLINE",
    deliveryAddress: "12 Allen Avenue",
    stopsCount: 2,
    paymentMethod: "transfer",
    paymentProofUrl: "uploads/proof.jpg",
    receiptUrl: "uploads/receipt.pdf",
    rejectionReason: "Blurry",
    user: { fullName: "Ada Shopper", phone: "+2348010000001", email: "shopper@vindo.test" },
  };

  // Comparing the key lists as arrays checks their order as well as their presence. Absent values
  // are written as null because JSON.stringify would leave out undefined members and the keys
  // would vanish from the stored text.
  it("writes every key in order, absent values as null", () => {
    const written = order({}).toJson();
    expect(Object.keys(written)).toEqual([
      "id", "code", "status", "totalAmount", "totalCost", "totalProfit", "createdAt", "paymentConfirmedAt",
      "storeId", "storeName", "storePhone", "storeImageUrl", "verificationCode", "storeCode", "fulfillmentMethod",
      "storeLat", "storeLng", "items", "type", "paymentMethod", "proofOfPaymentUrl", "receiptUrl", "rejectionReason",
      "customerName", "customerPhone", "customerEmail",
    ]);
    expect(written).toMatchObject({ paymentConfirmedAt: null, storePhone: null, storeLat: null, customerEmail: null });
    expect(Object.keys(OrderItemModel.fromJson(item({})).toJson())).toEqual([
      "id", "productId", "productName", "productImageUrl", "price", "costPrice", "quantity",
    ]);
  });

  it("reads back what it wrote, with the store name kept", () => {
    const original = OrderModel.fromJson(full);
    const written = original.toJson();
    expect(written.status).toBe("READY");
    // 10:15 at +01:00 is 09:15 in UTC. The moment is kept, the original offset is not.
    expect(written.createdAt).toBe("2026-03-01T09:15:00.000Z");
    // Passing through real JSON text makes the second read see only what a stored copy can hold:
    // plain values, with no Date objects or class instances.
    const back = OrderModel.fromJson(JSON.parse(JSON.stringify(written)) as JsonMap);

    const kept = [
      "id", "code", "status", "totalAmount", "totalCost", "totalProfit", "createdAt", "paymentConfirmedAt",
      "storeId", "storeName", "verificationCode", "storeCode", "fulfillmentMethod", "items", "type",
      "paymentMethod", "proofOfPaymentUrl", "receiptUrl", "rejectionReason", "customerName", "customerPhone",
      "customerEmail",
    ] as const;
    // The two models are compared with each other rather than with the input. The second argument
    // of expect labels a failure with the member's name, which a loop would otherwise hide.
    for (const key of kept) expect(back[key], key).toEqual(original[key]);
    // The written form has no store map, so the name returns through the flat storeName, the
    // reader's second choice.
    expect(back.storeName).toBe("MegaMart");
    expect(back.verificationCode).toBe("4821");

    // Only the cache's flat keys come back; the store's contact, position and the nested records do not.
    const lost = ["storePhone", "storeImageUrl", "storeLat", "storeLng", "delivery", "deliveryAddress", "stopsCount"] as const;
    // They are lost in two ways. storePhone, storeImageUrl, storeLat and storeLng are written as
    // flat keys but do not come back from them, while delivery, deliveryAddress and stopsCount are
    // not written at all.
    for (const key of lost) {
      // Shows that the first read did hold a value; without this, the undefined after the round
      // trip would prove nothing.
      expect(original[key], key).toBeDefined();
      expect(back[key], key).toBeUndefined();
    }
    // The full order has one store review, but reviews are not among the written keys, so the list
    // comes back empty rather than undefined.
    expect(back.reviews).toEqual([]);
  });
});
