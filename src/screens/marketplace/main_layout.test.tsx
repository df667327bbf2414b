/*
 * Renders the shopper layout in a scope built for each test and checks its count badges, its tab
 * switching and the one-time opening tab. Several of the pages around the layout are replaced by
 * small mocks, so the assertions depend on the layout and the providers rather than on real page
 * content. A test prepares state with `scopeWith`, mounts with `show`, then acts through the bar
 * or a provider and reads the outcome from the DOM and `navigationProvider`. The mocked pages
 * share `flags` and `framesSeen` with the tests, so both are reset after each one.
 */
import { useEffect, useState } from "react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { act, fireEvent, screen, within } from "@testing-library/react";
import { secureStoragePort } from "../../platform/secure_storage";
import { FakeSecureStorage } from "../../platform/secure_storage/fake";
import { authProvider, AuthState } from "../../providers/auth_provider";
import { CartItem, cartProvider } from "../../providers/cart_provider";
import { AsyncValue, createScope, read, type AppScope } from "../../scope";
import { navigationProvider, type ShopperTab } from "../../providers/navigation_provider";
import { SavedItem, savedProvider, type SavedList } from "../../providers/saved_provider";
import { apiServiceProvider } from "../../services/api_service";
import { cleanupApp, renderApp } from "../../test_utils/render_app";
import { captureLog } from "../../utils/log";
import { MainLayout } from "./main_layout";
import { UserModel } from "../../models/user_model";

// Prints the arguments it receives as text, so a test can assert them; a missing one reads
// "undefined" through `String`.
vi.mock("../auth/login_screen", () => ({
  LoginScreen: ({ initialTab, initialRole }: { initialTab?: string; initialRole?: string }) => (
    <p>
      login screen tab {String(initialTab)} role {String(initialRole)}
    </p>
  ),
}));
vi.mock("../account/profile_screen", () => ({ ProfileScreen: () => <p>profile page</p> }));
// A tab with state of its own, to see that switching tabs keeps it.
vi.mock("./find_stores_screen", () => ({
  FindStoresScreen: function FindStoresScreen() {
    const [text, setText] = useState("");
    return <input aria-label="Search stores" value={text} onChange={(e) => setText(e.target.value)} />;
  },
}));
// The cart tab fails to build while `cartFails` is set.
const flags = vi.hoisted(() => ({ cartFails: false }));
// `vi.mock` is hoisted above the imports, so the flag comes from `vi.hoisted` to exist by then. It
// is read on each render, which lets a test break the page and later mend it.
vi.mock("./cart_screen", () => ({
  CartScreen: function CartScreen() {
    if (flags.cartFails) throw new Error("cart broke");
    return <p>cart page</p>;
  },
}));
// The first tab reports which tab the layout showed in each of its frames.
const framesSeen: ShopperTab[] = [];
vi.mock("./home_screen", async () => {
  const { useWatch } = await import("../../scope");
  const { navigationProvider: nav } = await import("../../providers/navigation_provider");
  return {
    HomeScreen: function HomeScreen() {
      const tab = useWatch(nav);
      // Depends on the tab alone, so extra renders with the same tab add no entry.
      useEffect(() => {
        // Touched when the effect runs, long after this module has loaded, so the hoisted factory
        // does not need the array early.
        framesSeen.push(tab);
      }, [tab]);
      return <p>home page</p>;
    },
  };
});

afterEach(() => {
  cleanupApp();
  vi.restoreAllMocks();
  framesSeen.length = 0;
  flags.cartFails = false;
});

/**
 * The storage fake goes in before the scope exists, and the wishlist spy before the layout mounts,
 * so nothing built later finds the real ones. The starting tab is written last and is what the
 * layout finds on its first render.
 */
function scopeWith({ signedIn = false, tab = "home" as ShopperTab } = {}): AppScope {
  secureStoragePort.set(new FakeSecureStorage());
  const scope = createScope();
  // The badge reads the saved list; the wishlist request itself is the holder's own business.
  vi.spyOn(read(scope, apiServiceProvider), "getWishlist").mockResolvedValue([]);
  // Writes the signed-in state straight into the atom, with no login request; the token is what
  // the layout looks at on a Profile tap.
  if (signedIn) scope.set(read(scope, authProvider).atom, new AuthState({ token: "token-1", user: UserModel.fromJson({ id: "u1", type: "CUSTOMER" }) }));
  read(scope, navigationProvider).set(tab);
  return scope;
}

/**
 * The zero-delay timer inside `act` lets pending promises, such as the mocked wishlist answer,
 * settle and re-render before the test goes on.
 */
async function show(scope: AppScope, initialTab?: ShopperTab) {
  const app = renderApp(<MainLayout initialTab={initialTab} />, { scope });
  await act(async () => {
    await new Promise((resolve) => setTimeout(resolve, 0));
  });
  return app;
}

function item(id: string, quantity = 1): CartItem {
  return new CartItem({ id, name: id, price: 100, quantity, image: "", storeId: "s1", storeName: "Store", branchId: "b1" });
}

function saved(count: number): SavedList {
  return Array.from({ length: count }, (_, i) => new SavedItem({ id: `p${i}`, name: "P", price: 1, storeId: "s1", storeName: "S" }));
}

/** The badge shown on a bar item, or null. */
function badgeOf(name: string): string | null {
  // Searches inside the one button, because the Cart and Saved badges carry the same test id.
  return within(screen.getByRole("button", { name })).queryByTestId("count-badge")?.textContent ?? null;
}

/**
 * Also asserts that exactly one tab is visible, so every caller checks that along with the name.
 */
function shownTab(): string | undefined {
  const shown = [...document.querySelectorAll<HTMLElement>("[data-tab]")].filter((el) => el.getAttribute("aria-hidden") !== "true");
  expect(shown).toHaveLength(1);
  return shown[0].dataset.tab;
}

describe("MainLayout badges", () => {
  it.each([
    ["an empty cart", [], null],
    ["three lines of quantity 5", [item("a", 5), item("b", 5), item("c", 5)], "3"],
    ["120 lines", Array.from({ length: 120 }, (_, i) => item(`p${i}`)), "120"],
  ])("the cart badge for %s", async (_, lines, expected) => {
    const scope = scopeWith();
    await show(scope);
    const cart = read(scope, cartProvider);
    act(() => {
      // Lines are added first and given their quantity afterwards; three lines of quantity 5 must
      // still read "3", not "15".
      for (const line of lines) cart.addItem(line);
      for (const line of lines) cart.updateQuantity(line.id, line.quantity);
    });
    expect(badgeOf("Cart")).toBe(expected);
  });

  // Only the "data" status yields a number. The 4 older entries kept during a refresh or after a
  // failure give no badge.
  it.each<[string, AsyncValue<SavedList>, string | null]>([
    ["a loaded list of 2", AsyncValue.data(saved(2)), "2"],
    ["a loaded empty list", AsyncValue.data([]), null],
    ["a list still loading", AsyncValue.loading(), null],
    ["a load that is refreshing over an older list", AsyncValue.loading(saved(4)), null],
    ["a failed load", AsyncValue.error(new Error("offline")), null],
    ["a failed load over an older list", AsyncValue.error(new Error("offline"), saved(4)), null],
  ])("the Saved badge for %s", async (_, state, expected) => {
    const scope = scopeWith();
    await show(scope);
    // Set after `show` has let the mounting work settle, so a late wishlist answer cannot replace
    // the state under test.
    act(() => scope.set(read(scope, savedProvider).atom, state));
    expect(badgeOf("Saved")).toBe(expected);
  });

  it("follows the cart as it changes", async () => {
    const scope = scopeWith();
    await show(scope);
    const cart = read(scope, cartProvider);
    act(() => void cart.addItem(item("a")));
    expect(badgeOf("Cart")).toBe("1");
    // The same id again joins the existing line, so the badge stays at 1.
    act(() => void cart.addItem(item("a")));
    expect(badgeOf("Cart")).toBe("1");
    act(() => cart.clear());
    expect(badgeOf("Cart")).toBeNull();
  });
});

describe("MainLayout tabs", () => {
  it.each([
    ["Explore", "explore"],
    ["Cart", "cart"],
    ["Saved", "saved"],
    ["Home", "home"],
  ] as const)("tapping %s selects the %s tab", async (name, index) => {
    // Starts on a different tab than the one tapped, otherwise the tap would prove nothing.
    const scope = scopeWith({ tab: index === "home" ? "saved" : "home" });
    await show(scope);
    fireEvent.click(screen.getByRole("button", { name }));
    expect(read(scope, navigationProvider).state).toBe(index);
    expect(shownTab()).toBe(index);
    // The cart button is not a `NavItem` and sets no `aria-current`.
    if (name !== "Cart") expect(screen.getByRole("button", { name }).getAttribute("aria-current")).toBe("page");
  });

  it("a guest tapping Profile gets the login screen for the profile tab; the tab stays", async () => {
    const scope = scopeWith({ tab: "explore" });
    const app = await show(scope);
    fireEvent.click(screen.getByRole("button", { name: "Profile" }));
    expect(await screen.findByText("login screen tab profile role undefined")).toBeTruthy();
    expect(app.pageNames()).toEqual(["page-under-test", "login"]);
    // Login is pushed over the layout and the tab is not written, so popping it brings back
    // Explore.
    expect(read(scope, navigationProvider).state).toBe("explore");
    act(() => app.navigator.pop());
    expect(shownTab()).toBe("explore");
  });

  it("a signed-in user tapping Profile sees the profile page, its item active", async () => {
    const scope = scopeWith({ signedIn: true });
    const app = await show(scope);
    fireEvent.click(screen.getByRole("button", { name: "Profile" }));
    expect(read(scope, navigationProvider).state).toBe("profile");
    expect(shownTab()).toBe("profile");
    // The profile tab is the account area's page, loaded on demand.
    expect(await screen.findByText("profile page")).toBeTruthy();
    expect(screen.getByRole("button", { name: "Profile" }).getAttribute("aria-current")).toBe("page");
    expect(app.pageNames()).toEqual(["page-under-test"]);
  });

  it("the drawer's tab change is shown (the tab lives in the app-wide state)", async () => {
    const scope = scopeWith();
    await show(scope);
    act(() => read(scope, navigationProvider).set("saved"));
    expect(shownTab()).toBe("saved");
  });

  it("a tab that fails shows the error view in its place, the bar stays, and the tab tries again once left", async () => {
    flags.cartFails = true;
    // React reports the caught failure on the console as well; that is expected here.
    vi.spyOn(console, "error").mockImplementation(() => {});
    const log = captureLog();
    await show(scopeWith({ tab: "cart" }));
    // Looked up once and reused below: the tab's container stays mounted across switches, only its
    // content changes.
    const cartTab = document.querySelector<HTMLElement>('[data-tab="cart"]')!;
    expect(within(cartTab).getByRole("alert").textContent).toContain("cart broke");
    fireEvent.click(screen.getByRole("button", { name: "Home" }));
    expect(screen.getByText("home page")).toBeTruthy();
    flags.cartFails = false;
    // Each switch flips the boundary's `resetKey`, so coming back builds the page anew, now
    // without the throw.
    fireEvent.click(screen.getByRole("button", { name: "Cart" }));
    expect(within(cartTab).getByText("cart page")).toBeTruthy();
    expect(screen.queryByRole("alert")).toBeNull();
    log.stop();
  });

  it("keeps each tab's state across switches", async () => {
    const scope = scopeWith({ tab: "explore" });
    await show(scope);
    fireEvent.change(screen.getByLabelText("Search stores"), { target: { value: "mega" } });
    fireEvent.click(screen.getByRole("button", { name: "Cart" }));
    expect(shownTab()).toBe("cart");
    fireEvent.click(screen.getByRole("button", { name: "Explore" }));
    // The typed text is the page's own component state, so it would be lost if hidden tabs were
    // unmounted.
    expect((screen.getByLabelText("Search stores") as HTMLInputElement).value).toBe("mega");
  });
});

describe("MainLayout initialTab", () => {
  it("none keeps the tab already selected", async () => {
    const scope = scopeWith({ tab: "saved" });
    await show(scope);
    expect(read(scope, navigationProvider).state).toBe("saved");
    expect(shownTab()).toBe("saved");
  });

  it("the profile shows the previous tab in the first frame, then the Profile tab, without a login check", async () => {
    const scope = scopeWith({ tab: "explore" });
    const app = await show(scope, "profile");
    // React runs a child's effects before its parent's, so the home page records "explore" before
    // the layout's effect writes "profile". The hidden home page stays mounted and records the
    // second tab as well.
    expect(framesSeen).toEqual(["explore", "profile"]);
    expect(read(scope, navigationProvider).state).toBe("profile");
    expect(shownTab()).toBe("profile");
    // The opening tab is written directly, not through the tap handler, so this guest is not sent
    // to login.
    expect(app.pageNames()).toEqual(["page-under-test"]);
  });

  it("is applied once: a later change of the tab is not undone", async () => {
    const scope = scopeWith({ tab: "home" });
    await show(scope, "cart");
    expect(shownTab()).toBe("cart");
    // The tap re-renders the layout; the first-frame write must not run again.
    fireEvent.click(screen.getByRole("button", { name: "Explore" }));
    // Gives a repeated write time to happen before the tab is checked.
    await act(async () => {
      await new Promise((resolve) => setTimeout(resolve, 0));
    });
    expect(read(scope, navigationProvider).state).toBe("explore");
    expect(shownTab()).toBe("explore");
  });
});
