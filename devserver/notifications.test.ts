/*
 * Checks stored notifications through the HTTP routes and their live announcements through
 * sockets. The first suite covers listing and marking as read, each limited to the user's own
 * records; the second triggers orders, payments, stock changes and attendance and compares what
 * was stored with what was announced. userRoom must be awaited before the triggering request,
 * because an event sent before the socket joins its room is not delivered to it.
 */
import { io as connect, type Socket } from "socket.io-client";
import { afterEach, describe, expect, it } from "vitest";
import { setUpDevServer } from "../src/services/testing/stand_in";

const standIn = setUpDevServer();
const open: Socket[] = [];
afterEach(() => {
  for (const socket of open.splice(0)) socket.close();
});

const call = (method: string, path: string, user: string, body?: unknown) => standIn.call(method, path, { user, body });

/**
 * Also asserts the 200, so a failing list call shows up here and not as a missing field in the
 * caller.
 */
async function listOf(user: string): Promise<{ notifications: Array<Record<string, unknown>>; unreadCount: number }> {
  const answer = await call("GET", "/api/notifications", user);
  expect(answer.status).toBe(200);
  return answer.body.data;
}

/** A socket in the user's own room that records its "notification:new" events. */
async function userRoom(userId: string): Promise<Array<unknown>> {
  const socket = connect(standIn.server.url, { transports: ["websocket"], reconnection: false, auth: { token: standIn.server.db.issueToken(userId) } });
  open.push(socket);
  const seen: unknown[] = [];
  // Listening starts before the join, so no event can slip in between. The caller gets this same
  // array, which keeps filling after the function returns.
  socket.on("notification:new", (payload: unknown) => seen.push(payload));
  await new Promise<void>((resolve, reject) => {
    socket.once("connect", () => resolve());
    socket.once("connect_error", reject);
  });
  socket.emit("joinUser", userId);
  // Emitting joinUser does not wait for the join, so the server's socket report is polled until
  // the room appears. A hundred tries 10 ms apart allow at least a second before the error below.
  for (let i = 0; i < 100; i++) {
    const report = (await standIn.call("GET", "/__test/sockets")).body as { sockets: Array<{ id: string; rooms: string[] }> };
    if (report.sockets.find((s) => s.id === socket.id)?.rooms.includes(`user:${userId}`)) return seen;
    await new Promise((r) => setTimeout(r, 10));
  }
  throw new Error("not joined");
}

async function until(check: () => boolean): Promise<void> {
  // Gives up quietly after its tries; the expectation that follows then fails and shows what did
  // arrive.
  for (let i = 0; i < 100 && !check(); i++) await new Promise((r) => setTimeout(r, 10));
}

describe("stored notifications", () => {
  it("lists the user's own, newest first, with the unread count", async () => {
    const shopper = await listOf("u-shopper");
    expect(shopper.notifications.map((n) => n.id)).toEqual(["n-shopper-3", "n-shopper-2", "n-shopper-1"]);
    expect(shopper.unreadCount).toBe(2);
    // Newest first therefore rests on the order in which records were stored, not on a time. The
    // userId is stripped because the list is the caller's own.
    expect(shopper.notifications[0]).not.toHaveProperty("createdAt");
    expect(shopper.notifications[0]).not.toHaveProperty("userId");
    expect((await listOf("u-owner")).notifications.map((n) => n.type)).toEqual(["OUT_OF_STOCK", "LOW_STOCK", "NEW_ORDER"]);
    expect((await listOf("u-rider")).notifications).toEqual([]);
    expect((await standIn.call("GET", "/api/notifications")).status).toBe(401);
  });

  it("marks only the user's own notification read; another's is not found", async () => {
    // Another user's notification answers exactly like an id that does not exist, so the status
    // does not reveal that it is there.
    expect((await call("PATCH", "/api/notifications/n-owner-1/read", "u-shopper")).status).toBe(404);
    expect((await call("PATCH", "/api/notifications/n-none/read", "u-shopper")).status).toBe(404);
    expect((await call("PATCH", "/api/notifications/n-shopper-2/read", "u-shopper")).status).toBe(200);
    expect((await listOf("u-shopper")).unreadCount).toBe(1);
    // The owner's count is read as well, to show that the refused attempt above changed nothing.
    expect((await listOf("u-owner")).unreadCount).toBe(2);
  });

  it("marks all of the user's own read and leaves other users' alone", async () => {
    expect((await call("PATCH", "/api/notifications/read-all", "u-shopper")).status).toBe(200);
    const shopper = await listOf("u-shopper");
    // Checks the count and the flags together, so neither can be updated without the other.
    expect([shopper.unreadCount, shopper.notifications.every((n) => n.isRead === true)]).toEqual([0, true]);
    expect((await listOf("u-owner")).unreadCount).toBe(2);
  });
});

describe("notifications the routes make", () => {
  it("a placed order notifies the owner and the staff with ORDERS, each on their own room", async () => {
    const owner = await userRoom("u-owner");
    const staff = await userRoom("u-staff");
    const placed = await call("POST", "/api/orders", "u-shopper", {
      items: [{ id: "p-rice-5kg", quantity: 1, price: 8500, storeId: "s-megamart" }], paymentMethod: "transfer", fulfillmentMethod: "pickup",
    });
    expect(placed.status).toBe(201);
    // An announcement carries these three fields only, and the exact comparison of the sockets'
    // events would fail on more. The stored record also has an id, a time, a read flag and order
    // data, so it is matched loosely. One unit at 8500 makes the total in the message.
    const expected = { type: "NEW_ORDER", title: "New Order Received", message: `Order #${placed.body.data.code} - ₦8500` };
    await until(() => owner.length > 0 && staff.length > 0);
    expect([owner, staff]).toEqual([[expected], [expected]]);
    expect((await listOf("u-staff")).notifications[0]).toMatchObject({ ...expected, isRead: false });
    expect((await listOf("u-owner2")).notifications).toEqual([]);
  });

  it("a staff member without ORDERS gets no order notification", async () => {
    // Replacing the whole list also rules out "MANAGER", which storeTeam accepts in place of any
    // permission.
    standIn.server.db.users.find((u) => u.id === "u-staff")!.employee!.permissions = ["POS"];
    await call("POST", "/api/orders", "u-shopper", {
      items: [{ id: "p-rice-5kg", quantity: 1, price: 8500, storeId: "s-megamart" }], paymentMethod: "transfer", fulfillmentMethod: "pickup",
    });
    expect((await listOf("u-staff")).notifications).toEqual([]);
  });

  it("payment decisions and status changes notify the order's shopper", async () => {
    const shopper = await userRoom("u-shopper");
    expect((await call("POST", "/api/orders/o-1001/confirm-payment", "u-owner")).status).toBe(200);
    expect((await call("PATCH", "/api/orders/o-1001/status", "u-owner", { status: "READY" })).status).toBe(200);
    // Events on one socket arrive in the order they were sent, so the list below can fix the order
    // as well as the content.
    await until(() => shopper.length >= 2);
    expect(shopper).toEqual([
      { type: "PAYMENT_CONFIRMED", title: "Payment Confirmed", message: "Your payment for order #VZ-1001 was confirmed." },
      { type: "ORDER_STATUS_UPDATED", title: "Order Status Updated", message: "Order #VZ-1001 is now READY." },
    ]);
    // The shopper starts with two unread, and the confirmation and the status change add one each:
    // 2 + 2 = 4.
    expect((await listOf("u-shopper")).unreadCount).toBe(4);
  });

  it("low stock is kept for the owner but not announced as a new notification", async () => {
    const owner = await userRoom("u-owner");
    // The stock is set above zero on purpose: at 0 the type would be OUT_OF_STOCK, which is
    // announced on the room.
    expect((await call("PATCH", "/api/products/stores/s-megamart/products/p-rice-5kg", "u-owner", { stock: 2 })).status).toBe(200);
    expect((await listOf("u-owner")).notifications[0]).toMatchObject({ type: "LOW_STOCK", message: "Mama Gold Rice 5kg has only 2 units remaining" });
    // A later event on the same room arrives after any earlier one would have.
    await call("POST", "/api/orders", "u-shopper", {
      items: [{ id: "p-beans-2kg", quantity: 1, price: 3200, storeId: "s-megamart" }], paymentMethod: "transfer", fulfillmentMethod: "pickup",
    });
    await until(() => owner.length > 0);
    // Had the low-stock note been announced, it would stand before NEW_ORDER here.
    expect(owner.map((n) => (n as { type: string }).type)).toEqual(["NEW_ORDER"]);
  });

  it("a staff member's clock-out notifies the owner as STAFF", async () => {
    const owner = await userRoom("u-owner");
    // Counted before the request, so the check at the end holds whatever number of notifications
    // the owner starts with.
    const before = (await listOf("u-owner")).notifications.length;
    // The seeded staff member is clocked in today.
    expect((await call("POST", "/api/stores/employees/attendance/clock", "u-staff", { type: "CLOCK_OUT" })).status).toBe(201);
    await until(() => owner.length > 0);
    expect(owner).toEqual([{ type: "STAFF", title: "Staff Attendance", message: "Sade Staff clocked out." }]);
    expect((await listOf("u-owner")).notifications.length).toBe(before + 1);
  });
});
