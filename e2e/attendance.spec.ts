/*
 * Drives a store's attendance gate in a browser: clocking in close enough opens the staff tabs,
 * clocking in from too far away leaves the gate up, and a member already clocked in gets past it
 * without a backend. Every test starts from a reset backend and a browser placed at Lekki, then
 * signs in as a seeded user. The heading and tab locators tell which side of the gate the page is
 * on.
 */
import { expect, test, type Page } from "@playwright/test";
import { signInFromStart } from "./support/journeys";

const IKEJA = { latitude: 6.6018, longitude: 3.3515 };
const LEKKI = { latitude: 6.4474, longitude: 3.4723 };

test.use({ geolocation: LEKKI, permissions: ["geolocation"] });

test.beforeEach(async ({ request }) => {
  expect((await request.post("/__test/reset")).ok()).toBe(true);
});

/**
 * This heading stands only with the open tabs, so its absence is used below as proof that the gate
 * still holds.
 */
const title = (page: Page) => page.getByRole("heading", { level: 1, name: /^Staff: / });
const tabs = (page: Page) => page.getByRole("navigation", { name: "Tabs" }).getByRole("button");

/** The backend stops answering (the app's own files still load), and the online test fails. */
async function cutBackend(page: Page): Promise<void> {
  // Signing in needs these addresses, so the cut has to come after it; the route stays on the page
  // through a reload.
  await page.route(/\/api\/|\/__test\/health|\/socket\.io\//, (route) => route.abort("connectionrefused"));
}

test("the manager sees yesterday's missed clock-out, clocks in at the Lekki branch and gets five tabs", async ({ page }) => {
  await signInFromStart(page, "manager@vindo.test");
  await expect(page.getByRole("heading", { name: "Staff Attendance" })).toBeVisible();
  await expect(page.getByText("Warning: You didn't clock out yesterday.", { exact: false })).toBeVisible();
  await page.getByRole("button", { name: "CLOCK IN" }).click();
  await expect(title(page)).toHaveText("Staff: Overview");
  await expect(tabs(page)).toHaveText(["Overview", "POS", "Orders", "Inventory", "Attendance"]);
  await expect(page.getByText("Clocked in successfully").first()).toBeVisible();
});

test("the seeded staff member clocks out, then is refused a clock-in far from the Ikeja branch", async ({ page, context }) => {
  await signInFromStart(page, "staff@vindo.test");
  await expect(title(page)).toHaveText("Staff: POS");
  await page.getByRole("button", { name: "Attendance" }).click();
  await expect(title(page)).toHaveText("Staff: Attendance");
  await page.getByRole("button", { name: "CLOCK OUT" }).click();

  // The store requires clocking in: the gate takes the tabs' place.
  await expect(page.getByRole("button", { name: "Back to Home" })).toBeVisible();
  await context.setGeolocation(LEKKI);
  await page.getByRole("button", { name: "CLOCK IN" }).click();
  const message = page.getByRole("status").filter({ hasText: /m away from the store/ });
  await expect(message).toBeVisible();
  // Ikeja and Lekki lie roughly 21.7 km apart, so the refusal is about distance, and it must be
  // marked as an error.
  await expect(message).toHaveAttribute("data-error", "true");
  await expect(title(page)).toHaveCount(0);

  await page.getByRole("button", { name: "View Attendance History" }).click();
  await expect(page.getByRole("heading", { name: "My Attendance History" })).toBeVisible();
  const cards = page.getByRole("listitem");
  // Newest first: the refused attempt is recorded too, flagged OOB, above the clock-out made just
  // before it.
  await expect(cards.first()).toContainText("Clocked In");
  await expect(cards.first()).toContainText("OOB");
  await expect(cards.nth(1)).toContainText("Clocked Out");
});

test("a clocked-in member reloads with the backend gone and still gets the tabs", async ({ page, context }) => {
  await context.setGeolocation(IKEJA);
  await signInFromStart(page, "staff@vindo.test");
  await expect(title(page)).toHaveText("Staff: POS");
  await cutBackend(page);
  await page.reload();
  await expect(title(page)).toHaveText("Staff: POS");
  await expect(page.getByText("Offline")).toBeVisible();
});
