/*
 * Keeps a list of product ids per user and looks the products up only when the list is read, so
 * names and prices are the current ones. A toggle adds or removes depending on what is already
 * saved, so sending it twice undoes it.
 */
import type { RouteModule } from "../context";
import { handle, HttpError, obj, requireUser } from "../http";
import { market, storeById } from "./market_data";
import { text } from "./validate";

/** The shopper's saved items: "/wishlist" and "/wishlist/toggle". */
export const wishlistRoutes: RouteModule = ({ api, db }) => {
  api.get(
    "/wishlist",
    handle((req) => {
      const user = requireUser(db, req);
      const m = market(db);
      const ids = m.wishlists[user.id] ?? [];
      // Entries whose product has gone are left out rather than shown broken.
      return ids.flatMap((id) => {
        const product = m.products.find((p) => p.id === id);
        if (!product) return [];
        return [
          {
            id: product.id,
            name: product.name,
            price: product.price,
            image: product.images[0] ?? product.imageUrl ?? null,
            storeId: product.storeId,
            storeName: storeById(db, product.storeId)?.name ?? null,
          },
        ];
      });
    }),
  );

  api.post(
    "/wishlist/toggle",
    handle((req) => {
      const user = requireUser(db, req);
      const productId = text(obj(req.body), "productId");
      const m = market(db);
      // ??= stores the new list in the market data; with a plain ?? the push below would be lost.
      const ids = (m.wishlists[user.id] ??= []);
      const index = ids.indexOf(productId);
      if (index >= 0) {
        // Taking an item out works even when its product was hidden since.
        ids.splice(index, 1);
      } else {
        const product = m.products.find((p) => p.id === productId);
        // A hidden product gets the same 404 as one that does not exist.
        if (!product || product.visibility !== "PUBLIC") throw new HttpError(404, "Product not found");
        ids.push(productId);
      }
      // index still tells the state before the change: -1 means the id was just added.
      return { saved: index < 0, productId, message: index < 0 ? "Added to wishlist" : "Removed from wishlist" };
    }),
  );
};
