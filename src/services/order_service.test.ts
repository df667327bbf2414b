import { describe, expect, it } from "vitest";
import { ModelReadError } from "../models/json_reader";
import { OrderModel, OrderStatus } from "../models/order_model";
import { addWatcher, createScope, exists, read } from "../scope";
import { apiServiceProvider, SESSION_EXPIRED_MESSAGE } from "./api_service";
import { OrderService, orderServiceProvider, userOrdersProvider } from "./order_service";
import { ServiceFailure } from "./service_failure";
import { failureOf, pictureFile, setUpStandIn, withoutHookMessages } from "./testing/stand_in";

const standIn = setUpStandIn();
/**
 * Reads standIn.api at each call rather than once when the module loads.
 */
const service = () => new OrderService(standIn.api);

/**
 * The extra fields are spread last, so they can replace a default: passing createdAt swaps the
 * valid time for an unreadable one. For id "a" the code is "C-a", which lets a test tell the two
 * fields apart.
 */
const orderJson = (id: string, extra: Record<string, unknown> = {}) => ({ id, code: `C-${id}`, createdAt: "2026-03-01T10:00:00Z", ...extra });

describe("OrderService.getOrderDetail", () => {
  it("reads a seeded order by its code and by its id", async () => {
    standIn.signIn("u-shopper");
    const byCode = await service().getOrderDetail("VZ-1001");
    expect(byCode).toBeInstanceOf(OrderModel);
    expect(byCode).toMatchObject({ id: "o-1001", status: OrderStatus.AWAITING_PAYMENT, storeName: "MegaMart" });
    expect((await service().getOrderDetail("o-1004")).status).toBe(OrderStatus.OUT_FOR_DELIVERY);
  });

  it("puts a code holding '/', '?' and '#' into the path encoded, so it reaches its order", async () => {
    standIn.signIn("u-shopper");
    const seeded = standIn.market().orders.find((o) => o.id === "o-1001")!;
    // The clone keeps nested data of the new order apart from the seeded one; the id and code
    // after the spread then override the copied ones.
    standIn.market().orders.push({ ...structuredClone(seeded), id: "o-odd", code: "VZ/77?x#1" });
    const order = await service().getOrderDetail("VZ/77?x#1");
    expect(order.id).toBe("o-odd");
    // Unencoded, "?" would start a query and "#" a fragment, and "/" would split the code into two
    // segments. Encoded, they become %3F, %23 and %2F, and the code stays one segment before
    // "/track".
    expect(standIn.lastRequest("GET", "/orders/VZ%2F77%3Fx%231/track")).toBeDefined();
  });

  // A null data counts as absent: the order is then read from the body itself, as in the bare
  // case.
  it.each([
    ["wrapped in data", { data: orderJson("a") }],
    ["bare", orderJson("a")],
    ["with a null data", { ...orderJson("a"), data: null }],
  ])("reads the order %s", async (_name, body) => {
    standIn.canned({ method: "GET", path: "/orders/a/track", body });
    expect((await service().getOrderDetail("a")).code).toBe("C-a");
  });

  it("fails with the hook's message, else its fixed text", async () => {
    standIn.signIn("u-rider");
    // The rider carries o-1004 only; another order is refused with the backend's own reason.
    expect((await failureOf(service().getOrderDetail("VZ-1001"))).message).toBe("You do not have access to this order");
    // Signing out turns the same request into a 401, whose session text wins over the method's
    // fixed text. The fixed text shows only below, where the client's failures carry no hook
    // message.
    standIn.signOut();
    const expired = await failureOf(service().getOrderDetail("VZ-1001"));
    expect(expired).toBeInstanceOf(ServiceFailure);
    expect(expired.message).toBe(SESSION_EXPIRED_MESSAGE);
    expect((expired as ServiceFailure).status).toBe(401);
    const silent = new OrderService(withoutHookMessages(standIn.client()));
    expect((await failureOf(silent.getOrderDetail("VZ-1001"))).message).toBe("Failed to fetch order detail");
  });

  // Only a string that parses as an ISO time counts as readable, so a number takes the same route
  // as "yesterday": the order is read with a placeholder time, then rebuilt with an invalid Date.
  // The SHIPPED status shows that the other fields survive the rebuild.
  it.each([["a text that is no time", "yesterday"], ["a number", 1700000000]])("reads an order whose creation time is %s, with no time", async (_, createdAt) => {
    standIn.canned({ method: "GET", path: "/orders/a/track", body: { data: orderJson("a", { createdAt, status: "SHIPPED" }) } });
    const order = await service().getOrderDetail("a");
    expect(order).toMatchObject({ code: "C-a", status: OrderStatus.SHIPPED });
    // An invalid Date is still a Date object; its getTime() gives NaN, which equals nothing, hence
    // Number.isNaN.
    expect(Number.isNaN(order.createdAt.getTime())).toBe(true);
  });

  it("passes an answer of the wrong shape through unchanged", async () => {
    standIn.canned({ method: "GET", path: "/orders/a/track", body: [orderJson("a")] });
    expect(await failureOf(service().getOrderDetail("a"))).toBeInstanceOf(TypeError);
    // Without a createdAt there is no placeholder step, so the model's own read error comes out
    // instead of an order without a time.
    standIn.canned({ method: "GET", path: "/orders/b/track", body: { data: { id: "b" } } });
    expect(await failureOf(service().getOrderDetail("b"))).toBeInstanceOf(ModelReadError);
  });
});

describe("OrderService.getUserOrders", () => {
  it("gives the signed-in shopper's own orders, newest first", async () => {
    standIn.signIn("u-shopper");
    const orders = await service().getUserOrders();
    const mine = standIn.market().orders.filter((o) => o.userId === "u-shopper");
    // Both id lists are sorted so that this compares membership only; the order of the answer is
    // checked separately below.
    expect(orders.map((o) => o.id).sort()).toEqual(mine.map((o) => o.id).sort());
    const times = orders.map((o) => o.createdAt.getTime());
    // sort works in place, so it runs on a copy; sorting times itself would compare the array with
    // itself and pass for any order.
    expect(times).toEqual([...times].sort((a, b) => b - a));
    standIn.signIn("u-owner2");
    expect(await service().getUserOrders()).toEqual([]);
  });

  // The list is taken from data, then orders, then an empty list, and only null or undefined moves
  // on to the next. With both present, data wins and gives "1"; with data null, orders gives "3".
  it.each([
    ["data", { data: [orderJson("1"), orderJson("2")] }, ["1", "2"]],
    ["a bare list", [orderJson("1"), orderJson("2")], ["1", "2"]],
    ["orders", { orders: [orderJson("3")] }, ["3"]],
    ["data before orders", { data: [orderJson("1")], orders: [orderJson("3")] }, ["1"]],
    ["a null data", { data: null, orders: [orderJson("3")] }, ["3"]],
    ["neither", {}, []],
  ])("takes the list from %s", async (_name, body, ids) => {
    standIn.canned({ method: "GET", path: "/orders/me", body });
    expect((await service().getUserOrders()).map((o) => o.id)).toEqual(ids);
  });

  // One bad entry fails the whole list, even after a readable first order. A data that is a map is
  // not skipped in favour of orders, since it is not null.
  it.each([
    ["a data that is no list", { data: { id: "1" } }, TypeError],
    ["an entry that is no map", [orderJson("1"), "x"], TypeError],
    ["an unreadable order", [orderJson("1"), { id: "2" }], ModelReadError],
  ])("fails on %s without turning it into text", async (_name, body, type) => {
    standIn.canned({ method: "GET", path: "/orders/me", body });
    expect(await failureOf(service().getUserOrders())).toBeInstanceOf(type);
  });

  it("fails with the fixed text when the failure carries no message", async () => {
    const silent = new OrderService(withoutHookMessages(standIn.client()));
    expect((await failureOf(silent.getUserOrders())).message).toBe("Failed to fetch orders");
  });
});

describe("OrderService.uploadProofOfPayment", () => {
  it("uploads the receipt as proofImage with the capture method and gives the order back", async () => {
    standIn.signIn("u-shopper");
    // The path's folder must not matter: the stored name checked below ends in "receipt.png" after
    // a hexadecimal prefix.
    const result = await service().uploadProofOfPayment("o-1010", pictureFile("/cache/receipt.png", "PNG!"), "UPLOAD");
    expect(result).toMatchObject({ id: "o-1010", status: "AWAITING_PAYMENT" });
    // A missing URL would become the text "undefined" here and fail the pattern on the next line.
    const proof = String(result.proofOfPaymentUrl);
    expect(proof).toMatch(/^uploads\/[0-9a-f]+-receipt\.png$/);
    // The proof path is relative and has no leading slash, so one is added after the server's
    // address. Fetching it shows that the file's bytes and type arrived, not just its name.
    const served = await fetch(`${standIn.server.url}/${proof}`);
    expect(served.headers.get("content-type")).toBe("image/png");
    expect(await served.text()).toBe("PNG!");
    expect(standIn.market().proofCaptureMethods.get("o-1010")).toBe("UPLOAD");
  });

  // The first and third rows each change one thing in the upload that succeeds above, the user or
  // the capture method, so the message can be tied to that change.
  it.each([
    ["another shopper's order", "u-rider", "o-1010", "UPLOAD", "Only the customer can upload a payment proof"],
    ["an order that no longer waits for payment", "u-shopper", "o-1006", "camera", "This order is not awaiting payment"],
    ["an unknown capture method", "u-shopper", "o-1010", "scanner", "captureMethod must be one of UPLOAD, CAMERA, GALLERY"],
    ["an unknown order", "u-shopper", "o-none", "gallery", "The requested resource was not found."],
  ])("refuses %s with the hook's message", async (_name, user, orderId, method, message) => {
    standIn.signIn(user);
    expect((await failureOf(service().uploadProofOfPayment(orderId, pictureFile("r.jpg"), method))).message).toBe(message);
  });

  it("encodes the order id and unwraps data; a non-map answer passes through as a type error", async () => {
    // The canned path is written in its encoded form, so the answer is found only if the service
    // encodes "o/1#1" the same way.
    standIn.canned({ method: "POST", path: "/orders/o%2F1%231/proof-of-payment", body: { data: { id: "o/1#1" } } });
    expect(await service().uploadProofOfPayment("o/1#1", pictureFile("r.jpg"), "UPLOAD")).toEqual({ id: "o/1#1" });
    standIn.canned({ method: "POST", path: "/orders/o-2/proof-of-payment", body: "saved" });
    expect(await failureOf(service().uploadProofOfPayment("o-2", pictureFile("r.jpg"), "UPLOAD"))).toBeInstanceOf(TypeError);
  });
});

describe("providers", () => {
  it("orderServiceProvider builds one OrderService on the scope's ApiService", () => {
    const scope = createScope();
    const first = read(scope, orderServiceProvider);
    // toBe compares identity: the service must hold the scope's own ApiService, not an equal one.
    expect(first.api).toBe(read(scope, apiServiceProvider));
    expect(read(scope, orderServiceProvider)).toBe(first);
    expect(orderServiceProvider.autoDispose).toBe(false);
  });

  it("userOrdersProvider loads through the order service, and a watcher after it was dropped fetches afresh", async () => {
    const scope = createScope();
    // The app's client, pointed at the stand-in, whose canned answer needs no sign-in.
    read(scope, apiServiceProvider).client.defaults.baseURL = `${standIn.server.url}/api`;
    // Two answers for the same path are used in turn, the first fetch getting order "1" and the
    // second orders "2" and "3". The ids therefore tell which fetch a list came from.
    standIn.canned({ method: "GET", path: "/orders/me", body: { data: [orderJson("1")] } });
    standIn.canned({ method: "GET", path: "/orders/me", body: [orderJson("2"), orderJson("3")] });
    const fetches = () => standIn.requests().filter((r) => r.path === "/orders/me").length;

    // The watcher comes before the read because this provider is dropped when nobody watches it.
    const stopFirst = addWatcher(scope, userOrdersProvider);
    const first = await read(scope, userOrdersProvider).future();
    expect(first.map((o) => o.id)).toEqual(["1"]);
    expect(first[0]).toBeInstanceOf(OrderModel);
    stopFirst();
    // Yields one microtask turn before the check, so a drop that is queued rather than done inside
    // stopFirst has run.
    await Promise.resolve();
    expect(exists(scope, userOrdersProvider)).toBe(false);

    const stopSecond = addWatcher(scope, userOrdersProvider);
    expect((await read(scope, userOrdersProvider).future()).map((o) => o.id)).toEqual(["2", "3"]);
    // One fetch for each life of the provider: adding a watcher and then reading the future share
    // a single request.
    expect(fetches()).toBe(2);
    stopSecond();
  });
});
