/*
 * Takes orders from the online checkout and from the counter, and moves them through payment and
 * status changes. Checkout checks lines, total and stock first, then splits the basket into one
 * order per store and branch; a counter sale becomes a single order that is closed from the start.
 * Both build their record through newOrder and store it themselves. Orders and products live in
 * the shared market data and are changed in place, and events and notifications go out after the
 * change because they are handed the updated record.
 */
import { randomInt } from "node:crypto";
import type { Request, Response } from "express";
import type { RouteModule } from "../context";
import type { Db } from "../db";
import { handle, HttpError, obj, requireUser } from "../http";
import type { SeedBranch, SeedStore } from "../seed";
import type { SeedOrderItem, SeedProduct } from "../seed_catalogue";
import {
  branchesOf,
  branchOfStore,
  branchQuery,
  market,
  nextOrderCode,
  noteActivity,
  orderById,
  orderJson,
  requireOwnStore,
  requireStoreAccess,
  storeById,
  type Market,
  type MarketOrder,
  type StoreActor,
} from "./market_data";
import { readMultipart } from "./multipart";
import { once } from "./idempotency";
import { emitOrderNew, emitOrderStatus, emitProductUpdate, mayReadOrder } from "../realtime";
import { notifyNewOrder, notifyOrderCustomer } from "../notifications";
import { storeUpload } from "./upload_routes";
import { integer, list, map, optionalReal, optionalText, real, text } from "./validate";

// What the app sends: the checkout pays by bank transfer and has the order picked up (a rider is asked
// for later through "/deliveries/request"); the point of sale takes cash or card/transfer. The texts are
// kept as sent, since the order page tells a transfer order by the exact text "transfer".
const ONLINE_PAYMENT_METHODS = ["transfer"];
const POS_PAYMENT_METHODS = ["CASH", "CARD/TRANSFER"];
const FULFILMENT_METHODS = ["pickup"];
const CAPTURE_METHODS = ["UPLOAD", "CAMERA", "GALLERY"];
/** Status texts an owner may set, in the backend's words. */
const SETTABLE_STATUSES = [
  "PENDING",
  "AWAITING_PAYMENT",
  "PROCESSING",
  "ACCEPTED",
  "PACKAGING",
  "READY",
  "READY_FOR_PICKUP",
  "SHIPPED",
  "DISPATCHED",
  "OUT_FOR_DELIVERY",
  "DELIVERED",
  "CANCELLED",
];
/**
 * The status route refuses orders already in one of these, which also keeps a cancelled order from
 * giving its stock back twice.
 */
const CLOSED_STATUSES = new Set(["DELIVERED", "CANCELLED"]);
/**
 * States in which the customer may upload a payment proof. PAYMENT_FAILED is among them so that a
 * rejected payment can be tried again.
 */
const AWAITING_PAYMENT = new Set(["PENDING", "AWAITING_PAYMENT", "AWAITING_PAYMENT_CONFIRMATION", "PAYMENT_FAILED"]);
/**
 * Applies to the number of lines, not to the quantities in them, for checkout and counter alike.
 */
const MAX_ITEMS = 100;

/**
 * Compares without regard to case but returns the value as it was sent: "shipped" passes for
 * "SHIPPED" and comes back as "shipped". Callers that compare or store one fixed spelling must
 * upper-case the result themselves.
 */
function methodOf(value: string, allowed: readonly string[], key: string): string {
  if (!allowed.some((a) => a.toLowerCase() === value.toLowerCase())) throw new HttpError(400, `${key} must be one of ${allowed.join(", ")}`);
  return value;
}

/**
 * Copies the store's details as they are when the order is made. Coordinates and address are taken
 * together from the branch, or from the store if there is no branch, so the two are never mixed.
 * The phone falls back to the store's number when the branch has none, and location is a JSON
 * text, not an object.
 */
function storeSnapshot(store: SeedStore, branch: SeedBranch | undefined): MarketOrder["store"] {
  const place = branch ?? store;
  return {
    id: store.id,
    name: store.name,
    phone: branch?.phone ?? store.whatsappNumber,
    imageUrl: store.imageUrl,
    location: JSON.stringify({ lat: place.latitude, lng: place.longitude, address: place.address }),
    reviews: [],
  };
}

/**
 * The price is passed in apart from the product because a counter sale may differ from the list
 * price, while the cost is the product's current one. Item ids count from 1, so the first line of
 * an order ends in "-i1".
 */
function itemOf(orderId: string, index: number, product: SeedProduct, quantity: number, price: number): SeedOrderItem {
  return {
    id: `${orderId}-i${index + 1}`,
    productId: product.id,
    product: { id: product.id, name: product.name, imageUrl: product.imageUrl },
    price,
    costPrice: product.costPrice,
    quantity,
  };
}

/**
 * Builds the record without storing it or touching stock; both are left to the caller. Totals come
 * from the lines: 2 pieces at 500 that cost 300 each give a total of 1000, a cost of 600 and a
 * profit of 400.
 */
function newOrder(
  db: Db,
  m: Market,
  fields: Pick<MarketOrder, "status" | "type" | "storeId" | "branchId" | "paymentMethod" | "fulfillmentMethod"> &
    Partial<MarketOrder> & { lines: Array<{ product: SeedProduct; quantity: number; price: number }> },
): MarketOrder {
  // The assertion relies on the caller passing an existing store; the callers here take the id
  // from a stored product or from the store the actor was admitted to.
  const store = storeById(db, fields.storeId)!;
  const branch = fields.branchId ? branchesOf(db, store.id).find((b) => b.id === fields.branchId) : undefined;
  const id = db.newId("o");
  const now = new Date().toISOString();
  const items = fields.lines.map((line, index) => itemOf(id, index, line.product, line.quantity, line.price));
  const totalAmount = items.reduce((sum, item) => sum + item.price * item.quantity, 0);
  const totalCost = items.reduce((sum, item) => sum + item.costPrice * item.quantity, 0);
  // The lines are taken out because the order keeps them as items. The rest is spread last in the
  // result, so a given userId or customerName replaces the null default; a key passed as undefined
  // would replace it too.
  const { lines: _lines, ...rest } = fields;
  return {
    id,
    code: nextOrderCode(m),
    userId: null,
    user: null,
    customerName: null,
    store: storeSnapshot(store, branch),
    items,
    totalAmount,
    totalCost,
    totalProfit: totalAmount - totalCost,
    deliveryAddress: null,
    proofOfPaymentUrl: null,
    paymentConfirmedAt: null,
    rejectionReason: null,
    receiptUrl: null,
    verificationCode: String(randomInt(1000, 10_000)),
    storeCode: `S${randomInt(1000, 10_000)}`,
    hasStoreReview: false,
    hasAgentReview: false,
    delivery: null,
    createdAt: now,
    updatedAt: now,
    ...rest,
  };
}

/** The order of the actor's own store, or 403 for another store's order. */
function ownOrder(m: Market, actor: StoreActor, orderId: string): MarketOrder {
  const order = orderById(m, orderId);
  if (order.storeId !== actor.store.id) throw new HttpError(403, "This order belongs to another store");
  return order;
}

/**
 * Puts the ordered quantities back on the products, skipping items whose product has been deleted
 * since. It does not look at the order's status, so the caller must see to it that it runs once
 * per order.
 */
function restock(m: Market, order: MarketOrder): void {
  for (const item of order.items) {
    const product = m.products.find((p) => p.id === item.productId);
    if (product) product.stock += item.quantity;
  }
}

/** Orders: placing and reading them, the payment proof, the store's orders and counter sales. */
export const orderRoutes: RouteModule = ({ api, db, io }) => {
  api.post(
    "/orders",
    handle((req, res) => {
      const user = requireUser(db, req);
      const body = obj(req.body);
      const m = market(db);
      // Validates the lines one by one and pairs each with its stored product; nothing is changed
      // yet, so a bad line refuses the whole basket.
      const lines = list(body, "items", { nonEmpty: true, max: MAX_ITEMS }).map((entry, index) => {
        const item = map(entry, `items[${index}]`);
        const productId = text(item, "id");
        const quantity = integer(item, "quantity", { min: 1 });
        const price = real(item, "price", { min: 0 });
        const storeId = text(item, "storeId");
        const product = m.products.find((p) => p.id === productId);
        // A product that is not public gets the same answer as one that does not exist.
        if (!product || product.visibility !== "PUBLIC") throw new HttpError(404, `Product not found: ${productId}`);
        if (product.storeId !== storeId) throw new HttpError(400, `items[${index}].storeId does not match the product's store`);
        // A basket with an outdated price is refused rather than quietly repriced.
        if (product.price !== price) throw new HttpError(409, `The price of ${product.name} has changed`);
        return { product, quantity, price };
      });
      const paymentMethod = methodOf(text(body, "paymentMethod"), ONLINE_PAYMENT_METHODS, "paymentMethod");
      const fulfillmentMethod = methodOf(text(body, "fulfillmentMethod"), FULFILMENT_METHODS, "fulfillmentMethod");
      const total = optionalReal(body, "total", { min: 0 });
      const sum = lines.reduce((acc, line) => acc + line.price * line.quantity, 0);
      // The tolerance absorbs floating-point rounding: 3 pieces at 0.1 add up to
      // 0.30000000000000004, which still matches a sent total of 0.3. Without a total the check is
      // skipped.
      if (total !== null && Math.abs(total - sum) > 0.005) throw new HttpError(400, "total does not match the items");

      // Each product's stock must cover every line of it together.
      const wanted = new Map<SeedProduct, number>();
      // Keyed by the product object, so repeated lines add up: lines of 2 and 3 want 5, and a
      // stock of 4 refuses the basket although each line alone would fit.
      for (const line of lines) wanted.set(line.product, (wanted.get(line.product) ?? 0) + line.quantity);
      for (const [product, quantity] of wanted) {
        if (product.stock < quantity) throw new HttpError(400, `Only ${product.stock} of ${product.name} left in stock`);
      }

      // An empty text falls back to the account's details as well, which is why these use || and
      // not ??.
      const contact = {
        customerName: optionalText(body, "customerName", { max: 200 }) || user.name,
        customerEmail: optionalText(body, "customerEmail", { max: 200 }) || user.email,
        customerPhone: optionalText(body, "customerPhone", { max: 40 }) || user.phone,
      };
      const groups = new Map<string, typeof lines>();
      for (const line of lines) {
        // Products without a branch get an empty second part and so form a group of their own,
        // apart from the branches of the same store.
        const key = `${line.product.storeId}|${line.product.branchId ?? ""}`;
        groups.set(key, [...(groups.get(key) ?? []), line]);
      }
      const created = [...groups.values()].map((group) => {
        // Every line of a group has the same store and branch, so the first product can speak for
        // all. A group is never empty, as it is created together with its first line.
        const first = group[0]!.product;
        const order = newOrder(db, m, {
          status: "PENDING",
          type: "ONLINE",
          storeId: first.storeId,
          branchId: first.branchId,
          paymentMethod,
          fulfillmentMethod,
          userId: user.id,
          user: { id: user.id, name: user.name, fullName: user.name, phone: user.phone, email: user.email },
          deliveryAddress: optionalText(body, "deliveryAddress", { max: 300 }),
          lines: group,
        });
        // Adds the contact details and replaces the null customerName that newOrder filled in.
        return Object.assign(order, contact);
      });
      // Stock falls only after all orders are built, since reading deliveryAddress above can still
      // refuse the request. The handler has no await between the stock check and this line, so
      // another request cannot take the same pieces in between.
      for (const [product, quantity] of wanted) product.stock -= quantity;
      m.orders.push(...created);
      for (const order of created) {
        emitOrderNew(io, order);
        notifyNewOrder(db, io, order);
      }
      // The map's keys are distinct products, so each gets one event however many lines named it.
      for (const product of wanted.keys()) emitProductUpdate(io, product, "UPDATE", ["stock"], db);
      res.status(201);
      const answers = created.map((o) => orderJson(m, o));
      // The groups keep the order in which they first appear in the basket, so data is the order
      // holding the first line.
      return { message: "Order placed", orders: answers, data: answers[0] };
    }),
  );

  api.get(
    "/orders/me",
    handle((req) => {
      const user = requireUser(db, req);
      const m = market(db);
      // Texts from toISOString sort by time when compared as text, and the swapped operands put
      // the newest first. Sorting works on the array made by filter, so the stored list keeps its
      // own order.
      const mine = m.orders.filter((o) => o.userId === user.id).sort((a, b) => b.createdAt.localeCompare(a.createdAt));
      return { data: mine.map((o) => orderJson(m, o)) };
    }),
  );

  api.get(
    "/orders/my-store",
    handle((req) => {
      const { store } = requireOwnStore(db, req, "ORDERS");
      const branch = branchQuery(db, req, store.id);
      const m = market(db);
      // When no branch is chosen the whole store's orders are listed, including those that belong
      // to no branch.
      const orders = m.orders
        .filter((o) => o.storeId === store.id && (!branch || o.branchId === branch.id))
        .sort((a, b) => b.createdAt.localeCompare(a.createdAt));
      return { data: { orders: orders.map((o) => orderJson(m, o)), total: orders.length } };
    }),
  );

  api.get(
    "/orders/:code/track",
    handle((req) => {
      const user = requireUser(db, req);
      const m = market(db);
      const wanted = String(req.params.code);
      // Opened with the code from the order list, or with the id from a push message.
      const order = m.orders.find((o) => o.code === wanted) ?? m.orders.find((o) => o.id === wanted);
      if (!order) throw new HttpError(404, "Order not found");
      if (!mayReadOrder(db, m, user, order)) throw new HttpError(403, "You do not have access to this order");
      return { data: orderJson(m, order) };
    }),
  );

  api.post(
    "/orders/:orderId/proof-of-payment",
    handle(async (req) => {
      const user = requireUser(db, req);
      const m = market(db);
      const order = orderById(m, String(req.params.orderId));
      if (order.userId !== user.id) throw new HttpError(403, "Only the customer can upload a payment proof");
      if (!AWAITING_PAYMENT.has(order.status.toUpperCase())) throw new HttpError(400, "This order is not awaiting payment");
      // Read only after owner and status have been checked, so a request refused for those reasons
      // does not buffer an upload.
      const form = await readMultipart(req);
      const proofs = form.files.filter((f) => f.field === "proofImage");
      // The second condition also refuses extra files sent under other field names.
      if (proofs.length !== 1 || form.files.length !== 1) throw new HttpError(400, "Exactly one proofImage file is required");
      const captureMethod = form.fields.get("captureMethod");
      if (!captureMethod) throw new HttpError(400, "captureMethod is required");
      methodOf(captureMethod, CAPTURE_METHODS, "captureMethod");

      // Stored before the order is touched, so if storing fails the order keeps its status and its
      // earlier proof.
      order.proofOfPaymentUrl = storeUpload(db, proofs[0]!);
      // Also leads back from PAYMENT_FAILED, so that confirm-payment accepts the order again; the
      // old rejection reason goes with it.
      order.status = "AWAITING_PAYMENT";
      order.rejectionReason = null;
      order.updatedAt = new Date().toISOString();
      m.proofCaptureMethods.set(order.id, captureMethod);
      return { message: "Proof of payment uploaded", data: orderJson(m, order) };
    }),
  );

  api.patch(
    "/orders/:orderId/status",
    handle((req) => {
      const actor = requireOwnStore(db, req, "ORDERS");
      const m = market(db);
      const order = ownOrder(m, actor, String(req.params.orderId));
      // Upper-cased because methodOf returns the sender's spelling, while the comparison with
      // "CANCELLED" below is exact.
      const status = methodOf(text(obj(req.body), "status"), SETTABLE_STATUSES, "status").toUpperCase();
      if (CLOSED_STATUSES.has(order.status.toUpperCase())) throw new HttpError(400, `The order is already ${order.status.toLowerCase()}`);
      // Checkout took the stock when the order was placed, so cancelling gives it back.
      if (status === "CANCELLED" && order.type === "ONLINE") restock(m, order);
      order.status = status;
      order.updatedAt = new Date().toISOString();
      noteActivity(m, actor, "ORDER_STATUS_UPDATE", { orderCode: order.code, status });
      emitOrderStatus(io, m, order);
      notifyOrderCustomer(db, io, order, "ORDER_STATUS_UPDATED");
      return { message: "Order status updated", data: orderJson(m, order) };
    }),
  );

  api.post(
    "/orders/:orderId/confirm-payment",
    handle((req) => {
      const actor = requireOwnStore(db, req, "ORDERS");
      const m = market(db);
      const order = ownOrder(m, actor, String(req.params.orderId));
      // A PENDING order needs an uploaded proof to be confirmed. AWAITING_PAYMENT is enough by
      // itself, since the status route can set it without any upload.
      if (order.status.toUpperCase() !== "AWAITING_PAYMENT" && !(order.status.toUpperCase() === "PENDING" && order.proofOfPaymentUrl)) {
        throw new HttpError(400, "This order has no payment waiting for confirmation");
      }
      order.status = "PROCESSING";
      order.paymentConfirmedAt = new Date().toISOString();
      order.updatedAt = order.paymentConfirmedAt;
      noteActivity(m, actor, "PAYMENT_CONFIRM", { orderCode: order.code });
      emitOrderStatus(io, m, order);
      notifyOrderCustomer(db, io, order, "PAYMENT_CONFIRMED");
      return { message: "Payment confirmed", data: orderJson(m, order) };
    }),
  );

  api.post(
    "/orders/:orderId/reject-payment",
    handle((req) => {
      const actor = requireOwnStore(db, req, "ORDERS");
      const m = market(db);
      const order = ownOrder(m, actor, String(req.params.orderId));
      const reason = text(obj(req.body), "reason", { max: 500 });
      if (!["PENDING", "AWAITING_PAYMENT"].includes(order.status.toUpperCase())) {
        throw new HttpError(400, "This order has no payment waiting for confirmation");
      }
      // The stock stays reserved because the order is still open: the customer may send a new
      // proof, and cancelling is what returns the pieces.
      order.status = "PAYMENT_FAILED";
      order.rejectionReason = reason;
      order.updatedAt = new Date().toISOString();
      noteActivity(m, actor, "PAYMENT_REJECT", { orderCode: order.code, reason });
      emitOrderStatus(io, m, order);
      notifyOrderCustomer(db, io, order, "PAYMENT_REJECTED");
      return { message: "Payment rejected", data: orderJson(m, order) };
    }),
  );

  api.post(
    "/orders/stores/:storeId/pos/transactions",
    handle((req, res) => {
      const actor = requireStoreAccess(db, req, String(req.params.storeId), "POS");
      // recordSale is a const defined further down. That works because this callback runs on a
      // request, after the setup has finished; calling it during setup would throw.
      return once(db, req, res, actor.store.id, () => recordSale(actor, req, res));
    }),
  );

  // Turns a counter basket into one order, whatever branches its products belong to. Unlike
  // checkout it neither compares prices with the catalogue nor refuses a sale for lack of stock.
  const recordSale = (actor: StoreActor, req: Request, res: Response) => {
    const body = obj(req.body);
    const m = market(db);
    const lines = list(body, "items", { nonEmpty: true, max: MAX_ITEMS }).map((entry, index) => {
      const item = map(entry, `items[${index}]`);
      const productId = text(item, "productId");
      const product = m.products.find((p) => p.id === productId && p.storeId === actor.store.id);
      if (!product) throw new HttpError(400, `items[${index}].productId is not a product of this store`);
      // The cashier may sell below the list price (a discount), so the sent price stands.
      return { product, quantity: integer(item, "quantity", { min: 1 }), price: real(item, "price", { min: 0 }) };
    });
    // Upper-cased so that sales carry one spelling: "cash" is stored as "CASH".
    const paymentMethod = methodOf(text(body, "paymentMethod"), POS_PAYMENT_METHODS, "paymentMethod").toUpperCase();
    const branchId = optionalText(body, "branchId");
    const branch = branchId ? branchOfStore(db, actor.store.id, branchId) : null;

    // Being created as DELIVERED, the sale is closed at once, and the status route will refuse to
    // cancel it.
    const order = newOrder(db, m, {
      status: "DELIVERED",
      type: "POS",
      storeId: actor.store.id,
      branchId: branch?.id ?? null,
      paymentMethod,
      fulfillmentMethod: "pickup",
      customerName: "Walk-in Customer",
      lines,
    });
    order.paymentConfirmedAt = order.createdAt;
    // A sale recorded offline may have sold stock that is gone since; the count stops at 0.
    for (const line of lines) line.product.stock = Math.max(0, line.product.stock - line.quantity);
    m.orders.push(order);
    noteActivity(m, actor, "POS_SALE", { orderCode: order.code, amount: order.totalAmount });
    emitOrderNew(io, order);
    // The Set reduces repeated lines of a product to one event, sent after all of them have been
    // subtracted.
    for (const product of new Set(lines.map((line) => line.product))) emitProductUpdate(io, product, "UPDATE", ["stock"], db);
    res.status(201);
    return { message: "Sale recorded", data: orderJson(m, order) };
  };
};
