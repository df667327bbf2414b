/*
 * Tests the forgot-password screen by driving it through its labels and buttons, with requests
 * going to a development server. Each test gets a fresh scope and fake secure storage, and the
 * helpers build on each other: open the screen, reach the code step, reach the password step.
 * Codes are fetched from a test route of the server, so the normal path runs without mocks. Spies
 * on the auth service count calls, or replace the answer where a test needs a failure or a call
 * that stays pending.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { act, fireEvent, screen, waitFor, within } from "@testing-library/react";
import { SEED_PASSWORD } from "../../../devserver/seed";
import { navigatorKey } from "../../navigation";
import { secureStoragePort } from "../../platform/secure_storage";
import { FakeSecureStorage } from "../../platform/secure_storage/fake";
import { createScope, read, type AppScope } from "../../scope";
import { apiServiceProvider } from "../../services/api_service";
import { authServiceProvider } from "../../services/auth_service";
import { setUpDevServer } from "../../services/testing/stand_in";
import { cleanupApp, renderApp } from "../../test_utils/render_app";
import { ForgotPasswordScreen } from "./forgot_password_screen";

const EMAIL = "shopper@vindo.test";
const NEW_PASSWORD = "Fresh#Pass9";

const standIn = setUpDevServer();
/**
 * Replaced before each test, so provider state does not carry over. Tests spy on the auth service
 * read from this same scope, which is the one the rendered screen uses.
 */
let scope: AppScope;

// The storage fake goes in before the scope exists, so anything the scope creates finds it. The
// base URL is set before a screen is rendered, so the first request already goes to the
// development server.
beforeEach(() => {
  secureStoragePort.set(new FakeSecureStorage());
  scope = createScope();
  read(scope, apiServiceProvider).client.defaults.baseURL = `${standIn.server.url}/api`;
});
// The app is unmounted first, while its storage and spies are still in place; only then are they
// put back.
afterEach(() => {
  cleanupApp();
  secureStoragePort.reset();
  vi.restoreAllMocks();
});

/**
 * The route lies beside the "/api" base that the app's client uses, hence the plain fetch. The
 * e-mail is encoded because it travels in the query string, where "@" becomes "%40". A failed
 * answer stops the test here rather than later with an undefined code.
 */
async function lastCode(email: string): Promise<string> {
  const res = await fetch(`${standIn.server.url}/__test/last-code?email=${encodeURIComponent(email)}`);
  expect(res.ok).toBe(true);
  return ((await res.json()) as { code: string }).code;
}

/**
 * Replaces the whole value in one change event rather than appending to it. The label is the
 * field's hint, which is why the code field is addressed as "000000".
 */
function type(label: string, value: string) {
  fireEvent.change(screen.getByLabelText(label), { target: { value } });
}

/**
 * Throws unless exactly one button has this name, so a press also proves that the button is on the
 * page.
 */
function press(name: string) {
  fireEvent.click(screen.getByRole("button", { name }));
}

/** Snack bars show one at a time; closes the one shown so that the next can come. */
async function closeSnackBar(text: string) {
  // The search for the Close button is confined to the alert holding this text, so another Close
  // on the page cannot be hit.
  const bar = (await screen.findByText(text)).closest<HTMLElement>("[role='alert']")!;
  fireEvent.click(within(bar).getByRole("button", { name: "Close" }));
  await waitFor(() => expect(screen.queryByText(text)).toBeNull());
}

/** Opens the screen above another page, as the login screen does. */
function open() {
  // The page rendered here is the bottom one and does not count towards the navigator's depth: 1
  // means the screen is open, 0 that it has closed.
  renderApp(<p>login page</p>, { scope });
  act(() => {
    void navigatorKey.push(<ForgotPasswordScreen />);
  });
}

/**
 * Leaves no snack bar behind, since an open one would hold back the messages that later parts of a
 * test wait for.
 */
async function reachCodeStep(email = EMAIL) {
  type("Email Address", email);
  press("Continue");
  await screen.findByText("Verify Identity");
  await closeSnackBar("Reset code sent to your email");
}

/**
 * Waits for the heading by role because the submit button on this step has the same text, and a
 * plain text search would find both.
 */
async function reachPasswordStep() {
  await reachCodeStep();
  type("000000", await lastCode(EMAIL));
  press("Continue");
  await screen.findByRole("heading", { name: "Reset Password" });
}

describe("ForgotPasswordScreen", () => {
  it("walks the three steps, resets the password and closes itself", async () => {
    open();
    expect(screen.getByText("Forgot Password?")).toBeTruthy();
    expect(screen.getByText("Don't worry, it happens. Enter your email to receive a reset code.")).toBeTruthy();

    // The spy only records here; the request still reaches the server, which must issue a code for
    // the next step.
    const request = vi.spyOn(read(scope, authServiceProvider), "requestForgotPassword");
    // Two spaces before and one after. The check below compares the raw textContent, because the
    // default text matching collapses repeated spaces and would miss them.
    type("Email Address", `  ${EMAIL} `);
    press("Continue");
    // The explanation repeats the e-mail as typed; the request gets it trimmed.
    const explanation = await screen.findByText((_, el) => el?.textContent === `We've sent a 6-digit code to   ${EMAIL} . Enter it below.`);
    expect(explanation).toBeTruthy();
    expect(request).toHaveBeenCalledWith(EMAIL);
    await closeSnackBar("Reset code sent to your email");

    type("000000", await lastCode(EMAIL));
    press("Continue");
    await screen.findByText("Create a new strong password for your account.");

    type("New Password", ` ${NEW_PASSWORD} `);
    press("Reset Password");
    expect(await screen.findByText("Password reset successful! Please log in.")).toBeTruthy();
    await waitFor(() => expect(navigatorKey.depth).toBe(0));
    expect(screen.getByText("login page")).toBeTruthy();

    // The password was sent without the spaces around it.
    const auth = read(scope, authServiceProvider);
    // Logging in is the real proof of the reset: the new password works without its spaces and the
    // seeded one no longer does.
    await expect(auth.login(EMAIL, NEW_PASSWORD)).resolves.toHaveProperty("token");
    await expect(auth.login(EMAIL, SEED_PASSWORD)).rejects.toThrow("Invalid email or password");
  });

  it("refuses an e-mail without @ without sending anything", async () => {
    open();
    const request = vi.spyOn(read(scope, authServiceProvider), "requestForgotPassword");
    type("Email Address", "shopper.vindo.test");
    press("Continue");
    expect(await screen.findByText("Please enter a valid email")).toBeTruthy();
    expect(request).not.toHaveBeenCalled();
    expect(screen.getByText("Forgot Password?")).toBeTruthy();
  });

  it("shows the backend's error and keeps the step when the request fails", async () => {
    open();
    // The rejection replaces the request, so the test depends only on how the screen shows an
    // error and not on what the server says about unknown accounts.
    const request = vi.spyOn(read(scope, authServiceProvider), "requestForgotPassword").mockRejectedValue(new Error("No account with that email"));
    type("Email Address", "nobody@vindo.test");
    press("Continue");
    expect(await screen.findByText("No account with that email")).toBeTruthy();
    expect(request).toHaveBeenCalledWith("nobody@vindo.test");
    expect(screen.getByText("Forgot Password?")).toBeTruthy();
    // Busy ended: the button works again.
    expect((screen.getByRole("button", { name: "Continue" }) as HTMLButtonElement).disabled).toBe(false);
  });

  it("ignores a code that is not 6 characters long and reports a wrong one", async () => {
    open();
    await reachCodeStep();
    const verify = vi.spyOn(read(scope, authServiceProvider), "verifyForgotPassword");
    type("000000", "12345");
    press("Continue");
    // Can be checked without waiting: a press runs the submit handler synchronously up to the
    // service call, so a code that passed the length check would already have been recorded.
    expect(verify).not.toHaveBeenCalled();

    const code = await lastCode(EMAIL);
    // Guarantees a mismatch: "000000" is wrong unless it happens to be the issued code, and then
    // "111111" is used.
    const wrong = code === "000000" ? "111111" : "000000";
    type("000000", wrong);
    press("Continue");
    await waitFor(() => expect(verify).toHaveBeenCalledWith(EMAIL, wrong));
    expect(await screen.findByText("Invalid verification code")).toBeTruthy();
    expect(screen.getByText("Verify Identity")).toBeTruthy();
  });

  it("goes back one step at a time, keeping what was typed, and verifies again", async () => {
    open();
    await reachPasswordStep();
    // Installed after the first verification, so the single call expected below is the second one,
    // made with the code that was kept in the field.
    const verify = vi.spyOn(read(scope, authServiceProvider), "verifyForgotPassword");
    press("Back");
    expect(screen.getByText("Verify Identity")).toBeTruthy();
    press("Continue");
    await screen.findByRole("heading", { name: "Reset Password" });
    expect(verify).toHaveBeenCalledTimes(1);

    // From step 2 to 1 and then to 0. The screen is still open at depth 1 there, and only the
    // third press closes it.
    press("Back");
    press("Back");
    expect(screen.getByText("Forgot Password?")).toBeTruthy();
    expect((screen.getByLabelText("Email Address") as HTMLInputElement).value).toBe(EMAIL);
    expect(navigatorKey.depth).toBe(1);
    press("Back");
    expect(navigatorKey.depth).toBe(0);
  });

  // Each row marked false breaks exactly one requirement, so a failure points at one rule. "Ab1!x"
  // has all four kinds of character and misses only the length, while "Abcdefg1~" is long enough
  // but its "~" is not in the special set.
  it.each([
    ["one upper-case letter, six lower-case, a digit and a special character", "Abcdefg1!", true],
    ["the double quote counts as special", 'Abcdefg1"', true],
    ["the same without its upper-case letter", "abcdefg1!", false],
    ["eight letters and digits without a special character", "Abcdefg1", false],
    ["a character outside the set", "Abcdefg1~", false],
    ["five characters", "Ab1!x", false],
  ])("the password rule: %s", async (_case, password, strong) => {
    open();
    await reachPasswordStep();
    type("New Password", password);
    const button = screen.getByRole("button", { name: "Reset Password" }) as HTMLButtonElement;
    expect(button.disabled).toBe(!strong);
    // Read in document order, so the label check also fixes the order of the chips.
    const chips = [...document.querySelectorAll("[data-met]")].map((c) => [c.textContent, c.getAttribute("data-met")]);
    expect(chips.map(([label]) => label)).toEqual(["8+ characters", "Uppercase", "Lowercase", "Number", "Special (!@#)"]);
    expect(chips.every(([, met]) => met === "true")).toBe(strong);
  });

  it("shows the spinner and refuses a second press while a call runs", async () => {
    open();
    // Assigned when the mock is called, which leaves the request pending until the test calls it.
    let finish!: () => void;
    const request = vi
      .spyOn(read(scope, authServiceProvider), "requestForgotPassword")
      .mockImplementation(() => new Promise<void>((resolve) => (finish = resolve)));
    type("Email Address", EMAIL);
    press("Continue");
    const busy = (await screen.findByRole("progressbar", { name: "Please wait" })).closest("button")!;
    expect((busy as HTMLButtonElement).disabled).toBe(true);
    fireEvent.click(busy);
    // A click on a disabled button does nothing, so the submit event is also fired at the form
    // itself. That one gets past the button and has to be stopped by the busy check in the
    // screen's submit handler.
    fireEvent.submit(busy.closest("form")!);
    expect(request).toHaveBeenCalledTimes(1);
    await act(async () => finish());
    expect(await screen.findByText("Verify Identity")).toBeTruthy();
  });

  it("shows nothing when an answer arrives after the screen was closed", async () => {
    open();
    let fail!: (e: Error) => void;
    vi.spyOn(read(scope, authServiceProvider), "requestForgotPassword").mockImplementation(
      () => new Promise<void>((_resolve, reject) => (fail = reject)),
    );
    type("Email Address", EMAIL);
    press("Continue");
    // Closed while the request is still pending, so the rejection that follows finds the page
    // unmounted and must end without a message.
    act(() => navigatorKey.pop());
    await act(async () => fail(new Error("late failure")));
    expect(screen.queryByText("late failure")).toBeNull();
  });
});
