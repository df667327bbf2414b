/*
 * Fills the backend with hundreds or thousands of rows, signs in as owner, cashier or shopper and
 * wheels a list to its end. The rows are added products or canned answers, and they are put in
 * place before the sign-in so that the app's first read already gets them. Each test hands its
 * list and tiles to scrollsThrough, which counts the tiles in the page before and after
 * scrollToEnd. Where the tiles have numbered names, the first and last are checked too, which
 * shows that the list ran its full length.
 */
import { expect, test, type APIRequestContext, type Locator, type Page } from "@playwright/test";
import { apiTokenOf, signInFromStart } from "./support/journeys";

// Long lists hold only the tiles around what is on screen; scrolling down brings the later ones in.

const EXTRA_PRODUCTS = 400;
const ENTRIES = 3000;

test.use({ geolocation: { latitude: 6.6018, longitude: 3.3515 }, permissions: ["geolocation"] });

test.beforeEach(async ({ request }) => {
  expect((await request.post("/__test/reset")).ok()).toBe(true);
});

/** Wheels down over the scrolling list until it stays at its end, as a thumb would. */
async function scrollToEnd(page: Page, list: Locator): Promise<void> {
  // boundingBox gives null for a list that is not visible, so a tile must be on screen before this
  // is called, as scrollsThrough makes sure.
  const box = (await list.boundingBox())!;
  // The wheel acts on what lies under the pointer. The cap keeps the pointer near the top of a
  // very tall box: at 4,000 px high it rests 200 px down and not 2,000, which would be below the
  // screen.
  await page.mouse.move(box.x + box.width / 2, box.y + Math.min(box.height / 2, 200));
  // Two animation frames pass before measuring, so that tiles brought in by the last wheel can be
  // laid out and lengthen the list first. The 2 px of slack absorb fractional scroll positions.
  const atEnd = () =>
    list.evaluate(
      (el) => new Promise<boolean>((done) => requestAnimationFrame(() => requestAnimationFrame(() => done(el.scrollTop + el.clientHeight >= el.scrollHeight - 2)))),
    );
  // One sighting of the end is not enough, as the list may still grow there: end, not end, end,
  // end makes still 1, 0, 1, 2. After 400 turns the loop gives up and the check below fails.
  let still = 0;
  for (let i = 0; i < 400 && still < 2; i++) {
    await page.mouse.wheel(0, 3000);
    still = (await atEnd()) ? still + 1 : 0;
  }
  expect(still).toBe(2);
}

/** A long list holds few tiles; at its end the last tile shows and the first has gone. */
async function scrollsThrough(page: Page, list: Locator, tiles: Locator, total: number): Promise<void> {
  await expect(tiles.first()).toBeVisible();
  // The text is kept before scrolling, because tiles.first() later means whichever tile comes
  // first in the page by then.
  const first = (await tiles.first().textContent()) ?? "";
  expect(await tiles.count()).toBeLessThan(60);
  await scrollToEnd(page, list);
  await expect(tiles.last()).toBeInViewport();
  expect(await tiles.count()).toBeLessThan(60);
  // hasText matches part of a text, so the first tile's whole text must not occur inside any tile
  // left at the end. Test data therefore needs rows that differ in what they show.
  await expect(tiles.filter({ hasText: first })).toHaveCount(0);
  // Guards the two counts above: a list of 50 would pass them without ever dropping a tile.
  expect(total).toBeGreaterThan(60);
}

test("the owner scrolls a long product list and a long statement to their ends", async ({ page, request }) => {
  expect((await request.post("/__test/products", { data: { storeId: "s-megamart", count: EXTRA_PRODUCTS } })).ok()).toBe(true);
  // The codes run from LL-0 to LL-2999 in the order sent, and the first and last are looked for on
  // screen. The total in the summary agrees with the rows: 3,000 times 500 is 1,500,000.
  const transactions = Array.from({ length: ENTRIES }, (_, i) => ({ date: "2025-03-03T14:05:00", type: "SALE", orderType: "POS", code: `LL-${i}`, customer: "Ada", amount: 500 }));
  const canned = { method: "GET", path: "/stores/me/statement", body: { data: { summary: { totalVolume: ENTRIES * 500 }, transactions } }, times: 5 };
  expect((await request.post("/__test/canned", { data: canned })).ok()).toBe(true);

  await signInFromStart(page, "owner@vindo.test");
  const tabs = page.getByRole("navigation", { name: "Owner tabs" });
  await expect(tabs).toBeVisible({ timeout: 20_000 });

  await tabs.getByRole("button", { name: "Products" }).click();
  await expect(page.getByRole("heading", { name: "Manage Products" })).toBeVisible();
  const products = page.getByTestId("product-tile");
  await scrollsThrough(page, page.getByTestId("pull-to-refresh"), products, EXTRA_PRODUCTS);

  await tabs.getByRole("button", { name: "Overview" }).click();
  await page.getByRole("button", { name: "Statement" }).click();
  await expect(page.getByRole("heading", { name: "Store Statement" })).toBeVisible();
  const entries = page.getByRole("list", { name: "Statement entries" });
  const tiles = entries.getByRole("listitem");
  await expect(tiles.first()).toContainText("Sale: LL-0");
  await scrollsThrough(page, entries, tiles, ENTRIES);
  await expect(tiles.last()).toContainText(`Sale: LL-${ENTRIES - 1}`);
  // The summary stays above the entries.
  await expect(page.getByTestId("total-volume")).toBeInViewport();
});

test("a cashier scrolls a long counter grid to its end", async ({ page, request }) => {
  expect((await request.post("/__test/products", { data: { storeId: "s-megamart", count: EXTRA_PRODUCTS } })).ok()).toBe(true);
  await signInFromStart(page, "staff@vindo.test");
  await expect(page.getByRole("heading", { name: "POS System" })).toBeVisible({ timeout: 20_000 });
  const grid = page.getByTestId("pos-grid");
  await scrollsThrough(page, grid, grid.getByTestId("pos-card"), EXTRA_PRODUCTS);
});

test("a shopper scrolls a long list of saved items to its end", async ({ page, request }) => {
  // The index goes into id, name and price, which keeps the tiles' texts apart for scrollsThrough.
  const items = Array.from({ length: EXTRA_PRODUCTS }, (_, i) => ({ id: `sv-${i}`, name: `Saved thing ${i}`, price: 1000 + i, image: null, storeId: "s-megamart", storeName: "MegaMart" }));
  expect((await request.post("/__test/canned", { data: { method: "GET", path: "/wishlist", body: items, times: 5 } })).ok()).toBe(true);
  await signInFromStart(page, "shopper@vindo.test");
  await expect(page.getByRole("heading", { name: "VINDO ZEZA" })).toBeVisible();
  await page.getByRole("navigation", { name: "Main tabs" }).getByRole("button", { name: "Saved" }).click();
  // Takes the tab without aria-hidden, so that tiles and scrolling boxes of hidden tabs kept in
  // the page do not match.
  const saved = page.locator("[data-tab]:not([aria-hidden])");
  const cards = saved.getByRole("group");
  await expect(cards.first()).toHaveAccessibleName("Saved thing 0");
  await scrollsThrough(page, saved.getByTestId("pull-to-refresh"), cards, EXTRA_PRODUCTS);
  await expect(cards.last()).toHaveAccessibleName(`Saved thing ${EXTRA_PRODUCTS - 1}`);
});

/** The store's orders answered as many copies of its first one, for as long as a journey reads them. */
async function cannedStoreOrders(request: APIRequestContext, type: string): Promise<void> {
  // The real answer is fetched before the canned one is set, because it serves as the model. The
  // owner's store must have at least one order, or model is undefined and the copies lack its
  // fields.
  const token = await apiTokenOf(request, "owner@vindo.test");
  const answer = (await (await request.get("/api/orders/my-store", { headers: { Authorization: `Bearer ${token}` } })).json()) as { data: { orders: Array<Record<string, unknown>> } };
  const model = answer.data.orders[0]!;
  // Each order is a minute older than the one before: number 0 is at 12:00 UTC, number 60 at 11:00
  // and number 399 at 05:21. Newest first is thus the same order as the codes, LO-1000 to LO-1399.
  const orders = Array.from({ length: EXTRA_PRODUCTS }, (_, i) => ({ ...model, id: `lo-${i}`, code: `LO-${1000 + i}`, type, createdAt: new Date(Date.UTC(2025, 2, 3, 12, 0) - i * 60_000).toISOString() }));
  const canned = { method: "GET", path: "/orders/my-store", body: { ...answer, data: { ...answer.data, orders } }, times: 20 };
  expect((await request.post("/__test/canned", { data: canned })).ok()).toBe(true);
}

test("the owner scrolls a long list of store orders to its end", async ({ page, request }) => {
  await cannedStoreOrders(request, "ONLINE");
  await signInFromStart(page, "owner@vindo.test");
  const tabs = page.getByRole("navigation", { name: "Owner tabs" });
  await expect(tabs).toBeVisible({ timeout: 20_000 });
  await tabs.getByRole("button", { name: "Orders" }).click();
  const cards = page.getByRole("feed", { name: "Store orders" }).getByRole("article");
  await expect(cards.first()).toHaveAccessibleName("Order #LO-1000");
  await scrollsThrough(page, page.getByTestId("pull-to-refresh"), cards, EXTRA_PRODUCTS);
  await expect(cards.last()).toHaveAccessibleName(`Order #LO-${1000 + EXTRA_PRODUCTS - 1}`);
});

test("a cashier scrolls a long sales history to its end", async ({ page, request }) => {
  await cannedStoreOrders(request, "POS");
  await signInFromStart(page, "staff@vindo.test");
  await expect(page.getByRole("heading", { name: "POS System" })).toBeVisible({ timeout: 20_000 });
  await page.getByRole("button", { name: "VIEW TRANSACTION HISTORY" }).click();
  await expect(page.getByRole("heading", { name: "Transaction History" })).toBeVisible();
  const history = page.getByTestId("pos-history");
  const cards = history.getByTestId("sale-card");
  await expect(cards.first()).toHaveAccessibleName("LO-1000");
  await scrollsThrough(page, history.getByTestId("pull-to-refresh"), cards, EXTRA_PRODUCTS);
  await expect(cards.last()).toHaveAccessibleName(`LO-${1000 + EXTRA_PRODUCTS - 1}`);
});

/** The list's nearest scrolling box, marked so that a journey can wheel over it. */
async function scrollerOf(page: Page, tile: Locator): Promise<Locator> {
  // Climbs from the tile's parent to the first box whose computed overflow-y is auto or scroll.
  // With no such box nothing is marked, and the returned locator matches nothing. The mark is
  // never removed, so a second call for another list on the same page would leave two matches.
  await tile.evaluate((el) => {
    let box = el.parentElement;
    while (box && !["auto", "scroll"].includes(getComputedStyle(box).overflowY)) box = box.parentElement;
    box?.setAttribute("data-journey-scroller", "");
  });
  return page.locator("[data-journey-scroller]");
}

test("a shopper scrolls a store's long product grid to its end", async ({ page, request }) => {
  expect((await request.post("/__test/products", { data: { storeId: "s-megamart", count: EXTRA_PRODUCTS } })).ok()).toBe(true);
  await signInFromStart(page, "shopper@vindo.test");
  await page.getByRole("button", { name: "MegaMart - Ikeja" }).first().click();
  await expect(page.getByRole("heading", { name: "Ikeja" })).toBeVisible();
  const cards = page.getByRole("group", { name: /^Test product / });
  await expect(cards.first()).toBeVisible();
  // The first card serves only to find the box. The mark sits on the box itself, so it still works
  // once that card has been dropped.
  await scrollsThrough(page, await scrollerOf(page, cards.first()), cards, EXTRA_PRODUCTS);
});
