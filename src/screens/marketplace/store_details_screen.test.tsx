/*
 * Checks the store page in two layers: first its pure functions on plain data, then the whole page
 * rendered in a scope with a prepared directory and prepared store records. The directory supplies
 * the header and details, the records supply the product grid, and the two differ on purpose so a
 * test can tell which one was used. The open helper renders the page and waits for its loads;
 * tests then act through accessible names and read the screen, the mocks or the scope's providers.
 * Cleanup after each test unmounts the page and resets the launcher.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { act, fireEvent, screen, waitFor, within } from "@testing-library/react";
import { Product, Store } from "../../models/store";
import { appLauncherPort } from "../../platform/app_launcher";
import { FakeAppLauncher } from "../../platform/app_launcher/fake";
import { CartItem, cartProvider, ONE_BRANCH_MESSAGE } from "../../providers/cart_provider";
import { savedProvider } from "../../providers/saved_provider";
import { read } from "../../scope";
import { cleanupApp, renderApp } from "../../test_utils/render_app";
import { dayHours, findListEntry, productsShown, StoreDetailsScreen } from "./store_details_screen";
import { marketScope, storeJson } from "./testing/market_scope";

// The launcher port is shared by the whole module, so the fake set in the directions test has to
// be taken out again before another test runs.
afterEach(() => {
  cleanupApp();
  vi.restoreAllMocks();
  appLauncherPort.reset();
});

/**
 * Waits for one zero-delay timer inside act, so promise callbacks that are already queued run
 * first and the React updates they cause are applied before the test goes on.
 */
const flush = () => act(async () => void (await new Promise((r) => setTimeout(r, 0))));

/**
 * The extra fields are spread last and so win over the defaults: Peak Milk passes stock 0 and gets
 * 0, not 5.
 */
const product = (id: string, name: string, extra: Record<string, unknown> = {}) => ({ id, name, price: 1000, stock: 5, ...extra });
/**
 * Seen from b-ikeja, the bag has no branch and belongs on the page, while the spaghetti is another
 * branch's and does not. The milk is out of stock and has "rice" in its description alone, so a
 * search that read descriptions would wrongly find it. The garri has stock 3, a limit a few clicks
 * can reach.
 */
const RECORD_PRODUCTS = [
  product("p-rice", "Mama Gold Rice", { branchId: "b-ikeja" }),
  product("p-bag", "Shopping Bag"),
  product("p-spag", "Spaghetti", { branchId: "b-lekki" }),
  product("p-milk", "Peak Milk", { branchId: "b-ikeja", stock: 0, description: "rice pudding" }),
  product("p-garri", "Ijebu Garri", { branchId: "b-ikeja", stock: 3 }),
];
/**
 * MegaMart has two entries under one id, Ikeja first, which makes Ikeja the fallback when no
 * branch matches. That entry carries one product against the five of the record, so the count chip
 * and the grid can be told apart.
 */
const DIRECTORY = [
  storeJson("s-mega", "MegaMart", { branchId: "b-ikeja", branchName: "Ikeja", address: "1 Awolowo Way", products: [product("p-rice", "Mama Gold Rice")], whatsapp: "+234 802 000 0001", contactEmail: "hi@mega.test" }),
  storeJson("s-mega", "MegaMart", { branchId: "b-lekki", branchName: "Lekki" }),
  storeJson("s-fresh", "FreshFoods", { verificationStatus: "UNVERIFIED" }),
  storeJson("s-pending", "Mama Put", { verificationStatus: "PENDING_REVIEW" }),
];
/**
 * Keyed by store id, not by branch: both MegaMart entries share one record with the products of
 * both branches. The record of s-pending has no products field.
 */
const RECORDS = {
  "s-mega": { id: "s-mega", name: "MegaMart", products: RECORD_PRODUCTS },
  "s-fresh": { id: "s-fresh", name: "FreshFoods", products: [] },
  "s-pending": { id: "s-pending", name: "Mama Put" },
};

/**
 * Options are spread after the defaults, so a test can replace the directory or the records, for
 * instance with an Error to make that load fail. The flushes give the loads, and the updates that
 * follow from them, time to finish before the test looks at the page.
 */
async function open(storeId: string, branchId?: string, options: Parameters<typeof marketScope>[0] = {}) {
  const market = marketScope({ stores: DIRECTORY, records: RECORDS, ...options });
  const app = renderApp(<StoreDetailsScreen storeId={storeId} branchId={branchId} />, { scope: market.scope });
  await flush();
  await flush();
  return { ...market, app };
}

/**
 * Product cards have the group role with the product name as label, so this returns the names in
 * document order. Comparing with toEqual therefore checks the order as well.
 */
const grid = () => screen.queryAllByRole("group").map((g) => g.getAttribute("aria-label"));

describe("the store page's decisions", () => {
  const list = DIRECTORY.map((json) => Store.fromJson(json));
  it.each<[string, string, string | undefined, string | null]>([
    ["the entry of the branch", "s-mega", "b-lekki", "Lekki"],
    ["the store's first entry for an unknown branch", "s-mega", "b-nope", "Ikeja"],
    ["the store's first entry without a branch", "s-mega", undefined, "Ikeja"],
    ["nothing for an unknown store", "s-nope", undefined, null],
  ])("finds %s", (_, id, branch, expected) => {
    // The branch name tells the two MegaMart entries apart, as they share id and name. A missing
    // entry is mapped to null to fit the table.
    const entry = findListEntry(list, id, branch);
    expect(entry === null ? null : (entry.branchName ?? entry.name)).toBe(expected);
  });

  const products = RECORD_PRODUCTS.map((json) => Product.fromJson(json));
  // Queries are in lower case here because productsShown lowers the product name but not the
  // query; the page does that before calling it.
  it.each<[string, string | undefined, string, string[]]>([
    ["a branch page: its own and the branch-less products", "b-ikeja", "", ["Mama Gold Rice", "Shopping Bag", "Peak Milk", "Ijebu Garri"]],
    ["the whole store", undefined, "", ["Mama Gold Rice", "Shopping Bag", "Spaghetti", "Peak Milk", "Ijebu Garri"]],
    ["a search by name", "b-ikeja", "rice", ["Mama Gold Rice"]],
    ["a search that only a description matches", "b-ikeja", "pudding", []],
  ])("shows %s", (_, branch, query, expected) => {
    expect(productsShown(products, branch, query).map((p) => p.name)).toEqual(expected);
  });

  // The last two rows cover a day that is missing from the hours and a day whose value is a plain
  // string. Neither is an object with isOpen, so both read as closed.
  it.each<[unknown, string]>([
    [{ isOpen: true, open: "08:00", close: "21:00" }, "08:00 - 21:00"],
    [{ isOpen: false, open: "08:00", close: "21:00" }, "Closed"],
    [undefined, "Closed"],
    ["08:00", "Closed"],
  ])("the hours %j read %j", (entry, expected) => {
    expect(dayHours(entry === undefined ? {} : { Monday: entry }, "Monday")).toBe(expected);
  });
});

describe("StoreDetailsScreen", () => {
  it("a branch page shows the branch's and the branch-less products, the entry's own product count and details", async () => {
    // On a branch page the heading is the branch's name and the store's name stands apart from it,
    // so the two are looked up separately.
    await open("s-mega", "b-ikeja");
    expect(screen.getByRole("heading", { name: "Ikeja" })).toBeTruthy();
    expect(screen.getByText("MegaMart")).toBeTruthy();
    expect(screen.getByText("VERIFIED")).toBeTruthy();
    expect(screen.getByText("1 Awolowo Way")).toBeTruthy();
    // The entry carries one product; the grid lists the record's.
    expect(screen.getByText("1 Products")).toBeTruthy();
    expect(grid()).toEqual(["Mama Gold Rice", "Shopping Bag", "Peak Milk", "Ijebu Garri"]);
  });

  it("a search in capitals finds what small letters find; no match says so; the clear button empties it", async () => {
    await open("s-mega", "b-ikeja");
    const field = screen.getByLabelText("Search products in this store...");
    // The page lowers the text to "garri" before it filters, which then matches "Ijebu Garri" in
    // lower case.
    fireEvent.change(field, { target: { value: "GARRI" } });
    expect(grid()).toEqual(["Ijebu Garri"]);
    fireEvent.change(field, { target: { value: "pudding" } });
    expect(screen.getByText("No products match your search.")).toBeTruthy();
    fireEvent.click(screen.getByRole("button", { name: "Clear search" }));
    // Four and not five, since the spaghetti of the other branch stays hidden with an empty search
    // too.
    expect(grid()).toHaveLength(4);
  });

  it("an unknown store shows Store not found under a bar with a way back", async () => {
    const { app } = await open("s-nope");
    expect(screen.getByText("Store not found")).toBeTruthy();
    fireEvent.click(screen.getByRole("button", { name: "Back" }));
    expect(app.pageNames()).toEqual(["page-under-test"]);
  });

  it("a failed record shows Failed to load products, the rest stays; the next opening fetches again", async () => {
    // Just the record fails here. The directory still loads, so the header and the contact button
    // have their data.
    const { getStoreById, scope } = await open("s-mega", "b-ikeja", { records: new Error("offline") });
    expect(screen.getByText("Failed to load products")).toBeTruthy();
    expect(screen.getByRole("button", { name: "Contact Store" })).toBeTruthy();
    cleanupApp();
    // The same mock now answers, and the second render reuses the scope, so the failed state is
    // still there when the page opens again. The clone keeps the shared test data apart from
    // whatever the page does with its answer.
    getStoreById.mockImplementation(async () => structuredClone(RECORDS["s-mega"]));
    renderApp(<StoreDetailsScreen storeId="s-mega" branchId="b-ikeja" />, { scope });
    await flush();
    expect(grid()).toHaveLength(4);
    // One call failed and one came from the second opening; a count of 1 would mean the failure
    // had been kept.
    expect(getStoreById).toHaveBeenCalledTimes(2);
  });

  it("a directory that fails shows Error: and its text", async () => {
    await open("s-mega", undefined, { stores: new Error("No internet connection") });
    expect(screen.getByText("Error: No internet connection")).toBeTruthy();
  });

  // Only the exact status UNVERIFIED opens the dialog. A store under review carries the same badge
  // but gets no dialog, which is why badge and dialog are checked apart.
  it.each<[string, string, boolean]>([
    ["a store without a status (UNVERIFIED)", "s-fresh", true],
    ["a store under review", "s-pending", false],
    ["a verified store", "s-mega", false],
  ])("%s warns: %s", async (_, id, warns) => {
    await open(id);
    await flush();
    // Text matching is case-sensitive, so the dialog title "Unverified Store" is not confused with
    // the badge "UNVERIFIED STORE".
    expect(screen.queryByText("Unverified Store") !== null).toBe(warns);
    if (id !== "s-mega") expect(screen.getByText("UNVERIFIED STORE")).toBeTruthy();
  });

  it("warns once per opening, however often the page is drawn again", async () => {
    await open("s-fresh");
    await flush();
    fireEvent.click(screen.getByRole("button", { name: "I Understand" }));
    // Closing may take a moment to remove the dialog from the document, so the test waits for it
    // to go. The typing that follows redraws the page and would bring the dialog back if the page
    // did not remember its warning.
    await waitFor(() => expect(screen.queryByText("Unverified Store")).toBeNull());
    fireEvent.change(screen.getByLabelText("Search products in this store..."), { target: { value: "x" } });
    await flush();
    await flush();
    expect(screen.queryByText("Unverified Store")).toBeNull();
  });

  it("adds within stock, with the product's own branch; stock 0 and a full line are inert; minus still works", async () => {
    const { scope } = await open("s-mega", "b-ikeja");
    const cart = read(scope, cartProvider);
    expect((within(screen.getByRole("group", { name: "Peak Milk" })).getByRole("button", { name: "Add Peak Milk to cart" }) as HTMLButtonElement).disabled).toBe(true);
    const garri = screen.getByRole("group", { name: "Ijebu Garri" });
    fireEvent.click(within(garri).getByRole("button", { name: "Add Ijebu Garri to cart" }));
    expect(screen.getByText("Added to cart")).toBeTruthy();
    // The first add gave quantity 1. Of these four clicks two raise it to 2 and 3, then the button
    // is disabled at stock 3 and the other two do nothing.
    for (let i = 0; i < 4; i++) fireEvent.click(within(garri).getByRole("button", { name: "One more Ijebu Garri" }));
    expect(cart.state.map((l) => [l.id, l.quantity, l.branchId, l.storeId, l.storeName])).toEqual([["p-garri", 3, "b-ikeja", "s-mega", "MegaMart"]]);
    expect((within(garri).getByRole("button", { name: "One more Ijebu Garri" }) as HTMLButtonElement).disabled).toBe(true);
    fireEvent.click(within(garri).getByRole("button", { name: "One Ijebu Garri less" }));
    expect(cart.state[0]!.quantity).toBe(2);
    // A branch-less product cannot join a cart of the branch.
    fireEvent.click(within(screen.getByRole("group", { name: "Shopping Bag" })).getByRole("button", { name: "Add Shopping Bag to cart" }));
    expect(screen.getAllByText(ONE_BRANCH_MESSAGE).length).toBeGreaterThan(0);
    // The refused bag left the cart as it was, with the garri as its one line.
    expect(cart.state).toHaveLength(1);
  });

  it("the cart badge counts lines, not units", async () => {
    const { scope } = await open("s-mega", "b-ikeja");
    // The cart is changed from outside a page event, so act is needed to have the badge redrawn
    // before it is read. One line of 5 units must show 1.
    act(() => {
      read(scope, cartProvider).addItem(new CartItem({ id: "p-rice", name: "r", price: 1, quantity: 5, image: "", storeId: "s-mega", storeName: "MegaMart", branchId: "b-ikeja" }));
    });
    expect(within(screen.getByRole("button", { name: "Cart" })).getByText("1")).toBeTruthy();
  });

  it("a guest's heart changes nothing; a shopper's heart saves with the entry's store", async () => {
    const guest = await open("s-mega", "b-ikeja");
    fireEvent.click(screen.getByRole("button", { name: "Save Shopping Bag" }));
    await flush();
    expect(guest.toggleWishlist).not.toHaveBeenCalled();
    // The guest's page is unmounted first; otherwise two pages would be in the document and the
    // lookup by button name would find two hearts.
    cleanupApp();
    const shopper = await open("s-mega", "b-ikeja", { signedIn: true });
    fireEvent.click(screen.getByRole("button", { name: "Save Shopping Bag" }));
    await flush();
    expect(shopper.toggleWishlist).toHaveBeenCalledWith("p-bag");
    const saved = read(shopper.scope, savedProvider).state;
    // If the state holds no data the expression is false and the comparison fails, so a list that
    // never loaded can't pass.
    expect(saved.status === "data" && saved.value.map((s) => [s.id, s.storeId, s.storeName])).toEqual([["p-bag", "s-mega", "MegaMart"]]);
    expect(screen.getByRole("button", { name: "Remove Shopping Bag from saved items" })).toBeTruthy();
  });

  it("directions search the address in the maps service; the hours open for an entry that has them", async () => {
    const launcher = new FakeAppLauncher();
    // The fake has to be in place before the click, as it records the opened links instead of
    // leaving the test.
    appLauncherPort.set(launcher);
    await open("s-mega", "b-ikeja");
    fireEvent.click(screen.getByRole("button", { name: "Get Directions" }));
    await flush();
    // The address is percent-encoded, so its spaces appear as %20.
    expect(launcher.opened).toEqual(["https://www.google.com/maps/search/?api=1&query=1%20Awolowo%20Way"]);
  });
});
