import { describe, expect, it } from "vitest";
import { setUpDevServer } from "../../src/services/testing/stand_in";

const standIn = setUpDevServer();
/**
 * Requests go out as the owner unless a test names another user.
 */
const stats = (query: string, user = "u-owner") => standIn.call("GET", `/api/stores/me/stats?${query}`, { user });

/** The seeded staff member, allowed to see the dashboard. */
function staffMaySeeOverview(): void {
  // Changes the live user record, so it must run before the request. The refusal case further down
  // leaves this step out and expects 403 for the same staff member and branch.
  const staff = standIn.server.db.users.find((u) => u.id === "u-staff")!;
  staff.employee!.permissions = ["POS", "OVERVIEW"];
}

describe("GET /stores/me/stats", () => {
  it("gives the owner the whole store's figures under every key the dashboard reads", async () => {
    const { status, body } = await stats("branchId=All%20Branches&timeframe=This%20Year");
    expect(status).toBe(200);
    const data = body.data;
    // Sorting both lists makes key order irrelevant, but a missing or an additional key still
    // fails.
    expect(Object.keys(data).sort()).toEqual(
      ["activeOrders", "branches", "profit", "recentOrders", "salesActivity", "totalInventoryValue", "totalProducts", "totalRevenue", "trends"].sort(),
    );
    expect(data.branches).toEqual(["All Branches", "b-ikeja", "b-lekki"]);
    expect(data.salesActivity).toHaveLength(7);
    expect(data.salesActivity[6]).toEqual({ day: expect.any(String), amount: expect.any(Number) });
    expect(typeof data.totalInventoryValue).toBe("string");
    const newest = data.recentOrders.map((o: { createdAt: string }) => o.createdAt);
    expect(newest.length).toBeLessThanOrEqual(5);
    // Sorts a copy, because sort and reverse work in place and would otherwise change the list
    // being compared.
    expect([...newest].sort().reverse()).toEqual(newest);
    expect(data.recentOrders.every((o: { storeId: string }) => o.storeId === "s-megamart")).toBe(true);
  });

  it("narrows to one branch and counts a new counter sale in that branch's revenue only", async () => {
    // The figures are read before the sale and compared afterwards, so the test does not depend on
    // the seeded totals.
    const before = (await stats("branchId=b-lekki&timeframe=Today")).body.data.totalRevenue;
    const ikejaBefore = (await stats("branchId=b-ikeja&timeframe=Today")).body.data.totalRevenue;
    // Takes whichever product the listing gives first instead of relying on a fixed id.
    const productId = (await standIn.call("GET", "/api/products/stores/s-megamart/products?limit=1", { user: "u-owner" })).body.data.products[0].id;
    const sale = await standIn.call("POST", "/api/orders/stores/s-megamart/pos/transactions", {
      user: "u-owner",
      body: { items: [{ productId, quantity: 1, price: 700 }], paymentMethod: "CASH", branchId: "b-lekki" },
    });
    expect(sale.status).toBe(201);
    // One item at 700 must raise the Lekki figure by exactly 700 and leave Ikeja's as it was.
    expect((await stats("branchId=b-lekki&timeframe=Today")).body.data.totalRevenue).toBe(before + 700);
    expect((await stats("branchId=b-ikeja&timeframe=Today")).body.data.totalRevenue).toBe(ikejaBefore);
  });

  it.each([
    ["a staff member's own branch", "branchId=b-ikeja", 200],
    ["another branch", "branchId=b-lekki", 403],
    ["the whole store", "branchId=All%20Branches", 403],
  ])("staff: %s gives %s", async (_case, query, status) => {
    staffMaySeeOverview();
    const answer = await stats(`${query}&timeframe=Today`, "u-staff");
    expect(answer.status).toBe(status);
    // Refused requests carry no figures, so the branch list is checked only on success; staff see
    // their own branch and no "All Branches" entry.
    if (status === 200) expect(answer.body.data.branches).toEqual(["b-ikeja"]);
  });

  // Bad values in the query are expected to give 400 and missing rights 403, in each case with a
  // text message.
  it.each([
    ["a branch of another store", "branchId=b-x&timeframe=Today", "u-owner", 400],
    ["an unknown period", "branchId=all&timeframe=Forever", "u-owner", 400],
    ["a staff member without the right", "branchId=b-ikeja&timeframe=Today", "u-staff", 403],
    ["a shopper", "branchId=all&timeframe=Today", "u-shopper", 403],
  ])("refuses %s", async (_case, query, user, status) => {
    const answer = await stats(query, user);
    expect(answer.status).toBe(status);
    expect(typeof answer.body.message).toBe("string");
  });
});
