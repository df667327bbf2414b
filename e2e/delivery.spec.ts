/*
 * Follows a delivery from the shopper's side: asking for a rider, paying for an offer, watching
 * the live map, calling the search off and reading the rider's profile. The shopper acts in the
 * browser, while the rider acts through plain API requests with a token of their own, so both
 * sides can move within one test. The test routes add what the page cannot show, such as the
 * requests received and the points sent for routing. They also prepare the failures that the page
 * has to cope with.
 */
import { expect, test, type APIRequestContext, type Page } from "@playwright/test";
import { ROUTING_TEST_TOKEN } from "../devserver/routes/routing_routes";
import { SEED_PASSWORD, signInFromStart } from "./support/journeys";

test.beforeEach(async ({ request }) => {
  expect((await request.post("/__test/reset")).ok()).toBe(true);
});

const tab = (page: Page, name: string) => page.getByRole("navigation", { name: "Main tabs" }).getByRole("button", { name });

/** The shopper's order page of `code`, through the profile's order history. */
async function openOrder(page: Page, code: string) {
  await signInFromStart(page, "shopper@vindo.test");
  await tab(page, "Profile").click();
  await page.getByRole("button", { name: /Order History/ }).click();
  await page.getByRole("button", { name: `Open Order #${code}` }).click();
  await expect(page.getByRole("heading", { name: `Order #${code}` })).toBeVisible();
}

/**
 * Logs the rider in over the API, so the shopper's session in the page stays as it is.
 */
async function riderToken(request: APIRequestContext): Promise<string> {
  const answer = await request.post("/api/auth/login", { data: { email: "rider@vindo.test", password: SEED_PASSWORD, role: "DELIVERY_PERSONNEL" } });
  expect(answer.ok()).toBe(true);
  return ((await answer.json()) as { token: string }).token;
}

type RoutingRequest = { waypoints: number[][]; tokenMatched: boolean };
const routingRequests = async (request: APIRequestContext) => (await (await request.get("/__test/routing")).json()) as RoutingRequest[];
/**
 * The path is compared whole and without the "/api" prefix, and the bodies are kept, so a test can
 * check both how often a request was sent and what it carried.
 */
const noted = async (request: APIRequestContext, method: string, path: string) =>
  ((await (await request.get("/__test/requests")).json()) as { method: string; path: string; body: unknown }[]).filter((r) => r.method === method && r.path === path);
/** How many points a drawn line has: Leaflet writes "M x y" then "L x y" per further point. */
const drawnPoints = async (page: Page, className: string) => ((await page.locator(`path.${className}`).getAttribute("d")) ?? "").split(/[ML]/).filter((s) => s.trim() !== "").length;

test("a shopper asks for VZ-1003 to be delivered, pays for the rider's offer on the payment page and sees the rider assigned", async ({ page, request }) => {
  await openOrder(page, "VZ-1003");
  await page.getByRole("button", { name: "Get Purchase Delivered" }).click();
  const confirm = page.getByRole("button", { name: "CONFIRM LOCATION" });
  // The button opens up only when the page is ready to confirm, so wait for that before pressing.
  await expect(confirm).toBeEnabled();
  await confirm.click();
  await expect(page.getByText("Finding Riders...")).toBeVisible();
  // Takes the first matching request; had none arrived, the next line would fail on the missing
  // body.
  const [requested] = await noted(request, "POST", "/deliveries/request");
  expect(requested!.body).toMatchObject({ orderId: "o-1003", lat: expect.any(Number), lng: expect.any(Number), address: expect.any(String) });

  // The rider offers from the rider's own account; the page shows it at its next reading.
  const token = await riderToken(request);
  const rider = { headers: { Authorization: `Bearer ${token}` } };
  const open = (await (await request.get("/api/deliveries/available", rider)).json()) as { id: string; orderId: string }[];
  // An offer is made on the delivery's id and not on the order's, so the open deliveries are
  // searched for the one that belongs to this order.
  const delivery = open.find((d) => d.orderId === "o-1003")!;
  expect((await request.post("/api/deliveries/offer", { ...rider, data: { deliveryId: delivery.id, bidAmount: 1500 } })).ok()).toBe(true);
  await expect(page.getByText("Available Rider Offers")).toBeVisible({ timeout: 15_000 });
  await expect(page.getByText("incl. ₦1,500 fee")).toBeVisible();

  // Listening starts before the click, because the new tab may open before a later wait would
  // begin.
  const paymentTab = page.context().waitForEvent("page");
  await page.getByRole("button", { name: "Pay" }).click();
  const payment = await paymentTab;
  await expect(payment.getByText("Test payment")).toBeVisible();
  await expect(payment.getByText(/^Offer: of-/)).toBeVisible();
  // The payment page must get no handle on the tab that opened it.
  expect(await payment.evaluate(() => window.opener)).toBeNull();

  await expect(page.getByText("Assigned Rider")).toBeVisible();
  await expect(page.getByText("Delivery: IN_PROGRESS")).toBeVisible();
  // One press of Pay must lead to one accepted offer and one opened payment, with no repeats while
  // the page waits for the result.
  expect(await noted(request, "POST", "/deliveries/offer/accept")).toHaveLength(1);
  const openings = (await (await request.get("/__test/payment-openings")).json()) as unknown[];
  expect(openings).toHaveLength(1);
});

test("the rider of VZ-1004 is followed on the live map with road routes, straight lines when routing fails, and no log line holds the token", async ({ page, request }) => {
  const consoleLines: string[] = [];
  // Attached before the page first loads, so lines written during sign-in and map setup are
  // collected too.
  page.on("console", (message) => consoleLines.push(message.text()));
  await openOrder(page, "VZ-1004");
  await expect(page.getByText("Waiting for Rider GPS...")).toBeVisible();
  await expect(page.getByText("Delivery: PICKED_UP")).toBeVisible();

  const token = await riderToken(request);
  const report = (lat: number, lng: number) => request.patch("/api/deliveries/d-1004/location", { headers: { Authorization: `Bearer ${token}` }, data: { lat, lng } });
  // The page joins the order's room once it has read the order; reports before that reach nobody.
  await expect(async () => {
    // The report is sent again on each attempt, for up to 15 s, until the marker shows; a single
    // early one could be lost for good.
    expect((await report(6.5962, 3.3542)).ok()).toBe(true);
    await expect(page.locator(".tracking-rider-marker")).toBeVisible({ timeout: 1000 });
  }).toPass({ timeout: 15_000 });
  await expect(page.getByText("Waiting for Rider GPS...")).toBeHidden();
  await expect(page.locator("path.tracking-delivery-route")).toBeVisible();
  // "M 1 1L 2 2L 3 3" splits into three pieces, so three points. A straight line has only two,
  // which is how a road route is told from the fallback.
  expect(await drawnPoints(page, "tracking-rider-route")).toBe(3);
  expect(await drawnPoints(page, "tracking-delivery-route")).toBe(3);
  const asked = await routingRequests(request);
  // Repeated reports may cause further computations, so only the first two requests are looked at.
  // Their matching token also gives the log check at the end its meaning: the token was in use.
  expect(asked.slice(0, 2).map((r) => r.tokenMatched)).toEqual([true, true]);
  // Routing takes longitude first, while reports give latitude first: report(6.5962, 3.3542) turns
  // into [3.3542, 6.5962]. The first leg ends at the point where the second begins.
  expect(asked[0]!.waypoints).toEqual([[3.3542, 6.5962], [3.3515, 6.6018]]);
  expect(asked[1]!.waypoints).toEqual([[3.3515, 6.6018], [3.3495, 6.6005]]);

  // The routing service fails: both lines become straight segments, and the page says nothing. Enough
  // failures are prepared for a computation still running from the reports above and for the next one.
  const notFound = { status: 404, body: { message: "Not Found" } };
  // At two requests per computation, six failures cover three computations.
  expect((await request.post("/__test/routing", { data: { answers: Array.from({ length: 6 }, () => notFound) } })).ok()).toBe(true);
  expect((await report(6.598, 3.3538)).ok()).toBe(true);
  // Polled, because the three-point lines stay on the map until the new computation has failed.
  await expect.poll(() => drawnPoints(page, "tracking-rider-route")).toBe(2);
  await expect.poll(() => drawnPoints(page, "tracking-delivery-route")).toBe(2);
  expect(consoleLines.filter((line) => line.includes(ROUTING_TEST_TOKEN))).toEqual([]);
});

test("the shopper calls the search for a rider off on VZ-1005", async ({ page, request }) => {
  await openOrder(page, "VZ-1005");
  await expect(page.getByText("Available Rider Offers")).toBeVisible();
  await expect(page.getByText("Tayo Wheels")).toBeVisible();
  await page.getByRole("button", { name: "Cancel Search" }).click();
  await expect(page.getByText("Want this item delivered?")).toBeVisible();
  // Comparing the whole list checks two things at once: one cancellation was sent, and it named
  // this order.
  expect((await noted(request, "POST", "/deliveries/cancel")).map((r) => r.body)).toEqual([{ orderId: "o-1005" }]);
});

test("from the rider card the shopper opens the rider's profile; a failed load offers Retry", async ({ page, request }) => {
  await openOrder(page, "VZ-1004");
  await expect(page.getByText("Assigned Rider")).toBeVisible();
  await page.getByRole("button", { name: "Rider profile" }).click();
  const profile = page.getByRole("region", { name: "Rider's public profile" });
  await expect(profile.getByText("Rex Rider")).toBeVisible();
  // The pattern leaves the number of missions open and checks only the words after it.
  await expect(profile.getByText(/completed missions\)/)).toBeVisible();
  await expect(profile.getByText("Fast and polite.")).toBeVisible();
  await expect(profile.getByText("TOTAL JOURNEY")).toBeVisible();
  await expect(page.locator("path.profile-delivery-route")).toBeVisible();

  await profile.getByRole("button", { name: "Back" }).click();
  await expect(profile).toBeHidden();
  // Prepared after the first, successful opening, so that the failure meets the second one.
  expect((await request.post("/__test/canned", { data: { method: "GET", path: "/auth/profile/u-rider", status: 404, body: { message: "Rider not found" } } })).ok()).toBe(true);
  await page.getByRole("button", { name: "Rider profile" }).click();
  await expect(page.getByText("Could not load this rider's profile.")).toBeVisible();
  await page.getByRole("button", { name: "Retry" }).click();
  // Retry has to bring back the real profile, so the test looks for a review from it and not just
  // for the error to go.
  await expect(page.getByText("Fast and polite.")).toBeVisible();
});
