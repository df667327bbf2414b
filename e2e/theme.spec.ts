import { expect, test } from "@playwright/test";

test.beforeEach(async ({ request }) => {
  await request.post("/__test/reset");
});

test("a guest picks the dark theme in the drawer and a reload keeps it", async ({ page }) => {
  await page.emulateMedia({ colorScheme: "light" });
  await page.goto("/");
  await page.getByRole("button", { name: "Next" }).click();
  await page.getByRole("button", { name: "Next" }).click();
  await page.getByRole("button", { name: "Continue as Guest" }).click();
  const shell = page.locator("[data-theme]");
  await expect(shell).toHaveAttribute("data-theme", "light");
  const background = () => page.evaluate(() => getComputedStyle(document.body).backgroundColor);
  const lightBackground = await background();

  await page.getByRole("button", { name: "Open menu" }).first().click();
  await page.getByRole("combobox", { name: "Theme" }).click();
  await page.getByRole("option", { name: "Dark" }).click();
  await expect(shell).toHaveAttribute("data-theme", "dark");
  await expect.poll(background).not.toBe(lightBackground);

  await page.reload();
  await expect(page.getByRole("button", { name: "Open menu" }).first()).toBeVisible();
  await expect(shell).toHaveAttribute("data-theme", "dark");

  // Back to the system's choice: the stored mode is dropped and the light system look returns after a reload.
  await page.getByRole("button", { name: "Open menu" }).first().click();
  await page.getByRole("combobox", { name: "Theme" }).click();
  await page.getByRole("option", { name: "System" }).click();
  await page.reload();
  await expect(page.getByRole("button", { name: "Open menu" }).first()).toBeVisible();
  await expect(shell).toHaveAttribute("data-theme", "light");
});
