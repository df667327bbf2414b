/*
 * Walks the browser's back button and the on-screen messages through registration, password
 * recovery, the guest's drawer and signing out. The checks come largely in pairs: what must be
 * showing after a step, and what must have gone. Codes that a person would read in an e-mail are
 * fetched from the backend's test route instead, once the page has said that one was sent. The
 * backend is reset before each test, so no journey depends on another.
 */
import { expect, test, type APIRequestContext, type Page } from "@playwright/test";
import { signInFromStart, startShopperRegistration } from "./support/journeys";

// A message about what was just done shows at once; one still waiting behind another's 4 s would miss this.
const AT_ONCE = { timeout: 2000 };

test.beforeEach(async ({ request }) => {
  expect((await request.post("/__test/reset")).ok()).toBe(true);
});

/**
 * Reads the code the backend holds for this address at the moment of the call, so call it after
 * the page reports the sending. The address is encoded because it travels in a query string.
 */
async function lastCode(request: APIRequestContext, email: string): Promise<string> {
  const answer = await request.get(`/__test/last-code?email=${encodeURIComponent(email)}`);
  expect(answer.ok()).toBe(true);
  return ((await answer.json()) as { code: string }).code;
}

/** The same code with its first digit changed. */
function wrongCode(code: string): string {
  // "123456" becomes "223456", and a leading 9 wraps to 0. The result always differs from the real
  // code yet keeps its length, so it is refused for its value and not for its shape.
  return `${(Number(code[0]) + 1) % 10}${code.slice(1)}`;
}

const loginTitle = (page: Page) => page.getByText("Welcome Back! 👋");
const shopperTabs = (page: Page) => page.getByRole("navigation", { name: "Main tabs" });

test("a visitor registering sees each message at once, and the browser's back steps through the pages keeping what was typed", async ({ page, request }) => {
  const email = "back.and.forth@vindo.test";
  const continueButton = page.getByRole("button", { name: "Continue", exact: true });
  const emailField = page.getByRole("textbox", { name: "Email Address" });
  const codeField = page.getByRole("textbox", { name: "Enter code sent to your email" });

  await startShopperRegistration(page);

  await page.getByRole("textbox", { name: "Full Name" }).fill("Bola Back");
  await emailField.fill(email);
  await page.getByRole("button", { name: "Verify", exact: true }).click();
  // This wait also orders the steps: fetching the code before the request has been answered could
  // find none.
  await expect(page.getByText("Verification code sent to your email")).toBeVisible();
  const code = await lastCode(request, email);

  await codeField.fill(wrongCode(code));
  await page.getByRole("button", { name: "Check code" }).click();
  await expect(page.getByText("Invalid verification code")).toBeVisible(AT_ONCE);
  // Checking the new message alone would let a stack of messages pass; the earlier one must have
  // left the page.
  await expect(page.getByText("Verification code sent to your email")).toBeHidden();
  await codeField.fill(code);
  await page.getByRole("button", { name: "Check code" }).click();
  await expect(page.getByText("Email verified successfully!")).toBeVisible(AT_ONCE);
  await expect(page.getByText("Invalid verification code")).toBeHidden();
  await continueButton.click();
  await expect(page.getByText("Security", { exact: true })).toBeVisible();
  await page.getByPlaceholder("Create a password").fill("Shopper1!");

  // The browser's back goes one page back, as the on-screen arrow does, with the verified address kept.
  await page.goBack();
  await expect(page.getByText("Create Shopper Account 🛍️")).toBeVisible();
  await expect(emailField).toHaveValue(email);
  await expect(page.getByRole("button", { name: "Verified" })).toBeDisabled();
  // No second verification happens here: the verified state came back with the address, so
  // Continue leads straight on, and the password typed before is still in its field.
  await continueButton.click();
  await expect(page.getByPlaceholder("Create a password")).toHaveValue("Shopper1!");

  // Two steps back: from the password page to the details page, then to the choice of account
  // type.
  await page.goBack();
  await page.goBack();
  await expect(page.getByText("Account Type ✨")).toBeVisible();
  await expect(loginTitle(page)).toBeHidden();
  // Only from the first page does back leave the registration.
  await page.goBack();
  await expect(loginTitle(page)).toBeVisible();
  await expect(page.getByText("Account Type ✨")).toBeHidden();
});

test("password recovery: a new message replaces the old one, back steps one page back, and closing the screen takes its message along", async ({ page, request }) => {
  const email = "shopper@vindo.test";
  const emailField = page.getByRole("textbox", { name: "Email Address" });
  const continueButton = page.getByRole("button", { name: "Continue", exact: true });
  const heading = (name: string) => page.getByRole("heading", { name, exact: true });

  await page.goto("/");
  await page.getByRole("button", { name: "Sign In" }).click();
  await page.getByRole("button", { name: "Forgot Password?" }).click();
  await expect(heading("Forgot Password?")).toBeVisible();

  // Without an @ the address is refused and the page stays on this step. That leaves an error on
  // show, which the message about the sent code then has to replace.
  await emailField.fill("shopper-at-vindo.test");
  await continueButton.click();
  await expect(page.getByText("Please enter a valid email")).toBeVisible();
  await emailField.fill(email);
  await continueButton.click();
  await expect(page.getByText("Reset code sent to your email")).toBeVisible(AT_ONCE);
  await expect(page.getByText("Please enter a valid email")).toBeHidden();
  await expect(heading("Verify Identity")).toBeVisible();

  const code = await lastCode(request, email);
  await page.getByRole("textbox", { name: "000000" }).fill(code);
  await continueButton.click();
  await expect(heading("Reset Password")).toBeVisible();

  await page.goBack();
  await expect(heading("Verify Identity")).toBeVisible();
  // The code comes back as typed, so a step back costs the user nothing.
  await expect(page.getByRole("textbox", { name: "000000" })).toHaveValue(code);
  await page.goBack();
  await expect(heading("Forgot Password?")).toBeVisible();
  await expect(emailField).toHaveValue(email);
  // Two backs undo the two successful Continues. The recovery is on its first page again, and the
  // login page must not have appeared yet.
  await expect(loginTitle(page)).toBeHidden();

  // A fresh error is raised right before leaving, so that there is a message for the closing
  // screen to take along.
  await emailField.fill("no-at-sign");
  await continueButton.click();
  await expect(page.getByText("Please enter a valid email")).toBeVisible();
  await page.goBack();
  await expect(loginTitle(page)).toBeVisible();
  // The limit is shorter than the 4 s a message stays, so one that merely runs out its time after
  // the screen closes would fail here.
  await expect(page.getByText("Please enter a valid email")).toBeHidden(AT_ONCE);
});

test("a guest's back closes the login page opened from the drawer, not the drawer under it", async ({ page }) => {
  const drawer = page.getByTestId("vindo-drawer");

  await page.goto("/");
  // Two introductory pages come before the choice to continue as a guest.
  await page.getByRole("button", { name: "Next" }).click();
  await page.getByRole("button", { name: "Next" }).click();
  await page.getByRole("button", { name: "Continue as Guest" }).click();
  await expect(shopperTabs(page)).toBeVisible();

  await page.getByRole("button", { name: "Open menu" }).click();
  await expect(drawer).toBeVisible();
  await drawer.getByRole("button", { name: "Store Owner" }).click();
  await expect(page.getByText("Store Owner Login 🏪")).toBeVisible();

  await page.goBack();
  await expect(page.getByText("Store Owner Login 🏪")).toBeHidden();
  // One back removes one layer. The drawer is then used again for the second login page, which
  // shows that it is still working and not just still drawn.
  await expect(drawer).toBeVisible();
  await drawer.getByRole("button", { name: "Delivery Personnel" }).click();
  await expect(page.getByText("Delivery Agent Login 🚚")).toBeVisible();
  await page.goBack();
  await expect(page.getByText("Delivery Agent Login 🚚")).toBeHidden();
  await drawer.getByRole("button", { name: "Close menu" }).click();
  await expect(drawer).toBeHidden();
  await expect(shopperTabs(page)).toBeVisible();
});

test("a shopper who signs out on the Profile tab lands on Home, and Profile then asks for a sign-in", async ({ page }) => {
  const tabs = shopperTabs(page);

  await signInFromStart(page, "shopper@vindo.test");
  await tabs.getByRole("button", { name: "Profile" }).click();
  await expect(page.getByRole("heading", { name: "Ada Shopper" })).toBeVisible();

  await page.getByRole("button", { name: "Log Out" }).click();
  // The confirmation has a button with the same name as the one on the page, so the search is
  // limited to the dialog.
  await page.getByRole("dialog").getByRole("button", { name: "Log Out" }).click();
  await expect(tabs.getByRole("button", { name: "Home" })).toHaveAttribute("aria-current", "page");
  await expect(page.getByRole("heading", { name: "VINDO ZEZA" })).toBeVisible();
  // Waits until no loading sign is left, so a Home that never finishes loading after the sign-out
  // fails the test.
  await expect(page.getByRole("progressbar")).toHaveCount(0);

  // Opening Profile again shows that the account is really gone from it: the login page appears
  // where the shopper's name stood before.
  await tabs.getByRole("button", { name: "Profile" }).click();
  await expect(loginTitle(page)).toBeVisible();
});
