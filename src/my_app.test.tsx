/*
 * Checks which view the root screen shows for a given sign-in state and role, with the platform
 * ports replaced by fakes and the layouts by labelled stubs. Most cases let the start-up restore
 * finish, then write an auth state and a role straight into the scope and read the text of the
 * bottom page. The scope, the log capture and the ports are rebuilt around each test, because the
 * ports and the page stack are module-wide and would carry over.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { act, render, screen, waitFor } from "@testing-library/react";
import { Provider } from "jotai";
import { MyApp } from "./my_app";
import { navigatorKey } from "./navigation";
import { lifecyclePort } from "./platform/lifecycle";
import { FakeLifecycle } from "./platform/lifecycle/fake";
import { pushMessagingPort } from "./platform/push_messaging";
import { FakePushMessaging } from "./platform/push_messaging/fake";
import { secureStoragePort } from "./platform/secure_storage";
import { FakeSecureStorage } from "./platform/secure_storage/fake";
import { AppRole, appRoleProvider } from "./providers/app_role_provider";
import { AuthState, authProvider } from "./providers/auth_provider";
import { createScope, disposeScope, read, type AppScope } from "./scope";
import { captureLog } from "./utils/log";
import { UserModel } from "./models/user_model";

// The layouts stand in as labelled stubs: this checks which one the root screen picks, not the layouts.
// They still come through the route table's areas, loaded on demand.
vi.mock("./screens/auth/welcome_screen", () => ({ WelcomeScreen: () => <p>WelcomeScreen</p> }));
// The label falls back to "as held" when no `initialTab` is passed, so expecting "MainLayout as
// held" also proves that the root screen names no starting tab.
vi.mock("./screens/marketplace/main_layout", () => ({
  MainLayout: ({ initialTab }: { initialTab?: string }) => <p>{`MainLayout ${initialTab ?? "as held"}`}</p>,
}));
vi.mock("./screens/backoffice/owner_layout", () => ({ OwnerLayout: () => <p>OwnerLayout</p> }));
vi.mock("./screens/staff/staff_layout", () => ({ StaffLayout: () => <p>StaffLayout</p> }));
vi.mock("./screens/rider/rider_layout", () => ({ RiderLayout: () => <p>RiderLayout</p> }));

const OWNER = UserModel.fromJson({ id: "u-owner", type: "STORE_OWNER", storeId: "s-1" });

let scope: AppScope;
let log: ReturnType<typeof captureLog>;

beforeEach(() => {
  secureStoragePort.set(new FakeSecureStorage());
  const push = new FakePushMessaging();
  push.token = null;
  pushMessagingPort.set(push);
  lifecyclePort.set(new FakeLifecycle(true));
  // The stack outlives a test: the case that pushes a page never pops it, and the next test would
  // otherwise start with that page on top.
  navigatorKey.popToFirst();
  scope = createScope();
  log = captureLog();
});

afterEach(() => {
  log.stop();
  // Disposed while the fakes are still in place; the ports are reset only afterwards.
  disposeScope(scope);
  secureStoragePort.reset();
  pushMessagingPort.reset();
  lifecyclePort.reset();
});

/** Renders the app once the start-up restore (no stored token) has settled. */
async function renderSettled() {
  // Reading the provider from the same scope the app gets means both share one auth state. Waiting
  // for `isLoading` to drop first keeps the restore from finishing after a test has written its
  // own state.
  const auth = read(scope, authProvider);
  await waitFor(() => expect(auth.state.isLoading).toBe(false));
  render(
    <Provider store={scope}>
      <MyApp />
    </Provider>,
  );
  return auth;
}

function setSignIn(fields: ConstructorParameters<typeof AuthState>[0], role: AppRole) {
  act(() => {
    // Writes the atom directly, with no sign-in call, so a test can build pairs such as an owner
    // role without a user. Both writes share one `act`, and the assertions see them applied
    // together.
    scope.set(read(scope, authProvider).atom, new AuthState(fields));
    read(scope, appRoleProvider).set(role);
  });
}

/** The text of the bottom page of the stack. */
function rootPageText(): string {
  // The first match in document order is the bottom page, even when others cover it; with no page
  // at all the text is empty.
  return document.querySelector("[data-page]")?.textContent ?? "";
}

describe("MyApp", () => {
  // The rows fix an order of precedence: loading beats everything, then unseen welcome pages, then
  // a missing user, and only then does the role count. So the owner role with a token but no user
  // still gives "MainLayout as held", as does the admin role.
  it.each([
    ["loading comes before the welcome pages", { isLoading: true, hasSeenWelcome: false }, AppRole.shopper, "spinner"],
    ["loading comes before the role", { isLoading: true, hasSeenWelcome: true, token: "t", user: OWNER }, AppRole.owner, "spinner"],
    ["a signed-in owner who has not seen the welcome pages", { hasSeenWelcome: false, token: "t", user: OWNER }, AppRole.owner, "WelcomeScreen"],
    ["a guest", { hasSeenWelcome: true }, AppRole.shopper, "MainLayout as held"],
    ["a token without a user record, whatever the role", { hasSeenWelcome: true, token: "t" }, AppRole.owner, "MainLayout as held"],
    ["an owner", { hasSeenWelcome: true, token: "t", user: OWNER }, AppRole.owner, "OwnerLayout"],
    ["a staff member", { hasSeenWelcome: true, token: "t", user: UserModel.fromJson({ isEmployee: true }) }, AppRole.staff, "StaffLayout"],
    ["a rider", { hasSeenWelcome: true, token: "t", user: UserModel.fromJson({ type: "DELIVERY_PERSONNEL" }) }, AppRole.rider, "RiderLayout"],
    ["a shopper", { hasSeenWelcome: true, token: "t", user: UserModel.fromJson({ type: "CUSTOMER" }) }, AppRole.shopper, "MainLayout as held"],
    ["an administrator", { hasSeenWelcome: true, token: "t", user: UserModel.fromJson({ type: "ADMIN" }) }, AppRole.admin, "MainLayout as held"],
  ] as const)("%s", async (_case, fields, role, expected) => {
    await renderSettled();
    setSignIn(fields, role);
    if (expected === "spinner") {
      expect(screen.getByRole("progressbar", { name: "Loading" })).toBeTruthy();
      // The spinner's name is an accessible label and not text, so an empty page text shows that
      // no layout was rendered beside it.
      expect(rootPageText()).toBe("");
    } else {
      // Waits because the layout arrives through an area loaded on demand, some time after the
      // state change.
      await waitFor(() => expect(rootPageText()).toBe(expected));
    }
  });

  it("starts with the spinner and shows the welcome pages on a first start", async () => {
    // Rendered without `renderSettled`, so the first build still finds the restore under way.
    render(
      <Provider store={scope}>
        <MyApp />
      </Provider>,
    );
    expect(screen.getByRole("progressbar", { name: "Loading" })).toBeTruthy();
    expect(await screen.findByText("WelcomeScreen")).toBeTruthy();
  });

  it("changes the root page underneath while pushed pages stay on top", async () => {
    await renderSettled();
    setSignIn({ hasSeenWelcome: true }, AppRole.shopper);
    act(() => {
      // The push's promise settles only when the page closes, which doesn't happen here, so it is
      // deliberately not awaited.
      void navigatorKey.push(<p>pushed page</p>);
    });
    setSignIn({ hasSeenWelcome: true, token: "t", user: OWNER }, AppRole.owner);

    await waitFor(() => expect(rootPageText()).toBe("OwnerLayout"));
    const current = document.querySelector('[data-page][data-current="true"]');
    expect(current?.textContent).toBe("pushed page");
    // Depth counts the pages above the root: 1 means the pushed page survived the change from
    // shopper to owner underneath it.
    expect(navigatorKey.depth).toBe(1);
  });

  it("logs each build with the loading and welcome flags, whether a user is present and the role", async () => {
    await renderSettled();
    setSignIn({ hasSeenWelcome: true, token: "t", user: OWNER }, AppRole.owner);
    // This line comes from the first build, before `setSignIn` ran; the next expectation reads the
    // last line, logged after it.
    expect(log.lines).toContain("MAIN BUILD: isLoading=false, hasSeenWelcome=false, user=false, appRole=AppRole.shopper");
    expect(log.lines[log.lines.length - 1]).toBe("MAIN BUILD: isLoading=false, hasSeenWelcome=true, user=true, appRole=AppRole.owner");
  });
});
