import { describe, expect, it } from "vitest";
import { setUpDevServer } from "../../src/services/testing/stand_in";
import { market } from "./market_data";

const standIn = setUpDevServer();
/**
 * Looked up on each use, so importing the test file does not already need a running server.
 */
const db = () => standIn.server.db;
const token = () => db().issueToken("u-owner");

/**
 * Gives back the raw `Response`, and lets a broken connection surface as a rejected promise, which
 * the drop tests wait for. The extra headers are spread last, so a caller can add a key or replace
 * a default.
 */
async function post(path: string, body: unknown, headers: Record<string, string> = {}) {
  return fetch(`${standIn.server.url}/api${path}`, {
    method: "POST",
    headers: { "Content-Type": "application/json", Authorization: `Bearer ${token()}`, ...headers },
    body: JSON.stringify(body),
  });
}

const can = (answer: Record<string, unknown>) => standIn.call("POST", "/__test/canned", { body: answer });
const salePath = "/orders/stores/s-megamart/pos/transactions";
const productId = () => market(db()).products.find((p) => p.storeId === "s-megamart")!.id;
/**
 * Built anew on each call because the product id is looked up in the current data.
 */
const sale = () => ({ items: [{ productId: productId(), quantity: 1, price: 500 }], paymentMethod: "CASH" });
const posOrders = () => market(db()).orders.filter((o) => o.type === "POS" && o.storeId === "s-megamart").length;

describe("Idempotency-Key", () => {
  it("a key seen before for the store gets the first answer again and nothing is stored twice", async () => {
    const before = posOrders();
    const first = await post(salePath, sale(), { "Idempotency-Key": "sale-key-0001" });
    const again = await post(salePath, sale(), { "Idempotency-Key": "sale-key-0001" });
    expect([first.status, again.status]).toEqual([201, 201]);
    expect(await again.json()).toEqual(await first.json());
    expect(posOrders()).toBe(before + 1);
    await post(salePath, sale(), { "Idempotency-Key": "sale-key-0002" });
    await post(salePath, sale());
    // Of the four sales sent, three are stored: one for key 0001, whose repeat adds none, one for
    // key 0002 and one without a key, which is never matched to an earlier sale.
    expect(posOrders()).toBe(before + 3);
  });

  it("product creations too; a refused creation is not kept, so it may be sent again", async () => {
    const count = () => market(db()).products.length;
    const before = count();
    const refused = await post("/products/stores/s-megamart/products", { price: 5 }, { "Idempotency-Key": "product-key-1" });
    expect(refused.status).toBe(400);
    const product = { name: "Kept once", price: 5, quantity: 1 };
    // The same key now succeeds because `once` keeps an answer after `create` has returned; the
    // refusal threw before that point and left the key unused.
    const made = await post("/products/stores/s-megamart/products", product, { "Idempotency-Key": "product-key-1" });
    const again = await post("/products/stores/s-megamart/products", product, { "Idempotency-Key": "product-key-1" });
    expect((await again.json()).data.id).toBe((await made.json()).data.id);
    expect(count()).toBe(before + 1);
  });

  it("refuses a malformed key, and lets it through the browser's preflight", async () => {
    // One character is below the pattern's minimum of eight.
    expect((await post(salePath, sale(), { "Idempotency-Key": "x" })).status).toBe(400);
    const preflight = await fetch(`${standIn.server.url}/api${salePath}`, {
      method: "OPTIONS",
      headers: { Origin: "http://localhost:5231", "Access-Control-Request-Headers": "idempotency-key" },
    });
    expect(preflight.headers.get("access-control-allow-headers")).toContain("Idempotency-Key");
  });
});

describe("fault kinds and counts", () => {
  it("drop closes the connection and stores nothing; pass-drop stores, then closes", async () => {
    const before = posOrders();
    await can({ method: "POST", path: salePath, kind: "drop" });
    await expect(post(salePath, sale())).rejects.toThrow();
    // The client sees the same failure for both kinds, so the stored count is what tells them
    // apart: unchanged here, one more after "pass-drop".
    expect(posOrders()).toBe(before);
    await can({ method: "POST", path: salePath, kind: "pass-drop" });
    await expect(post(salePath, sale())).rejects.toThrow();
    expect(posOrders()).toBe(before + 1);
  });

  it("a delay holds the route's answer; the counts see every request by method and path", async () => {
    await can({ method: "POST", path: salePath, kind: "pass", delayMs: 300 });
    const started = Date.now();
    const answer = await post(salePath, sale());
    expect(answer.status).toBe(201);
    // The bound is 20 ms below the 300 ms delay, so that timer and clock rounding cannot fail the
    // test.
    expect(Date.now() - started).toBeGreaterThanOrEqual(280);
    await post(salePath, sale());
    const counts = (await standIn.call("GET", "/__test/counts")).body;
    // Both sales count, the delayed one and the plain one. The exact 2 needs counts that start
    // from zero in this test, since earlier tests post to the same path.
    expect(counts[`POST ${salePath}`]).toBe(2);
  });

  it("adds products to a store for tests", async () => {
    const before = market(db()).products.filter((p) => p.storeId === "s-freshfoods").length;
    const { status, body } = await standIn.call("POST", "/__test/products", { body: { storeId: "s-freshfoods", count: 120 } });
    expect(status).toBe(200);
    expect(body.ids).toHaveLength(120);
    expect(market(db()).products.filter((p) => p.storeId === "s-freshfoods").length).toBe(before + 120);
    expect((await standIn.call("POST", "/__test/products", { body: { storeId: "s-none", count: 1 } })).status).toBe(404);
  });
});
