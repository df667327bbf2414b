import type { RouteModule } from "../context";
import type { Db } from "../db";
import { handle, obj } from "../http";
import { requireOwnStore } from "./market_data";
import { optionalText, text } from "./validate";

export interface Announcement {
  id: string;
  storeId: string;
  subject: string;
  message: string;
  imageUrl: string | null;
  createdAt: string;
}

export function announcements(db: Db): Announcement[] {
  return db.table<Announcement[]>("announcements", () => []);
}

/** An owner's broadcast to the store's customers; "/__test/announcements" lists what was sent. */
export const announcementRoutes: RouteModule = ({ api, db, test }) => {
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
      res.status(201);
      return { message: "Announcement sent", data: announcement };
    }),
  );

  test?.get("/announcements", (_req, res) => {
    res.json(announcements(db));
  });
};
