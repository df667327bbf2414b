/*
 * Renders the saved-items page against a prepared wishlist and checks what it lists and what its
 * two card buttons do. The helper builds the scope, renders and waits for the load, then returns
 * the scope and the backend spies, so a test can compare the screen with the cart and with the
 * calls sent. The failed load is set up by hand, because its mock must be in place before
 * rendering.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { act, fireEvent, screen, within } from "@testing-library/react";
import { CartItem, cartProvider, ONE_BRANCH_MESSAGE } from "../../providers/cart_provider";
import { read } from "../../scope";
import { apiServiceProvider } from "../../services/api_service";
import { cleanupApp, renderApp } from "../../test_utils/render_app";
import { SavedScreen } from "./saved_screen";
import { marketScope } from "./testing/market_scope";

afterEach(() => {
  cleanupApp();
  vi.restoreAllMocks();
});

const flush = () => act(async () => void (await new Promise((r) => setTimeout(r, 0))));
/**
 * Neither entry names a branch, and the second has no image; the cart tests below rely on both
 * gaps.
 */
const WISHLIST = [
  { id: "p-rice", name: "Mama Gold Rice", price: 8500, image: "https://x.test/rice.jpg", storeId: "s-mega", storeName: "MegaMart" },
  { id: "p-oranges", name: "Sweet Oranges", price: 2500, image: null, storeId: "s-fresh", storeName: "FreshFoods" },
];

async function show(options: Parameters<typeof marketScope>[0] = {}) {
  // The options are spread last, so a test can override the signed-in user or the wishlist.
  const market = marketScope({ wishlist: WISHLIST, signedIn: true, ...options });
  renderApp(<SavedScreen />, { scope: market.scope });
  await flush();
  return market;
}

/**
 * Reads the cards' names in screen order and gives an empty list when there are none.
 */
const cards = () => screen.queryAllByRole("group").map((g) => g.getAttribute("aria-label"));

describe("SavedScreen", () => {
  it("a guest sees the empty view", async () => {
    // The wishlist is still filled here, so the empty view comes from being signed out and not
    // from an empty list.
    await show({ signedIn: false });
    expect(screen.getByText("No saved items")).toBeTruthy();
    expect(screen.getByText("Items you save will appear here.")).toBeTruthy();
  });

  it("lists the saved entries in the backend's order with store and price", async () => {
    await show();
    expect(cards()).toEqual(["Mama Gold Rice", "Sweet Oranges"]);
    const rice = screen.getByRole("group", { name: "Mama Gold Rice" });
    expect(within(rice).getByText("MegaMart")).toBeTruthy();
    expect(within(rice).getByText("₦8,500")).toBeTruthy();
  });

  it("the cart button adds a branch-less line and keeps the entry saved", async () => {
    const { scope } = await show();
    fireEvent.click(screen.getByRole("button", { name: "Add Sweet Oranges to cart" }));
    expect(screen.getByText("Added to cart")).toBeTruthy();
    // The missing branch stays null on the cart line, while the null image becomes an empty
    // string.
    expect(read(scope, cartProvider).state.map((l) => [l.id, l.quantity, l.branchId, l.image, l.storeName])).toEqual([["p-oranges", 1, null, "", "FreshFoods"]]);
    expect(cards()).toHaveLength(2);
  });

  it("a cart of a branch refuses the line with the branch text and stays as it was", async () => {
    const { scope } = await show();
    const cart = read(scope, cartProvider);
    // The page is already mounted, so the change to the cart is wrapped in act. Beans and rice
    // share the store s-mega, which leaves the branch as the difference that causes the refusal.
    act(() => void cart.addItem(new CartItem({ id: "p-beans", name: "Beans", price: 1, quantity: 1, image: "", storeId: "s-mega", storeName: "MegaMart", branchId: "b-ikeja" })));
    fireEvent.click(screen.getByRole("button", { name: "Add Mama Gold Rice to cart" }));
    expect(screen.getByText(ONE_BRANCH_MESSAGE)).toBeTruthy();
    expect(cart.state.map((l) => l.id)).toEqual(["p-beans"]);
  });

  it("the remove button takes the card out at once and tells the backend", async () => {
    const { toggleWishlist } = await show();
    fireEvent.click(screen.getByRole("button", { name: "Remove Mama Gold Rice" }));
    // Checked before the flush, so the card must vanish without waiting for the backend's answer.
    expect(cards()).toEqual(["Sweet Oranges"]);
    await flush();
    expect(toggleWishlist).toHaveBeenCalledWith("p-rice");
  });

  it("a failed load shows Error: and its text, and offers no pull", async () => {
    const market = marketScope({ signedIn: true });
    // Replaces the call before rendering, since the page loads the wishlist as soon as it mounts.
    vi.spyOn(read(market.scope, apiServiceProvider), "getWishlist").mockRejectedValue(new Error("No internet connection"));
    renderApp(<SavedScreen />, { scope: market.scope });
    await flush();
    expect(screen.getByText("Error: No internet connection")).toBeTruthy();
    expect(screen.queryByTestId("pull-to-refresh")).toBeNull();
  });
});
