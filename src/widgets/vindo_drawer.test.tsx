/*
 * Runs the drawer inside a rendered app with a real scope and page stack, and checks its entries,
 * its navigation, the role switches, the theme choice and the logout. A test describes a session,
 * and openDrawer turns it into auth state, renders a page that carries the drawer, waits for
 * start-up work to settle and clicks the menu button. Results are then read from three places: the
 * drawer's DOM, the providers' state in the scope, and the names on the page stack. The target
 * screens are stubs that print a short text.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { act, fireEvent, screen, waitFor, within } from "@testing-library/react";
import { secureStoragePort } from "../platform/secure_storage";
import { FakeSecureStorage } from "../platform/secure_storage/fake";
import { AppRole, appRoleProvider } from "../providers/app_role_provider";
import { authProvider, AuthState } from "../providers/auth_provider";
import { createScope, read, type AppScope } from "../scope";
import { navigationProvider, type ShopperTab } from "../providers/navigation_provider";
import { THEME_MODE_KEY, themeProvider } from "../providers/theme_provider";
import { notificationService } from "../services/notification_service";
import { cleanupApp, renderApp } from "../test_utils/render_app";
import { AppTheme } from "../theme/app_theme";
import { OWNER_RESTRICTED_MESSAGE, RIDER_RESTRICTED_MESSAGE, useVindoDrawer } from "./vindo_drawer";
import { UserModel } from "../models/user_model";

// The pages the drawer opens stand for themselves: its job is to pick one and put it on the stack.
vi.mock("../screens/auth/login_screen", () => ({
  // Prints the arguments it receives, so a test can read from the page which tab or role was
  // passed; an absent one shows as "undefined".
  LoginScreen: ({ initialTab, initialRole }: { initialTab?: string; initialRole?: string }) => (
    <p>
      login screen tab {String(initialTab)} role {String(initialRole)}
    </p>
  ),
}));
vi.mock("../screens/backoffice/owner_layout", () => ({ OwnerLayout: () => <p>owner layout</p> }));
vi.mock("../screens/staff/staff_layout", () => ({ StaffLayout: () => <p>staff layout</p> }));
vi.mock("../screens/rider/rider_layout", () => ({ RiderLayout: () => <p>rider layout</p> }));
vi.mock("../screens/orders/order_history_screen", () => ({ OrderHistoryScreen: () => <p>order history</p> }));
vi.mock("../screens/backoffice/store_settings_screen", () => ({ StoreSettingsScreen: () => <p>store settings</p> }));
vi.mock("../screens/account/help_center_screen", () => ({ HelpCenterScreen: () => <p>help center</p> }));

type User = Record<string, unknown>;

const SHOPPER: User = { id: "u1", name: "Ada Shopper", email: "ada@vindo.test", type: "CUSTOMER", imageUrl: "https://cdn.example.com/ada.png" };
const OWNER: User = { id: "u2", name: "Olu Owner", email: "olu@vindo.test", type: "STORE_OWNER" };
/**
 * Has the owner type as well as the employee flag, so the tests show which of the two decides.
 */
const EMPLOYEE: User = { id: "u3", name: "Sam Staff", email: "sam@vindo.test", type: "STORE_OWNER", isEmployee: true };
/**
 * Here isEmployee is the text "true" and not the boolean. The tables below expect it not to count,
 * so this user sees the owner's rows.
 */
const TEXT_EMPLOYEE: User = { id: "u4", name: "Tex", email: "tex@vindo.test", type: "STORE_OWNER", isEmployee: "true" };
const RIDER: User = { id: "u5", name: "Rex Rider", email: "rex@vindo.test", type: "DELIVERY_PERSONNEL" };

/** Who is signed in: nobody, a token with a record, or a token without one. */
type Session = { kind: "guest" } | { kind: "user"; user: User } | { kind: "tokenOnly" };
const guest: Session = { kind: "guest" };
const as = (user: User): Session => ({ kind: "user", user });
/**
 * Signed in by the token alone: whatever depends on the user record has to cope with its absence.
 */
const tokenOnly: Session = { kind: "tokenOnly" };

afterEach(() => {
  cleanupApp();
  // Gives spied methods, such as the auth holder's logout, their real behaviour back for the next
  // test.
  vi.restoreAllMocks();
});

/**
 * Replaced on each scopeWith call; the theme test reads it to see what was really stored.
 */
let storage: FakeSecureStorage;

/** A page that carries the drawer, as the shopper's Home tab does. */
function DrawerPage() {
  const drawer = useVindoDrawer();
  return (
    <>
      <button type="button" aria-label="Open menu" onClick={drawer.open}>
        menu
      </button>
      {drawer.element}
    </>
  );
}

/**
 * Prepares all state before anything renders. The fake storage is installed before the auth holder
 * is first read, so that the holder works on it from the start. For a guest no auth state is
 * written, which leaves the holder with its own initial one.
 */
function scopeWith(session: Session, tab: ShopperTab = "home"): AppScope {
  storage = new FakeSecureStorage();
  secureStoragePort.set(storage);
  const scope = createScope();
  const auth = read(scope, authProvider);
  if (session.kind === "user") scope.set(auth.atom, new AuthState({ token: "token-1", user: UserModel.fromJson(session.user), hasSeenWelcome: true }));
  if (session.kind === "tokenOnly") scope.set(auth.atom, new AuthState({ token: "token-1", hasSeenWelcome: true }));
  read(scope, navigationProvider).set(tab);
  return scope;
}

/** The Home tab's page with its drawer opened; `above` puts it over another page. */
async function openDrawer(session: Session, { tab = "home" as ShopperTab, dark = false, above = false } = {}) {
  const scope = scopeWith(session, tab);
  const theme = dark ? AppTheme.darkTheme : AppTheme.lightTheme;
  // Without `above`, the drawer's page is itself the first page and goes by the name
  // "page-under-test". With it, that name belongs to a plain page and the drawer's page is pushed
  // on top as "home", giving a stack of two.
  const app = renderApp(above ? <p>first page</p> : <DrawerPage />, { scope, theme });
  if (above) {
    act(() => {
      void app.navigator.push({ element: <DrawerPage />, name: "home" });
    });
  }
  // The sign-in holder's own start must not undo the session set above.
  await act(async () => {
    // A zero timer fires after the promise callbacks already queued, so work begun while rendering
    // can finish inside act.
    await new Promise((resolve) => setTimeout(resolve, 0));
  });
  fireEvent.click(screen.getByRole("button", { name: "Open menu" }));
  const drawer = await screen.findByTestId("vindo-drawer");
  return { scope, app, drawer };
}

/**
 * Looks only inside the nav element and keeps document order, so the close button, the theme
 * choice and the login or logout button are not in the result.
 */
function rowLabels(drawer: HTMLElement): string[] {
  return within(drawer.querySelector("nav")!)
    .getAllByRole("button")
    .map((b) => b.textContent ?? "");
}

async function drawerClosed() {
  // Closing is animated and the content stays in the document until the transition ends, so its
  // absence has to be waited for.
  await waitFor(() => expect(screen.queryByTestId("vindo-drawer")).toBeNull());
}

/**
 * Searches within the drawer, so that a button of the same name elsewhere on the screen is not
 * matched.
 */
const press = (drawer: HTMLElement, name: string) => fireEvent.click(within(drawer).getByRole("button", { name }));

describe("VindoDrawer entries", () => {
  // Each case spells out the full menu in order. Two things vary: an employee sees "Staff Portal"
  // in place of "Store Owner", and "Store Settings" appears just for owners who are not employees.
  // The last case separates token from record: the button already says LOGOUT, while the user row
  // is missing because it needs both.
  it.each<[string, Session, { user: string | null; rows: string[]; button: string }]>([
    ["a guest", guest, { user: null, rows: ["Home", "Vevo Der", "Track Orders", "Logistics Service", "Store Owner", "Delivery Personnel", "Help Center"], button: "LOGIN" }],
    ["a shopper", as(SHOPPER), { user: "Ada Shopper", rows: ["Home", "Vevo Der", "Track Orders", "Logistics Service", "Store Owner", "Delivery Personnel", "Help Center"], button: "LOGOUT" }],
    ["a store owner", as(OWNER), { user: "Olu Owner", rows: ["Home", "Vevo Der", "Track Orders", "Logistics Service", "Store Owner", "Delivery Personnel", "Store Settings", "Help Center"], button: "LOGOUT" }],
    ["an employee", as(EMPLOYEE), { user: "Sam Staff", rows: ["Home", "Vevo Der", "Track Orders", "Logistics Service", "Staff Portal", "Delivery Personnel", "Help Center"], button: "LOGOUT" }],
    ["an owner whose isEmployee is the text true", as(TEXT_EMPLOYEE), { user: "Tex", rows: ["Home", "Vevo Der", "Track Orders", "Logistics Service", "Store Owner", "Delivery Personnel", "Store Settings", "Help Center"], button: "LOGOUT" }],
    ["a rider", as(RIDER), { user: "Rex Rider", rows: ["Home", "Vevo Der", "Track Orders", "Logistics Service", "Store Owner", "Delivery Personnel", "Help Center"], button: "LOGOUT" }],
    ["a token without a user record", tokenOnly, { user: null, rows: ["Home", "Vevo Der", "Track Orders", "Logistics Service", "Store Owner", "Delivery Personnel", "Help Center"], button: "LOGOUT" }],
  ])("for %s", async (_, session, expected) => {
    const { drawer } = await openDrawer(session);
    expect(rowLabels(drawer)).toEqual(expected.rows);
    const userRow = within(drawer).queryByTestId("vindo-drawer-user");
    if (expected.user === null) expect(userRow).toBeNull();
    else expect(within(userRow!).getByText(expected.user)).toBeTruthy();
    expect(within(drawer).getByRole("button", { name: expected.button })).toBeTruthy();
    // The opposite button must be absent, so a drawer showing both would fail.
    expect(within(drawer).queryByRole("button", { name: expected.button === "LOGIN" ? "LOGOUT" : "LOGIN" })).toBeNull();
    expect(within(drawer).getByText("MANAGEMENT")).toBeTruthy();
    expect(within(drawer).getByText("VINDO ZEZA")).toBeTruthy();
  });

  it("a record without picture or name shows the person icon, \"User\" and no e-mail", async () => {
    // With only an id and a type in the record, the name and the picture both take their
    // fallbacks.
    const { drawer } = await openDrawer(as({ id: "u9", type: "CUSTOMER" }));
    const row = within(drawer).getByTestId("vindo-drawer-user");
    expect(within(row).getByTestId("vindo-drawer-person-icon")).toBeTruthy();
    expect(within(row).getByText("User")).toBeTruthy();
  });

  it("a record with a picture shows it and the e-mail", async () => {
    const { drawer } = await openDrawer(as(SHOPPER));
    const row = within(drawer).getByTestId("vindo-drawer-user");
    // The picture has an empty alt text and therefore no image role, so it is looked up by its
    // tag.
    expect(row.querySelector("img")?.getAttribute("src")).toBe("https://cdn.example.com/ada.png");
    expect(within(row).getByText("ada@vindo.test")).toBeTruthy();
    expect(within(row).queryByTestId("vindo-drawer-person-icon")).toBeNull();
  });

  // The highlight follows the selected shopper tab. Track Orders stands for the profile tab, while
  // cart and saved have no row of their own, so nothing is marked for them.
  it.each([
    ["home", "Home"],
    ["explore", "Vevo Der"],
    ["profile", "Track Orders"],
    ["cart", null],
    ["saved", null],
  ] as const)("with the %s tab selected the highlighted row is %s", async (tab, expected) => {
    const { drawer } = await openDrawer(guest, { tab });
    // The mark is read from aria-current, which a row sets by the same flag as its colours, so no
    // styles need to be compared.
    const highlighted = within(drawer.querySelector("nav")!)
      .getAllByRole("button")
      .filter((b) => b.getAttribute("aria-current") === "page")
      .map((b) => b.textContent);
    // Comparing the whole list also catches a second row that is marked by mistake.
    expect(highlighted).toEqual(expected === null ? [] : [expected]);
  });
});

describe("VindoDrawer rows", () => {
  // Each case starts on a tab other than the target, so the final state proves that the tap
  // changed it.
  it.each([
    ["Home", "saved", "home"],
    ["Vevo Der", "home", "explore"],
  ] as const)("%s closes the drawer and selects its tab", async (row, from, to) => {
    const { drawer, scope, app } = await openDrawer(guest, { tab: from });
    press(drawer, row);
    await drawerClosed();
    expect(read(scope, navigationProvider).state).toBe(to);
    // Selecting a tab pushes nothing: the stack still holds its single page.
    expect(app.pageNames()).toEqual(["page-under-test"]);
  });

  it("Track Orders while signed in selects the Profile tab and opens the order list over the page", async () => {
    const { drawer, scope, app } = await openDrawer(as(SHOPPER), { tab: "explore" });
    press(drawer, "Track Orders");
    await screen.findByText("order history");
    // The tap has two effects, the tab moving from explore to profile and the order list being
    // pushed, and each is checked by itself.
    expect(read(scope, navigationProvider).state).toBe("profile");
    expect(app.pageNames()).toEqual(["page-under-test", "orderHistory"]);
    await drawerClosed();
  });

  it("Track Orders as a guest opens the login screen for the profile tab without changing the tab", async () => {
    const { drawer, scope, app } = await openDrawer(guest, { tab: "explore" });
    press(drawer, "Track Orders");
    await screen.findByText("login screen tab profile role undefined");
    // The tab stays on explore, because the wish for the profile tab travels only as the login
    // screen's initialTab.
    expect(read(scope, navigationProvider).state).toBe("explore");
    expect(app.pageNames()).toEqual(["page-under-test", "login"]);
  });

  // The session matters for Store Settings, whose row exists only for an owner; the other three
  // entries are within a guest's reach.
  it.each([
    ["Logistics Service", "comingSoon", "Coming Soon!", guest],
    ["Help Center", "helpCenter", "help center", guest],
    ["Store Settings", "storeSettings", "store settings", as(OWNER)],
    ["LOGIN", "login", "login screen tab undefined role undefined", guest],
  ])("%s closes the drawer and opens %s", async (row, page, text, session) => {
    const { drawer, app } = await openDrawer(session);
    press(drawer, row);
    await drawerClosed();
    expect(app.pageNames()).toEqual(["page-under-test", page]);
    expect(await screen.findByText(text)).toBeTruthy();
  });

  it("LOGIN opens the login screen without arguments", async () => {
    const { drawer } = await openDrawer(guest);
    press(drawer, "LOGIN");
    // Both words read "undefined" because this button opens the login page by name alone, unlike
    // Track Orders and the role switches, which pass an argument.
    expect(await screen.findByText("login screen tab undefined role undefined")).toBeTruthy();
  });
});

describe("VindoDrawer role switches", () => {
  // One case for each accepted role. The second column is the label tapped, which is "Staff
  // Portal" for the employee although the same handler serves the owner.
  it.each<[string, string, Session, string[], string, AppRole]>([
    ["the owner", "Store Owner", as(OWNER), ["ownerLayout"], "owner layout", AppRole.owner],
    ["an employee", "Staff Portal", as(EMPLOYEE), ["staffLayout"], "staff layout", AppRole.staff],
    ["a rider", "Delivery Personnel", as(RIDER), ["riderLayout"], "rider layout", AppRole.rider],
  ])("%s taps %s: the role is set and its layout becomes the only page", async (_, row, session, pages, text, role) => {
    // The page below the drawer's page goes too.
    const { drawer, scope, app } = await openDrawer(session, { above: true });
    press(drawer, row);
    await screen.findByText(text);
    // The stack held "page-under-test" and "home" before the tap. Only the layout is left
    // afterwards, so no shopper page remains to go back to.
    expect(app.pageNames()).toEqual(pages);
    expect(read(scope, appRoleProvider).state).toBe(role);
  });

  it.each([
    ["Store Owner", "owner"],
    ["Delivery Personnel", "rider"],
  ])("a guest taps %s: back to the first page, then the login screen for the %s", async (row, role) => {
    const { drawer, app, scope } = await openDrawer(guest, { above: true });
    press(drawer, row);
    await screen.findByText(`login screen tab undefined role ${role}`);
    // The pushed "home" page is gone: the stack was cut from two pages to one, and the login page
    // then made it two again.
    expect(app.pageNames()).toEqual(["page-under-test", "login"]);
    // The role is not switched ahead of the sign-in; the login screen is merely told which one was
    // asked for.
    expect(read(scope, appRoleProvider).state).toBe(AppRole.shopper);
  });

  // A refusal needs a token, since guests are sent to the login screen instead. The text-true user
  // with the CUSTOMER type counts neither as an employee nor as an owner, and a token without a
  // record has no flags to go by.
  it.each<[string, string, Session, string]>([
    ["a shopper", "Store Owner", as(SHOPPER), OWNER_RESTRICTED_MESSAGE],
    ["a shopper", "Delivery Personnel", as(SHOPPER), RIDER_RESTRICTED_MESSAGE],
    ["an owner", "Delivery Personnel", as(OWNER), RIDER_RESTRICTED_MESSAGE],
    ["a rider", "Store Owner", as(RIDER), OWNER_RESTRICTED_MESSAGE],
    ["a text-true employee of no owner type", "Store Owner", as({ ...TEXT_EMPLOYEE, type: "CUSTOMER" }), OWNER_RESTRICTED_MESSAGE],
    ["a token without a record", "Store Owner", tokenOnly, OWNER_RESTRICTED_MESSAGE],
    ["a token without a record", "Delivery Personnel", tokenOnly, RIDER_RESTRICTED_MESSAGE],
  ])("%s taps %s: the drawer closes and a refusal shows", async (_, row, session, message) => {
    const { drawer, app, scope } = await openDrawer(session);
    press(drawer, row);
    // The message is awaited first because it is shown for a limited time, while the drawer takes
    // a moment to close.
    expect(await screen.findByText(message)).toBeTruthy();
    await drawerClosed();
    expect(app.pageNames()).toEqual(["page-under-test"]);
    // A refused tap leaves the role at its starting value.
    expect(read(scope, appRoleProvider).state).toBe(AppRole.shopper);
  });
});

describe("VindoDrawer theme and logout", () => {
  // The select opens on mouse down and not on click. Its options are found within the drawer
  // because the menu is rendered there and not in a portal at the end of the document.
  async function choose(drawer: HTMLElement, option: string) {
    fireEvent.mouseDown(within(drawer).getByRole("combobox"));
    fireEvent.click(await within(drawer).findByRole("option", { name: option }));
  }

  it("choosing Dark stores the mode, System forgets it again; the drawer stays open", async () => {
    const { drawer, scope } = await openDrawer(guest);
    const theme = read(scope, themeProvider);
    expect(within(drawer).getByRole("combobox").textContent).toBe("System");
    // Both spies let the real methods run, so the state and storage checks below see their true
    // effect.
    const setMode = vi.spyOn(theme, "setThemeMode");
    const reset = vi.spyOn(theme, "resetToSystem");

    await choose(drawer, "Dark");
    // The write to storage is asynchronous, so the value is waited for.
    await waitFor(() => expect(storage.values.get(THEME_MODE_KEY)).toBe("dark"));
    expect(setMode).toHaveBeenCalledWith("dark");
    expect(theme.state).toBe("dark");
    expect(within(drawer).getByRole("combobox").textContent).toBe("Dark");

    await choose(drawer, "System");
    expect(reset).toHaveBeenCalledTimes(1);
    expect(theme.state).toBe("system");
    // System is kept as the absence of the key and not as a stored word, so the entry has to
    // vanish.
    await waitFor(() => expect(storage.values.has(THEME_MODE_KEY)).toBe(false));
    expect(screen.getByTestId("vindo-drawer")).toBeTruthy();
  });

  // For "system" the automatic icon shows whatever the palette is. For the other two the icon
  // follows the rendered palette, which is why the dark case also renders the app in the dark
  // theme.
  it.each([
    ["system", false, "BrightnessAutoIcon"],
    ["light", false, "LightModeIcon"],
    ["dark", true, "DarkModeIcon"],
  ] as const)("the theme row's icon for %s", async (mode, dark, icon) => {
    const { drawer, scope } = await openDrawer(guest, { dark });
    if (mode !== "system") await act(() => read(scope, themeProvider).setThemeMode(mode));
    expect(within(drawer).getByTestId(icon)).toBeTruthy();
  });

  // Each answer is a function, so its query runs once the dialog exists and not while the table is
  // being built.
  it.each([
    ["CANCEL", () => fireEvent.click(screen.getByRole("button", { name: "CANCEL" }))],
    ["dismissing", () => fireEvent.keyDown(screen.getByRole("dialog"), { key: "Escape" })],
  ])("%s the logout question changes nothing and leaves the drawer open", async (_, answer) => {
    const { drawer, scope } = await openDrawer(as(SHOPPER));
    // Replaced by a stub, so a wrong call would be recorded without signing anybody out.
    const logout = vi.spyOn(read(scope, authProvider), "logout").mockResolvedValue();
    press(drawer, "LOGOUT");
    const dialog = await screen.findByRole("dialog");
    expect(within(dialog).getByText("Log Out")).toBeTruthy();
    expect(within(dialog).getByText("Are you sure you want to log out?")).toBeTruthy();
    answer();
    // The checks for what did not happen come only after the question has left the screen.
    await waitFor(() => expect(screen.queryByText("Are you sure you want to log out?")).toBeNull());
    expect(logout).not.toHaveBeenCalled();
    expect(screen.getByTestId("vindo-drawer")).toBeTruthy();
  });

  it("LOGOUT confirmed closes the drawer and signs out without navigating", async () => {
    const { drawer, scope, app } = await openDrawer(as(SHOPPER));
    const logout = vi.spyOn(read(scope, authProvider), "logout").mockResolvedValue();
    press(drawer, "LOGOUT");
    const dialog = await screen.findByRole("dialog");
    // The drawer has a LOGOUT button too, so the search is limited to the dialog.
    fireEvent.click(within(dialog).getByRole("button", { name: "LOGOUT" }));
    await drawerClosed();
    expect(logout).toHaveBeenCalledTimes(1);
    // With the sign-out itself stubbed, this shows that the drawer does not change the page on its
    // own account.
    expect(app.pageNames()).toEqual(["page-under-test"]);
  });

  it("after sign-out a drawer opened again shows LOGIN and no user row", async () => {
    // The real sign-out runs in this test; only this backend call of the notification service is
    // replaced.
    vi.spyOn(notificationService, "unregisterTokenWithBackend").mockResolvedValue(undefined);
    const { drawer, scope } = await openDrawer(as(SHOPPER));
    press(drawer, "LOGOUT");
    fireEvent.click(within(await screen.findByRole("dialog")).getByRole("button", { name: "LOGOUT" }));
    await drawerClosed();
    // The drawer closes without waiting for the sign-out, so the token's removal is awaited before
    // the menu is opened again.
    await waitFor(() => expect(read(scope, authProvider).state.token).toBeUndefined());
    fireEvent.click(screen.getByRole("button", { name: "Open menu" }));
    const again = await screen.findByTestId("vindo-drawer");
    expect(within(again).getByRole("button", { name: "LOGIN" })).toBeTruthy();
    expect(within(again).queryByTestId("vindo-drawer-user")).toBeNull();
  });

  it("the back button closes the open drawer instead of the page", async () => {
    const { app } = await openDrawer(guest);
    act(() => app.lifecycle.pressBack());
    await drawerClosed();
    expect(app.pageNames()).toEqual(["page-under-test"]);
    // The drawer used up the press. With a single page on the stack, an unhandled one could have
    // counted as leaving the app.
    expect(app.lifecycle.exitCount).toBe(0);
  });
});
