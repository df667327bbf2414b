import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { OrderModel } from "../models/order_model";
import { ProductModel } from "../models/product_model";
import { createScope, read } from "../scope";
import { MemoryFileSystem, Quib } from "../quib";
import { ApiService, apiServiceProvider, CONNECTION_MESSAGE } from "./api_service";
import { ServiceFailure } from "./service_failure";
import { StoreOwnerService, storeOwnerServiceProvider, type StoreOwnerServiceOptions } from "./store_owner_service";
import { closedPort, failureOf, setUpStandIn, withoutHookMessages } from "./testing/stand_in";

const standIn = setUpStandIn();
/**
 * Kept outside the hooks so a test can close Quib and open it again on the same files, which is
 * how a restart of the app is played.
 */
let files: MemoryFileSystem;

// A new file system per test keeps a store profile cached by one test from answering for the next,
// which would hide a failure the next test expects.
beforeEach(() => {
  files = new MemoryFileSystem();
  Quib.init("/boxes", { fileSystem: files });
});
afterEach(async () => {
  await Quib.close();
});

/**
 * Every call builds a new service, so whatever carries over between two owner() calls lives in the
 * box or in the backend, not in the service object. The second parameter swaps the client, for
 * example for one that cannot connect.
 */
const owner = (options: StoreOwnerServiceOptions = {}, api: ApiService = standIn.api) => new StoreOwnerService(api, options);
/**
 * Opens the box the service itself writes to, so tests can look at the cached keys or plant them
 * beforehand.
 */
const syncMeta = () => Quib.openBox("sync_meta");
type Json = Record<string, unknown>;

describe("branch rule", () => {
  // No branch, an empty one and the exact texts "All Branches" and "all" mean the whole store, and
  // branchId is left out. The match is case-sensitive: "all branches" and "ALL" go out as if they
  // were branch ids.
  it.each([
    [undefined, undefined],
    [null, undefined],
    ["All Branches", undefined],
    ["all", undefined],
    ["", undefined],
    ["all branches", "all branches"],
    ["ALL", "ALL"],
    ["b-lekki", "b-lekki"],
  ])("a branch of %s sends branchId %s", async (branch, sent) => {
    standIn.canned({ method: "GET", path: "/orders/my-store", body: [] });
    await owner().getStoreOrders(branch);
    expect(standIn.lastRequest("GET", "/orders/my-store")?.query.branchId).toBe(sent);
  });

  // The same rule has to hold in methods that take the branch at different argument positions. The
  // last column is an answer each method can read, so a failed parse does not get in the way of
  // checking the request.
  it.each([
    ["getStatistics", "GET", "/statistics/stores/s-1/statistics", (s: StoreOwnerService, b: string) => s.getStatistics("s-1", b, "week"), { data: {} }],
    ["getTopProducts", "GET", "/statistics/stores/s-1/statistics/top-products", (s: StoreOwnerService, b: string) => s.getTopProducts("s-1", b, "week"), []],
    ["getStoreStatement", "GET", "/stores/me/statement", (s: StoreOwnerService, b: string) => s.getStoreStatement(b), {}],
    ["getCustomers", "GET", "/stores/me/customers", (s: StoreOwnerService, b: string) => s.getCustomers(b), []],
    ["completePOSSale", "POST", "/orders/stores/s-1/pos/transactions", (s: StoreOwnerService, b: string) => s.completePOSSale("s-1", [], "CASH", b), {}],
    ["addEmployee", "POST", "/stores/me/employees", (s: StoreOwnerService, b: string) => s.addEmployee("A", "a@x.test", null, [], b), {}],
  ])("%s applies it", async (_name, method, path, call, answer) => {
    // GET calls carry the branch in the query and POST calls in the body. It looks at the latest
    // request only, so it must run after one call and before the next.
    const sentBranch = () => {
      const request = standIn.lastRequest(method, path)!;
      return method === "GET" ? request.query.branchId : (request.body as Json).branchId;
    };
    // The answer is needed twice, once for the call with "All Branches" and once for the call with
    // a real branch id.
    standIn.canned({ method, path, body: answer, times: 2 });
    await call(owner(), "All Branches");
    expect(sentBranch()).toBeUndefined();
    await call(owner(), "b-ikeja");
    expect(sentBranch()).toBe("b-ikeja");
  });
});

describe("getMyStore and its offline copy", () => {
  it("returns the owner's store record and keeps a copy with its id", async () => {
    standIn.signIn("u-owner");
    const store = await owner().getMyStore();
    expect(store).toMatchObject({ id: "s-megamart", name: "MegaMart", slug: "megamart" });
    expect((store.branches as Json[]).map((b) => b.id)).toEqual(["b-ikeja", "b-lekki"]);
    const meta = await syncMeta();
    // The whole record is stored, branches included, and the id is stored again under its own key
    // as text.
    expect(meta.get("cached_store_profile")).toEqual(store);
    expect(meta.get("cached_store_id")).toBe("s-megamart");
  });

  // The caller gets the wrapper untouched, message included, while the copy holds only the inner
  // record. An offline answer therefore has the bare shape even if the online one was wrapped.
  it("returns a body with the record under data whole, and keeps the bare record", async () => {
    standIn.canned({ method: "GET", path: "/stores/me", body: { data: { id: 42, name: "Corner Shop" }, message: "ok" } });
    expect(await owner().getMyStore()).toEqual({ data: { id: 42, name: "Corner Shop" }, message: "ok" });
    const meta = await syncMeta();
    expect(meta.get("cached_store_profile")).toEqual({ id: 42, name: "Corner Shop" });
    // A numeric id is turned into text before it is stored: 42 becomes "42".
    expect(meta.get("cached_store_id")).toBe("42");
  });

  // The profile and the id are separate keys. A record without an id replaces the profile but
  // neither clears nor overwrites the id, so "s-old" survives.
  it("keeps a record without id but leaves the stored id alone", async () => {
    await (await syncMeta()).put("cached_store_id", "s-old");
    standIn.canned({ method: "GET", path: "/stores/me", body: { name: "No Id Yet" } });
    await owner().getMyStore();
    const meta = await syncMeta();
    expect(meta.get("cached_store_profile")).toEqual({ name: "No Id Yet" });
    expect(meta.get("cached_store_id")).toBe("s-old");
  });

  it("answers from the copy without a connection, also after a restart, and fails without one", async () => {
    // Nothing listens on a closed port, so the request fails at the connection and no status or
    // body ever arrives.
    const offline = new ApiService({ baseUrl: `http://127.0.0.1:${await closedPort()}/api` });
    // The box is still empty here, so there is nothing to fall back on and the connection failure
    // reaches the caller.
    expect((await failureOf(owner({}, offline).getMyStore())).message).toBe(CONNECTION_MESSAGE);

    await (await syncMeta()).put("cached_store_profile", { id: "s-megamart", name: "MegaMart" });
    // Closing and initialising again on the same files means the copy has to come from what was
    // written, not from a box still open in memory.
    await Quib.close();
    Quib.init("/boxes", { fileSystem: files });
    const copy = await owner({}, offline).getMyStore();
    expect(copy).toEqual({ id: "s-megamart", name: "MegaMart" });
    // toEqual does not compare object types, so this checks separately that the copy read back is
    // a plain object.
    expect(Object.getPrototypeOf(copy)).toBe(Object.prototype);
  });

  // The fallback is not limited to a lost connection. A status of 500 counts, and so does a 200
  // whose body is a list, since a store record must be a map.
  it.each([
    ["a server error", { status: 500, body: { message: "boom" } }],
    ["a body that is a list", { status: 200, body: [{ id: "s-1" }] }],
  ])("falls back to the copy on %s", async (_name, answer) => {
    await (await syncMeta()).put("cached_store_profile", { id: "s-cached" });
    standIn.canned({ method: "GET", path: "/stores/me", ...answer });
    expect(await owner().getMyStore()).toEqual({ id: "s-cached" });
  });

  // The request itself succeeded with status 200, so there is no failure message to pass on and
  // the method's own text is used.
  it("fails with its fixed text for a list body when there is no copy", async () => {
    standIn.canned({ method: "GET", path: "/stores/me", body: [{ id: "s-1" }] });
    expect((await failureOf(owner().getMyStore())).message).toBe("Failed to fetch store details");
  });

  // The cache is a convenience and must not decide the outcome. Signed in, a failed write does not
  // spoil the fetched store; signed out, a failed read does not replace the reason the request was
  // refused.
  it("still answers when the box cannot be written or read", async () => {
    const broken = { openBox: () => Promise.reject(new Error("disk full")) };
    standIn.signIn("u-owner");
    expect((await owner(broken).getMyStore()).id).toBe("s-megamart");
    standIn.signOut();
    expect((await failureOf(owner(broken).getMyStore())).message).toBe("Your session has expired. Please login again.");
  });

  it("a failed first write skips the id", async () => {
    const puts: string[] = [];
    const box = {
      get: () => undefined,
      put: async (key: string) => {
        // The key is noted before the throw, so puts lists attempted writes, not successful ones.
        // One entry proves that the profile is written first and that its failure stops the id
        // from being tried.
        puts.push(key);
        throw new Error("write failed");
      },
    };
    standIn.signIn("u-owner");
    expect((await owner({ openBox: async () => box }).getMyStore()).id).toBe("s-megamart");
    expect(puts).toEqual(["cached_store_profile"]);
  });
});

describe("catalogue", () => {
  it("pages the store's products, 50 at a time", async () => {
    standIn.signIn("u-owner");
    const page = await owner().getMyProducts("s-megamart", 1);
    expect(page.products.every((p) => p instanceof ProductModel)).toBe(true);
    expect(page.products.map((p) => p.storeId)).toEqual(Array(12).fill("s-megamart"));
    // Twelve products fit on one page of 50, hence totalPages 1. In the request below, page and
    // limit appear as text because they are read back from the query.
    expect(page.pagination).toEqual({ page: 1, limit: 50, total: 12, totalPages: 1 });
    expect(standIn.lastRequest("GET", "/products/stores/s-megamart/products")?.query).toEqual({ page: "1", limit: "50" });
  });

  const product = (id: string) => ({ id, name: `P ${id}`, price: 100 });
  // A products list under data wins over one at the top level, so product "x" is ignored in the
  // third row. A missing pagination gives null, and an empty map gives an empty page, not a
  // failure.
  it.each([
    ["a bare list", [product("1")], ["1"], null],
    ["top-level products", { products: [product("2")], pagination: { totalPages: 3 } }, ["2"], { totalPages: 3 }],
    ["data before the top level", { data: { products: [product("3")], pagination: { totalPages: 2 } }, products: [product("x")] }, ["3"], { totalPages: 2 }],
    ["nothing", {}, [], null],
  ])("reads products and pagination from %s", async (_name, body, ids, pagination) => {
    standIn.canned({ method: "GET", path: "/products/stores/s-1/products", body });
    const page = await owner().getMyProducts("s-1", 2);
    expect(page.products.map((p) => p.id)).toEqual(ids);
    expect(page.pagination).toEqual(pagination);
  });

  it("creates a product with the body as given and reads the answer's data", async () => {
    standIn.signIn("u-owner");
    const body = { name: "Ofada Rice 1kg", price: 2500, costPrice: 1900, quantity: 10, stock: 10, branchId: "b-ikeja", images: ["uploads/a.jpg"], visibility: "PUBLIC" };
    const created = await owner().createProduct("s-megamart", body);
    expect(created).toBeInstanceOf(ProductModel);
    expect(created).toMatchObject({ name: "Ofada Rice 1kg", price: 2500, quantity: 10, branchId: "b-ikeja", imageUrl: "uploads/a.jpg" });
    // The service adds, renames and drops nothing: fields the assertions above do not look at,
    // such as costPrice and stock, must arrive as given too.
    expect(standIn.lastRequest("POST", "/products/stores/s-megamart/products")?.body).toEqual(body);
  });

  // Unencoded, "/" would split the id into two path segments and "#" would cut the rest off as a
  // URL fragment. Encoded, "p/odd#1" travels as "p%2Fodd%231", and the changed price and the
  // deletion show that the backend found the right product.
  it("puts an id holding '/' and '#' into the path encoded, so it reaches its product", async () => {
    standIn.signIn("u-owner");
    const seeded = standIn.market().products.find((p) => p.id === "p-soap")!;
    // The copy is a deep one, so changing or deleting the odd product cannot touch the seeded soap
    // it was made from.
    standIn.market().products.push({ ...structuredClone(seeded), id: "p/odd#1", barcode: "" });
    expect((await owner().updateProduct("s-megamart", "p/odd#1", { price: 650 })).price).toBe(650);
    await owner().deleteProduct("s-megamart", "p/odd#1");
    expect(standIn.market().products.some((p) => p.id === "p/odd#1")).toBe(false);
    expect(standIn.lastRequest("DELETE", "/products/stores/s-megamart/products/p%2Fodd%231")).toBeDefined();
  });

  it.each([
    ["a staff member without the products right", "u-staff", "You need the PRODUCTS permission"],
    ["another store's owner", "u-owner2", "You do not have access to this store"],
    ["a shopper", "u-shopper", "Only a store's owner or staff can do this"],
  ])("refuses %s", async (_name, user, message) => {
    standIn.signIn(user);
    const failure = await failureOf(owner().createProduct("s-megamart", { name: "X", price: 1 }));
    // The backend's reason must come through with its status. The method's own "Failed to create
    // product" would hide which of the three rights was lacking.
    expect(failure).toMatchObject({ message, status: 403 });
  });

  it("fails with its fixed text when the answer's product cannot be read", async () => {
    // The price is text where the model needs a number. The request succeeded, but the caller
    // still gets a failure because no product can be built from the answer.
    standIn.canned({ method: "POST", path: "/products/stores/s-1/products", body: { data: { id: "p", name: "P", price: "12" } } });
    expect((await failureOf(owner().createProduct("s-1", {}))).message).toBe("Failed to create product");
  });
});

describe("orders and payments", () => {
  it("lists the store's orders, of one branch when asked", async () => {
    standIn.signIn("u-owner");
    const all = await owner().getStoreOrders("All Branches");
    expect(all.every((o) => o instanceof OrderModel && o.storeId === "s-megamart")).toBe(true);
    // Both sides are in sorted order because the test is about which orders belong to the store,
    // not about the sequence in which they arrive.
    expect(all.map((o) => o.id).sort()).toEqual(["o-1001", "o-1002", "o-1003", "o-1004", "o-1005", "o-1006", "o-1009", "o-1012", "o-1014", "o-1015", "o-1017"]);
    expect((await owner().getStoreOrders("b-lekki")).map((o) => o.id).sort()).toEqual(["o-1003", "o-1005"]);
  });

  // Unlike products, orders are not looked for at the top level of a map: that row gives an empty
  // list, not a failure. A bare list is read as it is.
  it.each([
    ["top-level orders", { orders: [{ id: "1", createdAt: "2026-01-01T00:00:00Z" }] }, []],
    ["a bare list", [{ id: "2", createdAt: "2026-01-01T00:00:00Z" }], ["2"]],
  ])("reads %s", async (_name, body, ids) => {
    standIn.canned({ method: "GET", path: "/orders/my-store", body });
    expect((await owner().getStoreOrders()).map((o) => o.id)).toEqual(ids);
  });

  it("fails as a whole when one order cannot be read", async () => {
    // The second order has no createdAt. One unreadable entry fails the whole call, so the caller
    // never gets a shortened list that looks complete.
    standIn.canned({ method: "GET", path: "/orders/my-store", body: { data: { orders: [{ id: "1", createdAt: "2026-01-01T00:00:00Z" }, { id: "2" }] } } });
    expect((await failureOf(owner().getStoreOrders())).message).toBe("Failed to fetch store orders");
  });

  it("confirms and rejects payments of its own store's orders", async () => {
    standIn.signIn("u-owner");
    const orders = standIn.market().orders;
    await owner().confirmPayment("o-1001");
    expect(orders.find((o) => o.id === "o-1001")).toMatchObject({ status: "PROCESSING" });
    // Confirming sends no body. A missing content length and a length of 0 both count as empty
    // here.
    expect(Number(standIn.lastRequest("POST", "/orders/o-1001/confirm-payment")?.contentLength ?? 0)).toBe(0);
    // The first confirmation moved the order to PROCESSING, so a second one finds nothing to
    // confirm and is refused.
    expect((await failureOf(owner().confirmPayment("o-1001"))).message).toBe("This order has no payment waiting for confirmation");

    // The status is set directly in the market data, because only an order that is waiting for
    // payment can be rejected.
    orders.find((o) => o.id === "o-1002")!.status = "AWAITING_PAYMENT";
    await owner().rejectPayment("o-1002", "Payment proof rejected");
    expect(standIn.lastRequest("POST", "/orders/o-1002/reject-payment")?.body).toEqual({ reason: "Payment proof rejected" });
    expect(orders.find((o) => o.id === "o-1002")).toMatchObject({ status: "PAYMENT_FAILED", rejectionReason: "Payment proof rejected" });

    await owner().updateOrderStatus("o-1003", "READY");
    expect(orders.find((o) => o.id === "o-1003")!.status).toBe("READY");
    standIn.signIn("u-owner2");
    expect((await failureOf(owner().updateOrderStatus("o-1003", "CANCELLED"))).message).toBe("This order belongs to another store");
  });

  it("records a counter sale of a staff member with the point-of-sale right", async () => {
    standIn.signIn("u-staff");
    // Read before the sale, so the stock check further down measures the difference and does not
    // depend on the seeded amount.
    const before = standIn.market().products.find((p) => p.id === "p-oil-1l")!.stock;
    const items = [{ productId: "p-oil-1l", productName: "Oil", name: "Oil", quantity: 2, price: 2500, costPrice: 2100, storeId: "s-megamart" }];
    const sale = await owner().completePOSSale("s-megamart", items, "CARD/TRANSFER", "b-ikeja");
    // Two units at 2500 make the total of 5000; costPrice plays no part in it. The stock must fall
    // by the same two units.
    expect(sale).toMatchObject({ type: "POS", status: "DELIVERED", totalAmount: 5000, branchId: "b-ikeja" });
    expect(typeof sale.orderNumber).toBe("string");
    expect(standIn.market().products.find((p) => p.id === "p-oil-1l")!.stock).toBe(before - 2);
    // The sale is booked under the employee id "e-staff", which differs from the user id "u-staff"
    // used to sign in.
    expect(standIn.market().activity.at(-1)).toMatchObject({ employeeId: "e-staff", action: "POS_SALE" });
  });
});

// The seeded orders lie in the last six days; the rolling week holds them all on any date, where the
// calendar year or month would lose some in their first days.
describe("statistics and reports", () => {
  it("logs the whole statistics answer only in development builds", async () => {
    standIn.signIn("u-owner");
    const stats = await owner({ isDevelopment: true }).getStatistics("s-megamart", null, "week");
    expect(stats).toMatchObject({ revenue: { total: expect.any(Number) }, profit: { total: expect.any(Number) }, orders: { total: 7 } });
    const line = standIn.log.lines.find((l) => l.startsWith("STATS RESPONSE for store s-megamart: "));
    // The log line holds the full answer with its data wrapper, while the method returns only what
    // is inside. If no such line was logged, the left side is undefined and the comparison fails.
    expect(line && JSON.parse(line.slice("STATS RESPONSE for store s-megamart: ".length))).toEqual({ data: stats });

    // Emptied so that the line logged by the development call above cannot be mistaken for one
    // from the second call.
    standIn.log.lines.length = 0;
    await owner({ isDevelopment: false }).getStatistics("s-megamart", null, "week");
    expect(standIn.log.lines.filter((l) => l.startsWith("STATS"))).toEqual([]);
  });

  it("splits revenue into online and counter sales and ranks the top products", async () => {
    standIn.signIn("u-owner");
    const stats = (await owner().getStatistics("s-megamart", "b-ikeja", "week")) as { revenue: Record<string, number> };
    expect(stats.revenue.total).toBe(stats.revenue.online! + stats.revenue.pos!);
    // Without counter sales in the seed, the sum above would hold even if the split were never
    // made.
    expect(stats.revenue.pos).toBeGreaterThan(0);
    const top = await owner().getTopProducts("s-megamart", null, "week");
    expect(top.length).toBeGreaterThan(1);
    const sold = top.map((t) => t.quantitySold as number);
    // sort works in place, so a copy is sorted; otherwise the list would be compared with itself.
    // The earlier check for more than one entry keeps the ranking from being trivially right.
    expect(sold).toEqual([...sold].sort((a, b) => b - a));
    // A null branch leaves branchId out of the query, and a limit of 10 is sent although the
    // caller gave none.
    expect(standIn.lastRequest("GET", "/statistics/stores/s-megamart/statistics/top-products")?.query).toEqual({ period: "week", limit: "10" });
  });

  it.each([
    ["a map without data", { list: [] }, []],
    ["a bare list", [{ productName: "Rice" }], [{ productName: "Rice" }]],
  ])("reads top products from %s", async (_name, body, result) => {
    standIn.canned({ method: "GET", path: "/statistics/stores/s-1/statistics/top-products", body });
    expect(await owner().getTopProducts("s-1", null, "week")).toEqual(result);
  });

  it("gives the statement and the customers of the store", async () => {
    standIn.signIn("u-owner");
    const statement = (await owner().getStoreStatement("All Branches")) as { summary: { totalVolume: number }; transactions: Json[] };
    // An empty list would add up to 0 and could match an empty summary, so there must be
    // transactions before the total is compared.
    expect(statement.transactions.length).toBeGreaterThan(0);
    expect(statement.summary.totalVolume).toBe(statement.transactions.reduce((sum, t) => sum + (t.amount as number), 0));
    expect(((await owner().getCustomers()) as Json[]).map((c) => c.name)).toEqual(["Ada Shopper"]);
  });

  // A bare list and a list under data are both accepted. A map with neither counts as no
  // customers, in contrast to the employee lists, which fail on a shape they do not expect.
  it.each([
    ["a list", [{ name: "A" }], [{ name: "A" }]],
    ["data", { data: [{ name: "B" }] }, [{ name: "B" }]],
    ["neither", { customers: [] }, []],
  ])("reads customers from %s", async (_name, body, result) => {
    standIn.canned({ method: "GET", path: "/stores/me/customers", body });
    expect(await owner().getCustomers()).toEqual(result);
  });
});

describe("employees", () => {
  it("adds a member (without a password member when none is given), changes and removes it", async () => {
    standIn.signIn("u-owner");
    const answer = (await owner().addEmployee("Tayo Till", "tayo@vindo.test", null, ["POS"], "b-lekki")) as { data: Json };
    const sent = standIn.lastRequest("POST", "/stores/me/employees")?.body as Json;
    // Comparing the keys shows that a null password is left out entirely, not sent as null, and
    // also fixes the order of the members.
    expect(Object.keys(sent)).toEqual(["name", "email", "permissions", "branchId"]);
    const id = String(answer.data.id);

    await owner().updateEmployeePermissions(id, ["POS", "ORDERS"]);
    const members = (await owner().getEmployees()) as Json[];
    // The new member ends up with the changed permissions and with the branch it was added to,
    // "b-lekki", which the answer shows by its name.
    expect(members.map((m) => [m.id, m.permissions, (m.branch as Json | null)?.name ?? null])).toEqual([
      ["e-staff", ["POS", "ORDERS"], "Ikeja"],
      ["e-manager", ["POS", "ORDERS", "PRODUCTS"], "Lekki"],
      [id, ["POS", "ORDERS"], "Lekki"],
    ]);
    await owner().removeEmployee(id);
    expect(((await owner().getEmployees()) as Json[]).map((m) => m.id)).toEqual(["e-staff", "e-manager"]);
  });

  it("sends a given password between the e-mail and the permissions", async () => {
    standIn.signIn("u-owner");
    await owner().addEmployee("Bola", "bola@vindo.test", "Temp-Pass-1", ["ORDERS"]);
    expect(Object.keys(standIn.lastRequest("POST", "/stores/me/employees")?.body as Json)).toEqual(["name", "email", "password", "permissions"]);
    // The address differs from the first one only in capitals, so the backend must compare e-mail
    // addresses without regard to case.
    expect((await failureOf(owner().addEmployee("Bola", "BOLA@vindo.test", null, []))).message).toBe("An account with this e-mail already exists");
  });

  it("reads a member's activity and attendance", async () => {
    standIn.signIn("u-owner");
    expect(((await owner().getEmployeeActivity("e-staff")) as Json[]).map((a) => a.action)).toEqual(["ORDER_STATUS_UPDATE", "CLOCK_IN", "POS_SALE"]);
    const attendance = (await owner().getEmployeeAttendance("e-staff")) as Json[];
    expect(attendance).toHaveLength(6);
    expect(attendance[0]).toMatchObject({ type: "CLOCK_IN", status: "SUCCESS" });
  });

  // The three lists are strict in different ways: employees and activity must come as a bare list
  // and fail when wrapped in data, while attendance must be under data. A wrong shape is reported,
  // not shown as an empty list.
  it.each([
    ["getEmployees with data", "/stores/me/employees", { data: [] }, (s: StoreOwnerService) => s.getEmployees(), "Failed to fetch employees"],
    ["getEmployeeActivity with data", "/stores/me/employees/e-1/activity", { data: [] }, (s: StoreOwnerService) => s.getEmployeeActivity("e-1"), "Failed to fetch activity logs"],
    ["getEmployeeAttendance without data", "/stores/me/employees/e-1/attendance", { logs: [] }, (s: StoreOwnerService) => s.getEmployeeAttendance("e-1"), "Failed to fetch attendance logs"],
  ])("%s fails with its fixed text", async (_name, path, body, call, text) => {
    standIn.canned({ method: "GET", path, body });
    expect((await failureOf(call(owner()))).message).toBe(text);
  });
});

describe("bank details and branch accounts", () => {
  it("reads and changes the owner's own bank details; staff may not", async () => {
    standIn.signIn("u-owner");
    expect(await owner().getBankDetails()).toEqual({ bankAccountDetails: { bankName: "Zenith Bank", accountNumber: "1012345678", accountHolderName: "MegaMart Ltd" } });
    const details = { bankName: "GTBank", accountNumber: "0123456789", accountHolderName: "Olu Owner" };
    expect(await owner().updateBankDetails(details)).toEqual({ bankAccountDetails: details });
    // The caller passes the bare details and the service wraps them in bankAccountDetails, the
    // same shape the backend answers with.
    expect(standIn.lastRequest("PATCH", "/auth/bank-details")?.body).toEqual({ bankAccountDetails: details });
    standIn.signIn("u-staff");
    expect((await failureOf(owner().getBankDetails())).message).toBe("Only the store owner can do this");
  });

  it("adds, edits, marks primary and deletes a branch account", async () => {
    standIn.signIn("u-owner");
    // Despite the name, this gives pairs of bank name and primary flag, fetched anew on each call
    // so that it shows the backend's current state.
    const ids = async () => ((await owner().getBranchAccounts("s-megamart", "b-ikeja")) as Json[]).map((a) => [a.bankName, a.isPrimary]);
    expect(await ids()).toEqual([["Access Bank", true]]);

    const created = await owner().createBranchAccount("s-megamart", "b-ikeja", "MegaMart Ikeja 2", "2223334445", "UBA", false);
    // The arguments run holder, number, bank, but the body runs bank, number, holder. All three
    // are text, so swapped arguments would pass the type check unnoticed.
    expect(Object.keys(standIn.lastRequest("POST", "/stores/s-megamart/branches/b-ikeja/accounts")?.body as Json)).toEqual([
      "bankName",
      "accountNumber",
      "accountHolderName",
      "isPrimary",
    ]);
    const id = String(created.id);
    await owner().updateBranchAccount("s-megamart", "b-ikeja", id, "MegaMart Ikeja Two", "2223334445", "UBA");
    // An edit sends no isPrimary, so it cannot change which account is primary; that has its own
    // call below.
    expect(standIn.lastRequest("PATCH", `/stores/s-megamart/branches/b-ikeja/accounts/${id}`)?.body).toEqual({
      bankName: "UBA",
      accountNumber: "2223334445",
      accountHolderName: "MegaMart Ikeja Two",
    });
    expect(await owner().setPrimaryBranchAccount("s-megamart", "b-ikeja", id)).toMatchObject({ id, isPrimary: true });
    // Marking the UBA account primary takes the mark off the Access Bank one, so the branch keeps
    // a single primary account.
    expect(await ids()).toEqual([["Access Bank", false], ["UBA", true]]);
    await owner().deleteBranchAccount("s-megamart", "b-ikeja", id);
    expect(await ids()).toEqual([["Access Bank", true]]);
  });

  it("refuses another owner's branch and a short account number", async () => {
    standIn.signIn("u-owner2");
    expect(await failureOf(owner().getBranchAccounts("s-megamart", "b-ikeja"))).toMatchObject({ message: "You do not have access to this store", status: 403 });
    standIn.signIn("u-owner");
    // "123" has three digits where ten are required, and the backend's explanation reaches the
    // caller in place of the fixed text.
    expect((await failureOf(owner().createBranchAccount("s-megamart", "b-ikeja", "A", "123", "B", true))).message).toBe("accountNumber must be 10 digits");
  });

  it("gives an empty list when the accounts' data is a map", async () => {
    standIn.canned({ method: "GET", path: "/stores/s-1/branches/b-1/accounts", body: { data: { id: "a" } } });
    expect(await owner().getBranchAccounts("s-1", "b-1")).toEqual([]);
  });

  // Each of the three ids holds a character with a meaning in URLs: "/" becomes %2F, "#" becomes
  // %23 and "?" becomes %3F. The answer is registered under the encoded path, so the call gets it
  // only if all three are encoded.
  it("encodes store, branch and account ids", async () => {
    standIn.canned({ method: "PATCH", path: "/stores/s%2F1/branches/b%231/accounts/a%3F1/primary", body: { data: { id: "a?1" } } });
    expect(await owner().setPrimaryBranchAccount("s/1", "b#1", "a?1")).toEqual({ id: "a?1" });
  });
});

describe("store and branch profiles", () => {
  it("updates the store's and a branch's profile and returns the answer unchanged", async () => {
    standIn.signIn("u-owner");
    const hours = { Monday: { isOpen: true, open: "09:00", close: "17:00" } };
    const store = await owner().updateStoreProfile({ phone: "+2348099999999", operatingHours: hours, latitude: 6.5, lat: 6.5, address: null });
    expect(store).toMatchObject({ id: "s-megamart", phone: "+2348099999999", operatingHours: hours, lat: 6.5 });
    const branch = await owner().updateBranchProfile("b-lekki", { name: "Lekki Phase 1", visibility: "UNLISTED" });
    expect(branch).toMatchObject({ id: "b-lekki", name: "Lekki Phase 1", visibility: "UNLISTED" });
    // Reads the store again to show that the branch change was kept by the backend and not merely
    // echoed in the answer. Index 1 is the Lekki branch.
    expect(((await owner().getMyStore()).branches as Json[])[1]).toMatchObject({ name: "Lekki Phase 1" });
  });

  // The service sends the profile without checking it, so these messages are the backend's and
  // must reach the caller unchanged, since they name the field at fault.
  it.each([
    [{ operatingHours: { Funday: { isOpen: true, open: "09:00", close: "17:00" } } }, "operatingHours has an unknown day: Funday"],
    [{ operatingHours: { Monday: { isOpen: true, open: "9am", close: "17:00" } } }, "operatingHours.Monday.open must be a time such as 08:00"],
    [{ latitude: 123 }, "latitude must be at most 90"],
    [{ contactEmail: "not-an-email" }, "contactEmail is not a valid e-mail address"],
    [{ visibility: "SECRET" }, "visibility must be one of PUBLIC, UNLISTED, PRIVATE"],
  ])("refuses the profile %j", async (profile, message) => {
    standIn.signIn("u-owner");
    expect((await failureOf(owner().updateStoreProfile(profile))).message).toBe(message);
  });

  it("fails with the fixed text when the answer is not a map", async () => {
    standIn.canned({ method: "PUT", path: "/stores/me", body: ["ok"] });
    expect((await failureOf(owner().updateStoreProfile({}))).message).toBe("Failed to update store profile");
    // A plain text body is as unusable as a list. The branch id "b/1" must also go out encoded to
    // meet this canned path.
    standIn.canned({ method: "PUT", path: "/stores/me/branches/b%2F1", body: "ok", kind: "text" });
    expect((await failureOf(owner().updateBranchProfile("b/1", {}))).message).toBe("Failed to update branch profile");
  });
});

describe("fixed texts", () => {
  // One row per method: its name, a call with the smallest arguments that will do, and the text it
  // falls back on. A new service method needs a row here to have its text checked.
  const rows: Array<[string, (s: StoreOwnerService) => Promise<unknown>, string]> = [
    ["getMyStore", (s) => s.getMyStore(), "Failed to fetch store details"],
    ["getBankDetails", (s) => s.getBankDetails(), "Failed to fetch bank details"],
    ["updateBankDetails", (s) => s.updateBankDetails({}), "Failed to update bank details"],
    ["getBranchAccounts", (s) => s.getBranchAccounts("s", "b"), "Failed to fetch branch accounts"],
    ["createBranchAccount", (s) => s.createBranchAccount("s", "b", "h", "n", "k", false), "Failed to create branch account"],
    ["updateBranchAccount", (s) => s.updateBranchAccount("s", "b", "a", "h", "n", "k"), "Failed to update branch account"],
    ["deleteBranchAccount", (s) => s.deleteBranchAccount("s", "b", "a"), "Failed to delete branch account"],
    ["setPrimaryBranchAccount", (s) => s.setPrimaryBranchAccount("s", "b", "a"), "Failed to set primary account"],
    ["updateStoreProfile", (s) => s.updateStoreProfile({}), "Failed to update store profile"],
    ["updateBranchProfile", (s) => s.updateBranchProfile("b", {}), "Failed to update branch profile"],
    ["getMyProducts", (s) => s.getMyProducts("s", 1), "Failed to fetch products"],
    ["createProduct", (s) => s.createProduct("s", {}), "Failed to create product"],
    ["updateProduct", (s) => s.updateProduct("s", "p", {}), "Failed to update product"],
    ["deleteProduct", (s) => s.deleteProduct("s", "p"), "Failed to delete product"],
    ["getStoreOrders", (s) => s.getStoreOrders(), "Failed to fetch store orders"],
    ["updateOrderStatus", (s) => s.updateOrderStatus("o", "READY"), "Failed to update order status"],
    ["confirmPayment", (s) => s.confirmPayment("o"), "Failed to confirm payment"],
    ["rejectPayment", (s) => s.rejectPayment("o", "r"), "Failed to reject payment"],
    ["completePOSSale", (s) => s.completePOSSale("s", [], "CASH"), "Failed to complete POS sale"],
    ["getStatistics", (s) => s.getStatistics("s", null, "week"), "Failed to fetch statistics"],
    ["getTopProducts", (s) => s.getTopProducts("s", null, "week"), "Failed to fetch top products"],
    ["getStoreStatement", (s) => s.getStoreStatement(), "Failed to fetch store statement"],
    ["getCustomers", (s) => s.getCustomers(), "Failed to fetch customers"],
    ["getEmployees", (s) => s.getEmployees(), "Failed to fetch employees"],
    ["addEmployee", (s) => s.addEmployee("n", "e@x.test", null, []), "Failed to add employee"],
    ["removeEmployee", (s) => s.removeEmployee("e"), "Failed to remove employee"],
    ["updateEmployeePermissions", (s) => s.updateEmployeePermissions("e", []), "Failed to update permissions"],
    ["getEmployeeAttendance", (s) => s.getEmployeeAttendance("e"), "Failed to fetch attendance logs"],
    ["getEmployeeActivity", (s) => s.getEmployeeActivity("e"), "Failed to fetch activity logs"],
  ];

  it.each(rows)("%s: the hook's message when there is one, else its own text", async (name, call, text) => {
    // Signed out, every call is refused with 401; on an "/auth/" path the hook shows the backend's reason.
    const hooked = await failureOf(call(owner()));
    expect(hooked).toBeInstanceOf(ServiceFailure);
    const expected = name.endsWith("BankDetails") ? "Unauthorized" : "Your session has expired. Please login again.";
    expect(hooked).toMatchObject({ message: expected, status: 401 });
    // The same call through a client whose hook supplies no message leaves only the method's own
    // text. For getMyStore this also relies on the box being empty, as a cached copy would be
    // returned instead of a failure.
    expect((await failureOf(call(owner({}, withoutHookMessages(standIn.client()))))).message).toBe(text);
  });

  it("storeOwnerServiceProvider builds one StoreOwnerService on the scope's ApiService", () => {
    const scope = createScope();
    // toBe compares identity: the service must share the scope's one ApiService and not build a
    // second client beside it. Reading the provider twice must likewise give the same service.
    expect(read(scope, storeOwnerServiceProvider).api).toBe(read(scope, apiServiceProvider));
    expect(read(scope, storeOwnerServiceProvider)).toBe(read(scope, storeOwnerServiceProvider));
    expect(storeOwnerServiceProvider.autoDispose).toBe(false);
  });
});
