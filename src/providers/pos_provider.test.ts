import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { addCannedAnswer, requestCounts } from "../../devserver/routes/canned_routes";
import { market } from "../../devserver/routes/market_data";
import type { JsonMap } from "../models/json_value";
import { ProductModel } from "../models/product_model";
import { Quib } from "../quib";
import { disposeScope, provider, read, type Ref } from "../scope";
import { ApiService } from "../services/api_service";
import { StoreOwnerService } from "../services/store_owner_service";
import { setUpDevServer } from "../services/testing/stand_in";
import { pointConfigAt } from "../test_utils/stand_in_backend";
import { CartItem, POSNotifier, POSState, STORE_NOT_LOADED, UPLOAD_TICK_MS, failsTheRun, saleCode } from "./pos_provider";
import { selectedBranchProvider } from "./selected_branch_provider";
import { backofficeScope, freshBoxes, settle, type BackofficeScope } from "./testing/backoffice_fixture";
import { ServiceFailure } from "../services/service_failure";

vi.mock("../config", async (original) => (await import("../test_utils/stand_in_backend")).configOnStandIn(await original<typeof import("../config")>()));

const standIn = setUpDevServer();
beforeAll(() => pointConfigAt(standIn.server.url));
let made: BackofficeScope | undefined;
let notices: Array<[string, string]>;

beforeEach(() => {
  freshBoxes();
  notices = [];
});
afterEach(async () => {
  if (made) disposeScope(made.scope);
  made = undefined;
  vi.useRealTimers();
  await Quib.close();
});

const db = () => standIn.server.db;
const SALE_PATH = "/orders/stores/s-megamart/pos/transactions";
const posts = () => requestCounts(db()).get(`POST ${SALE_PATH}`) ?? 0;
const posOrders = () => market(db()).orders.filter((o) => o.type === "POS" && o.storeId === "s-megamart");
const seeded = (i = 0) => market(db()).products.filter((p) => p.storeId === "s-megamart")[i]!;
const productOf = (i = 0) => {
  const p = seeded(i);
  return new ProductModel({ id: p.id, name: p.name, price: p.price, costPrice: p.costPrice, quantity: p.stock, minStockThreshold: 5, images: [], storeId: p.storeId, visibility: "PUBLIC" });
};
const record = (extra: JsonMap = {}, i = 0) => ({
  storeId: "s-megamart",
  branchId: null,
  items: [new CartItem(productOf(i), 1).toJson()],
  total: productOf(i).price,
  paymentMethod: "CASH",
  timestamp: "2026-03-01T14:05:09.123",
  saleId: crypto.randomUUID(),
  ...extra,
});
const queueBox = () => Quib.openBox("offline_pos");
async function queue(...records: unknown[]): Promise<void> {
  const box = await queueBox();
  for (const r of records) await box.add(r);
}
const queued = async () => [...(await queueBox()).values] as JsonMap[];

/** A counter whose automatic runs find nothing: the test queues its records after it started. */
async function openPos(userId: string | null = "u-owner", online: boolean | null = false, service?: StoreOwnerService) {
  made = await backofficeScope(standIn.server, userId, online);
  const pos = provider("pos", (ref: Ref) => new POSNotifier(ref, { service, notify: (t, b) => notices.push([t, b]) }));
  const holder = read(made.scope, pos);
  await settle();
  return holder;
}

describe("the cart", () => {
  it("adding again drops an override price, a quantity change keeps it; below 1 the line goes", async () => {
    const pos = await openPos();
    pos.addToCart(productOf(0));
    pos.updateItemPrice(productOf(0).id, 10);
    pos.updateQuantity(productOf(0).id, 1);
    expect(pos.state.cart.map((l) => [l.quantity, l.unitPrice])).toEqual([[2, 10]]);
    pos.addToCart(productOf(0));
    expect(pos.state.cart.map((l) => [l.quantity, l.unitPrice])).toEqual([[3, productOf(0).price]]);
    pos.updateItemPrice(productOf(0).id, -1);
    expect(pos.state.cart[0]!.unitPrice).toBe(productOf(0).price);
    pos.updateQuantity(productOf(0).id, -3);
    expect(pos.state.cart).toEqual([]);
  });

  it("copyWith keeps what it is not given; clearLastSale wins", () => {
    const sale = { code: "POS-1", totalAmount: 1, paymentMethod: "CASH", items: [] };
    const state = new POSState({ storeId: "s", lastSaleData: sale });
    expect(state.copyWith({ searchQuery: "x" })).toMatchObject({ storeId: "s", lastSaleData: sale, searchQuery: "x" });
    expect(state.copyWith({ lastSaleData: sale, clearLastSale: true }).lastSaleData).toBeUndefined();
  });

  it("the sale code keeps the last 8 digits of the milliseconds", () => {
    expect(saleCode(new Date(1_772_000_123_456))).toBe("POS-00123456");
  });
});

describe("completeSale", () => {
  it("an empty cart records nothing and publishes nothing", async () => {
    const pos = await openPos();
    const before = pos.state;
    await pos.completeSale("CASH");
    expect(pos.state).toBe(before);
    expect(await queued()).toEqual([]);
  });

  it("without any store id it records nothing and is not left processing", async () => {
    addCannedAnswer(db(), { method: "GET", path: "/stores/me", status: 403, body: { message: "no" }, times: 5 });
    const pos = await openPos("u-shopper");
    pos.addToCart(new ProductModel({ ...productOf(0), storeId: "" }));
    await expect(pos.completeSale("CASH")).rejects.toThrow(STORE_NOT_LOADED);
    expect(pos.state.isProcessing).toBe(false);
    expect(await queued()).toEqual([]);
  });

  it("a second call while the first records adds nothing; the record keeps its branch and key", async () => {
    const pos = await openPos();
    read(made!.scope, selectedBranchProvider).set("b-ikeja");
    await settle();
    pos.addToCart(productOf(0));
    pos.addToCart(productOf(1));
    const first = pos.completeSale("CARD/TRANSFER");
    const second = pos.completeSale("CARD/TRANSFER");
    expect(pos.state.isProcessing).toBe(true);
    await Promise.all([first, second]);
    const records = await queued();
    expect(records).toHaveLength(1);
    expect(records[0]).toMatchObject({ storeId: "s-megamart", branchId: "b-ikeja", paymentMethod: "CARD/TRANSFER", total: productOf(0).price + productOf(1).price });
    expect(records[0]!.saleId).toMatch(/^[0-9a-f-]{36}$/);
    expect(pos.state).toMatchObject({ cart: [], isProcessing: false, lastSaleData: { totalAmount: productOf(0).price + productOf(1).price } });
  });
  it("what is added to the cart while a sale records stays for the next sale", async () => {
    const pos = await openPos();
    pos.addToCart(productOf(0));
    pos.addToCart(productOf(0));
    const sale = pos.completeSale("CASH");
    pos.addToCart(productOf(0));
    pos.addToCart(productOf(1));
    await sale;
    expect((await queued())[0]!.items).toEqual([new CartItem(productOf(0), 2).toJson()]);
    expect(pos.state.cart.map((l) => [l.product.id, l.quantity])).toEqual([
      [productOf(0).id, 1],
      [productOf(1).id, 1],
    ]);
  });
});

describe("the upload run", () => {
  it("uploads each sale once, tells each and sums up two", async () => {
    const pos = await openPos();
    await queue(record(), record({}, 1));
    const before = posOrders().length;
    expect(await pos.syncOfflineData()).toEqual({ total: 2, synced: 2, failed: 0, lastError: null });
    expect(posOrders().length).toBe(before + 2);
    expect(await queued()).toEqual([]);
    expect(notices.map(([title]) => title)).toEqual(["POS Sale Synced to Cloud", "POS Sale Synced to Cloud", "All POS Offline Sales Synced"]);
    expect(notices[0]![1]).toMatch(/^Transaction #VZ-\d+ for ₦\d+ is now confirmed in database\.$/);
  });

  it.each<[string, JsonMap, boolean]>([
    ["a refusal of its own (400) marks it and goes on", { status: 400, body: { message: "Bad line" } }, false],
    ["no answer stops", { kind: "drop" }, true],
    ["a server failure stops", { status: 500, body: { message: "x" } }, true],
    ["a refused session stops", { status: 401, body: { message: "x" } }, true],
    ["too many requests stops", { status: 429, body: { message: "x" } }, true],
  ])("%s", async (_case, answer, stops) => {
    const pos = await openPos();
    await queue(record(), record({}, 1));
    addCannedAnswer(db(), { method: "POST", path: SALE_PATH, ...answer });
    const result = await pos.syncOfflineData();
    expect(result).toMatchObject({ total: 2, synced: stops ? 0 : 1, failed: 1 });
    const left = await queued();
    expect(left).toHaveLength(stops ? 2 : 1);
    expect(left[0]!.lastError).toBe(result.lastError);
    expect(typeof left[0]!.lastAttempt).toBe("string");
    if (stops) expect(left[1]!.lastError).toBeUndefined();
  });

  it("a stalled answer stops the run when the client gives up", async () => {
    const service = new StoreOwnerService(new ApiService({ baseUrl: `${standIn.server.url}/api`, connectTimeoutMs: 300, receiveTimeoutMs: 300 }));
    const pos = await openPos("u-owner", false, service);
    await queue(record(), record({}, 1));
    addCannedAnswer(db(), { method: "POST", path: SALE_PATH, kind: "hang" });
    expect(await pos.syncOfflineData()).toMatchObject({ synced: 0, failed: 1 });
    expect(posts()).toBe(1);
  });

  it("a lost answer: the next run is answered from the sale's key, one order from two posts", async () => {
    const pos = await openPos();
    await queue(record());
    const before = posOrders().length;
    addCannedAnswer(db(), { method: "POST", path: SALE_PATH, kind: "pass-drop" });
    expect(await pos.syncOfflineData()).toMatchObject({ synced: 0, failed: 1 });
    expect(await pos.syncOfflineData()).toMatchObject({ synced: 1, failed: 0 });
    expect(posts()).toBe(2);
    expect(posOrders().length).toBe(before + 1);
  });

  it("a deletion failing after the upload is neither counted nor marked; the next run sends nothing twice", async () => {
    const pos = await openPos();
    await queue(record(), record({}, 1));
    const box = await queueBox();
    const deleteFor = box.delete.bind(box);
    box.delete = () => Promise.reject(new Error("disk full"));
    const before = posOrders().length;
    expect(await pos.syncOfflineData()).toEqual({ total: 2, synced: 0, failed: 0, lastError: null });
    expect((await queued())[0]!.lastError).toBeUndefined();
    box.delete = deleteFor;
    expect(await pos.syncOfflineData()).toMatchObject({ synced: 2 });
    expect(posOrders().length).toBe(before + 2);
  });

  // The catalogue renames the lines of a placeholder product once the product is created; a run
  // that is out at that moment must neither send the old id nor write it back.
  it.each<[string, number, "pass" | "json", { synced: number; failed: number }]>([
    ["while an earlier sale's upload is out, the renamed sale goes renamed", 0, "pass", { synced: 2, failed: 0 }],
    ["while its own upload is out and fails, the mark keeps the rename", 1, "json", { synced: 1, failed: 1 }],
  ])("lines renamed during a run: %s", async (_case, heldSale, kind, outcome) => {
    const pos = await openPos();
    const placeholderLine = { ...new CartItem(productOf(1), 1).toJson(), productId: "TEMP-2026-03-01T10:00:00.000" };
    await queue(record(), record({ items: [placeholderLine] }, 1));
    const box = await queueBox();
    const renamedKey = [...box.keys][1]!;
    const before = posOrders().length;
    // The first upload is held; for the second sale's own upload a failing answer is held.
    if (heldSale === 1) addCannedAnswer(db(), { method: "POST", path: SALE_PATH, kind: "pass" });
    addCannedAnswer(db(), { method: "POST", path: SALE_PATH, kind, status: 500, body: { message: "busy" }, delayMs: 300 });
    const run = pos.syncOfflineData();
    await vi.waitFor(() => expect(posts()).toBe(heldSale + 1));
    const renamed = { ...(box.get(renamedKey) as JsonMap), items: [{ ...placeholderLine, productId: seeded(1).id }] };
    await box.put(renamedKey, renamed);
    expect(await run).toMatchObject(outcome);
    if (outcome.failed === 1) {
      expect(box.get(renamedKey)).toMatchObject({ items: [{ productId: seeded(1).id }], lastError: "The server is currently experiencing issues. Please try again later." });
      expect(await pos.syncOfflineData()).toMatchObject({ synced: 1, failed: 0 });
    }
    expect(await queued()).toEqual([]);
    const added = posOrders().slice(before);
    expect(added.map((o) => o.items.map((i) => i.productId))).toEqual([[seeded(0).id], [seeded(1).id]]);
  });

  it("overlapping runs: the second gives zeros and nothing is sent twice", async () => {
    const pos = await openPos();
    await queue(record(), record({}, 1));
    const [a, b] = await Promise.all([pos.syncOfflineData(), pos.syncOfflineData()]);
    expect(b).toEqual({ total: 0, synced: 0, failed: 0, lastError: null });
    expect(a.synced).toBe(2);
    expect(posts()).toBe(2);
  });

  it("no run while nobody is signed in; another store's sale waits untouched", async () => {
    const pos = await openPos(null);
    await queue(record({ storeId: "s-freshfoods" }), record());
    expect(await pos.syncOfflineData()).toEqual({ total: 0, synced: 0, failed: 0, lastError: null });
    await made!.signIn("u-owner");
    await settle();
    const result = await pos.syncOfflineData();
    expect(result).toEqual({ total: 2, synced: 1, failed: 0, lastError: null });
    const left = await queued();
    expect(left.map((r) => r.storeId)).toEqual(["s-freshfoods"]);
    expect(left[0]!.lastError).toBeUndefined();
  });

  it("a sale keeps the branch it was recorded with; one without the key takes the counter's", async () => {
    const pos = await openPos();
    read(made!.scope, selectedBranchProvider).set("b-lekki");
    await settle();
    const whole = record();
    const legacy = record();
    delete (legacy as JsonMap).branchId;
    await queue(whole, legacy);
    await pos.syncOfflineData();
    const [a, b] = posOrders().slice(-2);
    expect([a!.branchId, b!.branchId]).toEqual([null, "b-lekki"]);
  });

  it("values that are not sales, or have no lines, leave the queue uncounted", async () => {
    const pos = await openPos();
    await queue("junk", { storeId: "s-megamart", items: ["x"] }, record());
    expect(await pos.syncOfflineData()).toEqual({ total: 3, synced: 1, failed: 0, lastError: null });
    expect(await queued()).toEqual([]);
  });

  it("a new user starts a new counter: cart, store and last sale go, records stay", async () => {
    const pos = await openPos();
    pos.addToCart(productOf(0));
    await queue(record());
    await made!.signOut();
    await settle();
    expect(pos.state.cart).toEqual([]);
    expect(pos.state.storeId).toBeUndefined();
    expect(await queued()).toHaveLength(1);
  });

  it("the 15-second tick runs only while online and something waits", async () => {
    vi.useFakeTimers({ toFake: ["setInterval", "clearInterval"] });
    const pos = await openPos("u-owner", null);
    const run = vi.spyOn(pos, "syncOfflineData");
    await queue(record());
    await vi.advanceTimersByTimeAsync(UPLOAD_TICK_MS);
    expect(run).not.toHaveBeenCalled();
    made!.setOnline(false);
    await vi.advanceTimersByTimeAsync(UPLOAD_TICK_MS);
    expect(run).not.toHaveBeenCalled();
    made!.setOnline(true);
    await vi.waitUntil(async () => (await queued()).length === 0);
    await queue(record());
    run.mockClear();
    await vi.advanceTimersByTimeAsync(UPLOAD_TICK_MS);
    await settle();
    expect(run).toHaveBeenCalledTimes(1);
    await vi.waitUntil(async () => (await queued()).length === 0);
    run.mockClear();
    await vi.advanceTimersByTimeAsync(UPLOAD_TICK_MS);
    await settle();
    expect(run).not.toHaveBeenCalled();
  });
});

describe("failsTheRun", () => {
  it.each<[string, unknown, boolean]>([
    ["no status: no answer", new ServiceFailure("Trouble connecting"), true],
    ["401", new ServiceFailure("x", { status: 401 }), true],
    ["403", new ServiceFailure("x", { status: 403 }), true],
    ["408", new ServiceFailure("x", { status: 408 }), true],
    ["503", new ServiceFailure("x", { status: 503 }), true],
    ["400", new ServiceFailure("x", { status: 400 }), false],
    ["422", new ServiceFailure("Trouble connecting to Vindo Zeza. Please check your internet connection.", { status: 422 }), false],
  ])("%s", (_case, error, stops) => {
    expect(failsTheRun(error)).toBe(stops);
  });
});
