import { expect, type APIRequestContext, type Page } from "@playwright/test";

/** The password of every seeded account of the stand-in. */
export const SEED_PASSWORD = "Passw0rd!";

/** From a first start: the welcome page's Sign In, then a password sign-in. */
export async function signInFromStart(page: Page, email: string, password = SEED_PASSWORD): Promise<void> {
  await page.goto("/");
  await page.getByRole("button", { name: "Sign In" }).click();
  await page.getByRole("textbox", { name: "Email Address" }).fill(email);
  await page.getByLabel("Password", { exact: true }).fill(password);
  await page.getByRole("button", { name: "Log In", exact: true }).click();
}

/** From a first start to the registration's first page, with the shopper account chosen and confirmed. */
export async function startShopperRegistration(page: Page): Promise<void> {
  await page.goto("/");
  await page.getByRole("button", { name: "Sign In" }).click();
  await page.getByRole("button", { name: "Sign Up" }).click();
  await expect(page.getByText("Account Type ✨")).toBeVisible();
  await page.getByRole("radio", { name: /Join as Shopper/ }).click();
  await page.getByRole("button", { name: "Continue", exact: true }).click();
}

/** A seeded account's bearer token from the stand-in's sign-in, for requests a journey makes as someone else. */
export async function apiTokenOf(request: APIRequestContext, email: string, password = SEED_PASSWORD): Promise<string> {
  const answer = await request.post("/api/auth/login", { data: { email, password } });
  expect(answer.ok()).toBe(true);
  return ((await answer.json()) as { token: string }).token;
}
