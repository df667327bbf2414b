/*
 * Drives the shopper cart through its public methods and checks the resulting list, the subtotal
 * or the refusal text. Each case takes a cart from a scope of its own, and the scopes gather in
 * one array that the hook after each test empties, so no lines carry over between cases. Lines
 * come from a helper whose defaults put them in store s1 and branch b1, which lets a case name
 * only the fields it is about.
 */
import { afterEach, describe, expect, it } from "vitest";
import { createScope, disposeScope, read, type AppScope } from "../scope";
import { CartItem, cartProvider, ONE_BRANCH_MESSAGE, ONE_STORE_MESSAGE, type CartItemFields } from "./cart_provider";

const scopes: AppScope[] = [];

function newCart() {
  const scope = createScope();
  scopes.push(scope);
  return read(scope, cartProvider);
}

/**
 * The changes are spread last, so an explicit null or undefined branch replaces "b1" instead of
 * falling back to it.
 */
function line(id: string, changes: Partial<CartItemFields> = {}): CartItem {
  return new CartItem({ id, name: `Product ${id}`, price: 100, quantity: 1, image: "", storeId: "s1", storeName: "Store 1", branchId: "b1", ...changes });
}

afterEach(() => {
  // Splicing from 0 empties the shared array while handing over its contents, so a later test does
  // not dispose the same scope again.
  for (const scope of scopes.splice(0)) disposeScope(scope);
});

describe("CartNotifier", () => {
  it("starts empty, with a subtotal of 0", () => {
    const cart = newCart();
    expect(cart.state).toEqual([]);
    expect(cart.subtotal).toBe(0);
  });

  // The store is compared before the branch, so the row that differs in both gets the store
  // message. A null and an undefined branch both end up as null in the item, and null is not equal
  // to "b1", so both are refused.
  it.each([
    ["another store, same branch", { storeId: "s2" }, ONE_STORE_MESSAGE],
    ["another store and branch", { storeId: "s2", branchId: "b9" }, ONE_STORE_MESSAGE],
    ["same store, another branch", { branchId: "b2" }, ONE_BRANCH_MESSAGE],
    ["same store, no branch", { branchId: null }, ONE_BRANCH_MESSAGE],
    ["same store, branch left out", { branchId: undefined }, ONE_BRANCH_MESSAGE],
    ["same store and branch", {}, null],
  ])("against a cart of store s1 / branch b1, an item of %s gives %s", (_, changes, expected) => {
    const cart = newCart();
    cart.addItem(line("p1"));
    // Kept to compare by identity: a refusal returns before a new list is set, so the state must
    // be this very array, not merely an equal one.
    const before = cart.state;
    expect(cart.addItem(line("p2", changes))).toBe(expected);
    if (expected === null) expect(cart.state.map((l) => l.id)).toEqual(["p1", "p2"]);
    else expect(cart.state).toBe(before);
  });

  it.each([
    ["no branch in the cart, an item with one", null, "b1", ONE_BRANCH_MESSAGE],
    ["both without a branch", null, null, null],
  ])("%s", (_, cartBranch, itemBranch, expected) => {
    const cart = newCart();
    cart.addItem(line("p1", { branchId: cartBranch }));
    expect(cart.addItem(line("p2", { branchId: itemBranch }))).toBe(expected);
    expect(cart.state).toHaveLength(expected === null ? 2 : 1);
  });

  // The rule is read from the first line of the cart. Once the last line is gone there is nothing
  // to compare with, so store s8 may follow s7.
  it("never refuses the first item, and accepts any store again once emptied", () => {
    const cart = newCart();
    expect(cart.addItem(line("p1", { storeId: "s7", branchId: null }))).toBeNull();
    cart.removeItem("p1");
    expect(cart.state).toEqual([]);
    expect(cart.addItem(line("p2", { storeId: "s8", branchId: "b8" }))).toBeNull();
    expect(cart.state.map((l) => l.storeId)).toEqual(["s8"]);
  });

  it("raises an existing line by one, keeping that line's own details and place", () => {
    const cart = newCart();
    cart.addItem(line("p1", { price: 100 }));
    cart.addItem(line("p2"));
    // Only the id of this item counts: its price, name and quantity of 5 are ignored, and the line
    // goes from 1 to 2 in its old place.
    cart.addItem(line("p1", { price: 999, quantity: 5, name: "Renamed" }));
    expect(cart.state.map((l) => [l.id, l.quantity, l.price, l.name])).toEqual([
      ["p1", 2, 100, "Product p1"],
      ["p2", 1, 100, "Product p2"],
    ]);
  });

  // The step is one whatever the given quantity: 2 + 1 = 3, not 2 + 5 = 7.
  it("raises a line of quantity 2 to 3 when the given line has quantity 5", () => {
    const cart = newCart();
    cart.addItem(line("p1"));
    cart.updateQuantity("p1", 2);
    cart.addItem(line("p1", { quantity: 5 }));
    expect(cart.state[0].quantity).toBe(3);
  });

  it.each([
    ["a positive quantity sets it", "p1", 7, [["p1", 7], ["p2", 1]]],
    ["0 removes the line", "p1", 0, [["p2", 1]]],
    ["a negative quantity removes the line", "p2", -3, [["p1", 1]]],
    ["an unknown id changes nothing", "nope", 4, [["p1", 1], ["p2", 1]]],
  ])("updateQuantity: %s", (_, id, quantity, expected) => {
    const cart = newCart();
    cart.addItem(line("p1"));
    cart.addItem(line("p2"));
    cart.updateQuantity(id, quantity);
    expect(cart.state.map((l) => [l.id, l.quantity])).toEqual(expected);
  });

  it("removeItem drops the line with that id and ignores unknown ids", () => {
    const cart = newCart();
    cart.addItem(line("p1"));
    cart.addItem(line("p2"));
    const before = cart.state;
    cart.removeItem("nope");
    // An unknown id returns before a list is set, so watchers are not notified either.
    expect(cart.state).toBe(before);
    cart.removeItem("p1");
    expect(cart.state.map((l) => l.id)).toEqual(["p2"]);
  });

  it("clear empties the cart", () => {
    const cart = newCart();
    cart.addItem(line("p1"));
    cart.clear();
    expect(cart.state).toEqual([]);
  });

  it("subtotal sums price × quantity", () => {
    const cart = newCart();
    cart.addItem(line("p1", { price: 1500 }));
    cart.updateQuantity("p1", 2);
    cart.addItem(line("p2", { price: 250.5 }));
    // 1500 × 2 + 250.5 × 1 = 3250.5, compared with a tolerance because the sum is floating point.
    expect(cart.subtotal).toBeCloseTo(3250.5, 10);
  });

  it("sets a new list on every change and never alters a list it handed out", () => {
    const cart = newCart();
    cart.addItem(line("p1"));
    const given = cart.state;
    const givenLine = given[0];
    let notified = 0;
    cart.subscribe(() => (notified += 1));
    cart.addItem(line("p1"));
    cart.updateQuantity("p1", 9);
    cart.removeItem("p1");
    // One notification for each change: the raise to 2, the set to 9 and the removal.
    expect(notified).toBe(3);
    expect(given).toHaveLength(1);
    expect(givenLine.quantity).toBe(1);
    // The cast only gets past the readonly type; the push throws because the list is frozen at run
    // time.
    expect(() => (given as CartItem[]).push(line("x"))).toThrow();
  });
});

describe("CartItem", () => {
  it("copyWith builds a new record and leaves the old one as it was", () => {
    const original = line("p1", { branchId: undefined });
    const copy = original.copyWith({ quantity: 4 });
    // The constructor turns a branch left undefined into null, so comparisons between items meet a
    // single form of "no branch".
    expect(original.branchId).toBeNull();
    expect(copy).not.toBe(original);
    expect({ ...copy }).toEqual({ ...original, quantity: 4 });
    expect(original.quantity).toBe(1);
  });
});
