import { io as connect, type Socket } from "socket.io-client";
import { afterEach, describe, expect, it } from "vitest";
import { setUpDevServer } from "../src/services/testing/stand_in";
import { market } from "./routes/market_data";

const standIn = setUpDevServer();
/**
 * Sockets go in before their connection is awaited, so one that fails to connect is closed too.
 */
const open: Socket[] = [];

afterEach(() => {
  // splice(0) empties the list as it hands over its contents, so the next test starts with none
  // and no socket is closed twice.
  for (const socket of open.splice(0)) socket.close();
});

/** A connected client socket, signed in as the user (or anonymous), that records every event it gets. */
async function client(userId: string | null): Promise<{ socket: Socket; events: Array<[string, unknown]> }> {
  const token = userId ? standIn.server.db.issueToken(userId) : undefined;
  // Without reconnection a failed attempt stays failed, and the promise below rejects on it. An
  // anonymous client sends no token but still connects: the server refuses its joins, not its
  // connection.
  const socket = connect(standIn.server.url, { transports: ["websocket"], reconnection: false, auth: token ? { token } : {} });
  open.push(socket);
  const events: Array<[string, unknown]> = [];
  // Recording starts before the connection is awaited, so nothing sent right after it is missed.
  // Only an event's first argument is kept.
  socket.onAny((event: string, payload: unknown) => events.push([event, payload]));
  await new Promise<void>((resolve, reject) => {
    socket.once("connect", () => resolve());
    socket.once("connect_error", reject);
  });
  return { socket, events };
}

interface Report {
  sockets: Array<{ id: string; userId: string | null; rooms: string[] }>;
  refusedJoins: Array<{ userId: string | null; event: string; argument: unknown }>;
  agentPositions: Array<{ agentId: string; jobId: string; lat: number; lng: number }>;
}

async function report(): Promise<Report> {
  return (await standIn.call("GET", "/__test/sockets")).body as Report;
}

/** Waits (in short real steps, a second at most) until the check holds. */
async function until(check: () => boolean | Promise<boolean>, what: string): Promise<void> {
  // The check runs before the first pause, so a condition that already holds returns at once;
  // after 100 failed checks the error names what was awaited.
  for (let i = 0; i < 100; i++) {
    if (await check()) return;
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
  throw new Error(`timed out waiting for ${what}`);
}

/** Joins, then waits until the stand-in has either granted or refused it. */
async function join(socket: Socket, event: string, argument?: string): Promise<{ rooms: string[]; refused: boolean }> {
  // The refusal log is cumulative, so only growth counts as an answer: with one refusal logged
  // before, the second is this one's. The entries are not matched to a socket, so joins have to
  // run one at a time.
  const refusedBefore = (await report()).refusedJoins.length;
  if (argument === undefined) socket.emit(event);
  else socket.emit(event, argument);
  let outcome = { rooms: [] as string[], refused: false };
  await until(async () => {
    const now = await report();
    const rooms = now.sockets.find((s) => s.id === socket.id)?.rooms ?? [];
    outcome = { rooms, refused: now.refusedJoins.length > refusedBefore };
    // Being in some room counts as granted, so this works for a socket's first join only: one
    // already in a room would look answered at once.
    return rooms.length > 0 || outcome.refused;
  }, `${event} to be answered`);
  return outcome;
}

describe("joining rooms over the real-time channel", () => {
  type Row = [user: string | null, event: string, argument: string | undefined, room: string | null];
  // A null room means refusal. Order o-1001 is open to its shopper and to the owner and staff of
  // s-megamart, but not to u-owner2, whose store is another; u-rider gets o-1004, whose delivery
  // names that rider, and not o-1001. An unknown order such as o-none is refused like a forbidden
  // one.
  const rows: Row[] = [
    ["u-shopper", "joinUser", "u-shopper", "user:u-shopper"],
    ["u-shopper", "joinUser", "u-owner", null],
    [null, "joinUser", "u-shopper", null],
    ["u-owner", "joinStore", "s-megamart", "store:s-megamart"],
    ["u-owner", "joinStore", "s-freshfoods", null],
    ["u-staff", "joinStore", "s-megamart", "store:s-megamart"],
    ["u-shopper", "joinStore", "s-megamart", null],
    ["u-shopper", "joinOrder", "o-1001", "order:o-1001"],
    ["u-owner", "joinOrder", "o-1001", "order:o-1001"],
    ["u-staff", "joinOrder", "o-1001", "order:o-1001"],
    ["u-owner2", "joinOrder", "o-1001", null],
    ["u-rider", "joinOrder", "o-1004", "order:o-1004"],
    ["u-rider", "joinOrder", "o-1001", null],
    ["u-shopper", "joinOrder", "o-none", null],
    ["u-rider", "joinRiders", undefined, "riders"],
    ["u-shopper", "joinRiders", undefined, null],
    ["u-owner", "joinRiders", undefined, null],
  ];

  it.each(rows)("%s %s %s → %s", async (user, event, argument, room) => {
    const { socket } = await client(user);
    const outcome = await join(socket, event, argument);
    expect(outcome).toEqual(room ? { rooms: [room], refused: false } : { rooms: [], refused: true });
  });

  it("refuses every join once the token is signed out, though the socket stays connected", async () => {
    const { socket } = await client("u-shopper");
    // The server looks the token up again at each join, so deleting it takes effect on a socket
    // that is already connected. A Map may lose entries while it is being iterated.
    for (const [token, id] of standIn.server.db.tokens) if (id === "u-shopper") standIn.server.db.tokens.delete(token);
    expect(await join(socket, "joinUser", "u-shopper")).toEqual({ rooms: [], refused: true });
    // userId is null because the refusal is logged with the user found at the join, not the one
    // stored on connection.
    expect((await report()).refusedJoins).toEqual([{ userId: null, event: "joinUser", argument: "u-shopper" }]);
  });

  it("takes an agent's position only from the agent the job is assigned to", async () => {
    const job = market(standIn.server.db).logisticsJobs.find((j) => j.id === "job-2003")!;
    const agent = await client("u-agent");
    const other = await client("u-rider");
    // Names the right agent in the payload but comes in on the rider's token, so it is dropped.
    other.socket.emit("agent:location-update", { jobId: job.id, agentId: "u-agent", location: { lat: 1, lng: 2 } });
    agent.socket.emit("agent:location-update", { jobId: job.id, agentId: "forged", location: { lat: 6.5, lng: 3.4 } });
    await until(async () => (await report()).agentPositions.length > 0, "the agent's position");
    expect((await report()).agentPositions).toEqual([{ agentId: "u-agent", jobId: job.id, lat: 6.5, lng: 3.4 }]);
  });
});

describe("events the routes send", () => {
  /** Signed-in sockets in the rooms each test reads. */
  async function listeners() {
    const shopper = await client("u-shopper");
    await join(shopper.socket, "joinUser", "u-shopper");
    const owner = await client("u-owner");
    await join(owner.socket, "joinStore", "s-megamart");
    const rider = await client("u-rider");
    await join(rider.socket, "joinRiders");
    const otherStore = await client("u-owner2");
    await join(otherStore.socket, "joinStore", "s-freshfoods");
    return { shopper, owner, rider, otherStore };
  }

  const call = (method: string, path: string, user: string, body?: unknown) => standIn.call(method, path, { user, body });
  // Payloads of one event in order of arrival, leaving out whatever else the socket received.
  const named = (events: Array<[string, unknown]>, event: string) => events.filter(([name]) => name === event).map(([, payload]) => payload);

  it("tells the store of a new order and of a counter sale, and only that store", async () => {
    const { owner, otherStore } = await listeners();
    const placed = await call("POST", "/api/orders", "u-shopper", {
      items: [{ id: "p-rice-5kg", quantity: 1, price: 8500, storeId: "s-megamart" }], paymentMethod: "transfer", fulfillmentMethod: "pickup",
    });
    expect(placed.status).toBe(201);
    const sale = await call("POST", "/api/orders/stores/s-megamart/pos/transactions", "u-owner", {
      items: [{ productId: "p-soap", quantity: 1, price: 600 }], paymentMethod: "CASH",
    });
    expect(sale.status).toBe(201);
    // The answer to a request can arrive before the event does, so the test waits for both; the
    // sale was posted after the order was answered, hence ONLINE before POS.
    await until(() => named(owner.events, "order:new").length === 2, "two new orders");
    expect(named(owner.events, "order:new")).toEqual([
      { type: "ONLINE", code: placed.body.data.code, total: 8500, orderId: placed.body.data.id },
      { type: "POS", code: sale.body.data.code, total: 600, orderId: sale.body.data.id },
    ]);
    expect(named(owner.events, "product:update")).toContainEqual({ action: "UPDATE", productId: "p-rice-5kg", stock: 39, changes: ["stock"] });
    expect(named(otherStore.events, "order:new")).toEqual([]);
  });

  it("tells shopper and store of a confirmed payment, but not of a receipt upload", async () => {
    const { shopper, owner, otherStore } = await listeners();
    const form = new FormData();
    form.append("proofImage", new Blob(["receipt"], { type: "image/jpeg" }), "receipt.jpg");
    form.append("captureMethod", "GALLERY");
    const token = standIn.server.db.issueToken("u-shopper");
    // Multipart goes through fetch directly, with no Content-Type header, because fetch adds the
    // boundary itself.
    const upload = await fetch(`${standIn.server.url}/api/orders/o-1001/proof-of-payment`, { method: "POST", headers: { Authorization: `Bearer ${token}` }, body: form });
    expect(upload.status).toBe(200);
    expect((await call("POST", "/api/orders/o-1001/confirm-payment", "u-owner")).status).toBe(200);
    const expected = { status: "PROCESSING", orderId: "o-1001", code: "VZ-1001" };
    await until(() => named(shopper.events, "order:status-update").length > 0 && named(owner.events, "order:status-update").length > 0, "the status update");
    // Exactly one payload each shows that the upload sent none: if it had, the list would hold
    // two.
    expect([named(shopper.events, "order:status-update"), named(owner.events, "order:status-update")]).toEqual([[expected], [expected]]);
    expect(named(otherStore.events, "order:status-update")).toEqual([]);
  });

  it("tells the rider of a status change of the order it carries, and the order's room of the rider's position", async () => {
    const rider = await client("u-rider");
    // Status updates go to the user's own room and positions to the order's room, so the rider and
    // the shopper join different ones.
    await join(rider.socket, "joinUser", "u-rider");
    const shopper = await client("u-shopper");
    await join(shopper.socket, "joinOrder", "o-1004");
    const moved = await call("PATCH", "/api/deliveries/d-1004/location", "u-rider", { lat: 6.61, lng: 3.35 });
    expect(moved.status).toBe(200);
    await until(() => named(shopper.events, "customer:tracking-update").length > 0, "the rider's position");
    expect(named(shopper.events, "customer:tracking-update")).toEqual([{ lat: 6.61, lng: 3.35, orderId: "o-1004" }]);

    const order = market(standIn.server.db).orders.find((o) => o.id === "o-1004")!;
    const delivered = await call("PATCH", "/api/deliveries/d-1004/status", "u-rider", { status: "DELIVERED", code: order.verificationCode });
    expect(delivered.status).toBe(200);
    await until(() => named(rider.events, "order:status-update").length > 0, "the status update");
    expect(named(rider.events, "order:status-update")).toEqual([{ status: "DELIVERED", orderId: "o-1004", code: "VZ-1004" }]);
  });

  it("tells the store of product changes with a low-stock alert, and the riders of a delivery request", async () => {
    const { owner, rider } = await listeners();
    const patched = await call("PATCH", "/api/products/stores/s-megamart/products/p-rice-5kg", "u-owner", { stock: 2 });
    expect(patched.status).toBe(200);
    const requested = await call("POST", "/api/deliveries/request", "u-shopper", { orderId: "o-1003", lat: 6.6, lng: 3.3, address: "12 Allen Avenue" });
    expect(requested.status).toBe(201);
    await until(() => named(owner.events, "inventory:low_stock").length > 0 && named(rider.events, "delivery:new-request").length > 0, "both events");
    expect(named(owner.events, "product:update")).toEqual([{ action: "UPDATE", productId: "p-rice-5kg", stock: 2, changes: ["stock"] }]);
    // The alert fires when a stock change leaves the product at or under its threshold, which a
    // stock of 2 does here.
    expect(named(owner.events, "inventory:low_stock")).toEqual([{ productId: "p-rice-5kg", productName: "Mama Gold Rice 5kg", currentStock: 2 }]);
    expect(named(rider.events, "delivery:new-request")).toEqual([{ order: { store: { name: "MegaMart" } }, address: "12 Allen Avenue", orderId: "o-1003" }]);
  });
});
