import { randomBytes } from "node:crypto";
import type { RouteModule } from "../context";
import type { Db } from "../db";
import { handle, HttpError, obj, requireUser, str } from "../http";

/** A push message as the browser push client receives it. */
export interface TestPushMessage {
  messageId: string;
  notification: { title: string | null; body: string | null } | null;
  data: Record<string, string>;
}

interface PushTables {
  /** push token → owner and device */
  registrations: Map<string, { userId: string; deviceId: string }>;
  /** push token → messages not yet fetched by that client */
  queues: Map<string, TestPushMessage[]>;
}

/** Messages kept per client before the oldest are dropped (a client that stopped polling). */
const MAX_QUEUED = 50;

function tables(db: Db): PushTables {
  return db.table<PushTables>("push", () => ({ registrations: new Map(), queues: new Map() }));
}

function enqueue(t: PushTables, token: string, message: TestPushMessage): void {
  const queue = t.queues.get(token) ?? [];
  queue.push(message);
  if (queue.length > MAX_QUEUED) queue.splice(0, queue.length - MAX_QUEUED);
  t.queues.set(token, queue);
}

function optionalText(value: unknown): string | null {
  return typeof value === "string" ? value : null;
}

/** Push data values are texts, as with the cloud service. */
function dataOf(value: unknown): Record<string, string> {
  if (value === undefined || value === null) return {};
  if (typeof value !== "object" || Array.isArray(value)) throw new HttpError(400, "data must be an object");
  const data: Record<string, string> = {};
  for (const [key, v] of Object.entries(value)) {
    if (v !== undefined && v !== null) data[key] = typeof v === "string" ? v : JSON.stringify(v);
  }
  return data;
}

/**
 * "/api/notifications": push-token registration of the signed-in user's device.
 * "/__test/push": a push feed for the browser, which has no cloud push; clients poll their queue.
 */
export const notificationRoutes: RouteModule = ({ api, test, db }) => {
  api.post(
    "/notifications/register-token",
    handle((req) => {
      const user = requireUser(db, req);
      const body = obj(req.body);
      const token = str(body, "token");
      const deviceId = str(body, "deviceId");
      tables(db).registrations.set(token, { userId: user.id, deviceId });
      return { message: "Token registered" };
    }),
  );

  api.post(
    "/notifications/unregister-token",
    handle((req) => {
      const user = requireUser(db, req);
      const body = obj(req.body);
      const token = body.token;
      if (token !== null && token !== undefined && typeof token !== "string") throw new HttpError(400, "token must be a string");
      const t = tables(db);
      if (typeof token === "string" && t.registrations.get(token)?.userId === user.id) t.registrations.delete(token);
      return { message: "Token unregistered" };
    }),
  );

  if (!test) return;

  test.get(
    "/push/registrations",
    handle(() => ({
      registrations: [...tables(db).registrations].map(([token, r]) => ({ token, userId: r.userId, deviceId: r.deviceId })),
    })),
  );

  // {token?, title?, body?, data?}: to one client, else to every client that registered or polled.
  // A message without "title" and "body" has no notification part (a data-only push).
  test.post(
    "/push",
    handle((req) => {
      const body = obj(req.body);
      const hasNotification = "title" in body || "body" in body;
      const message: TestPushMessage = {
        messageId: `test-push-${randomBytes(6).toString("hex")}`,
        notification: hasNotification ? { title: optionalText(body.title), body: optionalText(body.body) } : null,
        data: dataOf(body.data),
      };
      const t = tables(db);
      const token = str(body, "token", { optional: true });
      const targets = token ? [token] : [...new Set([...t.registrations.keys(), ...t.queues.keys()])];
      for (const target of targets) enqueue(t, target, message);
      return { messageId: message.messageId, delivered: targets.length };
    }),
  );

  test.get(
    "/push/poll",
    handle((req) => {
      const token = typeof req.query.token === "string" ? req.query.token : "";
      if (!token) throw new HttpError(400, "token is required");
      const t = tables(db);
      const messages = t.queues.get(token) ?? [];
      // An empty queue marks the client as listening, so broadcasts reach it too.
      t.queues.set(token, []);
      return { messages };
    }),
  );
};
