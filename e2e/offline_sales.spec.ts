import { expect, test, type Page } from "@playwright/test";
import { cutBackend } from "./support/backend_cut";
import { addCard, newSales, posSales, sell } from "./support/counter";
import { apiTokenOf, signInFromStart } from "./support/journeys";

test.use({ geolocation: { latitude: 6.6018, longitude: 3.3515 }, permissions: ["geolocation"] });

test.beforeEach(async ({ request }) => {
  expect((await request.post("/__test/reset")).ok()).toBe(true);
});

const NO_CONNECTION = "Trouble connecting to VINDO Zeza. Please check your internet connection.";
const banner = (page: Page) => page.getByText(/offline transactions? saved locally \(Pending Sync\)/);

test("offline, the cashier records two sales that survive a restart and are uploaded once each by Sync Now", async ({ page, request }) => {
  const token = await apiTokenOf(request, "owner@vindo.test");
  const before = await posSales(request, token);

  await signInFromStart(page, "staff@vindo.test");
  await expect(page.getByRole("heading", { name: "POS System" })).toBeVisible({ timeout: 20_000 });
  await expect(addCard(page, "Honey Beans 2kg")).toBeVisible();

  const backend = await cutBackend(page);
  await sell(page, ["Honey Beans 2kg", "Honey Beans 2kg"], "PAY WITH CASH");
  await sell(page, ["Kings Vegetable Oil 1L"], "PAY WITHOUT CASH");
  await page.getByRole("button", { name: "VIEW TRANSACTION HISTORY" }).click();
  await expect(page.getByRole("heading", { name: "Transaction History" })).toBeVisible();
  await expect(banner(page)).toHaveText("2 offline transactions saved locally (Pending Sync)");
  await expect(page.getByTestId("pos-history").getByText("Offline", { exact: true })).toBeVisible();

  // A restart with the backend still gone: the queue is read back from the device.
  await page.reload();
  await expect(page.getByRole("heading", { name: "POS System" })).toBeVisible({ timeout: 20_000 });
  await page.getByRole("button", { name: "VIEW TRANSACTION HISTORY" }).click();
  await expect(banner(page)).toHaveText("2 offline transactions saved locally (Pending Sync)");
  const pending = page.getByTestId("sale-card").filter({ hasText: "Pending Sync" });
  await expect(pending).toHaveCount(2);
  // A try while the backend is still gone says why and keeps both sales.
  await page.getByRole("button", { name: "Sync Now" }).click();
  await expect(page.getByText(`Sync incomplete: ${NO_CONNECTION}`)).toBeVisible();
  await expect(banner(page)).toHaveText("2 offline transactions saved locally (Pending Sync)");
  // The run stops at the first sale that finds no connection; that sale carries the hint.
  await expect(pending.filter({ hasText: "Honey Beans 2kg x2" })).toContainText(`Sync hint: ${NO_CONNECTION}`);
  expect(await posSales(request, token)).toEqual(before);

  // The way through returns just after an online test failed, so the cashier's tap is the upload
  // that takes the sales (the app's own run on coming online would otherwise be first).
  await backend.probeRefused();
  await backend.restore();
  await page.getByRole("button", { name: "Sync Now" }).click();
  await expect(page.getByText("Synced 2 transactions to cloud")).toBeVisible();
  await expect(banner(page)).toHaveCount(0);
  await expect(page.getByTestId("pos-history").getByText("Online", { exact: true })).toBeVisible();

  // Exactly the two sales, once each.
  expect(newSales(before, await posSales(request, token)).sort()).toEqual(["CARD/TRANSFER: Kings Vegetable Oil 1L x1", "CASH: Honey Beans 2kg x2"]);
});
