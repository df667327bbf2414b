import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { addCannedAnswer, notedRequests } from "../../devserver/routes/canned_routes";
import { market } from "../../devserver/routes/market_data";
import type { JsonMap } from "../models/json_value";
import { OrderModel } from "../models/order_model";
import { productNamesOf, withOfflineOrders } from "../models/offline_order";
import { Quib } from "../quib";
import { disposeScope, provider, read, type AppScope, type AsyncValue, type Ref } from "../scope";
import type { SocketCallback, SocketService } from "../services/socket_service";
import { setUpDevServer } from "../services/testing/stand_in";
import { pointConfigAt } from "../test_utils/stand_in_backend";
import { captureLog } from "../utils/log";
import { keptOrdersKey, OwnerOrderNotifier, ordersCacheKey } from "./owner_order_provider";
import { selectedBranchProvider } from "./selected_branch_provider";
import { backofficeScope, freshBoxes, settle, statesOf, until, type BackofficeScope } from "./testing/backoffice_fixture";

vi.mock("../config", async (original) => (await import("../test_utils/stand_in_backend")).configOnStandIn(await original<typeof import("../config")>()));

const standIn = setUpDevServer();
beforeAll(() => pointConfigAt(standIn.server.url));
let made: BackofficeScope | undefined;
let log: ReturnType<typeof captureLog>;

beforeEach(() => {
  freshBoxes();
  log = captureLog();
});
afterEach(async () => {
  if (made) disposeScope(made.scope);
  made = undefined;
  log.stop();
  vi.useRealTimers();
  await Quib.close();
});

/** Records what the holder does with the real-time channel. */
class FakeSocket {
  readonly joined: string[] = [];
  readonly callbacks = new Set<SocketCallback>();
  connect() {}
  joinStore(storeId: string) {
    this.joined.push(storeId);
  }
  onOrderNew(callback: SocketCallback) {
    this.callbacks.add(callback);
  }
  offOrderNew(callback: SocketCallback) {
    this.callbacks.delete(callback);
  }
}

const orderRequests = () => notedRequests(standIn.server.db).filter((r) => r.path === "/orders/my-store");
const order = (id: string, storeId = "s-megamart") =>
  new OrderModel({ id, code: `VZ-${id}`, status: "PENDING", totalAmount: 100, createdAt: new Date("2026-01-01T10:00:00Z"), storeId, storeName: "Mega", items: [] });
const sale = (extra: JsonMap = {}) => ({
  storeId: "s-megamart",
  branchId: null,
  items: [{ productId: "p-1", productName: "Rice", price: 100, quantity: 2 }],
  total: 200,
  paymentMethod: "CASH",
  timestamp: "2026-03-01T14:05:09.123",
  ...extra,
});

async function queue(...sales: unknown[]): Promise<number[]> {
  const box = await Quib.openBox("offline_pos");
  const keys: number[] = [];
  for (const s of sales) keys.push(await box.add(s));
  return keys;
}

async function keep(key: string, orders: OrderModel[]): Promise<void> {
  await (await Quib.openBox("store_orders")).put(key, orders.map((o) => o.toJson()));
}

async function openOrders(userId: string | null, online: boolean | null, socket = new FakeSocket()) {
  made = await backofficeScope(standIn.server, userId, online);
  const orders = provider("orders", (ref: Ref) => new OwnerOrderNotifier(ref, { socket: socket as unknown as SocketService }));
  return { holder: read(made.scope, orders), socket, scope: made.scope as AppScope };
}

const ids = (state: AsyncValue<OrderModel[]>) => (state.status === "data" ? state.value.map((o) => o.id) : null);

describe("the merge of queued sales", () => {
  it("puts them newest first with their positions, lines and totals, passing over values that are not maps", () => {
    const names = productNamesOf([{ id: "p-9", name: "Garri" }, { id: "p-8" }, "junk"]);
    const values = [
      sale({ timestamp: "2026-03-01T10:00:00.000", total: 0, items: [{ productId: "p-9", price: "50", quantity: "3" }, { id: "p-7", price: "x" }, 5] }),
      "not a sale",
      sale({ timestamp: "2026-03-02T10:00:00.000", total: 999, lastError: "Refused", paymentMethod: undefined }),
    ];
    const now = new Date("2026-03-03T00:00:00Z");
    const merged = withOfflineOrders([order("o-1")], values, "s-megamart", "All Branches", names, now);
    expect(merged.map((o) => o.id)).toEqual([`OFFLINE-${new Date("2026-03-02T10:00:00.000").getTime()}-0`, `OFFLINE-${new Date("2026-03-01T10:00:00.000").getTime()}-1`, "o-1"]);
    const [newer, older] = merged;
    expect(newer).toMatchObject({ code: "SYNCING...", status: "DELIVERED", type: "POS", totalAmount: 999, paymentMethod: "CASH", rejectionReason: "Refused", storeName: "POS Sale (Offline)" });
    expect(newer!.items.map((i) => i.id)).toEqual([`temp_item_${now.getTime()}_0`]);
    expect(older!.totalAmount).toBe(150);
    expect(older!.items.map((i) => [i.productName, i.price, i.quantity])).toEqual([
      ["Garri", 50, 3],
      ["POS Item", 0, 1],
    ]);
    expect(older!.rejectionReason).toBeUndefined();
  });

  it.each<[string, JsonMap, string, boolean]>([
    ["another store's sale", { storeId: "s-megamart2" }, "All Branches", false],
    ["a branch's sale under another branch", { branchId: "b-ikeja" }, "b-lekki", false],
    ["a branch's sale under its branch", { branchId: "b-ikeja" }, "b-ikeja", true],
    ["a whole-store sale under a branch", { branchId: null }, "b-ikeja", false],
  ])("%s shows: %s", (_case, extra, branch, shown) => {
    expect(withOfflineOrders([], [sale(extra)], "s-megamart", branch, new Map())).toHaveLength(shown ? 1 : 0);
  });

  it("an unreadable time gives the present moment", () => {
    const before = Date.now();
    const [merged] = withOfflineOrders([], [sale({ timestamp: "soon" })], "s-megamart", "all", new Map());
    expect(merged!.createdAt.getTime()).toBeGreaterThanOrEqual(before);
  });
});

describe("keptOrdersKey", () => {
  const box = (keys: string[]) => [keys, (k: string) => keys.includes(k)] as const;
  it.each<[string, string[], string, string | null]>([
    ["the selection's own", ["cached_orders_s-1_b-1", "cached_orders_s-1_All Branches"], "b-1", "cached_orders_s-1_b-1"],
    ["the whole store for a branch without its own", ["cached_orders_s-1_b-2", "cached_orders_s-1_All Branches"], "b-1", "cached_orders_s-1_All Branches"],
    ["the first of the store otherwise", ["cached_orders_s-1_all", "cached_orders_s-1_b-2"], "All Branches", "cached_orders_s-1_all"],
    ["never another store whose id starts alike", ["cached_orders_s-10_All Branches"], "All Branches", null],
  ])("%s", (_case, keys, branch, expected) => {
    expect(keptOrdersKey(...box(keys), "s-1", branch)).toBe(expected);
  });

  it("with no store id nothing is searched", () => {
    expect(keptOrdersKey(...box(["cached_orders__b-1", "cached_orders_s-1_x"]), "", "All Branches")).toBeNull();
  });
});

describe("ownerOrderProvider", () => {
  it("offline with a kept list: that list with the queued sales in front, and no request", async () => {
    await keep(ordersCacheKey("s-megamart", "All Branches"), [order("o-1"), order("o-2")]);
    await queue(sale());
    const { holder } = await openOrders("u-owner", false);
    const state = await until(holder, (s) => s.status === "data");
    expect(ids(state)).toEqual([expect.stringMatching(/^OFFLINE-\d+-0$/), "o-1", "o-2"]);
    expect(orderRequests()).toHaveLength(0);
  });

  it.each([
    ["offline", false],
    ["not yet known", null],
  ])("%s without a kept list: the queued sales alone, or nothing", async (_case, online) => {
    const { holder } = await openOrders("u-owner", online as boolean | null);
    expect(ids(await until(holder, (s) => s.status === "data"))).toEqual([]);
    await queue(sale());
    await until(holder, (s) => ids(s)?.length === 1, "the queued sale");
    expect(orderRequests()).toHaveLength(0);
  });

  it("a branch without its own list shows the whole store's until the backend answers, then keeps the answer", async () => {
    await keep(ordersCacheKey("s-megamart", "All Branches"), [order("o-kept")]);
    made = await backofficeScope(standIn.server, "u-owner", true);
    read(made.scope, selectedBranchProvider).set("b-ikeja");
    const { holder } = await openOrdersIn(made);
    const seen = statesOf(holder);
    await until(holder, (s) => s.status === "data" && orderRequests().length === 1 && ids(s)?.[0] !== "o-kept");
    expect(ids(seen.find((s) => s.status === "data")!)).toEqual(["o-kept"]);
    expect(orderRequests()[0]!.query).toEqual({ branchId: "b-ikeja" });
    const kept = (await Quib.openBox("store_orders")).get(ordersCacheKey("s-megamart", "b-ikeja")) as JsonMap[];
    expect(kept.map((o) => o.id)).toEqual(ids(holder.state));
  });

  it("fetching the whole store keeps the list under the selection and under _all", async () => {
    const { holder } = await openOrders("u-owner", true);
    await until(holder, (s) => s.status === "data" && orderRequests().length === 1);
    const box = await Quib.openBox("store_orders");
    expect(box.get("cached_orders_s-megamart_all")).toEqual(box.get("cached_orders_s-megamart_All Branches"));
    expect((box.get("cached_orders_s-megamart_all") as unknown[]).length).toBeGreaterThan(0);
    expect(orderRequests()[0]!.query).toEqual({});
  });

  it("gives up on the backend after 4 seconds: the kept list stays; without one, the list shown before", async () => {
    await keep(ordersCacheKey("s-megamart", "All Branches"), [order("o-kept")]);
    made = await backofficeScope(standIn.server, "u-owner", true);
    addCannedAnswer(standIn.server.db, { method: "GET", path: "/orders/my-store", kind: "hang", times: 2 });
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    const { holder } = await openOrdersIn(made);
    while (orderRequests().length === 0) await settle(1);
    await vi.advanceTimersByTimeAsync(4100);
    await until(holder, (s) => s.status === "data");
    expect(ids(holder.state)).toEqual(["o-kept"]);
    expect(log.lines.some((l) => l.startsWith("Failed to fetch store orders from server: "))).toBe(true);

    await (await Quib.openBox("store_orders")).clear();
    const refreshed = holder.refresh();
    expect(holder.state.status).toBe("data");
    while (orderRequests().length === 1) await settle(1);
    await vi.advanceTimersByTimeAsync(4100);
    await refreshed;
    expect(ids(holder.state)).toEqual(["o-kept"]);
  });

  it("without a store id joins no room, asks nothing and searches no kept list", async () => {
    await keep("cached_orders__All Branches", [order("o-none")]);
    addCannedAnswer(standIn.server.db, { method: "GET", path: "/stores/me", status: 403, body: { message: "no store" } });
    const { holder, socket } = await openOrders("u-shopper", true);
    await until(holder, (s) => s.status === "data");
    expect(socket.joined).toEqual([]);
    expect(orderRequests()).toHaveLength(0);
  });

  it("keeps one order:new callback over many loads; one event loads once and refreshes the statistics", async () => {
    const { holder, socket } = await openOrders("u-owner", true);
    await until(holder, (s) => s.status === "data");
    for (let i = 0; i < 3; i += 1) await holder.refresh();
    expect(socket.callbacks.size).toBe(1);
    expect(socket.joined).toEqual(["s-megamart", "s-megamart", "s-megamart", "s-megamart"]);
    const before = orderRequests().length;
    for (const callback of socket.callbacks) callback({ orderId: "x" });
    await until(holder, () => orderRequests().length === before + 1);
    await settle();
    expect(orderRequests().length).toBe(before + 1);
    disposeScope(made!.scope);
    expect(socket.callbacks.size).toBe(0);
  });

  it("a queued sale shows at once at the top, its upload takes it away; a burst of changes gives few merges", async () => {
    await keep(ordersCacheKey("s-megamart", "All Branches"), [order("o-1")]);
    const { holder } = await openOrders("u-owner", false);
    await until(holder, (s) => s.status === "data");
    const [key] = await queue(sale());
    await until(holder, (s) => ids(s)?.length === 2, "the sale on top");
    expect(ids(holder.state)![0]).toMatch(/^OFFLINE-/);
    await (await Quib.openBox("offline_pos")).delete(key!);
    await until(holder, (s) => ids(s)?.length === 1, "the sale gone");

    const seen = statesOf(holder);
    await queue(...Array.from({ length: 200 }, () => sale()));
    await until(holder, (s) => ids(s)?.length === 201, "the burst merged");
    await settle();
    expect(seen.length).toBeLessThan(20);
  });

  it("refreshWithOffline shows a new sale first without a request", async () => {
    const { holder } = await openOrders("u-owner", false);
    await until(holder, (s) => s.status === "data");
    await queue(sale());
    await holder.refreshWithOffline();
    expect(ids(holder.state)).toEqual([expect.stringMatching(/^OFFLINE-/)]);
    expect(orderRequests()).toHaveLength(0);
  });

  it("the silent sync keeps the branch's list without the _all copy; a failure keeps state and cache", async () => {
    const { holder } = await openOrders("u-owner", false);
    await until(holder, (s) => s.status === "data");
    await holder.syncAllOrdersForOffline();
    const box = await Quib.openBox("store_orders");
    expect(box.get("cached_orders_s-megamart_All Branches")).toBeDefined();
    expect(box.get("cached_orders_s-megamart_all")).toBeUndefined();
    const shown = ids(holder.state);
    expect(shown!.length).toBeGreaterThan(0);

    addCannedAnswer(standIn.server.db, { method: "GET", path: "/orders/my-store", status: 500, body: { message: "x" } });
    await holder.syncAllOrdersForOffline();
    expect(ids(holder.state)).toEqual(shown);
    expect(log.lines).toContain("Silent orders sync failed: The server is currently experiencing issues. Please try again later.");
  });

  it("actions send their request and load again; a refused one throws the message and loads nothing", async () => {
    const { holder } = await openOrders("u-owner", true);
    await until(holder, (s) => s.status === "data" && orderRequests().length === 1);
    const pending = market(standIn.server.db).orders.find((o) => o.storeId === "s-megamart" && ["PENDING", "PROCESSING", "AWAITING_PAYMENT"].includes(o.status))!;
    await holder.updateStatus(pending.id, "READY");
    expect(market(standIn.server.db).orders.find((o) => o.id === pending.id)!.status).toBe("READY");
    expect(orderRequests()).toHaveLength(2);
    await expect(holder.confirmPayment("o-missing")).rejects.toThrow("The requested resource was not found.");
    expect(orderRequests()).toHaveLength(2);
  });
});

async function openOrdersIn(scope: BackofficeScope, socket = new FakeSocket()) {
  const orders = provider("orders", (ref: Ref) => new OwnerOrderNotifier(ref, { socket: socket as unknown as SocketService }));
  return { holder: read(scope.scope, orders), socket };
}
