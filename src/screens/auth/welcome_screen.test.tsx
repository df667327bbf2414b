/*
 * Drives the welcome pages through the real navigator and auth provider, with fake storage and
 * push messaging and simple replacements for the screens they lead to. Each test starts from a
 * fresh scope whose auth state has finished loading, then shows the root page and moves by button
 * or simulated swipe. The results are read from the DOM, from the flag in the fake storage and
 * from the provider's state, because the flag is written in the background after a tap.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { act, fireEvent, screen, waitFor } from "@testing-library/react";
import { ROOT_PAGE_NAME, navigatorKey, RoutePage } from "../../navigation";
import { pushMessagingPort } from "../../platform/push_messaging";
import { FakePushMessaging } from "../../platform/push_messaging/fake";
import { secureStoragePort } from "../../platform/secure_storage";
import { FakeSecureStorage } from "../../platform/secure_storage/fake";
import { authProvider } from "../../providers/auth_provider";
import { createScope, read, type AppScope } from "../../scope";
import { ONBOARDING_KEY } from "../../services/auth_service";
import { cleanupApp, renderApp } from "../../test_utils/render_app";

// The screens the welcome pages lead to stand in as labelled stubs.
vi.mock("../marketplace/main_layout", () => ({
  // The text "as held" appears when no initialTab is passed, so the tests can tell that the layout
  // was opened without a chosen tab.
  MainLayout: ({ initialTab }: { initialTab?: string }) => <p>{`MainLayout ${initialTab ?? "as held"}`}</p>,
}));
vi.mock("./login_screen", async () => {
  // Imported inside the factory because vi.mock is hoisted above the file's own imports. The
  // button pops the page, which is how a test backs out of signing in.
  const { usePageContext } = await import("../../navigation");
  return {
    LoginScreen: () => {
      const page = usePageContext();
      return (
        <button type="button" onClick={() => page.pop()}>
          leave LoginScreen
        </button>
      );
    },
  };
});
vi.mock("./register_screen", () => ({ RegisterScreen: () => <p>RegisterScreen</p> }));

let scope: AppScope;
let storage: FakeSecureStorage;

beforeEach(async () => {
  storage = new FakeSecureStorage();
  // Both ports are set before the scope is created, so the auth provider finds the fakes when it
  // is first read.
  secureStoragePort.set(storage);
  const push = new FakePushMessaging();
  push.token = null;
  pushMessagingPort.set(push);
  scope = createScope();
  const auth = read(scope, authProvider);
  // Rendering before loading ends could show something other than the welcome pages, so every test
  // waits here first.
  await waitFor(() => expect(auth.state.isLoading).toBe(false));
});

afterEach(() => {
  cleanupApp();
  secureStoragePort.reset();
  pushMessagingPort.reset();
});

/** A first start: the root screen shows the welcome pages. */
async function openWelcome() {
  renderApp(<p>placeholder</p>, { scope });
  // The app starts on a placeholder; resetting to the root page name makes the navigator build the
  // real root screen.
  act(() => {
    void navigatorKey.reset(ROOT_PAGE_NAME);
  });
  await screen.findByText("VINDO ZEZA");
}

function currentPageIndex(): number {
  // Gives -1 when no page is marked as current, so a missing mark fails the comparison instead of
  // passing as page 0.
  return [...document.querySelectorAll('[aria-roledescription="page"]')].findIndex((p) => p.getAttribute("data-current") === "true");
}

/**
 * A negative dx drags left, towards the next page. The first move covers half the way and settles
 * the direction. The threshold is a fifth of the width, so 400 turns the page on widths up to
 * 2000, while 60 falls short on widths above 300.
 */
function swipe(dx: number) {
  const pages = screen.getByTestId("welcome-pages");
  fireEvent.pointerDown(pages, { pointerId: 1, clientX: 500, clientY: 300, button: 0 });
  fireEvent.pointerMove(pages, { pointerId: 1, clientX: 500 + dx / 2, clientY: 300 });
  fireEvent.pointerMove(pages, { pointerId: 1, clientX: 500 + dx, clientY: 300 });
  fireEvent.pointerUp(pages, { pointerId: 1, clientX: 500 + dx, clientY: 300 });
}

const guestLink = () => screen.queryByRole("button", { name: "Continue as Guest" });

describe("WelcomeScreen", () => {
  it.each([
    ["the button", () => fireEvent.click(screen.getByRole("button", { name: "Next" }))],
    ["swiping", () => swipe(-400)],
  ])("pages 1 and 2 offer Next only, page 3 Get Started and the guest link, reached by %s", async (_how, advance) => {
    await openWelcome();
    expect(screen.getByText("Zeza")).toBeTruthy();
    // Checks a page and then advances, so the second round's advance lands on index 2.
    for (const page of [0, 1]) {
      expect(currentPageIndex()).toBe(page);
      expect(screen.getByRole("button", { name: "Next" })).toBeTruthy();
      expect(guestLink()).toBeNull();
      act(advance);
    }
    expect(currentPageIndex()).toBe(2);
    expect(screen.getByText("Grow Your Business")).toBeTruthy();
    expect(screen.getByRole("button", { name: "Get Started" })).toBeTruthy();
    expect(guestLink()).toBeTruthy();
    expect(screen.queryByRole("button", { name: "Next" })).toBeNull();
  });

  it("draws the first page at once and the pages beside it after the first frame", async () => {
    await openWelcome();
    expect(screen.getByText("Zeza")).toBeTruthy();
    // The neighbouring page's box exists already but is empty; findByText below waits for the
    // frame and timer that fill it.
    expect(screen.queryByText("Discover Local Gems")).toBeNull();
    expect(await screen.findByText("Discover Local Gems")).toBeTruthy();
    expect(screen.getByText("Grow Your Business")).toBeTruthy();
  });

  it("follows a swipe back and ignores short or vertical drags", async () => {
    await openWelcome();
    swipe(-400);
    expect(currentPageIndex()).toBe(1);
    // This drag counts as horizontal but ends below the distance needed, so the strip returns to
    // the same page.
    swipe(-60);
    expect(currentPageIndex()).toBe(1);
    const pages = screen.getByTestId("welcome-pages");
    fireEvent.pointerDown(pages, { pointerId: 2, clientX: 500, clientY: 300, button: 0 });
    // Moves 20 across and 200 up, which settles the drag as vertical. The release is 300 to the
    // left, yet must not turn the page once that is decided.
    fireEvent.pointerMove(pages, { pointerId: 2, clientX: 480, clientY: 100 });
    fireEvent.pointerUp(pages, { pointerId: 2, clientX: 200, clientY: 90 });
    expect(currentPageIndex()).toBe(1);
    swipe(400);
    expect(currentPageIndex()).toBe(0);
    // There is no page before the first, so the index is held at 0.
    swipe(400);
    expect(currentPageIndex()).toBe(0);
  });

  it("Get Started opens registration and marks the welcome pages as seen", async () => {
    await openWelcome();
    fireEvent.click(screen.getByRole("button", { name: "Next" }));
    fireEvent.click(screen.getByRole("button", { name: "Next" }));
    fireEvent.click(screen.getByRole("button", { name: "Get Started" }));
    expect(screen.getByText("RegisterScreen")).toBeTruthy();
    await waitFor(() => expect(storage.values.get(ONBOARDING_KEY)).toBe("true"));
    expect(read(scope, authProvider).state.hasSeenWelcome).toBe(true);
  });

  it.each([0, 1, 2])("Sign In works from page %i; backing out shows the shopper layout, not the welcome pages", async (page) => {
    await openWelcome();
    for (let i = 0; i < page; i++) fireEvent.click(screen.getByRole("button", { name: "Next" }));
    fireEvent.click(screen.getByRole("button", { name: "Sign In" }));
    const leave = screen.getByRole("button", { name: "leave LoginScreen" });
    // The login page opens without waiting for the write. Leaving only after the flag is stored
    // means the root page has the new state to show.
    await waitFor(() => expect(storage.values.get(ONBOARDING_KEY)).toBe("true"));
    fireEvent.click(leave);
    expect(await screen.findByText("MainLayout as held")).toBeTruthy();
    expect(screen.queryByText("VINDO ZEZA")).toBeNull();
  });

  it("Continue as Guest opens no screen; the shopper layout takes the welcome pages' place", async () => {
    await openWelcome();
    swipe(-400);
    swipe(-400);
    fireEvent.click(guestLink()!);
    expect(await screen.findByText("MainLayout as held")).toBeTruthy();
    // A depth of 0 shows that the root page changed its own content and nothing was opened above
    // it.
    expect(navigatorKey.depth).toBe(0);
  });

  it("when the flag cannot be stored, Continue as Guest changes nothing visible", async () => {
    await openWelcome();
    // Set after the pages are open, so the failure hits the write of the flag and not the
    // start-up.
    storage.failWrites = true;
    swipe(-400);
    swipe(-400);
    fireEvent.click(guestLink()!);
    // Lets the rejected write settle; without it the checks below could pass merely because
    // nothing had happened yet.
    await act(async () => {});
    expect(screen.getByText("VINDO ZEZA")).toBeTruthy();
    expect(read(scope, authProvider).state.hasSeenWelcome).toBe(false);
  });

  it("is not shown again after a restart with the flag stored", async () => {
    storage.values.set(ONBOARDING_KEY, "true");
    // The scope from beforeEach loaded its state before the flag was there, so a restart needs a
    // new scope over the same storage.
    scope = createScope();
    const auth = read(scope, authProvider);
    await waitFor(() => expect(auth.state.isLoading).toBe(false));
    renderApp(<RoutePage name="/" />, { scope });
    expect(await screen.findByText("MainLayout as held")).toBeTruthy();
    expect(screen.queryByText("VINDO ZEZA")).toBeNull();
  });
});
