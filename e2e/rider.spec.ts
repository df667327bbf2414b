/*
 * Plays a rider's working day in the browser: the current mission, open requests, navigation,
 * earnings and the switch to shopping. Each test starts from a reset backend and signs in through
 * the app's own pages. Effects are then checked on the page, in the backend's request log through
 * `noted`, or with a REST call made under another account's token. The shopper's side is played by
 * such calls too, so no second browser is needed. Map links are answered within the browser
 * context and only their addresses are compared.
 */
import { expect, test, type APIRequestContext, type BrowserContext, type Page } from "@playwright/test";
import { SEED_PASSWORD, signInFromStart } from "./support/journeys";
import { MAPS_TEST_ORIGIN } from "./support/link_origins";

// Tests name seeded records by id and change them, for instance by delivering d-1004, and they
// compare exact lists from the request log. Asserting the reset makes a failed one stop the test
// here instead of surfacing later as a puzzling mismatch.
test.beforeEach(async ({ request }) => {
  expect((await request.post("/__test/reset")).ok()).toBe(true);
});

/**
 * Signs in over REST, apart from the page, so the rider's session in the browser is left alone.
 */
async function apiTokenOf(request: APIRequestContext, email: string): Promise<string> {
  const answer = await request.post("/api/auth/login", { data: { email, password: SEED_PASSWORD } });
  expect(answer.ok()).toBe(true);
  return ((await answer.json()) as { token: string }).token;
}

type Noted = { method: string; path: string; body: unknown };
/**
 * Reads the log once and keeps exact matches of method and path, with paths written without the
 * `/api` prefix. It does not wait, so a request that may still be under way needs `expect.poll`
 * around the call.
 */
const noted = async (request: APIRequestContext, method: string, path: string) =>
  ((await (await request.get("/__test/requests")).json()) as Noted[]).filter((r) => r.method === method && r.path === path);

/**
 * Waiting for the heading lets callers go on knowing that the sign-in has finished and the rider
 * layout is up.
 */
async function signInAsRider(page: Page): Promise<void> {
  await signInFromStart(page, "rider@vindo.test");
  await expect(page.getByRole("heading", { name: "Rider Dashboard" })).toBeVisible();
}

/** Maps links open as new tabs; they are answered here and noted. */
async function catchMapsLinks(context: BrowserContext): Promise<string[]> {
  // The same array is handed out while still empty and filled as links open, so read it only after
  // the new tab has loaded.
  const opened: string[] = [];
  // Routed on the context, because a route on the page would not cover the tab that a link opens.
  await context.route(`${MAPS_TEST_ORIGIN}/**`, (route) => {
    opened.push(route.request().url());
    return route.fulfill({ status: 200, contentType: "text/html", body: "<p>maps</p>" });
  });
  return opened;
}

test("the rider opens the current mission, is refused a wrong PIN and delivers with the right one by one request", async ({ page, request }) => {
  await signInAsRider(page);
  const card = page.getByRole("button", { name: /Order #VZ-1004/ });
  await expect(card.getByText("PICKED_UP")).toBeVisible();
  await card.click();
  await expect(page.getByRole("heading", { name: "Current Mission" })).toBeVisible();
  // The card shows the raw status with its underscore, the mission page the same status with a
  // space; `exact` keeps the two apart.
  await expect(page.getByText("PICKED UP", { exact: true })).toBeVisible();

  const code = page.getByRole("textbox", { name: "Enter Code" });
  await code.fill("1111");
  await page.getByRole("button", { name: "Confirm Delivery" }).click();
  await expect(page.getByText("Invalid customer PIN")).toBeVisible();
  // The refused PIN stays in the field, so the rider can correct it.
  await expect(code).toHaveValue("1111");

  await code.fill("4028");
  // Two quick clicks must send one request: the list below holds a single entry for 4028.
  await page.getByRole("button", { name: "Confirm Delivery" }).dblclick();
  await expect(page.getByText("No active delivery")).toBeVisible();
  // Read once the page shows no active delivery, when the accepted request has been logged. The
  // refused attempt is in the log as well, hence two entries.
  const patches = await noted(request, "PATCH", "/deliveries/d-1004/status");
  expect(patches.map((p) => p.body)).toEqual([
    { status: "DELIVERED", code: "1111" },
    { status: "DELIVERED", code: "4028" },
  ]);
});

test("the rider refuses a written-out amount, then offers 2500 on the open MegaMart request", async ({ page, request }) => {
  await signInAsRider(page);
  await page.getByRole("navigation", { name: "Tabs" }).getByRole("button", { name: "Missions" }).click();
  const card = page.locator("[data-delivery='d-1005']");
  await expect(card.getByText("MegaMart")).toBeVisible();
  await expect(card.getByText("Pickup: Lekki")).toBeVisible();
  const badge = card.getByText("PENDING", { exact: true });
  // The pending colour is #ED6C02, which the browser reports as decimal channels.
  await expect(badge).toHaveCSS("color", "rgb(237, 108, 2)");
  await expect(page.locator("[data-delivery='d-1008']").getByText("Pickup: Unknown Area")).toBeVisible();

  await card.getByRole("button", { name: "Submit Offer" }).click();
  const dialog = page.getByRole("dialog", { name: "Your Delivery Offer" });
  // The comma makes the amount invalid. The app must catch this itself: the dialog stays open and
  // the log holds no offer.
  await dialog.getByLabel("Offer amount").fill("1,500");
  await dialog.getByRole("button", { name: "Submit" }).click();
  await expect(page.getByText("Please enter a valid amount")).toBeVisible();
  await expect(dialog).toBeVisible();
  expect(await noted(request, "POST", "/deliveries/offer")).toEqual([]);

  await dialog.getByLabel("Offer amount").fill("2500");
  await dialog.getByRole("button", { name: "Submit" }).click();
  await expect(page.getByText("Offer submitted!")).toBeVisible();
  await expect(dialog).toHaveCount(0);
  // The offer is read back as the shopper, from the tracking answer of the order. It is looked up
  // by the rider's id because the delivery may hold other offers; a missing one gives undefined
  // and fails the comparison.
  const shopper = await apiTokenOf(request, "shopper@vindo.test");
  const tracked = await request.get("/api/orders/VZ-1005/track", { headers: { Authorization: `Bearer ${shopper}` } });
  const offers = ((await tracked.json()) as { data: { delivery: { offers: Array<{ personnelId: string; bidAmount: number }> } } }).data.delivery.offers;
  expect(offers.find((o) => o.personnelId === "u-rider")?.bidAmount).toBe(2500);
});

test.describe("with the position granted", () => {
  test.use({ permissions: ["geolocation"], geolocation: { latitude: 6.45, longitude: 3.47 } });

  test("an accepted delivery reports the position once 10 seconds later, and the pickup opens the store's search link", async ({ page, context, request }) => {
    // The shopper accepts before the rider signs in, so the dashboard's first load already finds
    // the delivery in progress.
    const shopper = await apiTokenOf(request, "shopper@vindo.test");
    const accepted = await request.post("/api/deliveries/offer/accept", { headers: { Authorization: `Bearer ${shopper}` }, data: { offerId: "of-1005-1" } });
    expect(accepted.ok()).toBe(true);
    const opened = await catchMapsLinks(context);
    // Installed before the app loads, so that its timers are created on the controlled clock.
    await page.clock.install();
    await signInAsRider(page);
    const card = page.getByRole("button", { name: /Order #VZ-1005/ });
    await expect(card.getByText("IN_PROGRESS")).toBeVisible();
    await card.click();
    await expect(page.getByText("IN PROGRESS", { exact: true })).toBeVisible();
    // The clock can only be paused at a moment still ahead, so the target is the page's own time
    // plus 50 ms. From here time moves only through `runFor`.
    await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 50);
    expect(await noted(request, "PATCH", "/deliveries/d-1005/location")).toEqual([]);

    await page.clock.runFor(10_000);
    // The timer fires on the controlled clock but the request travels in real time, hence the
    // poll. Exactly one body, the position granted above, may be logged.
    await expect.poll(async () => (await noted(request, "PATCH", "/deliveries/d-1005/location")).map((r) => r.body)).toEqual([{ lat: 6.45, lng: 3.47 }]);

    // Listening starts before the click, otherwise the tab could open unnoticed.
    const popup = context.waitForEvent("page");
    await page.getByRole("button", { name: "Navigate to Pickup" }).click();
    await (await popup).waitForLoadState();
    expect(opened).toEqual([`${MAPS_TEST_ORIGIN}/maps/search/?api=1&query=6.4474,3.4723`]);
  });
});

test("View All opens the financial hub with the wallet and the delivered missions", async ({ page }) => {
  await signInAsRider(page);
  await page.getByRole("button", { name: "View All" }).click();
  await expect(page.getByRole("heading", { name: "My Financial Hub" })).toBeVisible();
  await expect(page.locator("[data-wallet]")).toHaveText("₦2,200");
  await expect(page.getByText("Mission #VZ-1006")).toBeVisible();
  await expect(page.locator("[data-bar]")).toHaveCount(7);
});

test("a shopper's new request appears on Available Missions without a reload", async ({ page, request }) => {
  await signInAsRider(page);
  await page.getByRole("navigation", { name: "Tabs" }).getByRole("button", { name: "Missions" }).click();
  await expect(page.locator("[data-delivery]")).toHaveCount(2);
  const shopper = await apiTokenOf(request, "shopper@vindo.test");
  // The new request reaches the page through the socket. Posting it before the rider's socket has
  // joined the `riders` room could lose the push and leave the list at two.
  await expect
    .poll(async () => {
      const report = (await (await request.get("/__test/sockets")).json()) as { sockets: Array<{ userId: string | null; rooms: string[] }> };
      return report.sockets.some((s) => s.userId === "u-rider" && s.rooms.includes("riders"));
    })
    .toBe(true);
  const requested = await request.post("/api/deliveries/request", {
    headers: { Authorization: `Bearer ${shopper}` },
    data: { orderId: "o-1003", lat: 6.45, lng: 3.47, address: "3 Marina, Lagos" },
  });
  expect(requested.status()).toBe(201);
  await expect(page.locator("[data-delivery]")).toHaveCount(3);
  // The new request is expected at the end of the list.
  await expect(page.locator("[data-delivery]").last().getByText("To: 3 Marina, Lagos")).toBeVisible();
});

test("the dashboard's switch opens the shopper home", async ({ page }) => {
  await signInAsRider(page);
  await page.getByRole("button", { name: "Switch to shopping" }).click();
  await expect(page.getByRole("heading", { name: "VINDO ZEZA" })).toBeVisible();
  await expect(page.getByRole("heading", { name: "Rider Dashboard" })).toHaveCount(0);
});
