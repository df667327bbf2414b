/*
 * Drives the cart page through its rendered buttons and checks both what the screen shows and what
 * the cart provider holds. Each test builds a fresh scope, puts auth state and lines into it, and
 * renders the page on that same scope, so a change made through the provider and one made by a tap
 * meet in one cart. The checks cover the empty view, quantity changes, the way to checkout and the
 * clear dialog.
 */
import { afterEach, describe, expect, it } from "vitest";
import { act, fireEvent, screen, waitFor, within } from "@testing-library/react";
import { UserModel } from "../../models/user_model";
import { authProvider, AuthState } from "../../providers/auth_provider";
import { CartItem, cartProvider } from "../../providers/cart_provider";
import { createScope, read, type AppScope } from "../../scope";
import { cleanupApp, renderApp } from "../../test_utils/render_app";
import { CartScreen } from "./cart_screen";

afterEach(() => cleanupApp());

const line = (id: string, price: number, quantity = 1) =>
  new CartItem({ id, name: `Product ${id}`, price, quantity, image: "", storeId: "s-1", storeName: "MegaMart", branchId: null });

/**
 * Auth state and lines are in the scope before the first render, so the page starts with them. The
 * scope is returned so that a test can read or change the cart behind the screen.
 */
function showCart(lines: CartItem[] = [], signedIn = false): { scope: AppScope; pages: () => Array<string | undefined> } {
  const scope = createScope();
  if (signedIn) scope.set(read(scope, authProvider).atom, new AuthState({ token: "t", hasSeenWelcome: true, user: UserModel.fromJson({ id: "u-1", name: "Ada" }) }));
  else scope.set(read(scope, authProvider).atom, new AuthState({ hasSeenWelcome: true }));
  const cart = read(scope, cartProvider);
  for (const l of lines) {
    // Each line goes in with quantity 1 and is then set to its wanted quantity, so the seeding
    // passes through the same `updateQuantity` that the page's buttons call.
    cart.addItem(l.copyWith({ quantity: 1 }));
    cart.updateQuantity(l.id, l.quantity);
  }
  const app = renderApp(<CartScreen />, { scope });
  return { scope, pages: app.pageNames };
}

const subtotal = () => screen.getByLabelText("Subtotal").textContent;
const quantityOf = (id: string) => screen.getByLabelText(`Quantity of Product ${id}`).textContent;
/**
 * Reads the provider rather than the screen, as `id:quantity`, for example `a:3`.
 */
const ids = (scope: AppScope) => read(scope, cartProvider).state.map((l) => `${l.id}:${l.quantity}`);

describe("CartScreen", () => {
  it("an empty cart shows the empty view without a clear button; a line added elsewhere shows at once", () => {
    const { scope } = showCart();
    expect(screen.getByText("Your cart is empty")).toBeTruthy();
    expect(screen.getByText("Looks like you haven't added anything yet.")).toBeTruthy();
    expect(screen.queryByRole("button", { name: "Clear cart" })).toBeNull();
    // `act` lets React render the change before the next query; `void` drops the return value so
    // that the callback stays synchronous.
    act(() => void read(scope, cartProvider).addItem(line("a", 1500)));
    expect(screen.queryByText("Your cart is empty")).toBeNull();
    expect(within(screen.getByRole("list", { name: "Cart items" })).getByText("Product a")).toBeTruthy();
    expect(subtotal()).toBe("₦1,500");
  });

  it("minus lowers a line to 1 and then removes it; the last one gone shows the empty view", () => {
    const { scope } = showCart([line("a", 1000, 2), line("b", 250)]);
    expect(subtotal()).toBe("₦2,250");
    fireEvent.click(screen.getByRole("button", { name: "Fewer Product a" }));
    expect([quantityOf("a"), subtotal()]).toEqual(["1", "₦1,250"]);
    // The line stands at 1 here, so this tap asks for quantity 0, which takes the line out.
    fireEvent.click(screen.getByRole("button", { name: "Fewer Product a" }));
    expect(ids(scope)).toEqual(["b:1"]);
    fireEvent.click(screen.getByRole("button", { name: "Fewer Product b" }));
    expect(screen.getByText("Your cart is empty")).toBeTruthy();
  });

  it("plus raises a line with no upper limit and the subtotal follows", () => {
    showCart([line("a", 999.5)]);
    for (let i = 0; i < 50; i++) fireEvent.click(screen.getByRole("button", { name: "More Product a" }));
    // 1 + 50 taps = 51, and 51 × 999.5 = 50,974.5, which is shown rounded to whole naira.
    expect([quantityOf("a"), subtotal()]).toEqual(["51", "₦50,975"]);
  });

  it.each<[string, boolean, string]>([
    ["a guest is sent to the sign-in", false, "login"],
    ["a signed-in shopper goes to checkout", true, "checkout"],
  ])("Checkout: %s, the cart unchanged", async (_, signedIn, page) => {
    const { scope, pages } = showCart([line("a", 100, 3)], signedIn);
    fireEvent.click(screen.getByRole("button", { name: "Checkout" }));
    await waitFor(() => expect(pages()).toEqual(["page-under-test", page]));
    expect(ids(scope)).toEqual(["a:3"]);
  });

  it("Cancel in the clear dialog keeps the cart; Clear All empties it and says so", async () => {
    const { scope } = showCart([line("a", 100), line("b", 200)]);
    fireEvent.click(screen.getByRole("button", { name: "Clear cart" }));
    const dialog = await screen.findByRole("dialog");
    expect(within(dialog).getByText("Clear Cart")).toBeTruthy();
    expect(within(dialog).getByText("Are you sure you want to remove all items from your cart?")).toBeTruthy();
    fireEvent.click(within(dialog).getByRole("button", { name: "Cancel" }));
    // The dialog leaves the screen asynchronously, so its absence has to be waited for.
    await waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());
    expect(ids(scope)).toEqual(["a:1", "b:1"]);

    fireEvent.click(screen.getByRole("button", { name: "Clear cart" }));
    fireEvent.click(within(await screen.findByRole("dialog")).getByRole("button", { name: "Clear All" }));
    // The message is shown after the cart is emptied, so once it appears the state can be checked
    // directly.
    await screen.findByText("Cart cleared");
    expect(ids(scope)).toEqual([]);
    expect(screen.getByText("Your cart is empty")).toBeTruthy();
  });
});
