// Sales recorded on the origin-private file system of a real Chromium survive a reload made while
// the backend holds the answer to the first upload: each sale reaches the backend exactly once.
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import { chromium, type Browser } from "@playwright/test";
import { build } from "vite";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { addCannedAnswer, requestCounts } from "../../devserver/routes/canned_routes";
import { market } from "../../devserver/routes/market_data";
import { startDevServer, type DevServer } from "../../devserver/server";
import { CHROMIUM_ARGS, chromiumPath } from "../../e2e/support/chromium";

const SALE_PATH = "/orders/stores/s-megamart/pos/transactions";
let server: DevServer;
let browser: Browser;
let dir: string;

// The order matters: the server needs the directory it serves, and the build needs the running
// server's URL, because port 0 leaves the port open until it listens and the URL is written into
// the bundle.
beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), "vz-durability-"));
  server = await startDevServer({ port: 0, testMode: true, staticDir: dir });
  await build({
    configFile: false,
    root: resolve(import.meta.dirname, "testing/durability_page"),
    logLevel: "warn",
    define: { "import.meta.env.VITE_BACKEND_ORIGIN": JSON.stringify(server.url) },
    build: { outDir: dir, emptyOutDir: true, target: "es2022" },
  });
  browser = await chromium.launch({ executablePath: chromiumPath(), args: CHROMIUM_ARGS });
}, 120_000);

afterAll(async () => {
  // When the setup fails part way, the browser or server may never have been assigned, hence the
  // optional calls.
  await browser?.close();
  await server?.close();
  rmSync(dir, { recursive: true, force: true });
});

/**
 * Reads the server's data anew on each call, so it can serve both as a baseline and as a polled
 * value.
 */
const posOrders = () => market(server.db).orders.filter((o) => o.type === "POS" && o.storeId === "s-megamart").length;

describe("the counter's queue in Chromium", () => {
  it("two sales, a reload while the first answer is held: two orders", async () => {
    const page = await browser.newPage();
    const url = `${server.url}/?token=${encodeURIComponent(server.db.issueToken("u-owner"))}`;
    await page.goto(url);
    await page.waitForFunction(() => document.title === "ready");
    const product = market(server.db).products.find((p) => p.storeId === "s-megamart")!;
    const sold = { id: product.id, name: product.name, price: product.price, storeId: product.storeId };
    const before = posOrders();
    // The first upload is stored at once and its answer held, so the page goes away without it.
    addCannedAnswer(server.db, { method: "POST", path: SALE_PATH, kind: "pass", delayMs: 30_000 });

    // The callback runs inside the page and sees only its serialised argument, which is why the
    // product is passed as a plain object.
    await page.evaluate((p) => (window as unknown as { recordSale: (x: typeof p) => Promise<void> }).recordSale(p), sold);
    await page.evaluate((p) => (window as unknown as { recordSale: (x: typeof p) => Promise<void> }).recordSale(p), sold);
    // Only the first sale has arrived: the second waits behind the unanswered upload.
    await expect.poll(posOrders, { timeout: 10_000 }).toBe(before + 1);
    // The first sale is already an order but still queued, as its answer has not come.
    expect(await page.evaluate(() => (window as unknown as { queueLength: () => Promise<number> }).queueLength())).toBe(2);

    await page.reload();
    await page.waitForFunction(() => document.title === "ready");
    // The 15 seconds allowed here are shorter than the 30-second hold, so the queue must empty
    // through fresh uploads.
    await expect
      .poll(() => page.evaluate(() => (window as unknown as { queueLength: () => Promise<number> }).queueLength()), { timeout: 15_000 })
      .toBe(0);
    expect(posOrders()).toBe(before + 2);
    // Three posts for two orders: the first sale went out before and after the reload, the second
    // once, so the repeat added no order.
    expect(requestCounts(server.db).get(`POST ${SALE_PATH}`)).toBe(3);
    await page.close();
  }, 60_000);
});
