/*
 * Covers two owner tasks: reading the store's statistics and statement, and adding a staff member
 * whose permission decides what they see. Both tests start from ownerSignsIn. The first inspects
 * the requests that the filters cause, and the second goes on in another browser context as the
 * new member.
 */
import { expect, test, type Page } from "@playwright/test";
import { signInFromStart } from "./support/journeys";

const IKEJA = { latitude: 6.6018, longitude: 3.3515 };

test.use({ geolocation: IKEJA, permissions: ["geolocation"] });

test.beforeEach(async ({ request }) => {
  // The second test adds a member with a fixed e-mail, which must not exist yet.
  expect((await request.post("/__test/reset")).ok()).toBe(true);
});

async function ownerSignsIn(page: Page): Promise<void> {
  await signInFromStart(page, "owner@vindo.test");
  await expect(page.getByRole("navigation", { name: "Owner tabs" })).toBeVisible();
}

test("the owner reads the Stats by Week and for Lekki, then the full statement", async ({ page }) => {
  await ownerSignsIn(page);
  await page.getByRole("navigation", { name: "Owner tabs" }).getByRole("button", { name: "Stats" }).click();
  await expect(page.getByRole("heading", { name: "Store Analytics" })).toBeVisible();
  await expect(page.getByText("Top Selling Products")).toBeVisible();

  // Set up before the click so that the request cannot slip past; the period tells it from one
  // made when the page opened.
  const statsAsked = page.waitForRequest((r) => r.url().includes("/statistics/stores/s-megamart/statistics?") && r.url().includes("period=week"));
  await page.getByRole("button", { name: "Week" }).click();
  // get returns null for a missing parameter, so this asserts that the whole store is asked for
  // while no branch is chosen.
  expect(new URL((await statsAsked).url()).searchParams.get("branchId")).toBeNull();
  await expect(page.getByRole("button", { name: "Week" })).toHaveAttribute("aria-pressed", "true");

  const lekkiAsked = page.waitForRequest((r) => r.url().includes("/statistics/stores/s-megamart/statistics?") && r.url().includes("branchId=b-lekki"));
  await page.getByRole("combobox", { name: "Branch" }).click();
  await page.getByRole("option", { name: "Lekki" }).click();
  // Choosing a branch must keep the period picked earlier, so both filters travel in one request.
  expect(new URL((await lekkiAsked).url()).searchParams.get("period")).toBe("week");
  await expect(page.getByRole("combobox", { name: "Branch" })).toHaveText("Lekki");

  await page.getByRole("button", { name: "VIEW FULL STATEMENT" }).click();
  await expect(page.getByRole("heading", { name: "Store Statement" })).toBeVisible();
  await expect(page.getByText("Total Volume")).toBeVisible();
  await expect(page.getByText("THIS MONTH")).toBeVisible();
});

test("a member added with Manage Products signs in, passes the gate at Ikeja and sees Inventory and Attendance", async ({ page, browser }) => {
  await ownerSignsIn(page);
  await page.getByRole("button", { name: "Employees" }).click();
  await expect(page.getByRole("heading", { name: "Manage Staff" })).toBeVisible();
  await expect(page.getByText("Sade Staff")).toBeVisible();

  await page.getByRole("button", { name: "Add staff member" }).click();
  const dialog = page.getByRole("dialog", { name: "Add Staff Member" });
  await dialog.getByLabel("Full Name").fill("Tunde Stock");
  await dialog.getByLabel("User Email").fill("tunde@vindo.test");
  await dialog.getByLabel("Temporary Password").fill("Stock-Pass-1");
  await dialog.getByRole("combobox").click();
  // The option is looked up on the whole page, so it is found even if the list is drawn outside
  // the dialog.
  await page.getByRole("option", { name: "Ikeja" }).click();
  // This single permission is what the card's PROD mark and the member's tabs below depend on.
  await dialog.getByRole("checkbox", { name: "Manage Products" }).check();
  await dialog.getByRole("button", { name: "Add" }).click();
  await expect(page.getByText("Staff member added successfully")).toBeVisible();
  const card = page.getByRole("listitem").filter({ hasText: "Tunde Stock" });
  await expect(card).toContainText("Ikeja");
  await expect(card).toContainText("PROD");

  // The new member signs in on their own phone, standing at the Ikeja branch.
  const phone = await browser.newContext({ geolocation: IKEJA, permissions: ["geolocation"] });
  try {
    const member = await phone.newPage();
    await signInFromStart(member, "tunde@vindo.test", "Stock-Pass-1");
    await expect(member.getByRole("heading", { name: "Staff Attendance" })).toBeVisible();
    await member.getByRole("button", { name: "CLOCK IN" }).click();
    // The heading is found by its prefix and then compared in full, so a wrong role appears in the
    // failure message.
    await expect(member.getByRole("heading", { level: 1, name: /^Staff: / })).toHaveText("Staff: Inventory");
    // Given an array, toHaveText checks number and order too: a third tab would fail the test.
    await expect(member.getByRole("navigation", { name: "Tabs" }).getByRole("button")).toHaveText(["Inventory", "Attendance"]);
  } finally {
    // Closed in finally, so the context does not linger when an expectation above fails.
    await phone.close();
  }
});
