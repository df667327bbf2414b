/*
 * Checks what the profile page shows for different user records and where its tiles and sign-out
 * lead. The helpers put a fake secure storage in place, write a sign-in state and a role straight
 * into a new scope, and render the page with it, so no test has to log in. Assertions then read
 * the screen, the providers in that scope and the app-wide navigator. Storage port, navigator and
 * spies are shared between tests, so the storage is set anew by the helper and the rest is cleaned
 * up after each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { act, fireEvent, screen, waitFor, within } from "@testing-library/react";
import { navigatorKey } from "../../navigation";
import { secureStoragePort } from "../../platform/secure_storage";
import { FakeSecureStorage } from "../../platform/secure_storage/fake";
import { AppRole, appRoleProvider } from "../../providers/app_role_provider";
import { authProvider, AuthState } from "../../providers/auth_provider";
import { createScope, read, type AppScope } from "../../scope";
import { notificationService } from "../../services/notification_service";
import { cleanupApp, renderApp } from "../../test_utils/render_app";
import { captureLog } from "../../utils/log";
import { ProfileScreen } from "./profile_screen";
import { UserModel } from "../../models/user_model";

// The layouts stand for themselves here: the page's job is to pick one and clear the stack for it.
vi.mock("../marketplace/main_layout", () => ({
  // Prints the tab it was given, or "as held" when none was passed, so the switch tests can tell
  // that the page does not force a tab on the shopper layout.
  MainLayout: ({ initialTab }: { initialTab?: string }) => <p>shopper layout at tab {initialTab ?? "as held"}</p>,
}));
vi.mock("../backoffice/owner_layout", () => ({ OwnerLayout: () => <p>owner layout</p> }));
vi.mock("../staff/staff_layout", () => ({ StaffLayout: () => <p>staff layout</p> }));
vi.mock("../rider/rider_layout", () => ({ RiderLayout: () => <p>rider layout</p> }));

type User = Record<string, unknown>;

// The sign-in restore has no box store here and logs so; the lines are not what these tests are about.
let log: ReturnType<typeof captureLog>;
beforeEach(() => {
  log = captureLog();
});
afterEach(() => {
  // The tree comes down while the log is still being captured, so lines written during unmounting
  // do not reach the test output.
  cleanupApp();
  log.stop();
  vi.restoreAllMocks();
});

/** A scope signed in with `user` (none: a guest) in `role`, with fake secure storage holding the token. */
function scopeWith(user: User | undefined, role: AppRole = AppRole.shopper): { scope: AppScope; storage: FakeSecureStorage } {
  const storage = new FakeSecureStorage(user ? { userToken: "token-1" } : {});
  // Set before the auth provider is first read, so that a restore started by it finds this fake
  // and not the storage of an earlier test.
  secureStoragePort.set(storage);
  const scope = createScope();
  const auth = read(scope, authProvider);
  if (user) scope.set(auth.atom, new AuthState({ token: "token-1", user: UserModel.fromJson(user), hasSeenWelcome: true }));
  read(scope, appRoleProvider).set(role);
  return { scope, storage };
}

function showProfile(user: User | undefined, role: AppRole = AppRole.shopper) {
  const { scope, storage } = scopeWith(user, role);
  renderApp(<ProfileScreen />, { scope });
  return { scope, storage };
}

/**
 * Gives the labels in document order, so comparisons also fix the order of the tiles. queryAll
 * yields an empty list when there are none, where getAll would throw. "Switch to Shopper View"
 * matches the pattern too.
 */
function partnerTiles(): string[] {
  return screen.queryAllByRole("button", { name: /^Switch to / }).map((b) => b.textContent ?? "");
}

describe("ProfileScreen", () => {
  it("asks a guest to sign in, with nothing of an account page", async () => {
    const { scope } = scopeWith(undefined);
    const onSignIn = vi.fn();
    renderApp(<ProfileScreen onSignIn={onSignIn} />, { scope });
    // findByRole waits for the prompt, which need not be there on the first render.
    fireEvent.click(await screen.findByRole("button", { name: "Sign In" }));
    expect(onSignIn).toHaveBeenCalledTimes(1);
    expect(screen.getByText("Sign in to see your profile")).toBeTruthy();
    expect(screen.queryByRole("progressbar")).toBeNull();
    expect(screen.queryByText("Edit Profile")).toBeNull();
    expect(screen.queryByRole("button", { name: "Log Out" })).toBeNull();
  });

  it("shows a spinner while the sign-in state is being settled", () => {
    const { scope } = scopeWith(undefined);
    // Replaces the guest state with one that has a token but no user and is still loading: the
    // page must not take the missing user for a guest yet.
    scope.set(read(scope, authProvider).atom, new AuthState({ isLoading: true, token: "token-1" }));
    renderApp(<ProfileScreen onSignIn={vi.fn()} />, { scope });
    expect(screen.getByRole("progressbar")).toBeTruthy();
    expect(screen.queryByRole("button", { name: "Sign In" })).toBeNull();
  });

  it("shows the record's name and e-mail, with fallbacks for absent ones", () => {
    // The record has neither name nor e-mail, so both texts on screen are the page's own
    // fallbacks.
    showProfile({ type: "CUSTOMER" });
    expect(screen.getByRole("heading", { name: "User Name" })).toBeTruthy();
    expect(screen.getByText("user@example.com")).toBeTruthy();
  });

  // The last column separates two empty cases: null means the "Partner Tools" heading is absent,
  // [] means it is there without tiles. A plain CUSTOMER gets null and an ADMIN gets [].
  // isEmployee counts only as the boolean true, and for a store owner it replaces the store tile
  // by the staff tile, whereas a rider gets both.
  it.each<[string, User, string[] | null]>([
    ["a shopper", { type: "CUSTOMER" }, null],
    ["a shopper whose isEmployee is the text true", { type: "CUSTOMER", isEmployee: "true" }, null],
    ["an administrator", { type: "ADMIN" }, []],
    ["a record without type", {}, []],
    ["a store owner", { type: "STORE_OWNER" }, ["Switch to Store Dashboard"]],
    ["a shopper who works at a store", { type: "CUSTOMER", isEmployee: true }, ["Switch to Staff Dashboard"]],
    ["a store owner who is an employee", { type: "STORE_OWNER", isEmployee: true }, ["Switch to Staff Dashboard"]],
    ["a rider who is an employee", { type: "DELIVERY_PERSONNEL", isEmployee: true }, ["Switch to Staff Dashboard", "Switch to Rider Dashboard"]],
  ])("partner tools of %s", (_who, user, tiles) => {
    showProfile({ name: "Ada", email: "ada@vindo.test", ...user });
    expect(screen.queryByText("Partner Tools") !== null).toBe(tiles !== null);
    expect(partnerTiles()).toEqual(tiles ?? []);
    expect(screen.getByRole("button", { name: "Log Out" })).toBeTruthy();
  });

  // Columns after the label: the user record, the role at the start, the tile tapped, the role
  // expected afterwards and the layout's text. A tile leads to its dashboard from the shopper role
  // and back to the shopper view from its own role, where its label changes to "Switch to Shopper
  // View".
  it.each<[string, User, AppRole, string, AppRole, string]>([
    ["owner, as shopper", { type: "STORE_OWNER" }, AppRole.shopper, "Switch to Store Dashboard", AppRole.owner, "owner layout"],
    ["owner, as owner", { type: "STORE_OWNER" }, AppRole.owner, "Switch to Shopper View", AppRole.shopper, "shopper layout at tab as held"],
    ["staff, as shopper", { type: "CUSTOMER", isEmployee: true }, AppRole.shopper, "Switch to Staff Dashboard", AppRole.staff, "staff layout"],
    ["staff, as staff", { type: "CUSTOMER", isEmployee: true }, AppRole.staff, "Switch to Shopper View", AppRole.shopper, "shopper layout at tab as held"],
    ["rider, as shopper", { type: "DELIVERY_PERSONNEL" }, AppRole.shopper, "Switch to Rider Dashboard", AppRole.rider, "rider layout"],
    ["rider, as rider", { type: "DELIVERY_PERSONNEL" }, AppRole.rider, "Switch to Shopper View", AppRole.shopper, "shopper layout at tab as held"],
    // A third role keeps the dashboard label and yet leads to the shopper view.
    ["staff rider, as staff, on the rider tile", { type: "DELIVERY_PERSONNEL", isEmployee: true }, AppRole.staff, "Switch to Rider Dashboard", AppRole.shopper, "shopper layout at tab as held"],
  ])("switch of a %s", async (_who, user, role, tile, expectedRole, layoutText) => {
    const { scope } = showProfile(user, role);
    // Something above the profile, as in a real stack, must go too.
    act(() => void navigatorKey.push(<p>covered page</p>));
    act(() => navigatorKey.pop());

    fireEvent.click(screen.getByRole("button", { name: tile }));

    // Role and stack are checked straight after the tap, without waiting, so both have to change
    // within the click itself; only the layout's text is awaited.
    expect(read(scope, appRoleProvider).state).toBe(expectedRole);
    // The depth counts pages above the bottom one: it is 1 after a single push, so 0 means one
    // page is left.
    expect(navigatorKey.depth).toBe(0);
    expect(await screen.findByText(layoutText)).toBeTruthy();
    expect(screen.queryByText("Edit Profile")).toBeNull();
    // Back has nowhere to go: the layout is the only page.
    expect(navigatorKey.canPop()).toBe(false);
  });

  it.each([
    ["Edit Profile", "Edit Profile"],
    ["Order History", "My Orders"],
    ["Notifications", "Notifications"],
    ["Privacy & Security", "Privacy & Security"],
    ["Help Center", "HELP CENTER"],
  ])("the %s tile pushes its page over the profile", async (tile, heading) => {
    showProfile({ type: "CUSTOMER", name: "Ada" });
    fireEvent.click(screen.getByRole("button", { name: tile }));
    expect(navigatorKey.depth).toBe(1);
    // The bottom entry is still the page the test rendered, which shows that the tile pushed and
    // did not replace.
    expect(navigatorKey.pages[0].name).toBe("page-under-test");
    // The covered profile is hidden from the accessibility tree, so only the new page's heading counts.
    expect(await screen.findByRole("heading", { name: heading })).toBeTruthy();
  });

  describe("sign-out", () => {
    function unregisterQuietly() {
      // Sign-out unregisters the notification token; the stub answers at once, so these tests need
      // no backend for it.
      return vi.spyOn(notificationService, "unregisterTokenWithBackend").mockResolvedValue(undefined);
    }

    // The answers are functions because the dialog and its buttons exist only after "Log Out" has
    // been tapped.
    it.each<[string, () => void]>([
      ["Cancel", () => fireEvent.click(screen.getByRole("button", { name: "Cancel" }))],
      ["dismissing the dialog", () => fireEvent.keyDown(screen.getByRole("dialog"), { key: "Escape" })],
    ])("%s changes nothing", async (_how, answer) => {
      unregisterQuietly();
      const { scope, storage } = showProfile({ type: "CUSTOMER", name: "Ada" });
      // The spy lets the real logout run, so an unwanted call would also show in the state and
      // storage checked below.
      const logout = vi.spyOn(read(scope, authProvider), "logout");

      fireEvent.click(screen.getByRole("button", { name: "Log Out" }));
      expect(screen.getByText("Are you sure you want to log out?")).toBeTruthy();
      act(() => answer());
      // Waiting until the dialog has gone puts the checks after the answer has been handled; made
      // earlier, "not called" could pass too soon.
      await waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());

      expect(logout).not.toHaveBeenCalled();
      expect(read(scope, authProvider).state.user?.json).toEqual({ type: "CUSTOMER", name: "Ada" });
      expect(storage.values.get("userToken")).toBe("token-1");
      expect(screen.getByRole("heading", { name: "Ada" })).toBeTruthy();
    });

    it("a confirmed sign-out signs out and leaves the sign-in prompt", async () => {
      const unregister = unregisterQuietly();
      // Starts in the owner role, so that finding the shopper role at the end proves a reset.
      const { scope, storage } = showProfile({ type: "STORE_OWNER", name: "Olu" }, AppRole.owner);

      fireEvent.click(screen.getByRole("button", { name: "Log Out" }));
      const dialog = screen.getByRole("dialog");
      // The page and the dialog both have a button named "Log Out", so the search is limited to
      // the dialog.
      fireEvent.click(within(dialog).getByRole("button", { name: "Log Out" }));

      // The prompt appears once the user is gone from the state; the checks below rely on this
      // wait.
      await waitFor(() => expect(screen.getByText("Sign in to see your profile")).toBeTruthy());
      expect(unregister).toHaveBeenCalledTimes(1);
      expect(storage.values.has("userToken")).toBe(false);
      expect(read(scope, appRoleProvider).state).toBe(AppRole.shopper);
      expect(screen.queryByText("Edit Profile")).toBeNull();
      // The page moves nobody on; the root screen decides what follows.
      expect(navigatorKey.pages.map((p) => p.name)).toEqual(["page-under-test"]);
    });
  });
});
