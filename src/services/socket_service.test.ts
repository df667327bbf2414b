/*
 * Runs SocketService against a local socket server and checks it from both ends: the payloads its
 * callbacks receive, and the sockets, rooms and refused joins the server reports. The usual path
 * is to sign in, connect, join a room, wait until the server lists it, then emit into that room.
 * Results arrive asynchronously, so tests poll with until. To show that something did not happen,
 * a test waits for a later event that would have come after it.
 */
import { afterEach, describe, expect, it } from "vitest";
import { SocketService, socketAddress, type SocketPayload } from "./socket_service";
import { setUpStandIn } from "./testing/stand_in";

const standIn = setUpStandIn();
/**
 * Services for afterEach to disconnect; one built without connected() has to be pushed here by the
 * test itself.
 */
const services: SocketService[] = [];

afterEach(() => {
  for (const service of services.splice(0)) service.disconnect();
});

interface Report {
  sockets: Array<{ id: string; userId: string | null; rooms: string[] }>;
  refusedJoins: Array<{ userId: string | null; event: string; argument: unknown }>;
}

async function report(): Promise<Report> {
  return (await standIn.call("GET", "/__test/sockets")).body as Report;
}

/** Waits (in short real steps, two seconds at most) until the check holds. */
async function until(check: () => boolean | Promise<boolean>, what: string): Promise<void> {
  for (let i = 0; i < 200; i++) {
    if (await check()) return;
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
  throw new Error(`timed out waiting for ${what}`);
}

/** A service on the stand-in, signed in as the user, once connected. */
async function connected(userId: string | null): Promise<SocketService> {
  // Signing in comes first because the constructor starts the connection by itself (no connect
  // call follows) and the stored token is read at that attempt. With null no sign-in is done here.
  if (userId) standIn.signIn(userId);
  const service = new SocketService({ baseUrl: `${standIn.server.url}/api` });
  // Pushed before the wait, so afterEach disconnects the service even when the wait times out.
  services.push(service);
  await until(() => service.isConnected, "the connection");
  return service;
}

async function roomsOf(userId: string): Promise<string[]> {
  // Merges the rooms of all the user's sockets. A user without a socket also gives an empty list,
  // so an empty result alone does not prove a connection.
  return (await report()).sockets.filter((s) => s.userId === userId).flatMap((s) => s.rooms);
}

async function emit(event: string, room: string, data: unknown): Promise<void> {
  expect((await standIn.call("POST", "/__test/emit", { body: { event, room, data } })).status).toBe(200);
}

/** A callback that records what it gets. */
function recorder(name: string, seen: Array<[string, SocketPayload]>) {
  return (payload: SocketPayload) => {
    seen.push([name, payload]);
  };
}

/** Forces the connection to drop from the server's side; the client reconnects by itself. */
function dropConnections(): void {
  // Closes the underlying transport. A server-side socket.disconnect() would not do, since the
  // Socket.IO client does not reconnect by itself after that.
  for (const socket of standIn.server.io.of("/").sockets.values()) socket.conn.close();
}

describe("socketAddress", () => {
  it.each([
    ["https://api.vindo.example/api", "https://api.vindo.example"],
    ["http://127.0.0.1:8787/api", "http://127.0.0.1:8787"],
    ["https://api.vindo.example", "https://api.vindo.example"],
    ["https://api.vindo.example/api/v2", "https://api.vindo.example/api/v2"],
    ["https://api.vindo.example/capi", "https://api.vindo.example/capi"],
  ])("%s → %s", (base, address) => {
    // Only a final /api segment is cut; /api/v2 and /capi stay whole.
    expect(socketAddress(base)).toBe(address);
  });
});

describe("SocketService callbacks", () => {
  async function shopperChannel(): Promise<SocketService> {
    const service = await connected("u-shopper");
    service.joinUser("u-shopper");
    // An event emitted before the join is done would go to a room without this socket and be lost.
    await until(async () => (await roomsOf("u-shopper")).includes("user:u-shopper"), "the user's room");
    return service;
  }

  it("calls one function object once however often it is passed, and two in the order registered with the same map", async () => {
    const service = await shopperChannel();
    const seen: Array<[string, SocketPayload]> = [];
    const first = recorder("first", seen);
    const second = recorder("second", seen);
    service.onOrderNew(first);
    service.onOrderNew(second);
    service.onOrderNew(first);
    await emit("order:new", "user:u-shopper", { code: "VZ-1", total: 10 });
    await until(() => seen.length >= 2, "the callbacks");
    // The second event also exposes a repeated call: had first run twice, the list would hold
    // three VZ-1 entries instead of two.
    await emit("order:new", "user:u-shopper", { code: "VZ-2" });
    await until(() => seen.length >= 4, "the second event");
    expect(seen.map(([name, payload]) => [name, payload.code])).toEqual([["first", "VZ-1"], ["second", "VZ-1"], ["first", "VZ-2"], ["second", "VZ-2"]]);
    // Both callbacks get the very same object, so one that changes the payload changes it for the
    // callbacks after it.
    expect(seen[0]![1]).toBe(seen[1]![1]);
  });

  it("logs a throwing callback with the event's name and still runs the ones after it", async () => {
    const service = await shopperChannel();
    const seen: Array<[string, SocketPayload]> = [];
    service.onOrderNew(() => {
      throw new Error("boom");
    });
    // Registered after the throwing callback, so its call proves that the error did not stop the
    // rest.
    service.onOrderNew(recorder("after", seen));
    await emit("order:new", "user:u-shopper", { code: "VZ-1" });
    await until(() => seen.length === 1, "the second callback");
    expect(standIn.log.lines).toContain("[SOCKET] Error in callback for order:new: boom");
  });

  it.each([
    ["a list", [1, 2]],
    ["a text", "hello"],
    ["a number", 7],
    ["nothing", null],
  ])("hands the callbacks an empty map for a payload that is %s", async (_kind, data) => {
    const service = await shopperChannel();
    const seen: Array<[string, SocketPayload]> = [];
    service.onOrderStatusUpdate(recorder("status", seen));
    await emit("order:status-update", "user:u-shopper", data);
    await until(() => seen.length === 1, "the callback");
    // Callbacks can read members without a null check, since even a null payload arrives as {}.
    expect(seen[0]![1]).toEqual({});
  });

  it("follows each event under its own name", async () => {
    const service = await shopperChannel();
    const seen: Array<[string, SocketPayload]> = [];
    const registrations: Array<[string, (cb: (p: SocketPayload) => void) => void]> = [
      ["order:new", (cb) => service.onOrderNew(cb)],
      ["order:status-update", (cb) => service.onOrderStatusUpdate(cb)],
      ["chat:new-message", (cb) => service.onChatNewMessage(cb)],
      ["product:update", (cb) => service.onProductUpdate(cb)],
      ["inventory:low_stock", (cb) => service.onLowStock(cb)],
      ["notification:new", (cb) => service.onNotificationNew(cb)],
      ["delivery:new-request", (cb) => service.onDeliveryNewRequest(cb)],
      ["logistics:new-job", (cb) => service.onLogisticsNewJob(cb)],
    ];
    for (const [event, register] of registrations) register(recorder(event, seen));
    // The payload names its own event, so a callback bound to the wrong event would record a name
    // that differs from payload.event.
    for (const [event] of registrations) await emit(event, "user:u-shopper", { event });
    await until(() => seen.length === registrations.length, "every event");
    expect(seen.every(([name, payload]) => payload.event === name)).toBe(true);
  });

  it("calls nothing once offOrderNew removed the last callback, and a later onOrderNew brings the handler back", async () => {
    const service = await shopperChannel();
    const seen: Array<[string, SocketPayload]> = [];
    const callback = recorder("cb", seen);
    const witness = recorder("witness", seen);
    service.onOrderNew(callback);
    service.offOrderNew(callback);
    service.onOrderStatusUpdate(witness);
    await emit("order:new", "user:u-shopper", { code: "VZ-1" });
    // Events of one room arrive in order: once the later one is in, the earlier one reached nothing.
    await emit("order:status-update", "user:u-shopper", {});
    await until(() => seen.length === 1, "the witness");
    expect(seen.map(([name]) => name)).toEqual(["witness"]);

    service.onOrderNew(callback);
    await emit("order:new", "user:u-shopper", { code: "VZ-2" });
    await until(() => seen.length === 2, "the callback again");
    expect(seen[1]).toEqual(["cb", { code: "VZ-2" }]);
  });

  it("adds one location handler per onLocationUpdate, and offLocationUpdate removes only that callback's", async () => {
    const service = await connected("u-shopper");
    service.joinOrder("o-1001");
    await until(async () => (await roomsOf("u-shopper")).includes("order:o-1001"), "the order's room");
    const seen: Array<[string, SocketPayload]> = [];
    const page = recorder("page", seen);
    const lowerPage = recorder("lowerPage", seen);
    service.onLocationUpdate(page);
    // Unlike onOrderNew, which runs a repeated callback once, this adds a second handler: page
    // twice and lowerPage once make three deliveries.
    service.onLocationUpdate(page);
    service.onLocationUpdate(lowerPage);
    await emit("customer:tracking-update", "order:o-1001", { lat: 6.5, lng: 3.4 });
    await until(() => seen.length === 3, "three deliveries");
    expect(seen.map(([name]) => name).sort()).toEqual(["lowerPage", "page", "page"]);

    // One call removes both of page's handlers, so the next event adds a single entry: 3 + 1 = 4.
    service.offLocationUpdate(page);
    await emit("customer:tracking-update", "order:o-1001", { lat: 6.6, lng: 3.5 });
    await until(() => seen.length === 4, "the lower page's delivery");
    expect(seen[3]).toEqual(["lowerPage", { lat: 6.6, lng: 3.5 }]);
  });
});

describe("SocketService rooms", () => {
  it("joins again, after a forced reconnect, only the last store it joined", async () => {
    const service = await connected("u-owner");
    service.joinStore("s-freshfoods");
    service.joinStore("s-megamart");
    await until(async () => (await roomsOf("u-owner")).includes("store:s-megamart"), "the store's room");
    const firstSocket = (await report()).sockets.find((s) => s.userId === "u-owner")!.id;
    // Counted before the drop, so refusals among the first joins do not matter; a refused rejoin
    // would raise the number.
    const refusedBefore = (await report()).refusedJoins.length;

    dropConnections();
    await until(async () => {
      const now = await report();
      // The id has to differ, or the old socket, still listed with its room, could satisfy the
      // check before the drop takes effect.
      return now.sockets.some((s) => s.userId === "u-owner" && s.id !== firstSocket && s.rooms.includes("store:s-megamart"));
    }, "the rejoin");
    expect((await report()).refusedJoins.length).toBe(refusedBefore);
    expect(standIn.log.lines).toContain("[SOCKET] Reconnected to server");
  });

  it("joins nothing after disconnect and connect, until a join is asked for", async () => {
    const service = await connected("u-owner");
    service.joinUser("u-owner");
    service.joinStore("s-megamart");
    await until(async () => (await roomsOf("u-owner")).length === 2, "both rooms");
    service.disconnect();
    // Until the server has dropped the old socket, roomsOf would still count its rooms and the
    // later empty check could fail.
    await until(async () => (await report()).sockets.length === 0, "the disconnect");
    expect(service.isConnected).toBe(false);

    service.connect();
    await until(() => service.isConnected, "the new connection");
    // The stand-in records every join it gets, granted or refused; a join asked now arrives after any rejoin would have.
    service.joinRiders();
    // An owner is refused the riders' room, and that refusal marks the point from which an empty
    // room list means that no rejoin was sent.
    await until(async () => (await report()).refusedJoins.length === 1, "the riders' refusal");
    expect(await roomsOf("u-owner")).toEqual([]);
    service.joinStore("s-megamart");
    await until(async () => (await roomsOf("u-owner")).length === 1, "the store's room");
    expect(await roomsOf("u-owner")).toEqual(["store:s-megamart"]);
  });

  it("never sends a signed-out user's buffered join on the next user's connection", async () => {
    standIn.signIn("u-shopper");
    // Built without connected(), which would wait for the connection and leave nothing in the
    // buffer.
    const service = new SocketService({ baseUrl: `${standIn.server.url}/api` });
    services.push(service);
    // Not connected yet: the join waits in the client's buffer.
    service.joinUser("u-shopper");
    service.disconnect();
    standIn.signOut();
    standIn.signIn("u-owner");

    service.connect();
    await until(() => service.isConnected, "the owner's connection");
    service.joinStore("s-megamart");
    await until(async () => (await roomsOf("u-owner")).includes("store:s-megamart"), "the owner's store");
    const now = await report();
    expect(now.sockets.map((s) => s.userId)).toEqual(["u-owner"]);
    // A leftover join would have been sent on connecting, ahead of the store's, so its refusal
    // would be listed by now.
    expect(now.refusedJoins).toEqual([]);
  });

  it("reads the stored token at each connection attempt", async () => {
    const service = await connected("u-shopper");
    expect((await report()).sockets.map((s) => s.userId)).toEqual(["u-shopper"]);
    standIn.signOut();
    standIn.signIn("u-rider");
    // The service is not told of the new user; only the stored token changed. The server naming
    // u-rider therefore shows that the reconnect read the token again.
    dropConnections();
    await until(async () => (await report()).sockets.some((s) => s.userId === "u-rider"), "the rider's connection");
    service.joinRiders();
    await until(async () => (await roomsOf("u-rider")).includes("riders"), "the riders' room");
  });

  it("sends the agent's position as jobId, agentId and location, in this order", async () => {
    const received: unknown[] = [];
    const listen = (socket: { on: (event: string, handler: (payload: unknown) => void) => void }) =>
      socket.on("agent:location-update", (payload) => received.push(payload));
    // Attached before the service connects, because the connection event fires once per socket and
    // would otherwise be missed.
    standIn.server.io.on("connection", listen);
    const service = await connected("u-agent");
    // The arguments take the agent (u1) before the job (j9), the reverse of the payload's order.
    service.emitAgentLocation("u1", "j9", 6.5, 3.4);
    await until(() => received.length === 1, "the position");
    expect(received[0]).toEqual({ jobId: "j9", agentId: "u1", location: { lat: 6.5, lng: 3.4 } });
    // toEqual ignores key order, so the order needs a check of its own.
    expect(Object.keys(received[0] as object)).toEqual(["jobId", "agentId", "location"]);
    // Has to be the same function object that was given to on, or the listener would stay
    // attached.
    standIn.server.io.off("connection", listen);
  });
});
