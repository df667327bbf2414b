/*
 * Plays the delivery agent who looks at jobs, bids on them and opens an active one. Each test
 * starts from a reset backend, reaches the marketplace through openLogisticsTab and, for a bid,
 * goes on through openBidding. What the screen says is then compared with what the backend
 * received or holds.
 */
import { expect, test, type APIRequestContext, type Locator, type Page } from "@playwright/test";
import { apiTokenOf, signInFromStart } from "./support/journeys";

test.beforeEach(async ({ request }) => {
  expect((await request.post("/__test/reset")).ok()).toBe(true);
});

type Noted = { method: string; path: string; body: unknown };
/**
 * Reads the backend's request log anew at each call. The paths noted there carry no /api prefix,
 * unlike the addresses a test requests itself.
 */
const bidsSent = async (request: APIRequestContext) =>
  ((await (await request.get("/__test/requests")).json()) as Noted[]).filter((r) => r.method === "POST" && r.path === "/logistics/bids");

/** The agent's "Logistics" tab, from a first start. */
async function openLogisticsTab(page: Page): Promise<void> {
  await signInFromStart(page, "agent@vindo.test");
  await expect(page.getByRole("heading", { name: "Rider Dashboard" })).toBeVisible();
  await page.getByRole("navigation", { name: "Tabs" }).getByRole("button", { name: "Logistics" }).click();
  await expect(page.getByRole("heading", { name: "Logistics Marketplace" })).toBeVisible();
}

const jobCard = (page: Page, item: string): Locator => page.locator("[data-job]").filter({ has: page.getByRole("heading", { name: item }) });
const bidding = (page: Page): Locator => page.locator('[data-page="logisticsJobBidding"]');

/**
 * Waits for the job's own heading as well as the page title, so a caller never types into a sheet
 * that shows another job. The returned locator is looked up again at each use.
 */
async function openBidding(page: Page, item: string): Promise<Locator> {
  await jobCard(page, item).click();
  const sheet = bidding(page);
  await expect(sheet.getByRole("heading", { name: "Job Details" })).toBeVisible();
  await expect(sheet.getByRole("heading", { name: item })).toBeVisible();
  return sheet;
}

test("the agent bids 1,500 by van on the unlimited Fruit crates job and the stand-in holds the bid", async ({ page, request }) => {
  await openLogisticsTab(page);
  const documents = jobCard(page, "Documents");
  await expect(documents.getByText("MAX BID")).toBeVisible();
  await expect(documents.getByText("₦5,000")).toBeVisible();
  const crates = jobCard(page, "Fruit crates");
  // Without exact, getByText would match "none" in any letter case and inside longer text.
  await expect(crates.getByText("NONE", { exact: true })).toBeVisible();

  const sheet = await openBidding(page, "Fruit crates");
  await expect(sheet.getByRole("textbox", { name: "Your Offer Amount" })).toHaveValue("1500");
  await sheet.getByRole("combobox", { name: "Mode of Transportation" }).click();
  // Looked up on the page and not in the sheet, so the option is found wherever the list is drawn.
  await page.getByRole("option", { name: "Van" }).click();
  // The grouping comma is typed on purpose: the backend must end up with the number 1500.
  await sheet.getByRole("textbox", { name: "Your Offer Amount" }).fill("1,500");
  await sheet.getByRole("button", { name: "PLACE BID" }).click();
  await expect(page.getByText("Bid successfully submitted!")).toBeVisible();
  await expect(bidding(page)).toHaveCount(0);
  await expect(page.getByRole("heading", { name: "Logistics Marketplace" })).toBeVisible();

  // The bid is read back with a token of the agent's own, apart from the page. If the job is not
  // in the list, find gives undefined and the comparison fails.
  const token = await apiTokenOf(request, "agent@vindo.test");
  const open = (await (await request.get("/api/logistics/jobs/available", { headers: { Authorization: `Bearer ${token}` } })).json()) as Array<{
    id: string;
    bids: Array<{ agentId: string; bidAmount: number; selectedVehicle: string }>;
  }>;
  expect(open.find((j) => j.id === "job-2002")?.bids.map((b) => [b.agentId, b.bidAmount, b.selectedVehicle])).toEqual([["u-agent", 1500, "Van"]]);
});

test("on Documents a bid above the limit is refused on the phone, one at the limit by the backend, and the page keeps it", async ({ page, request }) => {
  await openLogisticsTab(page);
  const sheet = await openBidding(page, "Documents");
  const amount = sheet.getByRole("textbox", { name: "Your Offer Amount" });
  // Just 0.01 above the limit of 5,000. The empty list of sent bids shows that the refusal came
  // before any request.
  await amount.fill("5000.01");
  await sheet.getByRole("button", { name: "PLACE BID" }).click();
  await expect(page.getByText("Your bid exceeds the user's maximum limit.")).toBeVisible();
  expect(await bidsSent(request)).toEqual([]);

  await amount.fill("5000");
  await sheet.getByRole("button", { name: "PLACE BID" }).click();
  await expect(page.getByText("You have already bid on this job")).toBeVisible();
  await expect(amount).toHaveValue("5000");
  await expect(sheet.getByRole("heading", { name: "Job Details" })).toBeVisible();
  // The whole list is compared, so this also proves that the first click sent nothing. Fields the
  // agent left alone go out as null, and the vehicle as "Motorcycle".
  expect((await bidsSent(request)).map((r) => r.body)).toEqual([
    { jobId: "job-2001", bidAmount: 5000, estimatedPickupTime: null, estimatedDeliveryTime: null, selectedVehicle: "Motorcycle" },
  ]);
});

test("My Active Job shows the cake in transit and its card opens the tracking page", async ({ page }) => {
  await openLogisticsTab(page);
  await page.getByRole("tab", { name: "My Active Job" }).click();
  const card = page.locator("[data-job='job-2003']");
  await expect(card.getByRole("heading", { name: "Birthday Cake" })).toBeVisible();
  await expect(card.getByText("IN_TRANSIT", { exact: true })).toBeVisible();
  await card.getByText("Tap to view tracking dashboard →").click();
  await expect(page.locator('[data-page="logisticsTrackingAgent"]')).toBeVisible();
});
