/*
 * Checks the home tab on two levels: popularStores and popularTitle as plain functions, and
 * HomeScreen rendered in a scope built from a list of stores or an error. The show helper renders
 * and lets pending work settle; the cases then act on the page and read the filter and navigation
 * providers from the returned scope to see what changed.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { act, fireEvent, screen, within } from "@testing-library/react";
import { Store } from "../../models/store";
import { filterProvider } from "../../providers/filter_provider";
import { navigationProvider } from "../../providers/navigation_provider";
import { read } from "../../scope";
import { cleanupApp, renderApp } from "../../test_utils/render_app";
import { HomeScreen, popularStores, popularTitle } from "./home_screen";
import { marketScope, storeJson } from "./testing/market_scope";

afterEach(() => {
  cleanupApp();
  vi.restoreAllMocks();
});

/**
 * Waits for one timer turn inside act, so promises that are ready to settle do so and the
 * resulting renders finish before the next assertion.
 */
const flush = () => act(async () => void (await new Promise((r) => setTimeout(r, 0))));
/**
 * Uses the name as the id too, which lets the expectations refer to stores by one letter.
 */
const orders = (name: string, n: number) => storeJson(name, name, { _count: { orders: n } });

/**
 * Passing an Error instead of a list makes the directory fail to load. The second flush gives work
 * started during the first its own turn.
 */
async function show(stores: unknown[] | Error) {
  const market = marketScope({ stores });
  const app = renderApp(<HomeScreen />, { scope: market.scope });
  await flush();
  await flush();
  return { ...market, app };
}

/**
 * Reads the labels in page order, so comparing the array checks the ranking as well. Limiting the
 * search to the list keeps category and "See All" buttons out.
 */
const popularCards = () => within(screen.getByRole("list", { name: "Popular Stores" })).getAllByRole("button").map((b) => b.getAttribute("aria-label"));

describe("popular stores", () => {
  // In the first row B and D tie at 40 and keep their input order, A follows with 12, and C with 7
  // falls outside the three.
  it.each<[string, Array<[string, number]>, string[]]>([
    ["the two with 40 first, in the directory's order, then 12", [["A", 12], ["B", 40], ["C", 7], ["D", 40]], ["B", "D", "A"]],
    ["fewer than three", [["A", 1], ["B", 2]], ["B", "A"]],
    ["none", [], []],
  ])("%s", (_, counts, expected) => {
    const list = counts.map(([name, n]) => Store.fromJson(orders(name, n)));
    expect(popularStores(list).map((s) => s.name)).toEqual(expected);
    // Array sort works in place, so this would fail if popularStores sorted the list it was given.
    expect(list.map((s) => s.name)).toEqual(counts.map(([name]) => name));
  });

  it.each<[Record<string, unknown>, string]>([
    [{ branchId: "b1", branchName: "Ikeja" }, "MegaMart - Ikeja"],
    [{}, "MegaMart"],
    [{ branchId: "b1", branchName: "" }, "MegaMart"],
  ])("an entry %j is titled %j", (extra, title) => {
    // An empty branch name must behave like a missing one, leaving no dangling " - " after the
    // store name.
    expect(popularTitle(Store.fromJson(storeJson("s1", "MegaMart", extra)))).toBe(title);
  });
});

describe("HomeScreen", () => {
  it("shows the most ordered stores as cards with their badge and open state", async () => {
    // B is closed and unverified yet still ranks first, since only the order count decides.
    await show([orders("A", 12), storeJson("B", "B", { _count: { orders: 40 }, isOpen: false, verificationStatus: "UNVERIFIED" }), orders("C", 7), orders("D", 40)]);
    expect(popularCards()).toEqual(["B", "D", "A"]);
    expect(screen.getByText("UNVERIFIED STORE")).toBeTruthy();
    expect(screen.getByText("Closed")).toBeTruthy();
  });

  it("an empty directory says so and still offers the promotion, search and categories", async () => {
    // An empty list is loaded data, not a failure, so the rest of the page must remain.
    await show([]);
    expect(screen.getByText("No popular stores yet")).toBeTruthy();
    expect(screen.getByText("HELLO")).toBeTruthy();
    expect(screen.getByLabelText("Search anything...")).toBeTruthy();
    expect(screen.getByRole("button", { name: "Fashion" })).toBeTruthy();
  });

  it("typing filters for Explore but stays here; submitting goes to Explore", async () => {
    const { scope } = await show([orders("A", 1)]);
    const field = screen.getByLabelText("Search anything...");
    fireEvent.change(field, { target: { value: "Mega" } });
    // The filter holds the query in lower case although "Mega" was typed.
    expect(read(scope, filterProvider).state.searchQuery).toBe("mega");
    expect(read(scope, navigationProvider).state).toBe("home");
    // Submitting the form itself stands for pressing Enter in the field.
    fireEvent.submit(field.closest("form")!);
    expect(read(scope, navigationProvider).state).toBe("explore");
  });

  it("All Stores after Fashion clears the category, keeps the search and goes to Explore", async () => {
    const { scope } = await show([orders("A", 1)]);
    read(scope, filterProvider).setSearchQuery("mega");
    fireEvent.click(screen.getByRole("button", { name: "Fashion" }));
    expect(read(scope, filterProvider).state.selectedCategory).toBe("Fashion");
    // The Fashion click has already switched to Explore. Going back to home first means the last
    // assertion can only pass if All Stores switches the tab itself.
    act(() => read(scope, navigationProvider).set("home"));
    fireEvent.click(screen.getByRole("button", { name: "All Stores" }));
    expect(read(scope, filterProvider).state).toMatchObject({ selectedCategory: "All Stores", searchQuery: "mega" });
    expect(read(scope, navigationProvider).state).toBe("explore");
  });

  it("Logistics opens the coming-soon page and changes neither filter nor tab", async () => {
    const { scope, app } = await show([orders("A", 1)]);
    const before = read(scope, filterProvider).state;
    fireEvent.click(screen.getByRole("button", { name: "Logistics" }));
    expect(app.pageNames()).toEqual(["page-under-test", "comingSoon"]);
    // toBe compares identity, so even an equal but newly set state object would fail here.
    expect(read(scope, filterProvider).state).toBe(before);
    expect(read(scope, navigationProvider).state).toBe("home");
  });

  it("a failed directory shows its error view, and Retry fetches again", async () => {
    const { getStores } = await show(new Error("No internet connection"));
    expect(screen.getByText("Failed to load data")).toBeTruthy();
    expect(screen.getByText("No internet connection")).toBeTruthy();
    // The greeting belongs to the loaded body, so its absence shows that the error view replaced
    // it.
    expect(screen.queryByText("HELLO")).toBeNull();
    // The fetch has to succeed from now on before Retry is clicked, otherwise the second attempt
    // would fail like the first.
    getStores.mockImplementation(async () => [orders("A", 1)]);
    fireEvent.click(screen.getByRole("button", { name: "Retry" }));
    await flush();
    expect(popularCards()).toEqual(["A"]);
  });

  it("a card opens the store page of its entry", async () => {
    const { app } = await show([storeJson("s-mega", "MegaMart", { branchId: "b-ikeja", branchName: "Ikeja" })]);
    fireEvent.click(screen.getByRole("button", { name: "MegaMart - Ikeja" }));
    expect(app.pageNames()).toEqual(["page-under-test", "storeDetails"]);
  });
});
