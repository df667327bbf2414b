import { spawn, type ChildProcess } from "node:child_process";
import { once } from "node:events";
import path from "node:path";
import { createInterface, type Interface } from "node:readline";
import { expect, test } from "@playwright/test";
import { startShopperRegistration } from "./support/journeys";

// The start command runs the stand-in in development mode: no test routes, each one-time code printed on
// its console. This journey signs up the way a newcomer would with it, reading the code off that console.
// The built app names the test stand-in as its backend, so its "/api" and "/__dev" requests are handed to
// the development one.

let child: ChildProcess;
let console_: Interface;
let devOrigin: string;
const printed: string[] = [];
let waiters: Array<() => void> = [];

test.beforeAll(async () => {
  child = spawn(process.execPath, ["--import", "tsx", "devserver/main.ts", "--dev", "--port", "0"], {
    cwd: path.resolve(import.meta.dirname, ".."),
    stdio: ["ignore", "pipe", "inherit"],
  });
  console_ = createInterface({ input: child.stdout! });
  console_.on("line", (line) => {
    printed.push(line);
    for (const wake of waiters) wake();
    waiters = [];
  });
  const first = await nextLine(() => printed.find((l) => l.startsWith("Backend stand-in on ")));
  devOrigin = /(http:\/\/127\.0\.0\.1:\d+)/.exec(first)![1]!;
});

test.afterAll(async () => {
  console_?.close();
  if (child && child.exitCode === null) {
    child.kill("SIGTERM");
    await once(child, "exit");
  }
});

/** Waits until `pick` finds a printed line (10 s at most). */
async function nextLine(pick: () => string | undefined): Promise<string> {
  const deadline = Date.now() + 10_000;
  for (;;) {
    const found = pick();
    if (found) return found;
    if (Date.now() > deadline) throw new Error(`no such line; printed: ${printed.join(" | ")}`);
    await new Promise<void>((resolve) => {
      waiters.push(resolve);
      setTimeout(resolve, 250);
    });
  }
}

test("a newcomer with the start command signs up with the e-mail code printed on the stand-in's console", async ({ page, baseURL }) => {
  const origin = new URL(baseURL!).origin;
  await page.route(/\/(api|__dev)\//, async (route) => {
    const url = new URL(route.request().url());
    if (url.origin !== origin) return route.continue();
    const response = await route.fetch({ url: `${devOrigin}${url.pathname}${url.search}` });
    await route.fulfill({ response });
  });
  const email = "newcomer@vindo.test";

  await startShopperRegistration(page);
  await page.getByRole("textbox", { name: "Full Name" }).fill("Ada Newcomer");
  await page.getByRole("textbox", { name: "Email Address" }).fill(email);
  await page.getByRole("button", { name: "Verify", exact: true }).click();
  await expect(page.getByText("Verification code sent to your email")).toBeVisible();

  const line = await nextLine(() => printed.find((l) => l.startsWith(`E-mail code for ${email}: `)));
  const code = /: (\d{6})$/.exec(line)![1]!;
  await page.getByRole("textbox", { name: "Enter code sent to your email" }).fill(code);
  await page.getByRole("button", { name: "Check code" }).click();
  await expect(page.getByText("Email verified successfully!")).toBeVisible();
  const continueButton = page.getByRole("button", { name: "Continue", exact: true });
  await continueButton.click();
  await page.getByPlaceholder("Create a password").fill("Newcomer1!");
  await continueButton.click();
  await page.getByRole("textbox", { name: "Phone Number" }).fill("8031234567");
  await continueButton.click();
  await page.getByRole("textbox", { name: "Nickname" }).fill("Ada");
  await page.getByRole("button", { name: "Create Account" }).click();
  await expect(page.getByText("Account created successfully! Welcome to VINDO.")).toBeVisible();

  // The account lives on the development stand-in, whose test routes stay off.
  const login = await fetch(`${devOrigin}/api/auth/login`, {
    method: "POST",
    headers: { "Content-Type": "application/json" },
    body: JSON.stringify({ email, password: "Newcomer1!", role: "CUSTOMER" }),
  });
  expect(login.ok).toBe(true);
  const testRoute = await fetch(`${devOrigin}/__test/health`);
  expect(testRoute.status).toBe(404);
  const accounts = await fetch(`${devOrigin}/__dev/google/accounts`);
  expect(accounts.ok).toBe(true);
});
