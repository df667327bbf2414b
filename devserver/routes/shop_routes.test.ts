import { describe, expect, it } from "vitest";
import { DeliveryModel, OrderModel } from "../../src/models/order_model";
import { setUpDevServer } from "../../src/services/testing/stand_in";
import { startDevServer } from "../server";
import { market } from "./market_data";

const standIn = setUpDevServer();
/**
 * Sends a request as the given user id, or without a token when user is null. Paths start at the
 * server's root, so the shop's own routes need their "/api" prefix while "/uploads" and "/__test"
 * stand alone.
 */
const call = (method: string, path: string, user: string | null, body?: unknown) => standIn.call(method, path, { user, body });

// eslint-disable-next-line @typescript-eslint/no-explicit-any
type Json = any;

/**
 * One order line that matches the seed in price and store. Fields in extra are spread last and so
 * replace the defaults, which lets a row spoil just the field it is about.
 */
const item = (extra: Record<string, unknown> = {}) => ({ id: "p-rice-5kg", quantity: 1, price: 8500, storeId: "s-megamart", ...extra });
/**
 * A complete order whose total agrees with its single line, 1 × 8500. A caller that changes the
 * lines must also pass the matching total, or the order may be refused for its total instead of
 * for what the test is after.
 */
const order = (extra: Record<string, unknown> = {}) => ({ items: [item()], paymentMethod: "transfer", fulfillmentMethod: "pickup", total: 8500, ...extra });

/**
 * The message is a fragment that the answer must contain, not the whole text. The body is
 * undefined for requests that send none.
 */
type Row = [name: string, user: string | null, method: string, path: string, body: unknown, status: number, message: string];

/**
 * Most order rows start from the valid order and keep the rest consistent, so that the named flaw
 * is the one reported. For the stock row, 41 × 8500 = 348500 is a correct total and only the stock
 * of 40 is exceeded; the old-price row likewise lowers its total to 8000. Other rows fix the order
 * of checks: the counter sale by u-owner2 has no items, yet must get 403, so access is decided
 * before the lines are looked at. A new rule in a route should get its row here.
 */
const refusals: Row[] = [
  // orders
  ["an order without a token", null, "POST", "/api/orders", order(), 401, "Unauthorized"],
  ["an order without items", "u-shopper", "POST", "/api/orders", { paymentMethod: "transfer", fulfillmentMethod: "pickup" }, 400, "items is required"],
  ["an order with no lines", "u-shopper", "POST", "/api/orders", order({ items: [] }), 400, "items must not be empty"],
  ["a quantity of 0", "u-shopper", "POST", "/api/orders", order({ items: [item({ quantity: 0 })] }), 400, "quantity must be at least 1"],
  ["a fractional quantity", "u-shopper", "POST", "/api/orders", order({ items: [item({ quantity: 1.5 })] }), 400, "quantity must be a whole number"],
  ["a quantity as text", "u-shopper", "POST", "/api/orders", order({ items: [item({ quantity: "1" })] }), 400, "quantity must be a number"],
  ["a hidden product", "u-shopper", "POST", "/api/orders", order({ items: [item({ id: "p-soap", price: 600 })], total: 600 }), 404, "Product not found: p-soap"],
  ["a wrong store", "u-shopper", "POST", "/api/orders", order({ items: [item({ storeId: "s-freshfoods" })] }), 400, "items[0].storeId does not match the product's store"],
  ["an old price", "u-shopper", "POST", "/api/orders", order({ items: [item({ price: 8000 })], total: 8000 }), 409, "The price of Mama Gold Rice 5kg has changed"],
  ["more than the stock", "u-shopper", "POST", "/api/orders", order({ items: [item({ quantity: 41 })], total: 348500 }), 400, "Only 40 of Mama Gold Rice 5kg left in stock"],
  ["a total that does not add up", "u-shopper", "POST", "/api/orders", order({ total: 1 }), 400, "total does not match the items"],
  ["a payment method the checkout does not offer", "u-shopper", "POST", "/api/orders", order({ paymentMethod: "card" }), 400, "paymentMethod must be one of transfer"],
  ["a fulfilment the checkout does not offer", "u-shopper", "POST", "/api/orders", order({ fulfillmentMethod: "courier" }), 400, "fulfillmentMethod must be one of pickup"],
  ["another shopper's order", "u-owner2", "GET", "/api/orders/VZ-1001/track", undefined, 403, "You do not have access to this order"],
  ["store orders for a shopper", "u-shopper", "GET", "/api/orders/my-store", undefined, 403, "Only a store's owner or staff can do this"],
  ["store orders of an unknown branch", "u-owner", "GET", "/api/orders/my-store?branchId=b-nope", undefined, 400, "branchId is not a branch of this store"],
  ["a status change on another store's order", "u-owner", "PATCH", "/api/orders/o-1007/status", { status: "READY" }, 403, "This order belongs to another store"],
  ["an unknown status", "u-owner", "PATCH", "/api/orders/o-1002/status", { status: "SHIPPING" }, 400, "status must be one of"],
  ["a status change on a delivered order", "u-owner", "PATCH", "/api/orders/o-1006/status", { status: "CANCELLED" }, 400, "The order is already delivered"],
  ["a rejection without reason", "u-owner", "POST", "/api/orders/o-1001/reject-payment", {}, 400, "reason is required"],
  ["a counter sale without the right", "u-owner2", "POST", "/api/orders/stores/s-megamart/pos/transactions", { items: [], paymentMethod: "CASH" }, 403, "You do not have access to this store"],
  ["a counter sale paid in an unknown way", "u-owner", "POST", "/api/orders/stores/s-megamart/pos/transactions", { items: [{ productId: "p-oil-1l", quantity: 1, price: 2600 }], paymentMethod: "VOUCHER" }, 400, "paymentMethod must be one of CASH, CARD/TRANSFER"],
  ["a counter sale of another store's product", "u-owner", "POST", "/api/orders/stores/s-megamart/pos/transactions", { items: [{ productId: "p-tomatoes", quantity: 1, price: 1 }], paymentMethod: "CASH" }, 400, "items[0].productId is not a product of this store"],
  // catalogue
  ["a product for another owner's store", "u-owner2", "POST", "/api/products/stores/s-megamart/products", { name: "X", price: 1 }, 403, "You do not have access to this store"],
  ["a product without name", "u-owner", "POST", "/api/products/stores/s-megamart/products", { price: 1 }, 400, "name is required"],
  ["a negative price", "u-owner", "POST", "/api/products/stores/s-megamart/products", { name: "X", price: -1 }, 400, "price must be at least 0"],
  ["a branch of no store", "u-owner", "POST", "/api/products/stores/s-megamart/products", { name: "X", price: 1, branchId: "b-nope" }, 400, "branchId is not a branch of this store"],
  ["a barcode in use", "u-owner", "POST", "/api/products/stores/s-megamart/products", { name: "X", price: 1, barcode: "6151000000010" }, 409, "Another product of this store has this barcode"],
  ["a barcode in use in the same branch", "u-owner", "POST", "/api/products/stores/s-megamart/products", { name: "X", price: 1, barcode: "6151000000010", branchId: "b-ikeja" }, 409, "Another product of this store has this barcode"],
  ["images that are not texts", "u-owner", "POST", "/api/products/stores/s-megamart/products", { name: "X", price: 1, images: [1] }, 400, "images must be a list of strings"],
  ["a page size above 100", "u-owner", "GET", "/api/products/stores/s-megamart/products?limit=500", undefined, 400, "limit must be between 1 and 100"],
  ["an unknown store", "u-owner", "GET", "/api/products/stores/s-nope/products", undefined, 404, "Store not found"],
  // deliveries and logistics
  ["a delivery for an order not ready", "u-shopper", "POST", "/api/deliveries/request", { orderId: "o-1002", lat: 6.5, lng: 3.3, address: "Yaba" }, 400, "The order is not ready for delivery"],
  ["a second delivery request", "u-shopper", "POST", "/api/deliveries/request", { orderId: "o-1005", lat: 6.5, lng: 3.3, address: "Yaba" }, 409, "A delivery has already been requested for this order"],
  ["a delivery request off the map", "u-shopper", "POST", "/api/deliveries/request", { orderId: "o-1003", lat: 200, lng: 3.3, address: "Yaba" }, 400, "lat must be at most 90"],
  ["a delivery request for another's order", "u-rider", "POST", "/api/deliveries/request", { orderId: "o-1003", lat: 6.5, lng: 3.3, address: "Yaba" }, 403, "Only the customer of this order can do this"],
  ["an offer by a shopper", "u-shopper", "POST", "/api/deliveries/offer", { deliveryId: "d-1005", bidAmount: 500 }, 403, "Only delivery personnel can do this"],
  ["a negative offer", "u-rider", "POST", "/api/deliveries/offer", { deliveryId: "d-1005", bidAmount: -5 }, 400, "bidAmount must be greater than 0"],
  ["an offer on an assigned delivery", "u-rider", "POST", "/api/deliveries/offer", { deliveryId: "d-1004", bidAmount: 500 }, 400, "This delivery is no longer open for offers"],
  ["a pickup with the code out of turn", "u-rider", "PATCH", "/api/deliveries/d-1004/status", { status: "PICKED_UP", code: "S1004" }, 400, "A delivery in PICKED_UP cannot become PICKED_UP"],
  ["a bid amount as text", "u-agent", "POST", "/api/logistics/bids", { jobId: "job-2002", bidAmount: "100", selectedVehicle: "Car" }, 400, "bidAmount must be a number"],
  // reviews, wishlist, uploads, assistant
  ["a rating of 0", "u-shopper", "POST", "/api/reviews", { storeId: "s-megamart", rating: 0 }, 400, "rating must be at least 1"],
  ["a review without an order", "u-owner2", "POST", "/api/reviews", { storeId: "s-megamart", rating: 4 }, 403, "You can only review a store after an order from it was delivered"],
  ["saving a hidden product", "u-shopper", "POST", "/api/wishlist/toggle", { productId: "p-soap" }, 404, "Product not found"],
  ["an upload that is no form", "u-owner", "POST", "/api/upload/multiple", { images: [] }, 400, "A multipart/form-data body is required"],
  ["an assistant history that is no list", null, "POST", "/api/ai/ask", { message: "Hi", history: "none" }, 400, "history must be a list"],
  ["an assistant turn of an unknown role", null, "POST", "/api/ai/ask", { message: "Hi", history: [{ role: "system", content: "x" }] }, 400, "history[0].role must be one of user, assistant"],
  // the back office
  ["a store profile change by staff", "u-staff", "PUT", "/api/stores/me", { phone: "1" }, 403, "Only the store owner can do this"],
  ["a profile body that is no object", "u-owner", "PUT", "/api/stores/me", ["phone"], 400, "A JSON object body is required"],
  ["an unknown permission", "u-owner", "POST", "/api/stores/me/employees", { name: "A", email: "a@vindo.test", permissions: ["ROOT"] }, 400, "permissions holds an unknown value: ROOT"],
  ["an employee e-mail that is no address", "u-owner", "POST", "/api/stores/me/employees", { name: "A", email: "a-at-vindo", permissions: [] }, 400, "email is not a valid e-mail address"],
  ["staff management without the manager right", "u-staff", "GET", "/api/stores/me/employees", undefined, 403, "You need the MANAGER permission"],
  ["another store's statistics", "u-owner", "GET", "/api/statistics/stores/s-freshfoods/statistics", undefined, 403, "You do not have access to this store"],
  ["an unknown period", "u-owner", "GET", "/api/statistics/stores/s-megamart/statistics?period=decade", undefined, 400, "period must be today, week, month or year"],
  ["a repeated query parameter", "u-owner", "GET", "/api/statistics/stores/s-megamart/statistics?period=week&period=year", undefined, 400, "period must be given once"],
  ["another owner's branch accounts", "u-owner2", "GET", "/api/stores/s-megamart/branches/b-ikeja/accounts", undefined, 403, "You do not have access to this store"],
  ["an unknown branch's accounts", "u-owner", "GET", "/api/stores/s-megamart/branches/b-nope/accounts", undefined, 404, "Branch not found"],
  ["bank details without a holder", "u-owner", "PATCH", "/api/auth/bank-details", { bankAccountDetails: { bankName: "GTBank", accountNumber: "0123456789" } }, 400, "accountHolderName is required"],
];

describe("the shop's routes refuse bad requests with a status and a JSON message", () => {
  // The first element of each row becomes the test's name, so it should stay distinct and
  // readable.
  it.each(refusals)("%s", async (_name, user, method, path, body, status, message) => {
    const res = await call(method, path, user, body);
    expect(res.status).toBe(status);
    // Guards against an error that falls through to a plain text or HTML page, which the app could
    // not read a message from.
    expect(res.type).toMatch(/application\/json/);
    // A partial match, because some rows give only the start of a text: "status must be one of"
    // leaves out the list of statuses that follows.
    expect(res.body.message).toContain(message);
  });

  // The first line is valid and the second has a quantity of 0. If the route lowered stock line by
  // line while still validating, the rice would be left at 39 after the refusal, so the whole
  // order has to be checked before anything is written.
  it("changes nothing when it refuses", async () => {
    // Looks the product up afresh on each call, straight from the server's tables, so the value is
    // the one after the request.
    const stock = () => market(standIn.server.db).products.find((p) => p.id === "p-rice-5kg")!.stock;
    await call("POST", "/api/orders", "u-shopper", order({ items: [item(), item({ id: "p-oil-1l", quantity: 0 })] }));
    expect(stock()).toBe(40);
  });
});

describe("the shop's answers", () => {
  // One request with lines from two stores: 2 × 8500 = 17000 for the first and 6500 for the
  // second, together the 23500 sent as total. The answer must split it into one order per store,
  // each with its own share of the amount.
  it("take one order per store and lower the stock", async () => {
    const placed = await call("POST", "/api/orders", "u-shopper", {
      ...order({ items: [item({ quantity: 2 }), { id: "p-tomatoes", quantity: 1, price: 6500, storeId: "s-freshfoods" }], total: 23500 }),
      customerName: "",
    });
    expect(placed.status).toBe(201);
    // The payment and fulfilment texts are kept as the checkout sent them; the order page compares them exactly.
    expect(placed.body.orders.map((o: Json) => [o.storeId, o.totalAmount, o.status, o.customerName, o.paymentMethod, o.fulfillmentMethod])).toEqual([
      ["s-megamart", 17000, "PENDING", "Ada Shopper", "transfer", "pickup"],
      ["s-freshfoods", 6500, "PENDING", "Ada Shopper", "transfer", "pickup"],
    ]);
    // The answer carries the orders twice over: all of them in orders, and the first one again in
    // data.
    expect(placed.body.data.id).toBe(placed.body.orders[0].id);
    // The first order took 2 of 40, leaving 38, so 39 is one too many. The total is right for 39 ×
    // 8500 = 331500, which keeps the refusal about stock. This step only works after the order
    // above has gone through.
    const again = await call("POST", "/api/orders", "u-shopper", order({ items: [item({ quantity: 39 })], total: 331500 }));
    expect(again.body.message).toBe("Only 38 of Mama Gold Rice 5kg left in stock");
  });

  // The first request puts the rice's barcode on a new product in b-lekki, which is allowed
  // because the seeded rice is not in that branch. The second moves the seeded rice there and
  // sends only a branchId, so the route must check the barcode the product already has against the
  // branch it is moving to. Checking only when a barcode is sent would let two products share one
  // code in b-lekki.
  it("take a barcode once per branch: another branch may stock the same goods under the same code", async () => {
    const lekki = await call("POST", "/api/products/stores/s-megamart/products", "u-owner", { name: "Mama Gold Rice 5kg", price: 8700, barcode: "6151000000010", branchId: "b-lekki" });
    expect(lekki.status).toBe(201);
    const moved = await call("PATCH", "/api/products/stores/s-megamart/products/p-rice-5kg", "u-owner", { branchId: "b-lekki" });
    expect(moved.body.message).toBe("Another product of this store has this barcode");
  });

  // Feeds the server's answers to the app's own model classes, so a field that is renamed or left
  // out on the server shows up here and not first in a screen.
  it("read through the app's models, with the delivery, its offers and reviews in place", async () => {
    // The two listings differ in shape: a shopper's orders are the data array itself, a store's
    // are in data.orders.
    const answers = [
      ...(await call("GET", "/api/orders/me", "u-shopper")).body.data,
      ...(await call("GET", "/api/orders/my-store", "u-owner")).body.data.orders,
      ...(await call("GET", "/api/orders/my-store", "u-owner2")).body.data.orders,
    ];
    // A fromJson that throws on any order fails the test at this line.
    const orders = answers.map((o: Json) => OrderModel.fromJson(o));
    const withDelivery = orders.filter((o) => o.delivery);
    expect(withDelivery.map((o) => o.delivery!.id).sort()).toContain("d-1006");
    const delivered = orders.find((o) => o.id === "o-1006")!;
    // Two separate ratings happen to be 5 here: the one on the delivery and the one on the order.
    // Review rows for riders are tied to a deliveryId and those for stores to an orderId, so both
    // links have to be filled in.
    expect(delivered.delivery?.review?.rating).toBe(5);
    expect(delivered.reviews.map((r) => r.rating)).toEqual([5]);
    // This route answers a bare array, without the data wrapper the order listings use.
    for (const d of (await call("GET", "/api/deliveries/available", "u-rider")).body) expect(() => DeliveryModel.fromJson(d)).not.toThrow();
  });

  // No token is sent, so these files must be readable without signing in. The picture's type is
  // SVG although its name ends in .jpg, which means the type cannot be worked out from the
  // extension. An unknown name gives 404.
  it("serve uploads and the seeded pictures under /uploads, and nothing else", async () => {
    const seeded = await call("GET", "/uploads/rice.jpg", null);
    expect([seeded.status, seeded.type]).toEqual([200, "image/svg+xml"]);
    expect((await call("GET", "/uploads/receipt-1006.pdf", null)).body).toMatch(/^%PDF-/);
    expect((await call("GET", "/uploads/nothing.jpg", null)).status).toBe(404);
  });

  // SVG is served for the seeded pictures but refused as an upload, so the two lists of types must
  // not be merged.
  it("refuse file parts of a type the backend does not keep", async () => {
    const form = new FormData();
    form.append("images", new Blob(["<svg/>"], { type: "image/svg+xml" }), "x.svg");
    // Uses fetch directly to send a real form. No Content-Type is set by hand, because fetch has
    // to add the multipart boundary itself; the token that call would supply is issued from the
    // database.
    const res = await fetch(`${standIn.server.url}/api/upload/multiple`, {
      method: "POST",
      headers: { Authorization: `Bearer ${standIn.server.db.issueToken("u-owner")}` },
      body: form,
    });
    expect(res.status).toBe(400);
    expect((await res.json()).message).toBe("Unsupported file type: image/svg+xml");
  });

  // The same order is addressed by its id, o-1002, for the change and by its number, VZ-1002, for
  // tracking. Reading READY before the reset matters: without it, a change that never took effect
  // would also end in PROCESSING and the test would prove nothing.
  it("rebuild the shop's data on a reset", async () => {
    await call("PATCH", "/api/orders/o-1002/status", "u-owner", { status: "READY" });
    expect((await call("GET", "/api/orders/VZ-1002/track", "u-owner")).body.data.status).toBe("READY");
    await call("POST", "/__test/reset", null);
    expect((await call("GET", "/api/orders/VZ-1002/track", "u-owner")).body.data.status).toBe("PROCESSING");
  });
});

describe("canned answers (test mode)", () => {
  // The path is given without "/api", and the lower-case method still matches a GET. No times is
  // given, so the answer serves one request and the next reaches the real route.
  it("answer one request and are then used up", async () => {
    expect((await call("POST", "/__test/canned", null, { method: "get", path: "/stores", status: 503, body: { message: "down" } })).status).toBe(200);
    expect((await call("GET", "/api/stores", null)).status).toBe(503);
    expect((await call("GET", "/api/stores", null)).status).toBe(200);
  });

  // Here the message is compared in full, unlike in the table of refusals, so rewording it or
  // adding a kind means updating these rows.
  it.each([
    [{ method: "GET", path: "/stores", status: 99 }, "status must be a whole number from 200 to 599"],
    [{ method: "GET", path: "stores" }, "path must begin with /"],
    [{ method: "GET", path: "/stores", kind: "xml" }, "kind must be one of json, text, empty, hang, drop, pass, pass-drop"],
  ])("refuse %j", async (body, message) => {
    const res = await call("POST", "/__test/canned", null, body);
    expect([res.status, res.body.message]).toEqual([400, message]);
  });

  // With times: 2 the answer must survive the two requests that do not match and still serve the
  // second one that does. A route that counted down on a miss would have nothing left for the last
  // request. The order ids need not exist, since the canned answer replaces the route's own.
  it("take \"*\" for one path segment", async () => {
    await call("POST", "/__test/canned", null, { method: "POST", path: "/orders/*/proof-of-payment", status: 500, body: { message: "disk full" }, times: 2 });
    expect((await call("POST", "/api/orders/o-1/proof-of-payment", "u-shopper")).status).toBe(500);
    // Two segments, or none, are not one.
    expect((await call("POST", "/api/orders/a/b/proof-of-payment", "u-shopper")).status).not.toBe(500);
    // The doubled slash leaves an empty segment, which "*" must not accept.
    expect((await call("POST", "/api/orders//proof-of-payment", "u-shopper")).status).not.toBe(500);
    expect((await call("POST", "/api/orders/o-2/proof-of-payment", "u-shopper")).status).toBe(500);
  });

  // Needs a second server, started without the test option, because the shared one runs in test
  // mode; fetch is used since call would reach the shared one. Port 0 lets the system pick a free
  // port, so the two cannot clash.
  it("are not mounted outside test mode", async () => {
    const plain = await startDevServer({ port: 0 });
    try {
      expect((await fetch(`${plain.url}/__test/canned`, { method: "POST" })).status).toBe(404);
    } finally {
      // Runs even when the expectation fails; otherwise the server would go on listening after the
      // test.
      await plain.close();
    }
  });
});
