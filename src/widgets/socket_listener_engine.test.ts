/*
 * Drives a real SocketListenerEngine with a recording channel, recorded notices, cache calls and
 * refreshes, and real overlay and navigation controllers. A test puts a user into the auth state,
 * starts the engine and then emits payloads, resumes the lifecycle or changes the sign-in, and
 * compares what was recorded, often including its order. The recorders are module variables that
 * beforeEach replaces, so tests share no results. A sign-in made before start is picked up by
 * start itself; later ones reach the engine through its subscription.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { createElement } from "react";
import { UserModel } from "../models/user_model";
import { StackNavigator } from "../navigation";
import { FakeLifecycle } from "../platform/lifecycle/fake";
import { secureStoragePort } from "../platform/secure_storage";
import { FakeSecureStorage } from "../platform/secure_storage/fake";
import { authProvider, AuthState } from "../providers/auth_provider";
import { registerRefresh, type RefreshTarget } from "../providers/refresh_registry";
import { createScope, read, type AppScope } from "../scope";
import type { SocketCallback, SocketPayload } from "../services/socket_service";
import { captureLog } from "../utils/log";
import { OverlayController } from "./overlays/overlay_controller";
import { BANNER_COLORS } from "./realtime_events";
import { SocketListenerEngine, type Channel } from "./socket_listener_engine";

/**
 * Pairs the channel's registration methods with the event names that tests pass to emit. The names
 * have to equal the keys of the engine's handlers, since a callback is stored and looked up by
 * them.
 */
const EVENTS = {
  onOrderNew: "order:new",
  onOrderStatusUpdate: "order:status-update",
  onChatNewMessage: "chat:new-message",
  onProductUpdate: "product:update",
  onLowStock: "inventory:low_stock",
  onNotificationNew: "notification:new",
  onDeliveryNewRequest: "delivery:new-request",
  onLogisticsNewJob: "logistics:new-job",
} as const;

/** The channel's registry and joins, as the real one keeps them: one entry per callback object, errors logged per callback. */
class FakeChannel implements Channel {
  isConnected = false;
  /**
   * Holds connection and join calls in order, and also errors thrown by callbacks, so a list
   * compared with toEqual also shows that no handler threw before that point.
   */
  readonly calls: string[] = [];
  readonly callbacks = new Map<string, SocketCallback[]>();
  readonly rooms = new Set<string>();

  connect(): void {
    this.calls.push("connect");
    this.isConnected = true;
  }
  disconnect(): void {
    this.calls.push("disconnect");
    this.isConnected = false;
    // Rooms go with the connection while the callbacks stay registered. A set-up after a
    // disconnect must therefore join again, and must not add second copies of its handlers.
    this.rooms.clear();
  }
  joinUser(id: string): void {
    this.calls.push(`joinUser ${id}`);
    this.rooms.add(`user:${id}`);
  }
  joinStore(id: string): void {
    this.calls.push(`joinStore ${id}`);
    this.rooms.add(`store:${id}`);
  }
  joinRiders(): void {
    this.calls.push("joinRiders");
    this.rooms.add("riders");
  }
  private on(event: string, callback: SocketCallback): void {
    const list = this.callbacks.get(event) ?? [];
    // Sameness is object identity. Handlers created anew at each set-up would pass this check and
    // be called twice for one event.
    if (!list.includes(callback)) list.push(callback);
    this.callbacks.set(event, list);
  }
  onOrderNew = (c: SocketCallback) => this.on(EVENTS.onOrderNew, c);
  onOrderStatusUpdate = (c: SocketCallback) => this.on(EVENTS.onOrderStatusUpdate, c);
  onChatNewMessage = (c: SocketCallback) => this.on(EVENTS.onChatNewMessage, c);
  onProductUpdate = (c: SocketCallback) => this.on(EVENTS.onProductUpdate, c);
  onLowStock = (c: SocketCallback) => this.on(EVENTS.onLowStock, c);
  onNotificationNew = (c: SocketCallback) => this.on(EVENTS.onNotificationNew, c);
  onDeliveryNewRequest = (c: SocketCallback) => this.on(EVENTS.onDeliveryNewRequest, c);
  onLogisticsNewJob = (c: SocketCallback) => this.on(EVENTS.onLogisticsNewJob, c);

  emit(event: string, payload: unknown): void {
    // Anything but a plain object reaches the callbacks as an empty map, so an array payload tests
    // the defaults for missing fields. Objects are copied, which keeps a handler from changing the
    // test's own payload.
    const map: SocketPayload = typeof payload === "object" && payload !== null && !Array.isArray(payload) ? { ...(payload as SocketPayload) } : {};
    // Iterates over a copy, so a callback registered during the emit is not called for the same
    // event.
    for (const callback of [...(this.callbacks.get(event) ?? [])]) {
      try {
        callback(map);
      } catch (error) {
        this.calls.push(`error in ${event}: ${String(error)}`);
      }
    }
  }
}

const OWNER = { id: "u-owner", type: "STORE_OWNER", storeId: "s-1" };
/**
 * The type is CUSTOMER on purpose: the store room has to come from isEmployee and
 * employee.storeId, not from the user type.
 */
const STAFF = { id: "u-staff", type: "CUSTOMER", isEmployee: true, employee: { storeId: "s-1", permissions: ["ORDERS"] } };
const SHOPPER = { id: "u-shopper", type: "CUSTOMER" };
const RIDER = { id: "u-rider", type: "DELIVERY_PERSONNEL" };

let scope: AppScope;
let channel: FakeChannel;
let overlays: OverlayController;
let navigator: StackNavigator;
let lifecycle: FakeLifecycle;
let notices: Array<[string, string, string | null | undefined]>;
/**
 * Runs parallel to notices, one entry per notification; undefined means the engine passed no
 * inAppFallback value.
 */
let fallbacks: Array<boolean | undefined>;
let refreshed: RefreshTarget[];
let cache: string[];
let log: ReturnType<typeof captureLog>;

/**
 * The refresh names whose calls are recorded. An event that refreshes a further target needs it
 * added here, or the refreshed list will not show it.
 */
const TARGETS: RefreshTarget[] = [
  "ownerOrderProvider",
  "ownerProductsProvider",
  "notificationProvider",
  "storeStatsProvider",
  "statementProvider",
  "activeDeliveryProvider",
  "riderEarningsProvider",
  "availableDeliveriesProvider",
  "availableLogisticsJobsProvider",
];

beforeEach(async () => {
  // Set before authProvider is first read, so that the session restore works on the empty fake
  // storage.
  secureStoragePort.set(new FakeSecureStorage());
  scope = createScope();
  read(scope, authProvider);
  // The restore of an empty storage settles before the test signs anybody in.
  for (let i = 0; i < 20; i++) await new Promise((r) => setImmediate(r));
  channel = new FakeChannel();
  overlays = new OverlayController();
  navigator = new StackNavigator();
  navigator.setRouteTable({ page: (name, params) => createElement("div", { "data-route": name, "data-params": JSON.stringify(params) }) });
  lifecycle = new FakeLifecycle();
  notices = [];
  fallbacks = [];
  refreshed = [];
  cache = [];
  // Each target pushes its own name, which makes refreshed a record of the order as well as of the
  // targets.
  for (const target of TARGETS) registerRefresh(target, () => refreshed.push(target));
  log = captureLog();
});
afterEach(() => {
  log.stop();
  secureStoragePort.reset();
});

/**
 * Builds a new engine directly instead of through startSocketListener, which would hand back the
 * same engine for the same scope. Handlers belong to one engine, so a test that signs in
 * repeatedly must keep using a single instance.
 */
function engine(): SocketListenerEngine {
  return new SocketListenerEngine(scope, {
    channel: () => channel,
    overlays,
    navigator,
    lifecycle,
    notices: {
      showNotification: async (title, body, payload, options) => {
        notices.push([title, body, payload]);
        fallbacks.push(options?.inAppFallback);
      },
    },
    cache: {
      updateCachedStock: async (id, stock) => void cache.push(`stock ${id} ${stock}`),
      removeCachedProduct: async (id) => void cache.push(`remove ${id}`),
    },
  });
}

/**
 * Writes the auth state directly, without a login call. The default token follows from the id, for
 * example "t-u-owner", so the same user signed in again counts as a new session only with another
 * token passed in. Subscribers have run when this returns, which is why tests assert right after
 * it.
 */
function signIn(user: Record<string, unknown>, token = `t-${String(user.id)}`): void {
  scope.set(read(scope, authProvider).atom, new AuthState({ token, user: UserModel.fromJson(user), hasSeenWelcome: true }));
}

function signOut(): void {
  scope.set(read(scope, authProvider).atom, new AuthState({ hasSeenWelcome: true }));
}

/**
 * Reads the snapshot anew at each call, so a test that needs to compare with an earlier banner has
 * to keep that one in a variable.
 */
const banner = () => overlays.getSnapshot().banner;

describe("set-up per role", () => {
  // The last column counts distinct registered events: six for anybody signed in, plus the two
  // riders' events, giving eight for riders and administrators. Without a store id an owner gets
  // no joinStore, but the same six events.
  it.each([
    ["owner", OWNER, ["connect", "joinUser u-owner", "joinStore s-1"], 6],
    ["staff member", STAFF, ["connect", "joinUser u-staff", "joinStore s-1"], 6],
    ["shopper", SHOPPER, ["connect", "joinUser u-shopper"], 6],
    ["rider", RIDER, ["connect", "joinUser u-rider", "joinRiders"], 8],
    ["administrator", { id: "u-admin", type: "ADMIN" }, ["connect", "joinUser u-admin", "joinRiders"], 8],
    ["owner without a store id", { id: "u-o", type: "STORE_OWNER" }, ["connect", "joinUser u-o"], 6],
  ])("a signed-in %s at start", (_who, user, calls, events) => {
    signIn(user);
    engine().start();
    expect(channel.calls).toEqual(calls);
    expect(channel.callbacks.size).toBe(events);
  });

  it("does nothing for a guest but disconnect on a later change without a token", () => {
    engine().start();
    expect(channel.calls).toEqual([]);
    // The token was already undefined, but this is a new state object, so it passes the engine's
    // identity check and takes the branch that disconnects.
    signOut();
    expect(channel.calls).toEqual(["disconnect"]);
  });
});

describe("signing out and in", () => {
  it("gives one banner and one notification per event after sign-out and in, as the same or another user", () => {
    const listener = engine();
    signIn(OWNER);
    listener.start();
    signOut();
    expect(listener.socketSetUp).toBe(false);
    signIn(OWNER, "t-second");
    signOut();
    signIn({ ...OWNER, id: "u-owner-b" });
    // Three set-ups have run by now, and the length of one holds because each passed the same
    // handler objects.
    for (const list of channel.callbacks.values()) expect(list).toHaveLength(1);
    channel.emit("order:new", { code: "A1", total: 10 });
    expect(notices).toEqual([["New Order Received", "Order #A1 - ₦10", "A1"]]);
    expect(banner()?.title).toBe("New Order Received");
  });

  it("disconnects before the set-up of another token, so the new connection has none of the old rooms", () => {
    signIn(OWNER);
    engine().start();
    // Empties the array in place so that the comparison covers just the calls after the first
    // set-up.
    channel.calls.length = 0;
    signIn(RIDER);
    expect(channel.calls).toEqual(["disconnect", "connect", "joinUser u-rider", "joinRiders"]);
    expect([...channel.rooms].sort()).toEqual(["riders", "user:u-rider"]);
  });

  it("runs no second set-up for a change that keeps the token", () => {
    signIn(OWNER);
    engine().start();
    channel.calls.length = 0;
    // copyWith gives a new state object with the same token. The engine notices the change and
    // stops at the token comparison; a set-up here would connect and join again.
    scope.set(read(scope, authProvider).atom, read(scope, authProvider).state.copyWith({ isLoading: true }));
    expect(channel.calls).toEqual([]);
  });
});

describe("back in the foreground", () => {
  it("reconnects a channel that is down and joins the user's and the store's rooms, not the riders'", () => {
    signIn({ ...OWNER, type: "STORE_OWNER" });
    engine().start();
    // Simulates a dropped connection by the flag alone. The engine is not told, so it finds out at
    // the next resume.
    channel.isConnected = false;
    channel.calls.length = 0;
    lifecycle.resume();
    expect(channel.calls).toEqual(["connect", "joinUser u-owner", "joinStore s-1"]);
    channel.calls.length = 0;
    // The first resume left the channel connected, so this one returns before any join.
    lifecycle.resume();
    expect(channel.calls).toEqual([]);
  });

  it("stops following the foreground and the sign-in once stopped", () => {
    signIn(OWNER);
    const stop = engine().start();
    stop();
    // With the channel down and a user signed in, a listener still following would connect on
    // resume and disconnect on sign-out; the empty list rules out both.
    channel.isConnected = false;
    channel.calls.length = 0;
    lifecycle.resume();
    signOut();
    expect(channel.calls).toEqual([]);
  });
});

describe("events", () => {
  it("a new order refreshes in order, notifies with the code as payload and shows the green banner whose VIEW opens the order", () => {
    signIn(OWNER);
    engine().start();
    // Opening the order requires a mounted navigator; without this the VIEW press would hide the
    // banner and open no page.
    navigator.attachView();
    channel.emit("order:new", { code: "ABC123", total: 5000 });
    expect(refreshed).toEqual(["ownerOrderProvider", "storeStatsProvider", "notificationProvider", "statementProvider", "ownerProductsProvider"]);
    expect(notices).toEqual([["New Order Received", "Order #ABC123 - ₦5000", "ABC123"]]);
    expect(banner()).toMatchObject({ title: "New Order Received", body: "Order #ABC123 - ₦5000", color: BANNER_COLORS.orderNew, actionLabel: "VIEW", durationMs: null });
    overlays.pressBannerAction(banner()!.id);
    expect(banner()).toBeNull();
    expect(navigator.pages.map((p) => p.name)).toEqual(["/", "orderDetails"]);
  });

  it("VIEW of an order without a code only hides the banner", () => {
    signIn(OWNER);
    engine().start();
    navigator.attachView();
    // With neither code nor total, the text falls back to an empty code and ₦0. The empty code
    // also stops the VIEW action before it navigates, so the depth stays 0.
    channel.emit("order:new", { type: "POS" });
    expect(notices).toEqual([["New POS Sale", "Receipt # - ₦0", ""]]);
    overlays.pressBannerAction(banner()!.id);
    expect([banner(), navigator.depth]).toEqual([null, 0]);
  });

  it("a status change refreshes the rider's and the store's holders and replaces a banner that only informs", () => {
    signIn(SHOPPER);
    engine().start();
    overlays.attachHost();
    channel.emit("chat:new-message", { sender: { name: "Olu" }, content: "Hi" });
    channel.emit("order:status-update", { status: "PROCESSING" });
    // The first entry comes from the chat message and is cut off, leaving the refreshes of the
    // status change.
    expect(refreshed.slice(1)).toEqual(["activeDeliveryProvider", "riderEarningsProvider", "ownerOrderProvider", "storeStatsProvider", "notificationProvider", "statementProvider"]);
    // With a host attached, a cleared banner stays current until its exit is reported, and the
    // next one shows after that.
    overlays.bannerExited(banner()!.id);
    expect(banner()).toMatchObject({ title: "Order Status Updated: PROCESSING", color: BANNER_COLORS.statusUpdate, durationMs: 4000 });
  });

  it("news that only informs waits behind a new order's VIEW banner; a later order replaces it", () => {
    signIn(OWNER);
    engine().start();
    overlays.attachHost();
    channel.emit("order:new", { code: "A" });
    // A stock change has a banner that only informs. It spares the order's banner because that one
    // has an action label, and waits in the queue.
    channel.emit("product:update", { action: "UPDATE", productId: "p", stock: 3, changes: ["stock"] });
    expect(banner()).toMatchObject({ title: "New Order Received", open: true });
    channel.emit("order:new", { code: "B" });
    overlays.bannerExited(banner()!.id);
    expect(banner()).toMatchObject({ body: "Order #B - ₦0", open: true });
    overlays.pressBannerAction(banner()!.id);
    overlays.bannerExited(banner()!.id);
    // Nothing is left after order B, so B's arrival dropped the waiting stock banner along with
    // order A's.
    expect(banner()).toBeNull();
  });

  it("a notification of an order refreshes the list and leaves the order's banner in place", () => {
    signIn(OWNER);
    engine().start();
    overlays.attachHost();
    channel.emit("order:new", { code: "A" });
    const shown = banner();
    channel.emit("notification:new", { type: "NEW_ORDER", title: "New Order Received", message: "Order #A" });
    // toBe compares identity: the same banner object is still shown, not an equal one put in its
    // place.
    expect(banner()).toBe(shown);
    expect(notices).toHaveLength(1);
    expect(refreshed.at(-1)).toBe("notificationProvider");
  });

  it("riders' banners queue behind the one shown; the next one that clears drops them", () => {
    signIn(RIDER);
    engine().start();
    overlays.attachHost();
    channel.emit("delivery:new-request", { order: { store: { name: "MegaMart" } }, address: "12 Allen Avenue" });
    channel.emit("logistics:new-job", { itemDetails: { name: "Sofa" }, maxBidLimit: 9000 });
    expect(banner()).toMatchObject({ title: "NEW DELIVERY REQUEST", body: "From: MegaMart\nTo: 12 Allen Avenue", color: BANNER_COLORS.delivery, actionLabel: "VIEW" });
    overlays.pressBannerAction(banner()!.id);
    overlays.bannerExited(banner()!.id);
    // The second banner was queued, not dropped, and comes up once the first has been pressed and
    // has exited.
    expect(banner()).toMatchObject({ title: "NEW LOGISTICS JOB", body: "Item: Sofa\nReward: ₦9000", durationMs: 10_000 });
    expect(refreshed).toEqual(["availableDeliveriesProvider", "availableLogisticsJobsProvider"]);
  });

  it("a shopper's channel hands it no riders' event", () => {
    signIn(SHOPPER);
    engine().start();
    // The two riders' handlers are registered just for users with the riders' room, so this emit
    // finds no callback and the engine sees nothing.
    channel.emit("delivery:new-request", {});
    expect([banner(), refreshed]).toEqual([null, []]);
  });

  it("the STAFF banner is left out without a banner host; the notification still shows", () => {
    signIn(OWNER);
    engine().start();
    // No host is attached yet, so the banner is skipped outright instead of queued: attaching one
    // later shows the second event's banner, not this one's.
    channel.emit("notification:new", { type: "STAFF" });
    expect(banner()).toBeNull();
    expect(notices).toEqual([["Staff Attendance", "A staff member updated attendance.", undefined]]);
    overlays.attachHost();
    channel.emit("notification:new", { type: "STAFF", title: "Sade clocked in", message: 5 });
    expect(banner()).toMatchObject({ title: "Sade clocked in", body: "5", color: BANNER_COLORS.staff });
  });

  it("product changes keep the cached catalogue up first, then refresh it and the statistics", () => {
    signIn(OWNER);
    engine().start();
    channel.emit("product:update", { action: "DELETE", productId: "p1" });
    // The stock arrives as the string "7" and reaches the cache as a number. An empty changes list
    // gives neither banner nor notification, unlike one that names the stock.
    channel.emit("product:update", { action: "UPDATE", productId: "p2", stock: "7", changes: [] });
    expect(cache).toEqual(["remove p1", "stock p2 7"]);
    expect(refreshed).toEqual(["ownerProductsProvider", "storeStatsProvider", "ownerProductsProvider", "storeStatsProvider"]);
    expect([banner(), notices]).toEqual([null, []]);
  });

  it("low stock notifies first and refreshes after, with a 5-second amber banner", () => {
    signIn(OWNER);
    engine().start();
    const order: string[] = [];
    // Records how many notices exist when the refresh runs. The fake adds its notice
    // synchronously, so a count of 1 proves that the notification was requested first.
    registerRefresh("ownerProductsProvider", () => order.push(`refresh after ${notices.length} notices`));
    channel.emit("inventory:low_stock", { productName: "Rice", currentStock: 2 });
    expect(order).toEqual(["refresh after 1 notices"]);
    expect(banner()).toMatchObject({ title: "Low Stock Alert", body: "Rice has only 2 units remaining", color: BANNER_COLORS.lowStock, durationMs: 5000 });
  });

  it("asks for no in-app copy of a notification whose event shows its own banner", () => {
    signIn(OWNER);
    engine().start();
    channel.emit("order:new", { code: "A" });
    channel.emit("notification:new", { type: "LOW_STOCK" });
    // The order has a banner of its own and passes false; the LOW_STOCK notification has none, so
    // its options stay empty and the value is undefined.
    expect(fallbacks).toEqual([false, undefined]);
  });

  it("an odd payload shows its defaults and later events still arrive", () => {
    signIn(OWNER);
    engine().start();
    channel.emit("chat:new-message", ["not", "a", "map"]);
    // Here the map itself is valid but its fields have the wrong types: a string where the sender
    // object belongs and an object where text belongs. Both fall back just like missing fields.
    channel.emit("chat:new-message", { sender: "Ada", content: { text: "hi" } });
    channel.emit("order:new", { code: "B2", total: "700" });
    expect(notices).toEqual([
      ["Message from User", "", undefined],
      ["Message from User", "", undefined],
      ["New Order Received", "Order #B2 - ₦700", "B2"],
    ]);
  });

  it("a failing refresh is logged only, and the rest of the handler still runs", () => {
    signIn(OWNER);
    engine().start();
    // The failing target is the first one a new order refreshes, so the notice and banner below
    // show that the error did not leave the refresh step.
    registerRefresh("ownerOrderProvider", () => {
      throw new Error("boom");
    });
    channel.emit("order:new", { code: "C3" });
    expect(log.lines).toContain("[REFRESH] ownerOrderProvider failed: boom");
    expect(notices).toHaveLength(1);
    expect(banner()?.title).toBe("New Order Received");
  });
});
