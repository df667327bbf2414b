/*
 * Checks that a product added without the backend shows at once and is created there exactly once
 * after the connection returns, also when an answer is lost or a sale depends on it. Each journey
 * loads the catalogue while online, cuts the connection, adds the product through the form and
 * then lets the connection return. Two measures are compared: how many creation requests reached
 * the backend, and how many products of that name it stores. They differ on purpose where a
 * request is repeated, with 2 sent and 1 stored.
 */
import { expect, test, type APIRequestContext, type Page } from "@playwright/test";
import { cutBackend } from "./support/backend_cut";
import { newSales, posSales, sell } from "./support/counter";
import { apiTokenOf, signInFromStart } from "./support/journeys";

const STORE = "s-megamart";
/**
 * Written without the /api prefix, as the backend's counters and canned answers name their paths;
 * productsNamed adds the prefix for a real call.
 */
const CREATE_PATH = `/products/stores/${STORE}/products`;
/**
 * Values are strings because they are typed into the form. The tile shows them formatted: 4500 as
 * ₦4,500 and 12 as IN STOCK (12).
 */
const PRODUCT = { name: "Ofada Rice 2kg", price: "4500", costPrice: "3200", quantity: "12", description: "Local stone-free rice" };

test.beforeEach(async ({ request }) => {
  expect((await request.post("/__test/reset")).ok()).toBe(true);
});

/** The store's products of that name on the backend, every page. */
async function productsNamed(request: APIRequestContext, token: string, name: string): Promise<string[]> {
  const ids: string[] = [];
  // Pages count from 1 and the loop ends at the reported last one: with 250 products and a limit
  // of 100 it reads pages 1, 2 and 3. Stopping earlier could miss a duplicate. With no products at
  // all it still reads one page and returns an empty list.
  for (let page = 1; ; page += 1) {
    const answer = await request.get(`/api${CREATE_PATH}?page=${page}&limit=100`, { headers: { Authorization: `Bearer ${token}` } });
    expect(answer.ok()).toBe(true);
    const { data } = (await answer.json()) as { data: { products: { id: string; name: string }[]; pagination: { totalPages: number } } };
    // Keeps one id per stored product with exactly this name, so the length of the result is the
    // number of copies.
    ids.push(...data.products.filter((p) => p.name === name).map((p) => p.id));
    if (page >= data.pagination.totalPages) return ids;
  }
}

/** How many creations reached the backend since the reset. */
async function creationsSent(request: APIRequestContext): Promise<number> {
  const counts = (await (await request.get("/__test/counts")).json()) as Record<string, number>;
  // A path that was never called has no entry in the counts, which stands for zero.
  return counts[`POST ${CREATE_PATH}`] ?? 0;
}

const ownerTab = (page: Page, name: string) => page.getByRole("navigation", { name: "Owner tabs" }).getByRole("button", { name });
/**
 * The exact text keeps longer names that contain this one out, so the number of tiles equals the
 * number of entries shown for the product.
 */
const tiles = (page: Page, name: string) => page.getByTestId("product-tile").filter({ has: page.getByText(name, { exact: true }) });

/** The owner on the Products tab with the catalogue on the device. */
async function openProducts(page: Page): Promise<void> {
  await signInFromStart(page, "owner@vindo.test");
  await expect(page.getByRole("navigation", { name: "Owner tabs" })).toBeVisible({ timeout: 20_000 });
  await ownerTab(page, "Products").click();
  await expect(page.getByRole("heading", { name: "Manage Products" })).toBeVisible();
  // Waiting for a seeded product proves that the catalogue has loaded. Cutting the connection
  // before that would leave the later steps without a list to add to.
  await expect(tiles(page, "Mama Gold Rice 5kg").first()).toBeVisible();
}

/** With no network: the form's "Create Instantly", its message, and the placeholder in the list. */
async function addProductOffline(page: Page): Promise<void> {
  await page.getByRole("button", { name: "Add product" }).click();
  await expect(page.getByRole("heading", { name: "Add Product" })).toBeVisible();
  await page.getByRole("textbox", { name: "Product Name" }).fill(PRODUCT.name);
  await page.getByRole("textbox", { name: "Selling Price (₦)" }).fill(PRODUCT.price);
  await page.getByRole("textbox", { name: "Cost Price (₦)" }).fill(PRODUCT.costPrice);
  await page.getByRole("textbox", { name: "Quantity in Stock" }).fill(PRODUCT.quantity);
  await page.getByRole("textbox", { name: "Description" }).fill(PRODUCT.description);
  await page.getByRole("button", { name: "Create Instantly" }).click();
  // The message appears although nothing has reached the backend yet.
  await expect(page.getByText("Successfully added 1 product(s)")).toBeVisible();
  await expect(page.getByRole("heading", { name: "Manage Products" })).toBeVisible();
  const placeholder = tiles(page, PRODUCT.name);
  await expect(placeholder).toHaveCount(1);
  await expect(placeholder).toContainText("₦4,500");
  await expect(placeholder).toContainText("✓ IN STOCK (12)");
}

test("offline, the owner adds a product that shows at once and is created once when the network returns", async ({ page, context, request }) => {
  await openProducts(page);
  // Cuts off only the browser context. The request fixture keeps its own connection, so the test
  // can still fetch a token and look into the backend meanwhile.
  await context.setOffline(true);
  await addProductOffline(page);
  const token = await apiTokenOf(request, "owner@vindo.test");
  // With nothing stored on the backend, the tile just seen must come from the device.
  expect(await productsNamed(request, token, PRODUCT.name)).toEqual([]);

  await context.setOffline(false);
  await expect.poll(() => productsNamed(request, token, PRODUCT.name), { timeout: 15_000 }).toHaveLength(1);
  // Counts requests as well as products: a second send that the backend recognised would leave one
  // product but show 2 here.
  expect(await creationsSent(request)).toBe(1);
  // The placeholder has given way to the created product: one tile, also from the device's copy after a restart.
  await expect(tiles(page, PRODUCT.name)).toHaveCount(1);
  await page.reload();
  await ownerTab(page, "Products").click();
  await expect(tiles(page, "Mama Gold Rice 5kg").first()).toBeVisible();
  await expect(tiles(page, PRODUCT.name)).toHaveCount(1);
  // Checked again because the reload starts the app anew, and a creation still in its queue could
  // go out a second time.
  expect(await productsNamed(request, token, PRODUCT.name)).toHaveLength(1);
});

test("when the answer to the creation is lost after the backend stored it, the product is still created once", async ({ page, context, request }) => {
  await openProducts(page);
  await context.setOffline(true);
  await addProductOffline(page);
  const token = await apiTokenOf(request, "owner@vindo.test");

  // The network returns, but the first creation's answer never arrives.
  expect((await request.post("/__test/canned", { data: { method: "POST", path: CREATE_PATH, kind: "pass-drop" } })).ok()).toBe(true);
  // The dropped answer has to be set up before the network returns, or the queued creation could
  // go out and be answered normally first.
  await context.setOffline(false);
  await expect.poll(() => creationsSent(request), { timeout: 15_000 }).toBeGreaterThanOrEqual(1);
  // The product is stored although the app never heard so; from the app's side the creation is
  // still open.
  await expect.poll(() => productsNamed(request, token, PRODUCT.name)).toHaveLength(1);

  // The owner syncs: the queued creation goes again under its key and the backend answers with the first product.
  await ownerTab(page, "Overview").click();
  await page.getByRole("button", { name: "Sync Offline Data" }).click();
  await expect(page.getByText("Sync complete!")).toBeVisible({ timeout: 15_000 });
  // One send lost its answer and the second came from the sync, yet the next check finds a single
  // product.
  expect(await creationsSent(request)).toBe(2);
  expect(await productsNamed(request, token, PRODUCT.name)).toHaveLength(1);
  await ownerTab(page, "Products").click();
  await expect(tiles(page, PRODUCT.name)).toHaveCount(1);
});

test("with the network attached but the backend out of reach, the product goes as soon as the app finds the backend again", async ({ page, request }) => {
  await openProducts(page);
  const backend = await cutBackend(page);
  await addProductOffline(page);
  // The app's online test has failed at least once, so the app counts itself offline.
  await backend.probeRefused();
  // Confirms that the cut really holds back the creation, so the one counted later was sent after
  // the restore.
  expect(await creationsSent(request)).toBe(0);

  // No connectivity event: the app's own online test finds the way through and the queue goes.
  await backend.restore();
  const token = await apiTokenOf(request, "owner@vindo.test");
  await expect.poll(() => productsNamed(request, token, PRODUCT.name), { timeout: 15_000 }).toHaveLength(1);
  expect(await creationsSent(request)).toBe(1);
  await expect(tiles(page, PRODUCT.name)).toHaveCount(1);
});

test("a product added and sold at the counter while the backend is out of reach reaches the backend once, and the sale with it", async ({ page, request }) => {
  const token = await apiTokenOf(request, "owner@vindo.test");
  // Sales recorded before the test are noted first, so that newSales can leave them out of the
  // final comparison.
  const before = await posSales(request, token);
  await openProducts(page);
  const backend = await cutBackend(page);
  await addProductOffline(page);
  await ownerTab(page, "Overview").click();
  await page.getByRole("navigation", { name: "Store Management" }).getByRole("button", { name: "POS System", exact: true }).click();
  await expect(page.getByRole("heading", { name: "POS System" })).toBeVisible();
  // The counter sells the product while it exists only on the device, so the queued sale cannot
  // yet name a backend product id.
  await sell(page, [PRODUCT.name], "PAY WITH CASH");
  await backend.probeRefused();

  // Back online, the product is created and the queued sale goes with the created product's id.
  await backend.restore();
  await expect.poll(() => productsNamed(request, token, PRODUCT.name), { timeout: 15_000 }).toHaveLength(1);
  const [created] = await productsNamed(request, token, PRODUCT.name);
  // Labels a sale's lines by product id instead of name. A sale uploaded with the placeholder's id
  // would carry the right name but fail this comparison.
  const byId = (i: { productId: string; quantity: number }) => `${i.productId} x${i.quantity}`;
  // The wait is longer than for the product because the sale needs the created product's id and so
  // can only follow it.
  await expect.poll(async () => newSales(before, await posSales(request, token, byId)), { timeout: 30_000 }).toEqual([`CASH: ${created} x1`]);
  expect(await creationsSent(request)).toBe(1);
});
