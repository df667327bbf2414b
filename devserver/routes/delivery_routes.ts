/*
 * Carries a delivery from the shopper's request through riders' offers to pickup and hand-over,
 * and reports riders' profiles and earnings. The shopper's request creates a PENDING delivery,
 * riders bid on it, and accepting one bid assigns its rider and moves it to IN_PROGRESS; the rider
 * then reaches PICKED_UP and DELIVERED by entering a code for each step. The routes share the
 * market's records and change them in place, checking role or ownership and the current status
 * before they write. Requests, positions and status changes are also sent to socket rooms.
 */
import type { RouteModule } from "../context";
import type { Db, DbUser } from "../db";
import { handle, HttpError, obj, requireUser } from "../http";
import type { SeedDelivery, SeedOffer, SeedPerson } from "../seed_catalogue";
import {
  branchesOf,
  deliveryOfOrder,
  embeddedDeliveryJson,
  market,
  orderById,
  requireDeliveryPersonnel,
  riderDeliveryJson,
  storeById,
  userById,
  type Market,
  type MarketOrder,
} from "./market_data";
import { oneOf, optionalText, real, text } from "./validate";
import { emitOrderStatus, emitTo, rooms } from "../realtime";

const READY_STATUSES = new Set(["READY", "READY_FOR_PICKUP"]);
/**
 * A rider can report positions only in these states, and only such deliveries count as active.
 */
const ACTIVE_STATUSES = new Set<SeedDelivery["status"]>(["IN_PROGRESS", "PICKED_UP"]);
const MAX_FEE = 1_000_000;

/**
 * Copies the rider's details at the time of the offer, so a later change to the user does not
 * alter offers already made.
 */
function person(user: DbUser): SeedPerson {
  return { id: user.id, name: user.name, phone: user.phone, imageUrl: user.imageUrl ?? null };
}

/**
 * A cancelled delivery counts as not found, so a rider still holding its id gets a 404.
 */
function deliveryById(m: Market, id: string): SeedDelivery {
  const delivery = m.deliveries.find((d) => d.id === id && d.status !== "CANCELLED");
  if (!delivery) throw new HttpError(404, "Delivery not found");
  return delivery;
}

function ownOrder(m: Market, user: DbUser, orderId: string): MarketOrder {
  const order = orderById(m, orderId);
  if (order.userId !== user.id) throw new HttpError(403, "Only the customer of this order can do this");
  return order;
}

/**
 * An unassigned delivery has a null personnelId, which matches no user, so it is refused here as
 * well.
 */
function assignedTo(delivery: SeedDelivery, user: DbUser): void {
  if (delivery.personnelId !== user.id) throw new HttpError(403, "This delivery is not assigned to you");
}

/**
 * Builds the order details that are stored inside the delivery when it is requested. The area is
 * the branch name if there is one, else the second comma-separated part of the store's address: "5
 * Main Road, Ikeja, Lagos" gives "Ikeja", and an address without a comma gives an empty string. A
 * location that is not already a string is stored as JSON text.
 */
function orderSummary(db: Db, order: MarketOrder, customer: DbUser): SeedDelivery["order"] {
  const store = storeById(db, order.storeId);
  const branch = order.branchId ? branchesOf(db, order.storeId).find((b) => b.id === order.branchId) : undefined;
  const location = order.store.location;
  return {
    id: order.id,
    code: order.code,
    store: {
      id: order.storeId,
      name: order.store.name,
      imageUrl: order.store.imageUrl,
      communityArea: branch?.name ?? store?.address.split(",")[1]?.trim() ?? "",
      location: typeof location === "string" ? location : JSON.stringify(location),
    },
    user: { id: customer.id, name: customer.name, address: customer.address ?? null },
  };
}

function latLng(body: Record<string, unknown>): { lat: number; lng: number } {
  return { lat: real(body, "lat", { min: -90, max: 90 }), lng: real(body, "lng", { min: -180, max: 180 }) };
}

/** Delivery requests of shoppers, riders' offers, the active delivery with its codes, and earnings. */
export const deliveryRoutes: RouteModule = ({ api, db, io }) => {
  api.post(
    "/deliveries/request",
    handle((req, res) => {
      const user = requireUser(db, req);
      const body = obj(req.body);
      const m = market(db);
      const order = ownOrder(m, user, text(body, "orderId"));
      const { lat, lng } = latLng(body);
      const address = text(body, "address", { max: 300 });
      // The status is compared in upper case, so "ready" passes as well as "READY".
      if (!READY_STATUSES.has(order.status.toUpperCase())) throw new HttpError(400, "The order is not ready for delivery");
      if (deliveryOfOrder(m, order.id)) throw new HttpError(409, "A delivery has already been requested for this order");
      // PENDING together with a null personnelId means open: offers, acceptance, cancelling and
      // the available list all depend on this pair.
      const delivery: SeedDelivery = {
        id: db.newId("d"),
        orderId: order.id,
        status: "PENDING",
        address,
        lat,
        lng,
        personnelId: null,
        personnel: null,
        offers: [],
        review: null,
        createdAt: new Date().toISOString(),
        order: orderSummary(db, order, user),
      };
      // Stored before the riders are told, so one who reacts at once already finds it in the
      // available list.
      m.deliveries.push(delivery);
      order.deliveryAddress = address;
      emitTo(io, [rooms.riders], "delivery:new-request", { order: { store: { name: order.store.name } }, address, orderId: order.id });
      res.status(201);
      return { message: "Delivery requested", data: riderDeliveryJson(m, delivery) };
    }),
  );

  api.post(
    "/deliveries/offer/accept",
    handle((req) => {
      const user = requireUser(db, req);
      const offerId = text(obj(req.body), "offerId");
      const m = market(db);
      // The request names only the offer, so the delivery is found through it; offers of cancelled
      // deliveries are passed over and end in a 404.
      const delivery = m.deliveries.find((d) => d.status !== "CANCELLED" && d.offers.some((o) => o.id === offerId));
      if (!delivery) throw new HttpError(404, "Offer not found");
      // Called only for its ownership check: just the customer who placed the order may choose a
      // rider.
      ownOrder(m, user, delivery.orderId);
      const offer = delivery.offers.find((o) => o.id === offerId)!;
      if (delivery.status !== "PENDING" || delivery.personnelId) throw new HttpError(400, "A rider has already been assigned");
      if (offer.status !== "PENDING") throw new HttpError(400, "This offer is no longer open");
      // Settles all offers in one pass, so none stays PENDING once a rider is chosen. The earnings
      // route later looks for the ACCEPTED one.
      for (const other of delivery.offers) other.status = other.id === offer.id ? "ACCEPTED" : "REJECTED";
      delivery.personnelId = offer.personnelId;
      // Cloned so that the delivery and the offer do not share one object.
      delivery.personnel = structuredClone(offer.personnel);
      delivery.status = "IN_PROGRESS";
      return { message: "Offer accepted", data: embeddedDeliveryJson(m, delivery) };
    }),
  );

  api.post(
    "/deliveries/cancel",
    handle((req) => {
      const user = requireUser(db, req);
      const m = market(db);
      const order = ownOrder(m, user, text(obj(req.body), "orderId"));
      const delivery = deliveryOfOrder(m, order.id);
      if (!delivery) throw new HttpError(404, "No delivery has been requested for this order");
      if (delivery.personnelId || delivery.status !== "PENDING") throw new HttpError(400, "A rider is already on the way");
      // The record stays in the list with a new status; the lookups by delivery id and by offer id
      // skip it from then on.
      delivery.status = "CANCELLED";
      for (const offer of delivery.offers) offer.status = "REJECTED";
      return { message: "Delivery search cancelled" };
    }),
  );

  api.post(
    "/deliveries/offer",
    handle((req, res) => {
      const rider = requireDeliveryPersonnel(db, req);
      const body = obj(req.body);
      const m = market(db);
      const delivery = deliveryById(m, text(body, "deliveryId"));
      const bidAmount = real(body, "bidAmount", { positive: true, max: MAX_FEE });
      if (delivery.status !== "PENDING" || delivery.personnelId) throw new HttpError(400, "This delivery is no longer open for offers");
      // The customer's total is goods plus bid: goods of 5000 and a bid of 800 give a total of
      // 5800 and a service fee of 800.
      const goods = orderById(m, delivery.orderId).totalAmount;
      // A rider has one offer per delivery; offering again changes its amount.
      let offer = delivery.offers.find((o) => o.personnelId === rider.id);
      if (offer) {
        // The offer keeps its id and creation time, so an id the shopper already holds can still
        // be accepted, now at the new amount.
        Object.assign(offer, { bidAmount, serviceFee: bidAmount, totalAmount: goods + bidAmount, status: "PENDING" });
      } else {
        offer = {
          id: db.newId("of"),
          deliveryId: delivery.id,
          personnelId: rider.id,
          personnel: person(rider),
          bidAmount,
          serviceFee: bidAmount,
          totalAmount: goods + bidAmount,
          status: "PENDING",
          createdAt: new Date().toISOString(),
        } satisfies SeedOffer;
        delivery.offers.push(offer);
      }
      res.status(201);
      return { message: "Offer submitted", data: structuredClone(offer) };
    }),
  );

  // A rider's public profile: no e-mail and no phone, only what any signed-in user may see.
  api.get(
    "/auth/profile/:riderId",
    handle((req) => {
      // The result is not used; the call only turns away requests without a signed-in user, and
      // any user type may read on.
      requireUser(db, req);
      const rider = userById(db, String(req.params.riderId));
      if (!rider || rider.type !== "DELIVERY_PERSONNEL") throw new HttpError(404, "Rider not found");
      const m = market(db);
      // Ratings of 5 and 4 give 4.5. With no reviews the key is left out below, which also avoids
      // dividing by zero.
      const ratings = m.riderReviews.filter((r) => r.riderId === rider.id).map((r) => r.rating);
      // Held per rider rather than per delivery, so the profile needs no active delivery to show a
      // position.
      const position = m.riderLastPositions.get(rider.id);
      return {
        id: rider.id,
        name: rider.name,
        imageUrl: rider.imageUrl ?? null,
        ...(position ? { lat: position.lat, lng: position.lng } : {}),
        ...(ratings.length > 0 ? { rating: ratings.reduce((a, b) => a + b, 0) / ratings.length } : {}),
        totalDeliveries: m.deliveries.filter((d) => d.personnelId === rider.id && d.status === "DELIVERED").length,
      };
    }),
  );

  api.get(
    "/deliveries/available",
    handle((req) => {
      requireDeliveryPersonnel(db, req);
      const m = market(db);
      return m.deliveries.filter((d) => d.status === "PENDING" && !d.personnelId).map((d) => riderDeliveryJson(m, d));
    }),
  );

  api.get(
    "/deliveries/active",
    handle((req) => {
      const rider = requireDeliveryPersonnel(db, req);
      const m = market(db);
      const active = m.deliveries.filter((d) => d.personnelId === rider.id && ACTIVE_STATUSES.has(d.status));
      // Creation times are ISO strings in UTC, so comparing them as text puts the newest first.
      // The filter above made a new array, so sorting leaves the stored order alone.
      const latest = active.sort((a, b) => b.createdAt.localeCompare(a.createdAt))[0];
      if (!latest) throw new HttpError(404, "No active delivery");
      return riderDeliveryJson(m, latest);
    }),
  );

  api.get(
    "/deliveries/earnings",
    handle((req) => {
      const rider = requireDeliveryPersonnel(db, req);
      const m = market(db);
      // A delivery earns only once it is DELIVERED, and only through this rider's ACCEPTED offer;
      // bids that lost add nothing.
      const offers = m.deliveries
        .filter((d) => d.personnelId === rider.id && d.status === "DELIVERED")
        .flatMap((d) =>
          d.offers
            .filter((o) => o.personnelId === rider.id && o.status === "ACCEPTED")
            .map((o) => ({ id: o.id, bidAmount: o.bidAmount, createdAt: o.createdAt, delivery: { id: d.id, order: { id: d.order.id, code: d.order.code } } })),
        );
      // Logistics jobs follow the same rule, with bids in place of offers.
      const logisticsJobs = m.logisticsJobs
        .filter((j) => j.assignedAgentId === rider.id && j.status === "DELIVERED")
        .flatMap((j) =>
          j.bids
            .filter((b) => b.agentId === rider.id && b.status === "ACCEPTED")
            .map((b) => ({ id: b.id, bidAmount: b.bidAmount, createdAt: b.createdAt, job: { id: j.id } })),
        );
      // Bids of 800 and 1200 give 2000; a rider with no finished work gets 0.
      const totalEarnings = [...offers, ...logisticsJobs].reduce((sum, e) => sum + e.bidAmount, 0);
      // Here a missing average is sent as null, while the public profile leaves the key out.
      const ratings = m.riderReviews.filter((r) => r.riderId === rider.id).map((r) => r.rating);
      return {
        walletBalance: totalEarnings,
        totalEarnings,
        riderStats: {
          completedDeliveries: offers.length + logisticsJobs.length,
          averageRating: ratings.length ? ratings.reduce((a, b) => a + b, 0) / ratings.length : null,
        },
        offers,
        logisticsJobs,
      };
    }),
  );

  api.patch(
    "/deliveries/:deliveryId/location",
    handle((req) => {
      const rider = requireDeliveryPersonnel(db, req);
      const m = market(db);
      const delivery = deliveryById(m, String(req.params.deliveryId));
      // Checked before the body is read, so another rider gets a 403 whatever position was sent.
      assignedTo(delivery, rider);
      const position = latLng(obj(req.body));
      if (!ACTIVE_STATUSES.has(delivery.status)) throw new HttpError(400, "This delivery is not under way");
      // Each report is kept twice: under the delivery, and under the rider for the public profile.
      m.riderPositions.set(delivery.id, { ...position, at: new Date().toISOString() });
      m.riderLastPositions.set(rider.id, { ...position, at: new Date().toISOString() });
      emitTo(io, [rooms.order(delivery.orderId)], "customer:tracking-update", { ...position, orderId: delivery.orderId });
      return { message: "Location updated" };
    }),
  );

  api.patch(
    "/deliveries/:deliveryId/status",
    handle((req) => {
      const rider = requireDeliveryPersonnel(db, req);
      const m = market(db);
      const delivery = deliveryById(m, String(req.params.deliveryId));
      assignedTo(delivery, rider);
      const body = obj(req.body);
      const status = oneOf(text(body, "status"), ["PICKED_UP", "DELIVERED"] as const, "status");
      // A missing code becomes an empty string here and is refused further down, after the order
      // of steps has been checked.
      const code = (optionalText(body, "code") ?? "").trim();
      const order = orderById(m, delivery.orderId);
      // Each target status has one allowed predecessor and its own code: the store's code proves
      // the pickup, the customer's PIN the hand-over. Going from IN_PROGRESS straight to DELIVERED
      // fails because that step starts from PICKED_UP.
      const step = status === "PICKED_UP"
        ? { from: "IN_PROGRESS", expected: order.storeCode, wrong: "Invalid store code", orderStatus: "OUT_FOR_DELIVERY" }
        : { from: "PICKED_UP", expected: order.verificationCode, wrong: "Invalid customer PIN", orderStatus: "DELIVERED" };
      // Comes before the code checks, so repeating a finished step reports the status and not a
      // wrong code.
      if (delivery.status !== step.from) throw new HttpError(400, `A delivery in ${delivery.status} cannot become ${status}`);
      if (code === "") throw new HttpError(400, "code is required");
      if (code !== step.expected) throw new HttpError(400, step.wrong);
      // Nothing is changed until every check has passed, so a wrong code leaves both records as
      // they were. Delivery and order then move together: PICKED_UP pairs with OUT_FOR_DELIVERY,
      // DELIVERED with DELIVERED.
      delivery.status = status;
      order.status = step.orderStatus;
      order.updatedAt = new Date().toISOString();
      // Sent after both records are updated, so a client that reloads on this event reads the new
      // status.
      emitOrderStatus(io, m, order);
      return { message: "Delivery status updated", data: riderDeliveryJson(m, delivery) };
    }),
  );
};
