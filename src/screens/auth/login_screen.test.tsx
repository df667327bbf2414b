import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { act, fireEvent, screen, waitFor } from "@testing-library/react";
import { SEED_PASSWORD } from "../../../devserver/seed";
import { startDevServer, type DevServer } from "../../../devserver/server";
import { ROOT_PAGE_NAME, navigatorKey } from "../../navigation";
import { googleSignInPort } from "../../platform/google_sign_in";
import { FakeGoogleSignIn } from "../../platform/google_sign_in/fake";
import { pushMessagingPort } from "../../platform/push_messaging";
import { FakePushMessaging } from "../../platform/push_messaging/fake";
import { secureStoragePort } from "../../platform/secure_storage";
import { FakeSecureStorage } from "../../platform/secure_storage/fake";
import { AppRole } from "../../providers/app_role_provider";
import { authProvider } from "../../providers/auth_provider";
import { createScope, read, type AppScope } from "../../scope";
import { MemoryFileSystem, Quib } from "../../quib";
import { apiServiceProvider } from "../../services/api_service";
import { authServiceProvider } from "../../services/auth_service";
import { cleanupApp, renderApp } from "../../test_utils/render_app";
import { LoginScreen } from "./login_screen";
import { pointConfigAt } from "../../test_utils/stand_in_backend";

// The first download after an owner's sign-in reaches the backend with the token, which goes to the configured origin only.
vi.mock("../../config", async (original) =>
  (await import("../../test_utils/stand_in_backend")).configOnStandIn(await original<typeof import("../../config")>()),
);

// The shopper layout and registration stand in as labelled stubs; the landing pages are the app's own.
vi.mock("../marketplace/main_layout", () => ({
  MainLayout: ({ initialTab }: { initialTab?: string }) => <p>{`MainLayout ${initialTab ?? "as held"}`}</p>,
}));
vi.mock("./register_screen", () => ({ RegisterScreen: () => <p>RegisterScreen</p> }));

let server: DevServer;
let scope: AppScope;
let google: FakeGoogleSignIn;

beforeAll(async () => {
  server = await startDevServer({ port: 0, testMode: true });
  pointConfigAt(server.url);
});
afterAll(async () => {
  await server?.close();
});

beforeEach(async () => {
  server.db.reset();
  Quib.init("/boxes", { fileSystem: new MemoryFileSystem() });
  secureStoragePort.set(new FakeSecureStorage());
  const push = new FakePushMessaging();
  push.token = null;
  pushMessagingPort.set(push);
  google = new FakeGoogleSignIn(null);
  googleSignInPort.set(google);
  scope = createScope();
  read(scope, apiServiceProvider).client.defaults.baseURL = `${server.url}/api`;
  const auth = read(scope, authProvider);
  await waitFor(() => expect(auth.state.isLoading).toBe(false));
});

afterEach(async () => {
  cleanupApp();
  vi.restoreAllMocks();
  secureStoragePort.reset();
  pushMessagingPort.reset();
  googleSignInPort.reset();
  await Quib.close();
});

/** The app's root screen at the bottom and the login screen pushed above it, as the welcome pages do. */
async function openLogin(props: Parameters<typeof LoginScreen>[0] = {}) {
  renderApp(<p>placeholder</p>, { scope });
  act(() => {
    void navigatorKey.reset(ROOT_PAGE_NAME);
    void navigatorKey.open("login", props);
  });
  await screen.findByRole("button", { name: "Log In" });
}

function type(id: "login-email" | "login-password", value: string) {
  fireEvent.change(document.getElementById(id)!, { target: { value } });
}

function logIn(email: string, password: string) {
  type("login-email", email);
  type("login-password", password);
  fireEvent.click(screen.getByRole("button", { name: "Log In" }));
}

function pressed(label: string): boolean {
  return screen.getByRole("button", { name: label }).getAttribute("aria-pressed") === "true";
}

async function googleToken(email: string): Promise<string> {
  const res = await fetch(`${server.url}/__dev/google/id-token`, {
    method: "POST",
    headers: { "Content-Type": "application/json" },
    body: JSON.stringify({ email }),
  });
  return ((await res.json()) as { idToken: string }).idToken;
}

describe("LoginScreen", () => {
  it.each([
    ["", "secret1", "Email is required", null],
    ["owner.vindo.test", "secret1", "Enter a valid email", null],
    ["owner@vindo.test", "", null, "Password is required"],
    ["owner@vindo.test", "12345", null, "Password must be at least 6 characters"],
    ["", "", "Email is required", "Password is required"],
  ])("checks %j / %j before sending anything", async (email, password, emailMessage, passwordMessage) => {
    await openLogin();
    const login = vi.spyOn(read(scope, authProvider), "login");
    logIn(email, password);
    for (const message of ["Email is required", "Enter a valid email", "Password is required", "Password must be at least 6 characters"]) {
      expect(screen.queryByText(message) !== null).toBe(message === emailMessage || message === passwordMessage);
    }
    expect(login).not.toHaveBeenCalled();
  });

  it("checks only when Log In is pressed, not while typing", async () => {
    await openLogin();
    type("login-email", "no-at-sign");
    expect(screen.queryByText("Enter a valid email")).toBeNull();
  });

  it.each([
    ["@", "123456", "@"],
    ["  a@b ", "      ", "a@b"],
  ])("lets %j with %j through and sends the e-mail trimmed, the password as typed", async (typed, password, sent) => {
    await openLogin();
    const login = vi.spyOn(read(scope, authServiceProvider), "login");
    logIn(typed, password);
    await waitFor(() => expect(login).toHaveBeenCalledWith(sent, password, "CUSTOMER"));
  });

  it("shows the stand-in's error above the form after a wrong password and keeps the typed values", async () => {
    await openLogin();
    logIn("owner@vindo.test", "wrong-password");
    const alert = await screen.findByRole("alert");
    expect(alert.textContent).toBe("Invalid email or password");
    // Above the form: the error box comes before the e-mail field.
    const email = document.getElementById("login-email") as HTMLInputElement;
    expect(alert.compareDocumentPosition(email) & Node.DOCUMENT_POSITION_FOLLOWING).toBeTruthy();
    expect(email.value).toBe("owner@vindo.test");
    expect((document.getElementById("login-password") as HTMLInputElement).value).toBe("wrong-password");
    expect(navigatorKey.depth).toBe(1);
  });

  it("keeps the error when the screen is left and opened again; Sign Up clears it", async () => {
    await openLogin();
    logIn("owner@vindo.test", "wrong-password");
    await screen.findByText("Invalid email or password");
    fireEvent.click(screen.getByRole("button", { name: "Back" }));
    act(() => {
      void navigatorKey.push(<LoginScreen />);
    });
    expect(screen.getByText("Invalid email or password")).toBeTruthy();
    fireEvent.click(screen.getByRole("button", { name: "Sign Up" }));
    expect(screen.getByText("RegisterScreen")).toBeTruthy();
    expect(read(scope, authProvider).state.error).toBeUndefined();
  });

  it.each([
    ["an owner", "owner@vindo.test", "Owner", "Stats"],
    ["a staff member, even with the Shopper half chosen", "staff@vindo.test", "Shopper", "Staff Attendance"],
  ])("%s first downloads the store as the only page, then gets the role's layout", async (_who, email, half, layout) => {
    await openLogin();
    fireEvent.click(screen.getByRole("button", { name: half }));
    logIn(email, SEED_PASSWORD);
    expect(await screen.findByText("Downloading Store Data")).toBeTruthy();
    expect(navigatorKey.depth).toBe(0);
    expect(await screen.findByText(layout, {}, { timeout: 3000 })).toBeTruthy();
    expect(navigatorKey.depth).toBe(0);
    expect((await Quib.openBox("sync_meta")).get("has_synced")).toBe(true);
  });

  it("a rider's password sign-in returns to the root screen, which shows the rider layout", async () => {
    await openLogin({ initialRole: AppRole.rider });
    logIn("rider@vindo.test", SEED_PASSWORD);
    expect(await screen.findByText("Rider Dashboard")).toBeTruthy();
    expect(navigatorKey.pages.map((p) => p.name)).toEqual([ROOT_PAGE_NAME]);
  });

  it("a rider's Google sign-in lands in the rider layout too, with the success message", async () => {
    google.account = { idToken: await googleToken("rider@vindo.test"), email: "rider@vindo.test" };
    await openLogin();
    fireEvent.click(screen.getByRole("button", { name: "Continue with Google" }));
    expect(await screen.findByText("Signed in with Google successfully!")).toBeTruthy();
    expect(await screen.findByText("Rider Dashboard")).toBeTruthy();
    expect(navigatorKey.pages.map((p) => p.name)).toEqual([ROOT_PAGE_NAME]);
  });

  it.each([
    ["the backend refuses the account's token", () => (google.account = { idToken: "forged-token", email: "rider@vindo.test" }), "Invalid Google token"],
    ["the account brings no token", () => (google.account = { email: "rider@vindo.test" }), "Failed to get ID Token from Google"],
    ["the chooser fails", () => (google.failure = new Error("Play services missing")), "Play services missing"],
  ])("a Google sign-in that fails (%s) shows its message above the form and stays", async (_, arrange, message) => {
    arrange();
    openLogin();
    fireEvent.click(screen.getByRole("button", { name: "Continue with Google" }));
    expect((await screen.findByRole("alert")).textContent).toContain(message);
    expect(screen.queryByText("Signed in with Google successfully!")).toBeNull();
    expect(navigatorKey.depth).toBe(1);
    expect(read(scope, authProvider).state.token).toBeUndefined();
  });

  it("a closed Google account choice shows nothing and stays on the screen", async () => {
    await openLogin();
    fireEvent.click(screen.getByRole("button", { name: "Continue with Google" }));
    await waitFor(() => expect(google.calls).toBe(1));
    await waitFor(() => expect(read(scope, authProvider).state.isLoading).toBe(false));
    expect(screen.queryByRole("alert")).toBeNull();
    expect(navigatorKey.depth).toBe(1);
  });

  it("opened for the rider: the agent's look, neither half filled and no Sign Up; Shopper switches", async () => {
    await openLogin({ initialRole: AppRole.rider });
    expect(screen.getByText("Delivery Agent Login 🚚")).toBeTruthy();
    expect(screen.getByText("Access delivery tasks and earnings.")).toBeTruthy();
    expect([pressed("Shopper"), pressed("Owner")]).toEqual([false, false]);
    expect(screen.queryByText("Sign Up")).toBeNull();
    fireEvent.click(screen.getByRole("button", { name: "Shopper" }));
    expect(screen.getByText("Welcome Back! 👋")).toBeTruthy();
    expect(screen.getByText("Don't have an account?")).toBeTruthy();
    expect(pressed("Shopper")).toBe(true);
  });

  it("opened for the owner: the owner half is filled and there is no Sign Up", async () => {
    await openLogin({ initialRole: AppRole.owner });
    expect(screen.getByText("Store Owner Login 🏪")).toBeTruthy();
    expect([pressed("Shopper"), pressed("Owner")]).toEqual([false, true]);
    expect(screen.queryByText("Sign Up")).toBeNull();
  });

  it("while a sign-in runs, Log In shows a spinner and neither sign-in button reacts", async () => {
    await openLogin();
    let answer!: (value: Record<string, unknown>) => void;
    const login = vi.spyOn(read(scope, authServiceProvider), "login").mockImplementation(() => new Promise((resolve) => (answer = resolve)));
    logIn("shopper@vindo.test", SEED_PASSWORD);
    const spinner = await screen.findByRole("progressbar", { name: "Signing in" });
    const logInButton = spinner.closest("button") as HTMLButtonElement;
    const googleButton = screen.getByRole("button", { name: "Continue with Google" }) as HTMLButtonElement;
    expect([logInButton.disabled, googleButton.disabled]).toEqual([true, true]);
    fireEvent.submit(logInButton.closest("form")!);
    fireEvent.click(googleButton);
    expect(login).toHaveBeenCalledTimes(1);
    expect(google.calls).toBe(0);
    await act(async () => answer({ token: "t", user: { type: "CUSTOMER" } }));
    expect(await screen.findByText("MainLayout as held")).toBeTruthy();
  });
});
