/*
 * Checks that the shell loads online, that its switch flips the theme and that a reload keeps the
 * choice; the starting theme is read from the page, so either one will do.
 */
import { expect, test } from "@playwright/test";

test("the shell shows, the theme switch changes the theme and a reload keeps it", async ({ page }) => {
  await page.goto("/");
  await expect(page.getByText("Coming Soon!")).toBeVisible();
  await expect(page.getByText("Online")).toBeVisible();
  const shell = page.locator("[data-theme]");
  const before = await shell.getAttribute("data-theme");
  const background = () => page.evaluate(() => getComputedStyle(document.body).backgroundColor);
  const bgBefore = await background();

  await page.getByRole("button", { name: "Switch theme" }).click();
  const after = before === "dark" ? "light" : "dark";
  await expect(shell).toHaveAttribute("data-theme", after);
  // Polled, as the computed colour may lag behind the attribute.
  await expect.poll(background).not.toBe(bgBefore);

  await page.reload();
  await expect(page.getByText("Coming Soon!")).toBeVisible();
  await expect(shell).toHaveAttribute("data-theme", after);
});
