import type { RouteModule } from "../context";
import type { Db } from "../db";
import { handle, obj } from "../http";
import { notifyStoreCustomers } from "../notifications";
import { market, requireOwnStore } from "./market_data";
import { optionalText, text } from "./validate";

export interface Announcement {
  id: string;
  storeId: string;
  subject: string;
  message: string;
  imageUrl: string | null;
  createdAt: string;
}

/**
 * The route pushes into the returned array, so table() must hand back the same one on each call.
 */
export function announcements(db: Db): Announcement[] {
  return db.table<Announcement[]>("announcements", () => []);
}

/** An owner's broadcast, a notification to each of the store's customers; "/__test/announcements" lists what was sent. */
export const announcementRoutes: RouteModule = ({ api, db, io, test }) => {
  api.post(
    "/stores/me/announcements",
    handle((req, res) => {
      const { store } = requireOwnStore(db, req, "OWNER");
      const body = obj(req.body);
      const announcement: Announcement = {
        id: db.newId("an"),
        storeId: store.id,
        subject: text(body, "subject", { max: 200 }),
        message: text(body, "message", { max: 5000 }),
        imageUrl: optionalText(body, "imageUrl", { max: 500 }),
        createdAt: new Date().toISOString(),
      };
      announcements(db).push(announcement);
      // The store's customers are the shoppers who ordered from it online; counter sales name no one.
      const customers = new Set(market(db).orders.filter((o) => o.storeId === store.id).map((o) => o.userId));
      // customers is a Set, so a shopper with three orders is passed on once.
      notifyStoreCustomers(db, io, customers, announcement.subject, announcement.message);
      res.status(201);
      return { message: "Announcement sent", data: announcement };
    }),
  );

  test?.get("/announcements", (_req, res) => {
    res.json(announcements(db));
  });
};
