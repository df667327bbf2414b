import { expect, test, type APIRequestContext, type BrowserContext, type Page } from "@playwright/test";
import { signInFromStart } from "./support/journeys";
import { MAPS_TEST_ORIGIN } from "./support/link_origins";

/**
 * The agent sets off about 100 m from job-2003's first pickup, where the map's camera starts, with the
 * drop-off (FreshFoods, 6.4474, 3.4723) still to go.
 */
const START = { latitude: 6.6012, longitude: 3.3501 };
/** About 60 m further north: past the 10-metre filter. */
const MOVED = { latitude: 6.6017, longitude: 3.3501 };

test.beforeEach(async ({ request }) => {
  expect((await request.post("/__test/reset")).ok()).toBe(true);
});

test.use({ permissions: ["geolocation"], geolocation: START });

type Positions = { accepted: Array<{ agentId: string; jobId: string; lat: number; lng: number }>; dropped: unknown[] };
const positions = async (request: APIRequestContext) => (await (await request.get("/__test/agent-positions")).json()) as Positions;
const routingRequests = async (request: APIRequestContext) => (await (await request.get("/__test/routing")).json()) as Array<{ waypoints: Array<[number, number]> }>;

/**
 * Links handed to other apps go through window.open; every address is noted, web pages are answered
 * here, and phone links go no further (a test browser has no dialler).
 */
async function noteOpenedLinks(page: Page, context: BrowserContext): Promise<() => Promise<string[]>> {
  await page.addInitScript(() => {
    const opened: string[] = [];
    (window as unknown as { openedLinks: string[] }).openedLinks = opened;
    const open = window.open.bind(window);
    window.open = (url?: string | URL, target?: string, features?: string) => {
      opened.push(String(url));
      return String(url).startsWith("tel:") ? null : open(url, target, features);
    };
  });
  await context.route(`${MAPS_TEST_ORIGIN}/**`, (route) => route.fulfill({ status: 200, contentType: "text/html", body: "<p>maps</p>" }));
  return () => page.evaluate(() => (window as unknown as { openedLinks: string[] }).openedLinks);
}

test("the agent opens job-2003 from My Active Job, is followed on the live map, calls the customer, navigates, is refused 0000 and completes with 1414", async ({ page, context, request }) => {
  const opened = await noteOpenedLinks(page, context);
  await signInFromStart(page, "agent@vindo.test");
  await expect(page.getByRole("heading", { name: "Rider Dashboard" })).toBeVisible();
  const tabs = page.getByRole("navigation", { name: "Tabs" });
  await tabs.getByRole("button", { name: "Logistics" }).click();
  await page.getByRole("tab", { name: "My Active Job" }).click();
  const card = page.locator("[data-job='job-2003']");
  await expect(card.getByRole("heading", { name: "Birthday Cake" })).toBeVisible();
  await expect(card.getByText("IN_TRANSIT")).toBeVisible();
  await card.click();

  await expect(page.getByRole("heading", { name: "Logistics Mission" })).toBeVisible();
  const map = page.getByRole("region", { name: "Live map" });
  await expect(map.locator(".agent-position-marker")).toBeVisible();
  await expect(map.locator("path.agent-route-line")).toBeVisible();
  await expect.poll(async () => (await positions(request)).accepted).toContainEqual({ agentId: "u-agent", jobId: "job-2003", lat: START.latitude, lng: START.longitude });

  // The open stop is at the drop-off: one request, from the agent to the drop-off.
  expect((await routingRequests(request)).map((r) => r.waypoints)).toEqual([
    [
      [START.longitude, START.latitude],
      [3.4723, 6.4474],
    ],
  ]);

  await context.setGeolocation(MOVED);
  await expect.poll(async () => (await positions(request)).accepted).toContainEqual({ agentId: "u-agent", jobId: "job-2003", lat: MOVED.latitude, lng: MOVED.longitude });
  expect((await positions(request)).dropped).toEqual([]);
  expect(await routingRequests(request)).toHaveLength(1);

  await page.getByRole("button", { name: "Call customer" }).click();
  await expect.poll(opened).toEqual(["tel:+2348010000001"]);

  const popup = context.waitForEvent("page");
  await page.getByRole("button", { name: "Navigate" }).click();
  await (await popup).waitForLoadState();
  expect((await opened()).at(-1)).toBe(`${MAPS_TEST_ORIGIN}/maps/dir/?api=1&destination=6.4474,3.4723`);

  await page.getByRole("button", { name: "CONFIRM DELIVERY" }).click();
  const dialog = page.getByRole("dialog", { name: "Confirm Delivery" });
  const pin = dialog.getByRole("textbox", { name: "Delivery PIN" });
  await pin.fill("0000");
  await dialog.getByRole("button", { name: "VERIFY" }).click();
  // The snack bar sits over the dialog, which hides the page behind it from assistive technology.
  const refusal = page.getByRole("alert", { includeHidden: true }).filter({ hasText: "Invalid verification code" });
  await expect(refusal).toBeVisible();
  await expect(refusal).toHaveCSS("background-color", "rgb(176, 0, 32)");
  await expect(dialog).toBeVisible();
  await expect(pin).toHaveValue("0000");

  await pin.fill("1414");
  await dialog.getByRole("button", { name: "VERIFY" }).click();
  await expect(page.getByText("Job Completed Successfully!")).toBeVisible();
  await expect(page.getByRole("heading", { name: "Logistics Mission" })).toHaveCount(0);
  // The finished job is gone at once from the tab and from the home.
  await expect(page.getByText("No active assignments")).toBeVisible();
  await expect(card).toHaveCount(0);
  await tabs.getByRole("button", { name: "Dashboard" }).click();
  await expect(page.getByText("Find on-demand logistics jobs near you")).toBeVisible();
  await expect(page.getByRole("button", { name: /Birthday Cake/ })).toHaveCount(0);
});
