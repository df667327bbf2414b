import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { addCannedAnswer, requestCounts } from "../../devserver/routes/canned_routes";
import { market } from "../../devserver/routes/market_data";
import { branchScopeOf, inBranch, placeholderId, withQueuedSalesDeducted } from "../models/catalogue";
import type { JsonMap } from "../models/json_value";
import { ProductModel } from "../models/product_model";
import { filesPort } from "../platform/files";
import { FakeFiles } from "../platform/files/fake";
import { Quib } from "../quib";
import { disposeScope, provider, read, type Ref } from "../scope";
import { setUpDevServer } from "../services/testing/stand_in";
import { pointConfigAt } from "../test_utils/stand_in_backend";
import { captureLog } from "../utils/log";
import { OwnerProductNotifier } from "./owner_products_provider";
import { selectedBranchProvider } from "./selected_branch_provider";
import { backofficeScope, freshBoxes, until, type BackofficeScope } from "./testing/backoffice_fixture";

vi.mock("../config", async (original) => (await import("../test_utils/stand_in_backend")).configOnStandIn(await original<typeof import("../config")>()));

const standIn = setUpDevServer();
beforeAll(() => pointConfigAt(standIn.server.url));
let made: BackofficeScope | undefined;
let files: FakeFiles;
let log: ReturnType<typeof captureLog>;
let notices: Array<[string, string]>;

beforeEach(() => {
  freshBoxes();
  files = new FakeFiles();
  filesPort.set(files);
  log = captureLog();
  notices = [];
});
afterEach(async () => {
  if (made) disposeScope(made.scope);
  made = undefined;
  log.stop();
  filesPort.reset();
  await Quib.close();
});

const PRODUCTS_PATH = "/products/stores/s-megamart/products";
const db = () => standIn.server.db;
const count = (method: string, path: string) => requestCounts(db()).get(`${method} ${path}`) ?? 0;
const product = (id: string, branchId?: string, quantity = 10) =>
  new ProductModel({ id, name: id, price: 100, costPrice: 50, quantity, minStockThreshold: 5, images: [], storeId: "s-megamart", branchId, visibility: "PUBLIC" });
const megamartProducts = () => market(db()).products.filter((p) => p.storeId === "s-megamart");

async function keepList(products: ProductModel[]): Promise<void> {
  await (await Quib.openBox("cached_products")).put("list", products.map((p) => p.toJson()));
}

async function queueProduct(data: JsonMap, extra: JsonMap = {}): Promise<number> {
  return (await Quib.openBox("offline_products")).add({ type: "ADD", data, timestamp: "2026-03-01T10:00:00.000", ...extra });
}

async function openCatalogue(userId = "u-owner", online: boolean | null = true) {
  made = await backofficeScope(standIn.server, userId, online);
  const catalogue = provider("catalogue", (ref: Ref) => new OwnerProductNotifier(ref, { notify: (t, b) => notices.push([t, b]) }));
  return read(made.scope, catalogue);
}

const names = (holder: OwnerProductNotifier) => holder.currentValue?.products.map((p) => p.id) ?? null;
const loaded = (holder: OwnerProductNotifier) => until(holder, (s) => s.status === "data");
const queueKeys = async () => [...(await Quib.openBox("offline_products")).keys];

describe("catalogue rules", () => {
  it.each<[string, string | null, string[]]>([
    ["a branch keeps its own and the products of no branch", "B1", ["a", "b", "c", "none", "empty"]],
    ["All Branches keeps all", "All Branches", ["a", "b", "c", "other", "none", "empty"]],
    ["all keeps all", "all", ["a", "b", "c", "other", "none", "empty"]],
    ["no scope keeps all", null, ["a", "b", "c", "other", "none", "empty"]],
  ])("%s", (_case, scope, expected) => {
    const list = [product("a", "B1"), product("b", "B1"), product("c", "B1"), product("other", "B2"), product("none"), product("empty", "")];
    expect(inBranch(list, scope).map((p) => p.id)).toEqual(expected);
  });

  it.each<[string, boolean, string | undefined, string, string]>([
    ["a staff member's own branch", true, "B2", "All Branches", "B2"],
    ["an empty own branch is passed over", true, "", "B1", "B1"],
    ["an owner keeps the selection", false, "B2", "B1", "B1"],
  ])("%s", (_case, isStaff, own, selected, expected) => {
    expect(branchScopeOf(isStaff, own, selected)).toBe(expected);
  });

  it.each<[string, unknown[], number]>([
    ["2 and a quantity that does not read (1) off 3", [2, "many"], 0],
    ["5 and 1 off 3 stops at 0", [5, 1], 0],
    ["1 off 3", [1], 2],
  ])("%s", (_case, quantities, stock) => {
    const sales = quantities.map((quantity) => ({ storeId: "s-megamart", items: [{ productId: "p", quantity }] }));
    expect(withQueuedSalesDeducted([product("p", undefined, 3), product("q", undefined, 3)], sales).map((p) => p.quantity)).toEqual([stock, 3]);
  });
});

describe("ownerProductsProvider", () => {
  it("shows the kept list narrowed to the branch with queued sales off the stock, before any answer", async () => {
    await keepList([product("a", "b-ikeja", 5), product("b", "b-ikeja"), product("c", "b-ikeja"), product("d", "b-lekki"), product("e")]);
    await (await Quib.openBox("offline_pos")).add({ storeId: "s-megamart", items: [{ productId: "a", quantity: 7 }] });
    made = await backofficeScope(standIn.server, "u-owner", false);
    read(made.scope, selectedBranchProvider).set("b-ikeja");
    const holder = read(made.scope, provider("c", (ref: Ref) => new OwnerProductNotifier(ref)));
    await loaded(holder);
    expect(names(holder)).toEqual(["a", "b", "c", "e"]);
    expect(holder.currentValue!.products[0]!.quantity).toBe(0);
    expect(count("GET", PRODUCTS_PATH)).toBe(0);
    read(made.scope, selectedBranchProvider).set("All Branches");
    await until(holder, (s) => s.status === "data" && names(holder)!.length === 5);
  });

  it("not yet known online with nothing kept waits for the download; known offline asks nothing", async () => {
    await standIn.call("POST", "/__test/products", { body: { storeId: "s-megamart", count: 110 } });
    const holder = await openCatalogue("u-owner", null);
    await loaded(holder);
    expect(names(holder)!.length).toBe(megamartProducts().length);
    expect(count("GET", PRODUCTS_PATH)).toBe(Math.ceil(megamartProducts().length / 50));
    disposeScope(made!.scope);
    await (await Quib.openBox("cached_products")).clear();
    const offline = await openCatalogue("u-owner", false);
    await loaded(offline);
    expect(names(offline)).toEqual([]);
  });

  it.each<[string, unknown, number]>([
    ["no pagination: page 1 only", { data: { products: [] } }, 1],
    ["no totalPages: page 1 only", { data: { products: [], pagination: {} } }, 1],
    ["totalPages 3: pages 1 to 3", { data: { products: [], pagination: { totalPages: 3 } } }, 3],
  ])("%s", async (_case, body, pages) => {
    addCannedAnswer(db(), { method: "GET", path: PRODUCTS_PATH, body, times: 3 });
    const holder = await openCatalogue();
    await loaded(holder);
    expect(count("GET", PRODUCTS_PATH)).toBe(pages);
  });

  it("overlapping downloads share one run and one follow-up", async () => {
    const holder = await openCatalogue("u-owner", false);
    await loaded(holder);
    const pages = () => count("GET", PRODUCTS_PATH);
    await Promise.all([1, 2, 3, 4, 5].map(() => holder.syncAllProductsForOffline(null)));
    expect(pages()).toBe(2 * Math.ceil(megamartProducts().length / 50));
  });

  it("a queued product shows at once, is created once with its key, and its queued sales take the new id", async () => {
    const holder = await openCatalogue("u-owner", false);
    await loaded(holder);
    await holder.addProduct({ name: "Zobo 50cl", price: 300, costPrice: 100, quantity: 4, stock: 4, barcode: "  123  ", branchId: null, images: [], localImages: [] });
    const placeholder = holder.currentValue!.products[0]!;
    expect(placeholder).toMatchObject({ name: "Zobo 50cl", quantity: 4, storeId: "" });
    expect(placeholder.id).toMatch(/^TEMP-/);
    await (await Quib.openBox("offline_pos")).add({ storeId: "s-megamart", items: [{ productId: placeholder.id, quantity: 1, price: 300 }] });
    // Not yet known counts as online; the drain that a turn to online starts by itself is tested below.
    made!.setOnline(null);
    const outcome = await holder.syncOfflineProductsNow();
    expect(outcome).toEqual({ entriesLeft: 0, failure: null });
    const created = megamartProducts().filter((p) => p.name === "Zobo 50cl");
    expect(created).toHaveLength(1);
    expect(created[0]!.barcode).toBe("123");
    const sale = [...(await Quib.openBox("offline_pos")).values][0] as { items: Array<{ productId: string }> };
    expect(sale.items[0]!.productId).toBe(created[0]!.id);
    await until(holder, (s) => s.status === "data" && names(holder)!.includes(created[0]!.id));
    expect(names(holder)!.filter((id) => id.startsWith("TEMP-"))).toEqual([]);
  });

  it("a download failing after the creation leaves the created product in the kept list, not its placeholder", async () => {
    const holder = await openCatalogue("u-owner", false);
    await loaded(holder);
    await holder.addProduct({ name: "Kept in place", price: 10, quantity: 1, stock: 1, images: [], localImages: [] });
    addCannedAnswer(db(), { method: "GET", path: PRODUCTS_PATH, status: 500, body: { message: "down" }, times: 10 });
    made!.setOnline(null);
    expect(await holder.syncOfflineProductsNow()).toEqual({ entriesLeft: 0, failure: null });
    const created = megamartProducts().find((p) => p.name === "Kept in place")!;
    const kept = ((await Quib.openBox("cached_products")).get("list") as JsonMap[]).map((e) => e.id);
    expect(kept).toContain(created.id);
    expect(kept.filter((id) => String(id).startsWith("TEMP-"))).toEqual([]);
    await until(holder, (s) => s.status === "data" && names(holder)!.includes(created.id));
    expect(names(holder)!.filter((id) => id.startsWith("TEMP-"))).toEqual([]);
  });

  it("a lost answer after the creation: the next drain is answered from the key, one product", async () => {
    const holder = await openCatalogue("u-owner", false);
    await loaded(holder);
    await holder.addProduct({ name: "Lost answer", price: 10, quantity: 1, stock: 1, images: [], localImages: [] });
    addCannedAnswer(db(), { method: "POST", path: PRODUCTS_PATH, kind: "pass-drop" });
    const first = await holder.syncOfflineProductsNow();
    expect(first.entriesLeft).toBe(1);
    expect(first.failure).not.toBeNull();
    await holder.syncOfflineProductsNow();
    expect(megamartProducts().filter((p) => p.name === "Lost answer")).toHaveLength(1);
    expect(count("POST", PRODUCTS_PATH)).toBe(2);
    expect(await queueKeys()).toEqual([]);
  });

  it("the online test finding the backend again sends the queue without any connectivity event, once", async () => {
    const holder = await openCatalogue("u-owner", false);
    await loaded(holder);
    await holder.addProduct({ name: "Back online", price: 10, quantity: 1, stock: 1, images: [], localImages: [] });
    made!.setOnline(false);
    expect(count("POST", PRODUCTS_PATH)).toBe(0);
    made!.setOnline(true);
    await vi.waitFor(async () => expect(await queueKeys()).toEqual([]));
    made!.setOnline(true);
    await until(holder, (s) => s.status === "data" && names(holder)!.every((id) => !id.startsWith("TEMP-")));
    expect(megamartProducts().filter((p) => p.name === "Back online")).toHaveLength(1);
    expect(count("POST", PRODUCTS_PATH)).toBe(1);
  });

  it.each([400, 409, 410, 413, 415, 422])("a refusal with %s drops the entry, tells it, and the next is sent", async (status) => {
    await queueProduct({ name: "Refused", price: 1, quantity: 1 });
    await queueProduct({ name: "Next", price: 1, quantity: 1 }, { timestamp: "2026-03-01T10:00:01.000" });
    addCannedAnswer(db(), { method: "POST", path: PRODUCTS_PATH, status, body: { message: "Not this one" } });
    const holder = await openCatalogue("u-owner", false);
    await loaded(holder);
    const outcome = await holder.syncOfflineProductsNow();
    expect(outcome.entriesLeft).toBe(0);
    expect(notices).toEqual([["Product not added", '"Refused": Not this one']]);
    expect(megamartProducts().map((p) => p.name)).toContain("Next");
  });

  it.each<[string, JsonMap]>([
    ["a server failure", { status: 500, body: { message: "x" } }],
    ["no answer", { kind: "drop" }],
    ["a refused session", { status: 401, body: { message: "x" } }],
    ["too many requests", { status: 429, body: { message: "x" } }],
  ])("%s keeps the entry first and sends nothing behind it", async (_case, answer) => {
    const firstKey = await queueProduct({ name: "Kept", price: 1, quantity: 1 });
    await queueProduct({ name: "Behind", price: 1, quantity: 1 }, { timestamp: "2026-03-01T10:00:01.000" });
    addCannedAnswer(db(), { method: "POST", path: PRODUCTS_PATH, ...answer });
    const holder = await openCatalogue("u-owner", false);
    await loaded(holder);
    const outcome = await holder.syncOfflineProductsNow();
    expect(outcome.entriesLeft).toBe(2);
    expect(outcome.failure).not.toBeNull();
    expect((await queueKeys())[0]).toBe(firstKey);
    expect(megamartProducts().map((p) => p.name)).not.toContain("Behind");
    expect(notices).toEqual([]);
  });

  it("entries of another kind are dropped unsent; a barcode reading null is sent as null", async () => {
    await (await Quib.openBox("offline_products")).add({ type: "EDIT", data: { name: "x" } });
    await queueProduct({ name: "Null code", price: 1, quantity: 1, barcode: " NULL " });
    const holder = await openCatalogue("u-owner", false);
    await loaded(holder);
    await holder.syncOfflineProductsNow();
    expect(count("POST", PRODUCTS_PATH)).toBe(1);
    expect(megamartProducts().find((p) => p.name === "Null code")!.barcode).toBe("");
  });

  it("pictures: a failed upload keeps the entry; uploaded addresses are kept so a retry does not upload again", async () => {
    await files.write("documents", "product_images/a.jpg", "picture a");
    await queueProduct({ name: "With picture", price: 1, quantity: 1, images: ["uploads/old.jpg"], localImages: ["product_images/a.jpg", "product_images/gone.jpg"] });
    addCannedAnswer(db(), { method: "POST", path: "/upload/multiple", status: 500, body: { message: "x" } });
    const holder = await openCatalogue("u-owner", false);
    await loaded(holder);
    expect((await holder.syncOfflineProductsNow()).entriesLeft).toBe(1);
    expect(count("POST", PRODUCTS_PATH)).toBe(0);

    addCannedAnswer(db(), { method: "POST", path: PRODUCTS_PATH, status: 503, body: { message: "x" } });
    expect((await holder.syncOfflineProductsNow()).entriesLeft).toBe(1);
    const kept = [...(await Quib.openBox("offline_products")).values][0] as { data: { images: string[]; localImages: string[] } };
    expect(kept.data.images).toHaveLength(2);
    expect(kept.data.localImages).toEqual([]);

    await holder.syncOfflineProductsNow();
    expect(count("POST", "/upload/multiple")).toBe(2);
    expect(megamartProducts().find((p) => p.name === "With picture")!.images).toEqual(kept.data.images);
  });

  it("the device's copies of a product's pictures stay while the upload may be tried again, and go once their addresses are kept", async () => {
    await files.write("documents", "offline_img_1_0_0.jpg", "picture a");
    await queueProduct({ name: "Copies", price: 1, quantity: 1, images: [], localImages: ["offline_img_1_0_0.jpg"] });
    addCannedAnswer(db(), { method: "POST", path: "/upload/multiple", status: 503, body: { message: "x" } });
    const holder = await openCatalogue("u-owner", false);
    await loaded(holder);
    await holder.syncOfflineProductsNow();
    expect(await files.exists("documents", "offline_img_1_0_0.jpg")).toBe(true);

    expect((await holder.syncOfflineProductsNow()).entriesLeft).toBe(0);
    expect(megamartProducts().find((p) => p.name === "Copies")!.images).toHaveLength(1);
    expect(files.stored.size).toBe(0);
  });

  it.each([400, 413, 415])("pictures refused for good (%s): the product goes without them and the queue behind it follows", async (status) => {
    await files.write("documents", "offline_img_1_0_0.jpg", "picture a");
    await queueProduct({ name: "Refused pictures", price: 1, quantity: 1, images: [], localImages: ["offline_img_1_0_0.jpg"] });
    await queueProduct({ name: "Behind pictures", price: 1, quantity: 1 }, { timestamp: "2026-03-01T10:00:01.000" });
    addCannedAnswer(db(), { method: "POST", path: "/upload/multiple", status, body: { message: "Not these" } });
    const holder = await openCatalogue("u-owner", false);
    await loaded(holder);
    expect(await holder.syncOfflineProductsNow()).toEqual({ entriesLeft: 0, failure: null });
    expect(megamartProducts().find((p) => p.name === "Refused pictures")!.images).toEqual([]);
    expect(megamartProducts().map((p) => p.name)).toContain("Behind pictures");
    expect(files.stored.size).toBe(0);
  });

  it("placeholders of queued entries stay first through a full download, without doubles", async () => {
    await queueProduct({ name: "Queued", price: 1, quantity: 1 });
    const holder = await openCatalogue("u-owner", false);
    await loaded(holder);
    await holder.syncAllProductsForOffline(null);
    const ids = names(holder)!;
    expect(ids[0]).toBe(placeholderId("2026-03-01T10:00:00.000"));
    expect(new Set(ids).size).toBe(ids.length);
    expect(ids.length).toBe(megamartProducts().length + 1);
  });

  it("two products queued in one go get two placeholders", async () => {
    const holder = await openCatalogue("u-owner", false);
    await loaded(holder);
    await Promise.all([holder.addProduct({ name: "One", price: 1 }), holder.addProduct({ name: "Two", price: 1 })]);
    const ids = names(holder)!.slice(0, 2);
    expect(new Set(ids).size).toBe(2);
  });

  it("setSearchQuery changes nothing while a list is shown", async () => {
    const holder = await openCatalogue("u-owner", false);
    await loaded(holder);
    const shown = holder.state;
    await holder.setSearchQuery("");
    expect(holder.state).toBe(shown);
  });

  it("an edit's stock is the stock shown: queued counter sales are added back for the backend and stay off in the list", async () => {
    await (await Quib.openBox("offline_pos")).add({ storeId: "s-megamart", items: [{ productId: "p-beans-2kg", quantity: 3 }] });
    const holder = await openCatalogue();
    await loaded(holder);
    const shown = () => holder.currentValue!.products.find((p) => p.id === "p-beans-2kg")!;
    const kept = () => megamartProducts().find((p) => p.id === "p-beans-2kg")!;
    expect([kept().stock, shown().quantity]).toEqual([25, 22]);

    await holder.updateProduct("p-beans-2kg", { price: 3300, quantity: 22, stock: 22 });
    expect(kept()).toMatchObject({ price: 3300, stock: 25 });
    expect(shown()).toMatchObject({ price: 3300, quantity: 22 });

    await holder.updateProduct("p-beans-2kg", { visibility: "PRIVATE" });
    expect(shown()).toMatchObject({ visibility: "PRIVATE", quantity: 22 });
    expect(kept().stock).toBe(25);
  });

  it("removal needs a connection; updating asks the device", async () => {
    const holder = await openCatalogue("u-owner", false);
    await loaded(holder);
    await expect(holder.removeProduct("p-1")).rejects.toThrow("Cannot delete product in offline mode.");
    made!.connectivity.kind = "none";
    await expect(holder.updateProduct("p-1", { price: 2 })).rejects.toThrow("Cannot update product in offline mode.");
    made!.connectivity.kind = "wifi";
    const target = megamartProducts()[0]!;
    await holder.updateProduct(target.id, { price: 777 });
    expect(target.price).toBe(777);
  });
});
