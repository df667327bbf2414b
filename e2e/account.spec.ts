/*
 * Drives one shopper through a password change in the browser: sign in, change it on the profile,
 * sign out, and sign in with the new one. In between, a direct request checks that the server
 * itself refuses the old password. The steps form a single test because each needs the state left
 * by the one before.
 */
import { expect, test, type Page } from "@playwright/test";

const EMAIL = "shopper@vindo.test";
const OLD_PASSWORD = "Passw0rd!";
const NEW_PASSWORD = "Fresh!Passw0rd";

test.beforeEach(async ({ request }) => {
  // The changed password stays in the server's data, so without this reset a second run could not
  // sign in with the old one. It needs a server in test mode; elsewhere the route answers 404 and
  // the test stops here.
  expect((await request.post("/__test/reset")).ok()).toBe(true);
});

async function logIn(page: Page, password: string): Promise<void> {
  await page.getByRole("textbox", { name: "Email Address" }).fill(EMAIL);
  await page.getByLabel("Password", { exact: true }).fill(password);
  await page.getByRole("button", { name: "Log In", exact: true }).click();
}

test("a shopper changes the password on the profile, signs out and signs in with the new one", async ({ page, request }) => {
  const tabs = page.getByRole("navigation", { name: "Main tabs" });

  await page.goto("/");
  await page.getByRole("button", { name: "Sign In" }).click();
  await logIn(page, OLD_PASSWORD);

  await expect(tabs).toBeVisible();
  await tabs.getByRole("button", { name: "Profile" }).click();
  await expect(page.getByRole("heading", { name: "Ada Shopper" })).toBeVisible();
  await expect(page.getByText(EMAIL)).toBeVisible();

  await page.getByRole("button", { name: "Privacy & Security" }).click();
  await expect(page.getByRole("heading", { name: "Privacy & Security" })).toBeVisible();
  await page.getByRole("button", { name: /^Change Password/ }).click();
  await page.getByLabel("Current Password", { exact: true }).fill(OLD_PASSWORD);
  // Label matching is by substring unless exact, and "New Password" is also part of "Confirm New
  // Password"; two matches would make the fill fail.
  await page.getByLabel("New Password", { exact: true }).fill(NEW_PASSWORD);
  await page.getByLabel("Confirm New Password", { exact: true }).fill(NEW_PASSWORD);
  await page.getByRole("button", { name: "Update Password" }).click();
  await expect(page.getByText("Password updated successfully")).toBeVisible();
  await expect(page.getByRole("button", { name: "Update Password" })).toBeHidden();

  await page.getByRole("button", { name: "Back" }).click();
  await expect(page.getByRole("heading", { name: "Ada Shopper" })).toBeVisible();
  await page.getByRole("button", { name: "Log Out" }).click();
  const dialog = page.getByRole("dialog");
  await expect(dialog.getByText("Are you sure you want to log out?")).toBeVisible();
  // Looked up inside the dialog, because the profile page has a "Log Out" button of its own.
  await dialog.getByRole("button", { name: "Log Out" }).click();
  await expect(page.getByRole("heading", { name: "Ada Shopper" })).toBeHidden();

  // The stand-in no longer takes the old password.
  const stale = await request.post("/api/auth/login", { data: { email: EMAIL, password: OLD_PASSWORD, role: "CUSTOMER" } });
  // The request fixture has its own cookie storage, apart from the page's, so this attempt leaves
  // the browser's session alone.
  expect(stale.status()).toBe(401);

  // Signed out, the Profile tab asks for a sign-in first.
  await tabs.getByRole("button", { name: "Profile" }).click();
  await expect(page.getByText("Welcome Back! 👋")).toBeVisible();
  await logIn(page, NEW_PASSWORD);
  await expect(page.getByText("Welcome Back! 👋")).toBeHidden();
  // The sign-out went back to Home; the account page is one tap away again.
  await expect(tabs.getByRole("button", { name: "Home" })).toHaveAttribute("aria-current", "page");
  await tabs.getByRole("button", { name: "Profile" }).click();
  await expect(page.getByRole("heading", { name: "Ada Shopper" })).toBeVisible();
});
