import type { Server as IoServer } from "socket.io";
import type { Db, DbUser } from "./db";
import { rooms } from "./rooms";
import { buildSeedNotifications, type SeedNotification } from "./seed_notifications";

// The users' stored notifications ("/api/notifications"). Each new one is also announced on the user's
// room as "notification:new", except a low-stock one, which "inventory:low_stock" announces already.

export type StoredNotification = SeedNotification;

interface NotificationTable {
  records: StoredNotification[];
  nextNumber: number;
}

export function notificationTable(db: Db): NotificationTable {
  return db.table("notifications", (): NotificationTable => {
    const records = buildSeedNotifications(new Date());
    return { records, nextNumber: records.length + 1 };
  });
}

/** A user's notifications, newest first (the order they were made in, whether or not they carry a time). */
export function notificationsOf(db: Db, userId: string): StoredNotification[] {
  return notificationTable(db).records.filter((n) => n.userId === userId).reverse();
}

export function notificationJson(n: StoredNotification): Record<string, unknown> {
  const { userId: _userId, ...json } = n;
  return json;
}

export interface NewNotification {
  type: string;
  title: string;
  message: string;
  data?: Record<string, unknown>;
}

/** Stores a notification for each user (once per user) and announces it on their rooms. */
export function notifyUsers(db: Db, io: IoServer, userIds: Iterable<string | null | undefined>, note: NewNotification): void {
  const table = notificationTable(db);
  for (const userId of new Set(userIds)) {
    if (!userId) continue;
    table.records.push({
      id: `n-${table.nextNumber++}`,
      userId,
      type: note.type,
      title: note.title,
      message: note.message,
      isRead: false,
      createdAt: new Date().toISOString(),
      ...(note.data ? { data: note.data } : {}),
    });
    if (note.type !== "LOW_STOCK") io.to(rooms.user(userId)).emit("notification:new", { type: note.type, title: note.title, message: note.message });
  }
}

/** The store's owner, and with `permission` also its staff members who hold it (or "MANAGER"). */
export function storeTeam(db: Db, storeId: string, permission?: string): DbUser[] {
  const owner = db.users.filter((u) => u.type === "STORE_OWNER" && db.stores.some((s) => s.id === storeId && s.ownerId === u.id));
  if (!permission) return owner;
  const staff = db.users.filter(
    (u) => u.isEmployee === true && u.employee?.storeId === storeId && (u.employee.permissions.includes(permission) || u.employee.permissions.includes("MANAGER")),
  );
  return [...owner, ...staff];
}

/** A new order to the store's owner and its staff with "ORDERS". */
export function notifyNewOrder(db: Db, io: IoServer, order: { id: string; code: string; storeId: string; totalAmount: number }): void {
  notifyUsers(db, io, storeTeam(db, order.storeId, "ORDERS").map((u) => u.id), {
    type: "NEW_ORDER",
    title: "New Order Received",
    message: `Order #${order.code} - ₦${order.totalAmount}`,
    data: { orderId: order.id, orderCode: order.code },
  });
}

const STATUS_NOTES: Record<string, (code: string, status: string) => Pick<NewNotification, "type" | "title" | "message">> = {
  PAYMENT_CONFIRMED: (code) => ({ type: "PAYMENT_CONFIRMED", title: "Payment Confirmed", message: `Your payment for order #${code} was confirmed.` }),
  PAYMENT_REJECTED: (code) => ({ type: "PAYMENT_REJECTED", title: "Payment Rejected", message: `Your payment for order #${code} was rejected.` }),
  ORDER_STATUS_UPDATED: (code, status) => ({ type: "ORDER_STATUS_UPDATED", title: "Order Status Updated", message: `Order #${code} is now ${status}.` }),
};

/** What happened to a shopper's order: its payment confirmed or rejected, or another status. */
export function notifyOrderCustomer(
  db: Db,
  io: IoServer,
  order: { id: string; code: string; status: string; userId: string | null },
  kind: keyof typeof STATUS_NOTES,
): void {
  notifyUsers(db, io, [order.userId], { ...STATUS_NOTES[kind](order.code, order.status), data: { orderId: order.id, orderCode: order.code } });
}

/** A product at or under its threshold, to the store's owner. */
export function notifyLowStock(db: Db, io: IoServer, product: { id: string; storeId: string; name: string; stock: number }): void {
  notifyUsers(db, io, storeTeam(db, product.storeId).map((u) => u.id), {
    type: product.stock === 0 ? "OUT_OF_STOCK" : "LOW_STOCK",
    title: product.stock === 0 ? "Out of Stock" : "Low Stock Alert",
    message: `${product.name} has only ${product.stock} units remaining`,
    data: { productId: product.id },
  });
}

/** A store's announcement to the shoppers who ordered from it. */
export function notifyStoreCustomers(db: Db, io: IoServer, customerIds: Iterable<string | null>, title: string, message: string): void {
  notifyUsers(db, io, customerIds, { type: "ANNOUNCEMENT", title, message });
}

/** A staff member's clock-in or clock-out, to the store's owner. */
export function notifyAttendance(db: Db, io: IoServer, storeId: string, staffName: string, kind: "CLOCK_IN" | "CLOCK_OUT"): void {
  const verb = kind === "CLOCK_IN" ? "clocked in" : "clocked out";
  notifyUsers(db, io, storeTeam(db, storeId).map((u) => u.id), { type: "STAFF", title: "Staff Attendance", message: `${staffName} ${verb}.` });
}
