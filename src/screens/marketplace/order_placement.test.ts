/*
 * Checks the path from cart lines to a placed order: building the request, reading the server's
 * answer, then posting the order and uploading the receipt. The placement tests run
 * `OrderPlacement` through a client of the server from `setUpStandIn`, where `canned` fixes the
 * answer to a path and `requests` shows what was sent. Between them they pin down when the cart is
 * cleared, which orders still lack a receipt and that an order is posted only once.
 */
import { describe, expect, it } from "vitest";
import { CartItem } from "../../providers/cart_provider";
import { OrderService } from "../../services/order_service";
import { pictureFile, setUpStandIn } from "../../services/testing/stand_in";
import { buildOrderRequest, OrderPlacement, PLACE_FAILED_MESSAGE, readCreatedOrders, type PlacementOutcome } from "./order_placement";

const standIn = setUpStandIn();

const RICE = new CartItem({ id: "p-rice-5kg", name: "Mama Gold Rice 5kg", price: 8500, quantity: 2, image: "", storeId: "s-megamart", storeName: "MegaMart", branchId: "b-ikeja" });
const CONTACT = { name: "Ada Shopper", email: "shopper@vindo.test", phone: "+2348010000001" };
const RECEIPT = pictureFile("receipt.pdf", "%PDF-1.4 receipt");

/** A placement on the stand-in's client, counting cart clears. */
function placement() {
  const api = standIn.api;
  const orders = new OrderService(api);
  const cleared = { count: 0 };
  // The placement receives its three actions as functions, so a test can swap or count any of them
  // without a cart provider.
  const placing = new OrderPlacement({
    createOrder: (order) => api.createOrder(order),
    uploadProof: (id, file) => orders.uploadProofOfPayment(id, file, "UPLOAD"),
    clearCart: () => void (cleared.count += 1),
  });
  return { placing, cleared };
}

/**
 * The total is 2 × 8,500 = 17,000, matching the rice line. A function, so each placement gets a
 * fresh body.
 */
const request = () => buildOrderRequest([RICE], 17_000, CONTACT);
/**
 * Reads the request log at the time of the call, so it must be called after the placing has
 * finished.
 */
const posts = (path: string) => standIn.requests().filter((r) => r.method === "POST" && r.path === path);
const uploads = () => standIn.requests().filter((r) => r.method === "POST" && /^\/orders\/[^/]+\/proof-of-payment$/.test(r.path)).map((r) => r.path);

describe("the order request", () => {
  it("sends the lines, the transfer, the pickup, the total and the contact, keys in order", () => {
    // The total is 2 × 8,500 + 1 × 2,600 = 19,600. The blank contact shows that empty fields are
    // sent as empty strings, not dropped.
    const body = buildOrderRequest([RICE, RICE.copyWith({ id: "p-oil-1l", price: 2600, quantity: 1 })], 19_600, { name: "", email: "", phone: "" });
    // `toEqual` ignores key order, so the order is checked separately here.
    expect(Object.keys(body)).toEqual(["items", "paymentMethod", "fulfillmentMethod", "total", "customerName", "customerEmail", "customerPhone"]);
    expect(body).toEqual({
      items: [
        { id: "p-rice-5kg", quantity: 2, price: 8500, storeId: "s-megamart" },
        { id: "p-oil-1l", quantity: 1, price: 2600, storeId: "s-megamart" },
      ],
      paymentMethod: "transfer",
      fulfillmentMethod: "pickup",
      total: 19_600,
      customerName: "",
      customerEmail: "",
      customerPhone: "",
    });
  });
});

describe("reading the created orders", () => {
  // The number is `orderNumber`, else `code`, and may come from an entry without an id, while only
  // entries with an id can take a receipt. With an empty `orders` list the number still comes from
  // `data`, but there is no target: "VZ-5" with no ids.
  it.each<[string, unknown, string | null, string[]]>([
    ["two orders", { orders: [{ id: "o-a", orderNumber: "N-1" }, { id: "o-b", code: "VZ-2" }] }, "N-1", ["o-a", "o-b"]],
    ["only data", { data: { id: "o-c", code: "VZ-3" } }, "VZ-3", ["o-c"]],
    ["an order without id", { orders: [{ code: "VZ-4" }, { id: "o-e" }] }, "VZ-4", ["o-e"]],
    ["an empty list, with data beside it", { orders: [], data: { id: "o-f", code: "VZ-5" } }, "VZ-5", []],
    ["neither number nor code", { data: { id: "o-g" } }, null, ["o-g"]],
    ["no object", "created", null, []],
  ])("%s", (_, body, orderNumber, ids) => {
    const read = readCreatedOrders(body);
    expect(read.orderNumber).toBe(orderNumber);
    expect(read.receiptTargets.map((o) => o.id)).toEqual(ids);
  });
});

describe("placing against the stand-in", () => {
  it("places the real order, empties the cart and uploads the receipt to it", async () => {
    standIn.signIn("u-shopper");
    const { placing, cleared } = placement();
    const outcome = await placing.place(request(), RECEIPT);
    expect(outcome).toMatchObject({ kind: "placed", unpaid: [] });
    const code = (outcome as Extract<PlacementOutcome, { kind: "placed" }>).orderNumber!;
    expect(cleared.count).toBe(1);
    // Finds the stored order by the number handed back, which proves that the shopper is shown the
    // number of the order really created.
    const order = standIn.market().orders.find((o) => o.code === code)!;
    expect(order.proofOfPaymentUrl).toBeTruthy();
    expect(uploads()).toEqual([`/orders/${order.id}/proof-of-payment`]);
  });

  it.each<[string, unknown, string[]]>([
    ["two orders", { orders: [{ id: "o-a", orderNumber: "N-1" }, { id: "o-b" }] }, ["/orders/o-a/proof-of-payment", "/orders/o-b/proof-of-payment"]],
    ["data only", { data: { id: "o-c", code: "VZ-3" } }, ["/orders/o-c/proof-of-payment"]],
    ["an entry without id", { orders: [{ code: "VZ-4" }, { id: "o-e" }] }, ["/orders/o-e/proof-of-payment"]],
  ])("an answer with %s uploads once per order id", async (_, body, expected) => {
    standIn.signIn("u-shopper");
    standIn.canned({ method: "POST", path: "/orders", status: 201, body });
    standIn.canned({ method: "POST", path: "/orders/*/proof-of-payment", body: { data: {} }, times: 5 });
    const outcome = await placement().placing.place(request(), RECEIPT);
    expect(outcome).toMatchObject({ kind: "placed", unpaid: [] });
    // The entry without an id is passed over and the remaining upload still goes out.
    expect(uploads()).toEqual(expected);
  });

  // The text is the body's `message`, else its `error`, else the fixed one. A list holding the
  // word "message" has no such field, so it gets the fixed text too.
  it.each<[string, Parameters<typeof standIn.canned>[0], string]>([
    ["with a message", { method: "POST", path: "/orders", status: 409, body: { message: "The price of Rice has changed", error: "Conflict" } }, "The price of Rice has changed"],
    ["with only an error", { method: "POST", path: "/orders", status: 400, body: { error: "Only 3 left in stock" } }, "Only 3 left in stock"],
    ["with neither", { method: "POST", path: "/orders", status: 400, body: { detail: "x" } }, PLACE_FAILED_MESSAGE],
    ["with a body that is no object", { method: "POST", path: "/orders", status: 400, kind: "text", body: "Bad Request" }, PLACE_FAILED_MESSAGE],
    ["with a list body", { method: "POST", path: "/orders", status: 422, body: ["message"] }, PLACE_FAILED_MESSAGE],
  ])("a refusal %s shows %j and keeps the cart", async (_, answer, message) => {
    standIn.signIn("u-shopper");
    standIn.canned(answer);
    const { placing, cleared } = placement();
    expect(await placing.place(request(), RECEIPT)).toEqual({ kind: "refused", message });
    // No order exists after a refusal, so the cart must survive for another try.
    expect(cleared.count).toBe(0);
    expect(uploads()).toEqual([]);
  });

  it("a time-out is the fixed text", async () => {
    standIn.signIn("u-shopper");
    standIn.canned({ method: "POST", path: "/orders", kind: "hang" });
    // Short limits make the hanging request fail within the test's own time.
    const api = standIn.client({ connectTimeoutMs: 200, receiveTimeoutMs: 200 });
    const placing = new OrderPlacement({ createOrder: (o) => api.createOrder(o), uploadProof: async () => undefined, clearCart: () => undefined });
    expect(await placing.place(request(), RECEIPT)).toEqual({ kind: "refused", message: PLACE_FAILED_MESSAGE });
  });

  it("one of two uploads failing leaves only that order to retry, and the retry sends only to it", async () => {
    standIn.signIn("u-shopper");
    standIn.canned({ method: "POST", path: "/orders", status: 201, body: { orders: [{ id: "o-a", code: "VZ-1" }, { id: "o-b" }] } });
    standIn.canned({ method: "POST", path: "/orders/o-a/proof-of-payment", body: { data: {} } });
    standIn.canned({ method: "POST", path: "/orders/o-b/proof-of-payment", status: 500, body: { message: "disk full" } });
    const { placing, cleared } = placement();
    const outcome = await placing.place(request(), RECEIPT);
    // A failed upload does not undo the order: the outcome is still "placed" and the cart is
    // cleared once. Only `o-b` is left in `unpaid`.
    expect(outcome).toEqual({ kind: "placed", orderNumber: "VZ-1", unpaid: [{ id: "o-b" }] });
    expect(cleared.count).toBe(1);

    standIn.canned({ method: "POST", path: "/orders/o-b/proof-of-payment", body: { data: {} } });
    // The retry calls `upload` alone with the orders still unpaid, and an empty result means none
    // remain. Calling `place` again would post a second order.
    expect(await placing.upload([{ id: "o-b" }], RECEIPT)).toEqual([]);
    expect(uploads()).toEqual(["/orders/o-a/proof-of-payment", "/orders/o-b/proof-of-payment", "/orders/o-b/proof-of-payment"]);
    expect(posts("/orders")).toHaveLength(1);
  });

  it("two placements started in one task post one order", async () => {
    standIn.signIn("u-shopper");
    const { placing } = placement();
    // Both calls start before either has an answer, so the first has to mark itself as running
    // before it first waits. Otherwise both would post an order.
    const [first, second] = await Promise.all([placing.place(request(), RECEIPT), placing.place(request(), RECEIPT)]);
    expect(first.kind).toBe("placed");
    expect(second).toEqual({ kind: "busy" });
    expect(posts("/orders")).toHaveLength(1);
  });
});
