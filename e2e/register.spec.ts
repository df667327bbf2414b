/*
 * Registers a new shopper through the whole form: name and e-mail with a code, password, phone,
 * then nickname and picture. Continue leads from one step to the next, and the first step holds it
 * back until the e-mail is verified. The same address and picture are then looked for on the
 * account page, and a login through the API confirms what was stored.
 */
import { expect, test } from "@playwright/test";
import { startShopperRegistration } from "./support/journeys";

// A 1×1 PNG picture, as a phone's gallery would hand over a (very small) photo.
const PNG_BASE64 = "iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==";

test.beforeEach(async ({ request }) => {
  // The test registers a fixed address, so an account left from an earlier run would stand in its
  // way.
  expect((await request.post("/__test/reset")).ok()).toBe(true);
});

test("a visitor registers as a shopper with the e-mail code and lands signed in on the shopper layout", async ({ page, request }) => {
  const email = "new.shopper@vindo.test";
  // One locator serves three steps, since it finds whichever Continue button is on the page when
  // used.
  const continueButton = page.getByRole("button", { name: "Continue", exact: true });

  await startShopperRegistration(page);

  await expect(page.getByText("Create Shopper Account 🛍️")).toBeVisible();
  await page.getByRole("textbox", { name: "Full Name" }).fill("Nkechi New");
  await page.getByRole("textbox", { name: "Email Address" }).fill(email);
  // A name and an address alone are not enough; the code has to be confirmed first.
  await expect(continueButton).toBeDisabled();
  await page.getByRole("button", { name: "Verify", exact: true }).click();
  await expect(page.getByText("Verification code sent to your email")).toBeVisible();
  // The seconds count down, so the label is matched by pattern and not by a fixed number.
  await expect(page.getByRole("button", { name: /^Resend in \d+s$/ })).toBeDisabled();

  // Asked for only after the page reports the code as sent, because before that there may be none.
  // Encoding turns the @ of the address into %40.
  const answer = await request.get(`/__test/last-code?email=${encodeURIComponent(email)}`);
  expect(answer.ok()).toBe(true);
  const { code } = (await answer.json()) as { code: string };
  await page.getByRole("textbox", { name: "Enter code sent to your email" }).fill(code);
  await page.getByRole("button", { name: "Check code" }).click();
  await expect(page.getByText("Email verified successfully!")).toBeVisible();
  await expect(page.getByRole("button", { name: "Verified" })).toBeDisabled();
  await continueButton.click();

  await expect(page.getByText("Security", { exact: true })).toBeVisible();
  await page.getByPlaceholder("Create a password").fill("Shopper1!");
  await continueButton.click();

  await expect(page.getByText("Contact Details 📱")).toBeVisible();
  await page.getByRole("combobox", { name: "Dial code" }).selectOption("+233");
  await page.getByRole("textbox", { name: "Phone Number" }).fill("0241234567");
  await continueButton.click();

  await expect(page.getByText("Profile Details ✨")).toBeVisible();
  const chooser = page.waitForEvent("filechooser");
  await page.getByRole("button", { name: "Choose profile picture" }).click();
  await (await chooser).setFiles({ name: "me.png", mimeType: "image/png", buffer: Buffer.from(PNG_BASE64, "base64") });
  // The preview must hold the very bytes that were chosen, not a resized or re-encoded copy.
  await expect(page.getByRole("img", { name: "Profile picture" })).toHaveAttribute("src", `data:image/png;base64,${PNG_BASE64}`);
  await page.getByRole("textbox", { name: "Nickname" }).fill("Keke");
  await page.getByRole("button", { name: "Create Account" }).click();

  await expect(page.getByText("Account created successfully! Welcome to VINDO.")).toBeVisible();
  const tabs = page.getByRole("navigation", { name: "Main tabs" });
  await expect(tabs).toBeVisible();

  // Signed in: the Profile tab opens the account page instead of the login screen.
  await tabs.getByRole("button", { name: "Profile" }).click();
  await expect(page.getByRole("heading", { name: "Keke" })).toBeVisible();
  await expect(page.getByText(email)).toBeVisible();
  await expect(page.getByRole("img", { name: "Keke" })).toHaveAttribute("src", `data:image/png;base64,${PNG_BASE64}`);
  // toBeHidden also passes when the text is absent, so it comes after the account page has been
  // seen.
  await expect(page.getByText("Welcome Back! 👋")).toBeHidden();

  // The stand-in holds the account as registered.
  const login = await request.post("/api/auth/login", { data: { email, password: "Shopper1!", role: "CUSTOMER" } });
  expect(login.ok()).toBe(true);
  const { user } = (await login.json()) as { user: Record<string, unknown> };
  // The nickname, not the full name, ends up as the name. The phone joins the dial code and the
  // number without its leading zero: +233 and 0241234567 give +233241234567.
  expect(user).toMatchObject({ name: "Keke", email, phone: "+233241234567", type: "CUSTOMER" });
});
