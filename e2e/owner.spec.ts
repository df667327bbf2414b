/*
 * Walks a seeded store owner through the dashboard: branch and period figures, order handling,
 * payment checks, opening hours, bank accounts and a failing sync. The backend is reset before
 * each test, so VZ-1001 can have its payment confirmed in one test and rejected in another. Tests
 * enter through openOverview, then reach controls by accessible role and name through choose, tile
 * and card. Outcomes are read from the page; the first test also watches an outgoing request, and
 * the last plants a failing answer on the backend.
 */
import { expect, test, type Page } from "@playwright/test";
import { signInFromStart } from "./support/journeys";

test.beforeEach(async ({ request }) => {
  // Playwright's request.post does not throw on an error status, so the status is asserted here.
  // Otherwise a failed reset would let the test run on data left by an earlier one.
  expect((await request.post("/__test/reset")).ok()).toBe(true);
});

/** Signs a seeded owner in and waits for the Overview's figures. */
async function openOverview(page: Page, email = "owner@vindo.test") {
  await signInFromStart(page, email);
  // Sign-in and first loading may take a while, hence the 20 seconds. Once the tabs are there, the
  // normal timeout is enough for the figures.
  await expect(page.getByRole("navigation", { name: "Owner tabs" })).toBeVisible({ timeout: 20_000 });
  await expect(page.getByText("Performance")).toBeVisible();
}

/**
 * The box has to be opened first, as the option is looked up in the listbox on the page and not
 * inside the combobox. Names match by substring unless exact is set, so a longer option containing
 * the same word is not picked by mistake.
 */
async function choose(page: Page, box: string, option: string) {
  await page.getByRole("combobox", { name: box }).click();
  await page.getByRole("listbox").getByRole("option", { name: option, exact: true }).click();
}

/**
 * Scoping to Store Management matters because the owner tabs hold an "Orders" button too, and a
 * click on a locator matching both would fail.
 */
const tile = (page: Page, label: string) => page.getByRole("navigation", { name: "Store Management" }).getByRole("button", { name: label, exact: true });
/**
 * A locator is resolved anew on each use, so calling this again after a status change finds the
 * card as it is then drawn.
 */
const card = (page: Page, code: string) => page.getByRole("article", { name: `Order #${code}` });

test("the Overview shows a chosen branch and period, with the week's bars", async ({ page }) => {
  await openOverview(page);
  // Waiting starts before the choices, or the request could be gone before anyone listens. Both
  // parameters are required, so a request made after only the branch was chosen does not count.
  // The plus sign is the encoded space of "This Year".
  const asked = page.waitForRequest((r) => r.url().includes("/api/stores/me/stats") && r.url().includes("branchId=b-lekki") && r.url().includes("timeframe=This+Year"));
  await choose(page, "Branch", "Lekki");
  await choose(page, "Timeframe", "This Year");
  await asked;
  await expect(page.getByRole("combobox", { name: "Branch" })).toHaveText("Lekki");
  const bars = page.getByRole("img", { name: "Weekly Revenue" }).locator("[data-bar]");
  // The count is awaited before bars.all(), which does not wait for elements: on a chart not yet
  // drawn it would give an empty list, and the loop would pass without checking anything.
  await expect(bars).toHaveCount(7);
  // Each bar is its share of the 140-px row, at least 5 of 100.
  for (const bar of await bars.all()) {
    const share = Number(await bar.getAttribute("data-height"));
    const box = (await bar.boundingBox())!;
    // Precision 0 accepts a difference below half a pixel. A share of 5 gives 5 / 100 * 140 = 7,
    // so a height between 6.5 and 7.5 passes.
    expect(box.height).toBeCloseTo((share / 100) * 140, 0);
    expect(box.width).toBeCloseTo(12, 0);
  }
});

test("VZ-1002 is marked ready, then completed with the customer's PIN", async ({ page }) => {
  await openOverview(page);
  await page.getByRole("navigation", { name: "Owner tabs" }).getByRole("button", { name: "Orders" }).click();
  // Typed in lower case while the card carries VZ-1002, so the search has to ignore case for the
  // next step to find it.
  await page.getByRole("textbox", { name: "Search orders" }).fill("vz-1002");
  await card(page, "VZ-1002").getByRole("button", { name: "Mark Ready" }).click();
  await expect(page.getByText("Order status updated to READY")).toBeVisible();
  await card(page, "VZ-1002").getByRole("button", { name: "Verify & Complete" }).click();
  const dialog = page.getByRole("dialog");
  // A PIN one digit off comes first. The refusal must leave the dialog open and the order
  // uncompleted, because the same box is then refilled with the right PIN.
  await dialog.getByRole("textbox", { name: "Customer PIN" }).fill("4015");
  await dialog.getByRole("button", { name: "Verify & Complete" }).click();
  await expect(dialog.getByText("The PIN does not match this order.")).toBeVisible();
  await dialog.getByRole("textbox", { name: "Customer PIN" }).fill("4014");
  await dialog.getByRole("button", { name: "Verify & Complete" }).click();
  await expect(page.getByText("Order completed")).toBeVisible();
  await expect(card(page, "VZ-1002").getByText("Completed")).toBeVisible();
  await expect(card(page, "VZ-1002").getByRole("button", { name: "Generate Receipt" })).toBeVisible();
});

test("VZ-1001's transfer proof is viewed and the payment confirmed", async ({ page }) => {
  await openOverview(page);
  await tile(page, "Orders").click();
  await page.getByRole("textbox", { name: "Search orders" }).fill("VZ-1001");
  await card(page, "VZ-1001").getByRole("button", { name: "View Proof" }).click();
  await expect(page.getByText("Payment Proof")).toBeVisible();
  await page.getByRole("button", { name: "Close" }).click();
  await card(page, "VZ-1001").getByRole("button", { name: "Confirm" }).click();
  await expect(page.getByText("Payment confirmed")).toBeVisible();
  await expect(card(page, "VZ-1001").getByRole("button", { name: "Confirm" })).toHaveCount(0);
});

test("VZ-1001's payment is rejected with a reason", async ({ page }) => {
  await openOverview(page);
  await tile(page, "Orders").click();
  await page.getByRole("textbox", { name: "Search orders" }).fill("VZ-1001");
  await card(page, "VZ-1001").getByRole("button", { name: "Reject" }).click();
  // Picking the reason is what sends the rejection; no further button is pressed before the
  // message is expected.
  await page.getByRole("button", { name: "INCORRECT AMOUNT" }).click();
  await expect(page.getByText("Payment rejected")).toBeVisible();
  await expect(card(page, "VZ-1001").getByRole("button", { name: "Reject" })).toHaveCount(0);
});

test("Lekki's hours are saved and read back after a restart", async ({ page }) => {
  await openOverview(page);
  // The branch chosen here decides whose settings the tile opens. The Branch Name check below
  // confirms it before anything is edited.
  await choose(page, "Branch", "Lekki");
  await tile(page, "Settings").click();
  await expect(page.getByLabel("Branch Name")).toHaveValue("Lekki");
  await page.getByRole("button", { name: "Sun", exact: true }).click();
  await page.getByRole("switch", { name: "Store Status (Sunday)" }).check();
  await page.getByLabel("Close At").fill("18:30");
  await page.getByRole("button", { name: "Update Profile" }).click();
  await expect(page.getByText("Settings updated successfully")).toBeVisible();

  // Reloading drops whatever the page held in memory, so the hours read below must come from what
  // was saved. The session has to survive as well, since nobody signs in again.
  await page.reload();
  await expect(page.getByText("Performance")).toBeVisible({ timeout: 20_000 });
  await choose(page, "Branch", "Lekki");
  await tile(page, "Settings").click();
  await expect(page.getByLabel("Branch Name")).toHaveValue("Lekki");
  await page.getByRole("button", { name: "Sun", exact: true }).click();
  await expect(page.getByRole("switch", { name: "Store Status (Sunday)" })).toBeChecked();
  await expect(page.getByLabel("Close At")).toHaveValue("18:30");
  // Only Sunday changed.
  await page.getByRole("button", { name: "Sat", exact: true }).click();
  await expect(page.getByLabel("Close At")).not.toHaveValue("18:30");
});

test("FreshFoods, a store without branches, opens its settings from the tile", async ({ page }) => {
  await openOverview(page, "owner2@vindo.test");
  await expect(page.getByRole("combobox", { name: "Branch" })).toHaveText("All Branches");
  await tile(page, "Settings").click();
  await expect(page.getByRole("heading", { name: "Store Settings" })).toBeVisible();
  await expect(page.getByLabel("Store Name")).toHaveValue("FreshFoods");
  // The Overview had this selector a moment ago. Its absence is checked after the settings form
  // has appeared, so the form itself is what must lack it.
  await expect(page.getByRole("combobox", { name: "Branch" })).toHaveCount(0);
});

test("a branch account is added, made primary and deleted", async ({ page }) => {
  await openOverview(page);
  await tile(page, "Locations").click();
  await page.getByRole("listitem", { name: "Ikeja" }).getByRole("button", { name: "Bank Accounts" }).click();
  const sheet = page.getByRole("dialog", { name: "Bank Accounts" });
  await expect(sheet.getByRole("listitem", { name: "Access Bank 0690000031" })).toBeVisible();
  await sheet.getByLabel("Bank Name").fill("Kuda");
  // Five digits must be refused. Only the number is refilled afterwards, so the bank and holder
  // names have to stay on the form.
  await sheet.getByLabel("Account Number (10 digits)").fill("12345");
  await sheet.getByLabel("Account Holder Name").fill("MegaMart Ikeja");
  await sheet.getByRole("button", { name: "Add Account" }).click();
  await expect(sheet.getByText("Account number must be 10 digits")).toBeVisible();
  await sheet.getByLabel("Account Number (10 digits)").fill("1234567890");
  await sheet.getByRole("button", { name: "Add Account" }).click();
  const kuda = sheet.getByRole("listitem", { name: "Kuda 1234567890" });
  await expect(kuda).toBeVisible();
  // A newly added account must not take the primary mark by itself.
  await expect(kuda.getByText("PRIMARY", { exact: true })).toHaveCount(0);

  await kuda.getByRole("button", { name: "Set Primary" }).click();
  await expect(kuda.getByText("PRIMARY", { exact: true })).toBeVisible();
  // Only one account may be primary: marking the new one has to clear the mark on the old one.
  await expect(sheet.getByRole("listitem", { name: "Access Bank 0690000031" }).getByText("PRIMARY", { exact: true })).toHaveCount(0);

  await kuda.getByRole("button", { name: "Delete" }).click();
  // The sheet is a dialog too and its rows have Delete buttons of their own, so the confirmation
  // is picked by its title.
  await page.getByRole("dialog", { name: "Delete Account?" }).getByRole("button", { name: "Delete" }).click();
  await expect(kuda).toHaveCount(0);
  await expect(sheet.getByRole("listitem", { name: "Access Bank 0690000031" })).toBeVisible();
});

test("a catalogue download that fails ends the sync in red", async ({ page, request }) => {
  await openOverview(page);
  // Planted after openOverview, so that the download made at sign-in is not the one that fails.
  const canned = await request.post("/__test/canned", {
    data: { method: "GET", path: "/products/stores/s-megamart/products", status: 500, body: { message: "Catalogue store is down" }, times: 3 },
  });
  expect(canned.ok()).toBe(true);
  await page.getByRole("button", { name: "Sync Offline Data" }).click();
  await expect(page.getByText(/^Sync failed: /)).toBeVisible();
  await expect(page.getByText("Sync complete!")).toHaveCount(0);
});
