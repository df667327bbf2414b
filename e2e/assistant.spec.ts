/*
 * Checks the AI assistant page in the browser, both its answers and the way its code is loaded.
 * One test signs in and looks at how a Markdown answer is rendered. The other two enter as a guest
 * through a shared helper and watch the page's script file: it must be requested only on opening
 * the page, and a failed download must be recoverable.
 */
import { expect, test, type Page } from "@playwright/test";
import { signInFromStart } from "./support/journeys";

test.beforeEach(async ({ request }) => {
  expect((await request.post("/__test/reset")).ok()).toBe(true);
});

test("the AI assistant answers a question with formatted Markdown", async ({ page }) => {
  const tabs = page.getByRole("navigation", { name: "Main tabs" });

  await signInFromStart(page, "shopper@vindo.test");

  await tabs.getByRole("button", { name: "Profile" }).click();
  await page.getByRole("button", { name: "Help Center" }).click();
  await expect(page.getByRole("heading", { name: "HELP CENTER" })).toBeVisible();
  await page.getByRole("button", { name: /^AI Support Assistant/ }).click();

  await expect(page.getByRole("heading", { name: "AI Assistant" })).toBeVisible();
  await expect(page.getByText("Hello! I'm your AI Business Assistant. How can I help you grow your store today?")).toBeVisible();
  await page.getByRole("textbox", { name: "Message" }).fill("How do I track my order?");
  await page.getByRole("button", { name: "Send" }).click();

  // A locator is looked up afresh at each check, so this settles on the reply once it has arrived
  // as the newest assistant message.
  const answer = page.locator('[data-speaker="assistant"]').last();
  await expect(answer.getByRole("heading", { name: "Tracking an order" })).toBeVisible();
  // The tag name shows that the bold Markdown became a real element, not just matching text.
  await expect(answer.getByText("Track Orders", { exact: true })).toHaveJSProperty("tagName", "STRONG");
  // An array must match the list items in number and in order, so an extra or missing item fails
  // too.
  await expect(answer.getByRole("listitem")).toHaveText([
    "open the order to see its status and timeline",
    "chat with the store about it",
    "ask for a delivery once it is ready",
  ]);
  await expect(answer.getByRole("link", { name: "help centre" })).toHaveAttribute("href", "https://vindo.test/help/orders");
  // The question stays at the right as the user's bubble.
  await expect(page.locator('[data-speaker="user"]')).toHaveText("How do I track my order?");
});

/** The script file of the assistant page's own chunk, which nothing before the page asks for. */
const ASSISTANT_CHUNK = /\/assets\/ai_assistant_screen-[^/]*\.js$/;

/** As a guest, through the side drawer to the help centre, recording every script the page asks for. */
async function openHelpCentreAsGuest(page: Page): Promise<string[]> {
  const scripts: string[] = [];
  // Attached before the first navigation, so the start page's scripts are recorded as well. The
  // listener goes on filling the same array after the helper returns, which lets a caller see
  // later requests in it. Keeping only the path drops any query, so a pattern ending in ".js" can
  // match.
  page.on("request", (request) => {
    if (request.resourceType() === "script") scripts.push(new URL(request.url()).pathname);
  });
  await page.goto("/");
  await page.getByRole("button", { name: "Next" }).click();
  await page.getByRole("button", { name: "Next" }).click();
  await page.getByRole("button", { name: "Continue as Guest" }).click();
  await page.getByRole("button", { name: "Open menu" }).click();
  await page.getByRole("button", { name: "Help Center" }).click();
  await expect(page.getByRole("heading", { name: "HELP CENTER" })).toBeVisible();
  return scripts;
}

test("the assistant page's code is fetched only when the page is opened", async ({ page }) => {
  const scripts = await openHelpCentreAsGuest(page);
  expect(scripts.some((path) => ASSISTANT_CHUNK.test(path))).toBe(false);

  await page.getByRole("button", { name: /^AI Support Assistant/ }).click();
  await expect(page.getByRole("heading", { name: "AI Assistant" })).toBeVisible();
  // The visible heading means the code has already arrived, so the count can be read without
  // waiting. Exactly one match also rules out a second download.
  expect(scripts.filter((path) => ASSISTANT_CHUNK.test(path))).toHaveLength(1);
  await page.getByRole("textbox", { name: "Message" }).fill("How do I track my order?");
  await page.getByRole("button", { name: "Send" }).click();
  await expect(page.locator('[data-speaker="assistant"]').last().getByRole("heading", { name: "Tracking an order" })).toBeVisible();
});

test("when the assistant's code cannot be fetched, the page says so and Try again opens it", async ({ page }) => {
  let refusals = 0;
  // Aborts the first request for the chunk and lets later ones through: the count goes from 0 to 1
  // on the refusal, and the next request finds 1 and continues. Set up before any navigation, so
  // the first request cannot slip past.
  await page.route(ASSISTANT_CHUNK, async (route) => {
    if (refusals > 0) return route.continue();
    refusals += 1;
    return route.abort("internetdisconnected");
  });
  await openHelpCentreAsGuest(page);
  // Typed only to leave a trace in the help centre, which the last check looks for after going
  // back.
  await page.getByRole("textbox", { name: "Search for topics" }).fill("secure");

  await page.getByRole("button", { name: /^AI Support Assistant/ }).click();
  await expect(page.getByRole("alert").getByText("This page could not be loaded.")).toBeVisible();
  // Still one refusal when the message shows, so the retry below is what asks for the file again.
  expect(refusals).toBe(1);
  await page.getByRole("button", { name: "Try again" }).click();
  await expect(page.getByRole("heading", { name: "AI Assistant" })).toBeVisible();

  // Nothing below was lost: back leads to the help centre as it was left.
  await page.getByRole("button", { name: "Back" }).click();
  await expect(page.getByRole("heading", { name: "HELP CENTER" })).toBeVisible();
  await expect(page.getByRole("textbox", { name: "Search for topics" })).toHaveValue("secure");
});
