/*
 * Covers the ways into the app: password, guest, Google and a reset password, with the layout each
 * one leads to and what a restart keeps. Each test begins at the welcome pages, and a page reload
 * plays the restart. The navigation bars tell which layout is showing. For the offline start,
 * `stopBackend` serves the built files from disk and refuses everything else until `restart` is
 * called, so the app can load while its backend calls fail.
 */
import { existsSync, statSync } from "node:fs";
import path from "node:path";
import { expect, test, type Page } from "@playwright/test";
import { distDir } from "./support/output";

const PASSWORD = "Passw0rd!";
/** The built app that the stand-in serves (see playwright.config.ts). */
const DIST = distDir;

/** The build's own file for a request path, or null when the path is not one of the app's files. */
function appFile(pathname: string): string | null {
  // The leading slashes must go, because `path.resolve` would take "/assets/a.js" as an absolute
  // path and drop the build folder.
  const relative = pathname === "/" ? "index.html" : decodeURIComponent(pathname).replace(/^\/+/, "");
  const file = path.resolve(DIST, relative);
  // Comparing with the separator added keeps out a sibling folder: with a build in /x/dist, the
  // path /x/dist2/a shares the prefix "/x/dist" but not "/x/dist/".
  if (!file.startsWith(DIST + path.sep)) return null;
  // A folder exists too but cannot be sent as an answer, so only regular files count.
  return existsSync(file) && statSync(file).isFile() ? file : null;
}

/**
 * Takes the backend away from the page as if the stand-in were stopped: the app's own files still
 * load, from the build folder as a phone loads them from its app bundle, and every other request
 * to any origin is refused, the REST interface, the online probe and the real-time socket included.
 * `refused` lists the paths the app tried meanwhile.
 */
async function stopBackend(page: Page, appOrigin: string): Promise<{ refused: string[]; restart: () => Promise<void> }> {
  const refused: string[] = [];
  // Shared by both handlers below and read at each request, so `restart` takes effect at once.
  let stopped = true;
  // Only sockets opened after this call are caught. One that is already connected stays up until
  // the page reloads, so callers reload after stopping the backend.
  await page.routeWebSocket(
    () => true,
    (ws) => {
      if (!stopped) return ws.connectToServer();
      refused.push(new URL(ws.url()).pathname);
      return ws.close();
    },
  );
  await page.route("**/*", async (route) => {
    if (!stopped) return route.continue();
    const request = route.request();
    const url = new URL(request.url());
    // A navigation gets index.html whatever its path, since the app does its own routing. Other
    // requests to the app's origin are looked up in the build: a script is found there, while
    // /api/auth/me is not and ends up refused. Other origins are not looked up at all.
    const file = url.origin === appOrigin ? (request.isNavigationRequest() ? appFile("/") : appFile(url.pathname)) : null;
    if (file) return route.fulfill({ path: file });
    refused.push(url.pathname);
    return route.abort("connectionrefused");
  });
  return {
    refused,
    // The flag changes first, so a request arriving during the removal already goes through.
    // `unrouteAll` takes away the request handler but not the socket one, which from then on
    // relies on the flag to connect. Errors of handlers still running are ignored.
    restart: async () => {
      stopped = false;
      await page.unrouteAll({ behavior: "ignoreErrors" });
    },
  };
}

// The password reset test changes the shopper's password, which a later sign-in with `PASSWORD`
// would trip over without a fresh start.
test.beforeEach(async ({ request }) => {
  expect((await request.post("/__test/reset")).ok()).toBe(true);
});

/** From a first start through the welcome pages to the login screen. */
async function openLoginFromWelcome(page: Page) {
  // Relies on storage without a sign-in or seen welcome pages, as a new browser context has; after
  // a guest's visit these pages no longer appear.
  await page.goto("/");
  await expect(page.getByText("The All-in-One")).toBeVisible();
  await page.getByRole("button", { name: "Next" }).click();
  await expect(page.getByText("Discover Local Gems")).toBeVisible();
  await page.getByRole("button", { name: "Next" }).click();
  await expect(page.getByText("Grow Your Business")).toBeVisible();
  await expect(page.getByRole("button", { name: "Continue as Guest" })).toBeVisible();
  await page.getByRole("button", { name: "Sign In" }).click();
  await expect(page.getByText("Welcome Back! 👋")).toBeVisible();
}

/**
 * Needs the login screen to be open and does not wait for the outcome, so that callers can assert
 * either a success or a refusal.
 */
async function logIn(page: Page, email: string, password: string) {
  await page.getByPlaceholder("Enter your email").fill(email);
  await page.getByPlaceholder("Enter your password").fill(password);
  await page.getByRole("button", { name: "Log In" }).click();
}

const ownerLayout = (page: Page) => page.getByRole("navigation", { name: "Owner tabs" });
const shopperTabs = (page: Page) => page.getByRole("navigation", { name: "Main tabs" });

test("an owner signs in, stays signed in across restarts, also offline, and signs out to the guest's shopper layout", async ({ page, baseURL }) => {
  await openLoginFromWelcome(page);
  await logIn(page, "owner@vindo.test", PASSWORD);
  await expect(page.getByText("Downloading Store Data")).toBeVisible();
  await expect(ownerLayout(page)).toBeVisible();

  // A restart restores the sign-in: no welcome pages, no login screen.
  await page.reload();
  await expect(ownerLayout(page)).toBeVisible();
  await expect(page.getByText("Welcome Back! 👋")).toHaveCount(0);
  await expect(page.getByText("The All-in-One")).toHaveCount(0);

  // With the backend stopped the cached user record signs the owner in; the profile fetch failed.
  const backend = await stopBackend(page, new URL(baseURL!).origin);
  // The running page already has its data; only a new start shows what the app can do from its
  // cache.
  await page.reload();
  await expect(ownerLayout(page)).toBeVisible();
  await expect(page.getByText("Welcome Back! 👋")).toHaveCount(0);
  await expect.poll(() => backend.refused).toContain("/api/auth/me");
  // Checked again after the refused profile request, because the layout may appear before that
  // failure arrives. The failure must not sign the owner out.
  await expect(ownerLayout(page)).toBeVisible();
  await backend.restart();

  // The owner signs out from the shopper side's profile.
  await page.getByRole("button", { name: "Switch to shopping" }).click();
  await page.getByRole("button", { name: "Profile" }).click();
  await page.getByRole("button", { name: "Log Out" }).click();
  // The page and the dialog both have a "Log Out" button; the second click is scoped to the dialog
  // to confirm.
  const dialog = page.getByRole("dialog");
  await expect(dialog.getByText("Are you sure you want to log out?")).toBeVisible();
  await dialog.getByRole("button", { name: "Log Out" }).click();
  await expect(shopperTabs(page)).toBeVisible();
  await expect(ownerLayout(page)).toHaveCount(0);

  // Signed out for good: a restart shows the guest's shopper layout, and the welcome pages stay seen.
  await page.reload();
  await expect(shopperTabs(page)).toBeVisible();
  await expect(page.getByText("The All-in-One")).toHaveCount(0);
});

test("a wrong password shows the stand-in's error above the form", async ({ page }) => {
  await openLoginFromWelcome(page);
  await logIn(page, "owner@vindo.test", "not-the-password");
  const alert = page.getByRole("alert").filter({ hasText: "Invalid email or password" });
  await expect(alert).toBeVisible();
  // Vertical positions grow downwards, so a smaller `y` means the alert sits higher than the
  // e-mail field.
  const alertBox = await alert.boundingBox();
  const fieldBox = await page.getByPlaceholder("Enter your email").boundingBox();
  expect(alertBox!.y).toBeLessThan(fieldBox!.y);
  await expect(page.getByPlaceholder("Enter your email")).toHaveValue("owner@vindo.test");
});

test("a rider's password sign-in returns to the root screen with the rider layout, also after a restart", async ({ page }) => {
  await openLoginFromWelcome(page);
  await logIn(page, "rider@vindo.test", PASSWORD);
  await expect(page.getByRole("heading", { name: "Rider Dashboard" })).toBeVisible();
  // The restart must bring back the rider layout, not merely the sign-in.
  await page.reload();
  await expect(page.getByRole("heading", { name: "Rider Dashboard" })).toBeVisible();
});

test("a guest skips the welcome pages and shops; the pages are not shown again", async ({ page }) => {
  await page.goto("/");
  await page.getByRole("button", { name: "Next" }).click();
  await page.getByRole("button", { name: "Next" }).click();
  await page.getByRole("button", { name: "Continue as Guest" }).click();
  await expect(shopperTabs(page)).toBeVisible();
  await page.reload();
  await expect(shopperTabs(page)).toBeVisible();
  await expect(page.getByText("The All-in-One")).toHaveCount(0);
});

test("a forgotten password is reset with the e-mailed code and the new one signs in", async ({ page, request }) => {
  const email = "shopper@vindo.test";
  const newPassword = "Fresh#Pass9";
  await openLoginFromWelcome(page);
  await page.getByRole("button", { name: "Forgot Password?" }).click();
  await expect(page.getByText("Don't worry, it happens. Enter your email to receive a reset code.")).toBeVisible();
  await page.getByPlaceholder("Email Address").fill(email);
  await page.getByRole("button", { name: "Continue" }).click();
  await expect(page.getByText(`We've sent a 6-digit code to ${email}. Enter it below.`)).toBeVisible();

  // The backend hands out the code it would have mailed. The address is encoded for the query,
  // turning "@" into "%40".
  const answer = await request.get(`/__test/last-code?email=${encodeURIComponent(email)}`);
  expect(answer.ok()).toBe(true);
  const { code } = (await answer.json()) as { code: string };
  await page.getByPlaceholder("000000").fill(code);
  await page.getByRole("button", { name: "Continue" }).click();

  await expect(page.getByText("Create a new strong password for your account.")).toBeVisible();
  const reset = page.getByRole("button", { name: "Reset Password" });
  // Lower-case letters alone leave the button disabled; the password accepted next also has a
  // capital, a digit and a symbol.
  await page.getByPlaceholder("New Password").fill("weakpass");
  await expect(reset).toBeDisabled();
  await page.getByPlaceholder("New Password").fill(newPassword);
  await reset.click();
  await expect(page.getByText("Password reset successful! Please log in.")).toBeVisible();

  await expect(page.getByText("Welcome Back! 👋")).toBeVisible();
  // The old password is tried first, to prove that it was replaced and not just joined by the new
  // one. The form stays open after the refusal, so the second attempt can fill it again.
  await logIn(page, email, PASSWORD);
  await expect(page.getByRole("alert").filter({ hasText: "Invalid email or password" })).toBeVisible();
  await logIn(page, email, newPassword);
  await expect(shopperTabs(page)).toBeVisible();
});

test("Google sign-in: the chooser's Cancel changes nothing, choosing the owner leads to the owner layout", async ({ page }) => {
  await openLoginFromWelcome(page);
  const google = page.getByRole("button", { name: "Continue with Google" });

  await google.click();
  const chooser = page.getByRole("dialog", { name: "Choose an account" });
  await expect(chooser).toBeVisible();
  await chooser.getByRole("button", { name: "Cancel" }).click();
  await expect(chooser).toHaveCount(0);
  await expect(page.getByText("Welcome Back! 👋")).toBeVisible();
  await expect(google).toBeEnabled();
  // Cancelling is not treated as an error: the button works again and no alert appears.
  await expect(page.getByRole("alert")).toHaveCount(0);

  await google.click();
  await page.getByRole("dialog", { name: "Choose an account" }).getByRole("button", { name: /owner@vindo\.test/ }).click();
  await expect(page.getByText("Signed in with Google successfully!")).toBeVisible();
  await expect(ownerLayout(page)).toBeVisible();
});
