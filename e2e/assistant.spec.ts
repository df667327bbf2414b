import { expect, test } from "@playwright/test";

test.beforeEach(async ({ request }) => {
  expect((await request.post("/__test/reset")).ok()).toBe(true);
});

test("the AI assistant answers a question with formatted Markdown", async ({ page }) => {
  const tabs = page.getByRole("navigation", { name: "Main tabs" });

  await page.goto("/");
  await page.getByRole("button", { name: "Sign In" }).click();
  await page.getByRole("textbox", { name: "Email Address" }).fill("shopper@vindo.test");
  await page.getByLabel("Password", { exact: true }).fill("Passw0rd!");
  await page.getByRole("button", { name: "Log In", exact: true }).click();

  await tabs.getByRole("button", { name: "Profile" }).click();
  await page.getByRole("button", { name: "Help Center" }).click();
  await expect(page.getByRole("heading", { name: "HELP CENTER" })).toBeVisible();
  await page.getByRole("button", { name: /^AI Support Assistant/ }).click();

  await expect(page.getByRole("heading", { name: "AI Assistant" })).toBeVisible();
  await expect(page.getByText("Hello! I'm your AI Business Assistant. How can I help you grow your store today?")).toBeVisible();
  await page.getByRole("textbox", { name: "Message" }).fill("How do I track my order?");
  await page.getByRole("button", { name: "Send" }).click();

  const answer = page.locator('[data-speaker="assistant"]').last();
  await expect(answer.getByRole("heading", { name: "Tracking an order" })).toBeVisible();
  await expect(answer.getByText("Track Orders", { exact: true })).toHaveJSProperty("tagName", "STRONG");
  await expect(answer.getByRole("listitem")).toHaveText([
    "open the order to see its status and timeline",
    "chat with the store about it",
    "ask for a delivery once it is ready",
  ]);
  await expect(answer.getByRole("link", { name: "help centre" })).toHaveAttribute("href", "https://vindo.test/help/orders");
  // The question stays at the right as the user's bubble.
  await expect(page.locator('[data-speaker="user"]')).toHaveText("How do I track my order?");
});
