/*
 * Lists the signed-in user's notifications with a count of the unread ones, and marks one or all
 * of them as read. Each handler resolves the user first and then picks records by that user's id,
 * so the id in a path is not enough to reach a notification.
 */
import type { RouteModule } from "../context";
import { handle, HttpError, requireUser } from "../http";
import { notificationJson, notificationsOf, notificationTable } from "../notifications";

/** "/api/notifications": the signed-in user's stored notifications, and marking them read. */
export const notificationListRoutes: RouteModule = ({ api, db }) => {
  api.get(
    "/notifications",
    handle((req) => {
      const user = requireUser(db, req);
      const mine = notificationsOf(db, user.id);
      return { data: { notifications: mine.map(notificationJson), unreadCount: mine.filter((n) => !n.isRead).length } };
    }),
  );

  api.patch(
    "/notifications/read-all",
    handle((req) => {
      const user = requireUser(db, req);
      let updated = 0;
      for (const n of notificationsOf(db, user.id)) {
        // Counted before the flag is set, so the answer tells how many were still unread: 5
        // notifications with 2 unread give 2.
        if (!n.isRead) updated += 1;
        n.isRead = true;
      }
      return { message: "All notifications marked as read", updated };
    }),
  );

  api.patch(
    "/notifications/:id/read",
    handle((req) => {
      const user = requireUser(db, req);
      // Another user's notification is answered like a missing one, so ids cannot be probed.
      const found = notificationTable(db).records.find((n) => n.id === req.params.id && n.userId === user.id);
      if (!found) throw new HttpError(404, "Notification not found");
      found.isRead = true;
      return { message: "Notification marked as read", data: notificationJson(found) };
    }),
  );
};
