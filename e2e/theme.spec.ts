/*
 * Follows the theme through a guest's visit: the system's look at first, then a stored dark
 * choice, then back to the system. The attribute on the shell and the painted background are both
 * checked, since one could change without the other. Requests are recorded along the way to show
 * at the end that the app loads nothing from another origin.
 */
import { expect, test } from "@playwright/test";

test.beforeEach(async ({ request }) => {
  await request.post("/__test/reset");
});

test("a guest picks the dark theme in the drawer and a reload keeps it", async ({ page, baseURL }) => {
  // Everything the app loads, the typeface included, comes from its own origin.
  const requested: string[] = [];
  // Attached before the first navigation, so that the initial files are recorded too.
  page.on("request", (request) => requested.push(request.url()));

  // Fixes the system's preference, so the look before any choice is known to be light.
  await page.emulateMedia({ colorScheme: "light" });
  await page.goto("/");
  await page.getByRole("button", { name: "Next" }).click();
  await page.getByRole("button", { name: "Next" }).click();
  await page.getByRole("button", { name: "Continue as Guest" }).click();
  const menu = page.getByRole("button", { name: "Open menu" }).first();
  await expect(menu).toBeVisible();
  const shell = page.locator("[data-theme]");
  await expect(shell).toHaveAttribute("data-theme", "light");
  // The page backgrounds of the two looks (0xFFF6F6F8 and 0xFF111621), once the 200 ms fade is over.
  const background = () => page.evaluate(() => getComputedStyle(document.body).backgroundColor);
  const lightBackground = "rgb(246, 246, 248)";
  const darkBackground = "rgb(17, 22, 33)";
  await expect.poll(background).toBe(lightBackground);

  await menu.click();
  await page.getByRole("combobox", { name: "Theme" }).click();
  await page.getByRole("option", { name: "Dark" }).click();
  await expect(shell).toHaveAttribute("data-theme", "dark");
  await expect.poll(background).toBe(darkBackground);

  await page.reload();
  await expect(menu).toBeVisible();
  await expect(shell).toHaveAttribute("data-theme", "dark");
  await expect.poll(background).toBe(darkBackground);

  // Back to the system's choice: the stored mode is dropped, and after a reload the look follows the system.
  await menu.click();
  await page.getByRole("combobox", { name: "Theme" }).click();
  await page.getByRole("option", { name: "System" }).click();
  // With the system still on light, coming back light shows that the dark choice is no longer
  // stored.
  await page.reload();
  await expect(menu).toBeVisible();
  await expect(shell).toHaveAttribute("data-theme", "light");
  await expect.poll(background).toBe(lightBackground);
  // No reload here: the open page itself must follow the system's change.
  await page.emulateMedia({ colorScheme: "dark" });
  await expect(shell).toHaveAttribute("data-theme", "dark");
  await expect.poll(background).toBe(darkBackground);

  const typefaceLoaded = await page.evaluate(async () => {
    // Font loading runs on after the page shows, so the faces are inspected only once it has
    // settled.
    await document.fonts.ready;
    let loaded = false;
    document.fonts.forEach((face) => {
      if (face.family.includes("Plus Jakarta Sans") && face.status === "loaded") loaded = true;
    });
    return loaded;
  });
  expect(typefaceLoaded).toBe(true);
  const origin = new URL(baseURL!).origin;
  // Without this check the origin test below could pass with the typeface never requested.
  expect(requested.filter((url) => url.includes("plus-jakarta-sans")).length).toBeGreaterThan(0);
  // Inline `data:` and `blob:` addresses need no server and are left out before origins are
  // compared.
  expect(requested.filter((url) => !url.startsWith("data:") && !url.startsWith("blob:") && new URL(url).origin !== origin)).toEqual([]);
});
