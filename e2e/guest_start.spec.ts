/*
 * Takes one browser page through a guest's first start and a reload, then through a sign-in, while
 * listeners gather response statuses, 401 paths and console lines into three arrays. The arrays
 * are never emptied, so the checks at the end cover the whole journey and not just the part after
 * the sign-in.
 */
import { expect, test } from "@playwright/test";

test.beforeEach(async ({ request }) => {
  expect((await request.post("/__test/reset")).ok()).toBe(true);
});

test("a guest's starts and a sign-in meet no refusal from the backend, the sign-in registers the device, and the built app logs no debug lines", async ({ page, request }) => {
  const registrations: number[] = [];
  const refusals: string[] = [];
  const consoleLines: string[] = [];
  // Both listeners are attached before the first goto, so that what the very first load does is
  // counted too.
  page.on("response", (response) => {
    const { pathname } = new URL(response.url());
    if (pathname === "/api/notifications/register-token") registrations.push(response.status());
    if (response.status() === 401) refusals.push(pathname);
  });
  page.on("console", (message) => {
    if (["debug", "log", "info"].includes(message.type())) consoleLines.push(message.text());
  });

  await page.goto("/");
  await page.getByRole("button", { name: "Next" }).click();
  await page.getByRole("button", { name: "Next" }).click();
  await page.getByRole("button", { name: "Continue as Guest" }).click();
  const tabs = page.getByRole("navigation", { name: "Main tabs" });
  await expect(tabs).toBeVisible();
  // A restart as a guest runs the notification set-up again.
  await page.reload();
  await expect(tabs).toBeVisible();
  // An empty list proves nothing while requests are still under way, so the page must go quiet
  // before the two lists are read.
  await page.waitForLoadState("networkidle");
  expect(registrations).toEqual([]);
  expect(refusals).toEqual([]);

  await page.getByRole("button", { name: "Open menu" }).click();
  await page.getByTestId("vindo-drawer").getByRole("button", { name: "LOGIN" }).click();
  await page.getByPlaceholder("Enter your email").fill("shopper@vindo.test");
  await page.getByPlaceholder("Enter your password").fill("Passw0rd!");
  await page.getByRole("button", { name: "Log In" }).click();
  await expect(tabs).toBeVisible();
  // The start-up set-up can still be fetching the device's push token when a quick sign-in ends; it then
  // registers the same token again, which the backend keeps as one registration.
  await expect.poll(() => registrations.length).toBeGreaterThan(0);
  // every() is true for an empty array, so this check means something only after the wait above
  // has seen a first registration.
  expect(registrations.every((status) => status === 200)).toBe(true);
  const held = (await (await request.get("/__test/push/registrations")).json()) as { registrations: { userId: string }[] };
  expect(held.registrations.map((r) => r.userId)).toEqual(["u-shopper"]);
  expect(refusals).toEqual([]);
  expect(consoleLines).toEqual([]);
});
