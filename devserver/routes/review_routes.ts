/*
 * Records customers' star ratings of stores and of riders, and lists a rider's ratings newest
 * first. Both posts take the same path: find the user, validate the body, look for a delivered
 * order or delivery that entitles them to rate, refuse a second rating of it, then push a row into
 * the shared market tables that the listing reads. The push comes after the last check, so a
 * refused request stores nothing.
 */
import type { RouteModule } from "../context";
import type { DbUser } from "../db";
import { handle, HttpError, obj, requireUser } from "../http";
import type { SeedReview } from "../seed_catalogue";
import { market, orderById, reviewJson, storeById, userById } from "./market_data";
import { integer, optionalText, text } from "./validate";

const MAX_COMMENT = 1000;

function rating(body: Record<string, unknown>): number {
  return integer(body, "rating", { min: 1, max: 5 });
}

/**
 * Copies the name and picture into the stored row, so the row keeps them as they were when the
 * review was written. A user without a picture gets null.
 */
function author(user: DbUser): Pick<SeedReview, "userId" | "user"> {
  return { userId: user.id, user: { id: user.id, name: user.name, imageUrl: user.imageUrl ?? null } };
}

/** Ratings of stores ("/reviews") and of riders ("/reviews/rider"). */
export const reviewRoutes: RouteModule = ({ api, db }) => {
  api.post(
    "/reviews",
    handle((req, res) => {
      const user = requireUser(db, req);
      const body = obj(req.body);
      const storeId = text(body, "storeId");
      if (!storeById(db, storeId)) throw new HttpError(404, "Store not found");
      const stars = rating(body);
      const comment = optionalText(body, "comment", { max: MAX_COMMENT });
      const m = market(db);
      // The review goes to the shopper's latest delivered order of that store that has none yet.
      const delivered = m.orders
        .filter((o) => o.userId === user.id && o.storeId === storeId && o.status.toUpperCase() === "DELIVERED")
        .sort((a, b) => b.createdAt.localeCompare(a.createdAt));
      if (delivered.length === 0) throw new HttpError(403, "You can only review a store after an order from it was delivered");
      // The list is newest first and orders with a review are skipped, so with three delivered
      // orders a shopper can post three reviews, the latest order's first.
      const order = delivered.find((o) => !m.reviews.some((r) => r.orderId === o.id));
      if (!order) throw new HttpError(409, "You have already reviewed your orders from this store");
      const review: SeedReview = {
        id: db.newId("rv"),
        ...author(user),
        storeId,
        orderId: order.id,
        rating: stars,
        comment,
        reply: null,
        replyAt: null,
        createdAt: new Date().toISOString(),
      };
      m.reviews.push(review);
      res.status(201);
      return reviewJson(review);
    }),
  );

  api.post(
    "/reviews/rider",
    handle((req, res) => {
      const user = requireUser(db, req);
      const body = obj(req.body);
      const riderId = text(body, "riderId");
      const deliveryId = text(body, "deliveryId");
      const stars = rating(body);
      const comment = optionalText(body, "comment", { max: MAX_COMMENT });
      const m = market(db);
      const delivery = m.deliveries.find((d) => d.id === deliveryId);
      if (!delivery) throw new HttpError(404, "Delivery not found");
      // The customer is found through the delivery's order, not on the delivery itself.
      if (orderById(m, delivery.orderId).userId !== user.id) throw new HttpError(403, "Only the customer of this delivery can rate its rider");
      // A delivery without a rider also stops here, since no given riderId can match it.
      if (delivery.personnelId !== riderId) throw new HttpError(400, "riderId is not the rider of this delivery");
      if (delivery.status !== "DELIVERED") throw new HttpError(400, "The delivery has not been completed");
      // The limit is per delivery, not per rider: a later delivery by the same rider can be rated
      // again.
      if (m.riderReviews.some((r) => r.deliveryId === deliveryId)) throw new HttpError(409, "This delivery has already been rated");
      const review: SeedReview = { id: db.newId("rr"), ...author(user), riderId, deliveryId, rating: stars, comment, createdAt: new Date().toISOString() };
      m.riderReviews.push(review);
      res.status(201);
      return reviewJson(review);
    }),
  );

  api.get(
    "/reviews/rider/:riderId",
    handle((req) => {
      requireUser(db, req);
      const riderId = String(req.params.riderId);
      const rider = userById(db, riderId);
      // A shopper's id gives 404, while a rider without ratings gives an empty list. The filter
      // below makes a new array, so sorting leaves the stored table's order alone.
      if (!rider || rider.type !== "DELIVERY_PERSONNEL") throw new HttpError(404, "Rider not found");
      return market(db)
        .riderReviews.filter((r) => r.riderId === riderId)
        .sort((a, b) => b.createdAt.localeCompare(a.createdAt))
        .map(reviewJson);
    }),
  );
};
