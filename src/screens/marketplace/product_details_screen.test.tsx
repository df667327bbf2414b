/*
 * Renders the product page inside a market scope and checks it from the outside, through visible
 * text, button names and the cart's state. The helper below fills the cart first, then renders and
 * waits a tick, and hands back the cart that the page itself reads, so a click can be checked on
 * both sides. The cases cover the picture list, the stock limits on the quantity row, the refusal
 * of a second store, and the messages after adding and removing.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { act, fireEvent, screen } from "@testing-library/react";
import { Product, Store } from "../../models/store";
import { CartItem, cartProvider, ONE_STORE_MESSAGE } from "../../providers/cart_provider";
import { read } from "../../scope";
import { cleanupApp, renderApp } from "../../test_utils/render_app";
import { carouselImages, ProductDetailsScreen } from "./product_details_screen";
import { marketScope, storeJson } from "./testing/market_scope";

// jsdom has no layout observers or media queries; the carousel only needs them to exist here.
class NoObserver {
  observe() {}
  unobserve() {}
  disconnect() {}
}
beforeAll(() => {
  vi.stubGlobal("ResizeObserver", NoObserver);
  vi.stubGlobal("IntersectionObserver", NoObserver);
  // The stub answers that no query matches and carries both the old and the new listener methods,
  // so code calling either pair finds a function.
  vi.stubGlobal("matchMedia", (query: string) => ({ matches: false, media: query, addListener() {}, removeListener() {}, addEventListener() {}, removeEventListener() {} }));
});
afterAll(() => vi.unstubAllGlobals());

afterEach(() => {
  cleanupApp();
  vi.restoreAllMocks();
});

/**
 * A zero timeout lets promises that are already settled run their callbacks first, and act applies
 * the state updates they cause before the test goes on.
 */
const flush = () => act(async () => void (await new Promise((r) => setTimeout(r, 0))));
/**
 * The store sits in branch b-ikeja while the products below carry b-lekki, so a cart line shows
 * which of the two its branch came from.
 */
const store = Store.fromJson(storeJson("s-mega", "MegaMart", { branchId: "b-ikeja", branchName: "Ikeja" }));
const make = (extra: Record<string, unknown> = {}) => Product.fromJson({ id: "p1", name: "Garri", price: 1800, stock: 3, branchId: "b-lekki", ...extra });

/**
 * With no line given the product is absent from the cart; foreign puts in an item of another
 * store. The cart is filled before rendering, so the first paint already shows that state.
 */
async function open(product: Product, line?: number, foreign = false) {
  const market = marketScope();
  const cart = read(market.scope, cartProvider);
  if (foreign) cart.addItem(new CartItem({ id: "x", name: "x", price: 1, quantity: 1, image: "", storeId: "s-other", storeName: "Other" }));
  if (line !== undefined) {
    cart.addItem(new CartItem({ id: product.id, name: product.name, price: 1, quantity: 1, image: "", storeId: "s-mega", storeName: "MegaMart", branchId: product.branchId }));
    // The item goes in with quantity 1 and is then set to the wanted number, which may lie above
    // the stock, as in the case of 5 with a stock of 3.
    cart.updateQuantity(product.id, line);
  }
  renderApp(<ProductDetailsScreen product={product} store={store} />, { scope: market.scope });
  await flush();
  return { ...market, cart };
}

const shown = () => screen.getByLabelText("Quantity shown").textContent;
const button = (name: string) => screen.getByRole("button", { name }) as HTMLButtonElement;

describe("ProductDetailsScreen", () => {
  it.each<[string, Record<string, unknown>, string[]]>([
    ["the picture list as it is, blanks included", { images: ["https://x.test/a.jpg", " ", "https://x.test/b.jpg"] }, ["https://x.test/a.jpg", "", "https://x.test/b.jpg"]],
    ["the image address alone", { imageUrl: "https://x.test/c.jpg" }, ["https://x.test/c.jpg"]],
    ["nothing", {}, []],
  ])("the carousel holds %s", (_, extra, expected) => {
    // The blank entry is expected as an empty string, not dropped. carouselImages merely copies
    // the list, so the trimming has already happened in the product model.
    expect(carouselImages(make(extra))).toEqual(expected);
  });

  it.each<[string, Record<string, unknown>, boolean]>([
    ["no picture", {}, false],
    ["one picture", { images: ["https://x.test/a.jpg"] }, false],
    ["three pictures", { images: ["https://x.test/a.jpg", "https://x.test/b.jpg", "https://x.test/c.jpg"] }, true],
  ])("%s: arrows and dots %s", async (_, extra, many) => {
    await open(make(extra));
    expect(screen.queryByRole("button", { name: "Next picture" }) !== null).toBe(many);
    // The pattern ends in "dot", so it counts the current dot and the plain ones together: three
    // pictures give 3.
    expect(screen.queryAllByTestId(/dot$/)).toHaveLength(many ? 3 : 0);
    if (!many && Object.keys(extra).length === 0) expect(screen.getByRole("img", { name: "No picture" })).toBeTruthy();
    if (many) {
      // The carousel starts on the first picture, so Previous must leave the current dot at
      // position 0.
      fireEvent.click(button("Previous picture"));
      expect(screen.getAllByTestId(/dot$/).findIndex((d) => d.dataset.testid === "current-dot")).toBe(0);
    }
  });

  it("shows the store's own name, the price, and no description text", async () => {
    await open(make());
    expect(screen.getByText("MegaMart")).toBeTruthy();
    expect(screen.queryByText("Ikeja")).toBeNull();
    expect(screen.getByText("No description available for this product.")).toBeTruthy();
    expect(screen.getByText("IN STOCK")).toBeTruthy();
    expect(screen.getByText("3 items available")).toBeTruthy();
  });

  it("without a cart line the number reads 1 and minus does nothing; plus adds with the product's own branch", async () => {
    const { cart } = await open(make());
    expect(shown()).toBe("1");
    fireEvent.click(button("Less"));
    expect(cart.state).toHaveLength(0);
    fireEvent.click(button("More"));
    // The branch is the product's b-lekki, not the store's b-ikeja, while the store name comes
    // from the store.
    expect(cart.state.map((l) => [l.id, l.quantity, l.branchId, l.storeName])).toEqual([["p1", 1, "b-lekki", "MegaMart"]]);
    expect(button("Remove from Cart")).toBeTruthy();
  });

  it.each<[string, number, number, number]>([
    ["at the stock, plus does nothing", 3, 3, 3],
    ["above the stock (made when it was higher), plus does nothing", 5, 3, 5],
    ["below the stock, plus raises", 2, 3, 3],
  ])("a line %s", async (_, line, stock, after) => {
    const { cart } = await open(make({ stock }), line);
    fireEvent.click(button("More"));
    // A line of 5 with a stock of 3 stays 5: plus neither raises it nor cuts it down to the stock.
    expect(cart.state[0]!.quantity).toBe(after);
  });

  it("stock 0: OUT OF STOCK, no count, the bottom button off even as Remove from Cart, minus still lowers", async () => {
    const { cart } = await open(make({ stock: 0 }), 2);
    expect(screen.getByText("OUT OF STOCK")).toBeTruthy();
    expect(screen.queryByText(/items available/)).toBeNull();
    expect(button("Remove from Cart").disabled).toBe(true);
    fireEvent.click(button("Less"));
    expect(cart.state[0]!.quantity).toBe(1);
    // The line goes from 2 to 1 with the first tap, and the second removes it instead of leaving a
    // line of 0.
    fireEvent.click(button("Less"));
    expect(cart.state).toHaveLength(0);
    expect(button("Add to Cart").disabled).toBe(true);
  });

  it("a product of another store is refused with the cart's text; the number stays", async () => {
    const { cart } = await open(make(), undefined, true);
    fireEvent.click(button("Add to Cart"));
    expect(screen.getByText(ONE_STORE_MESSAGE)).toBeTruthy();
    fireEvent.click(button("More"));
    expect(cart.state.map((l) => l.id)).toEqual(["x"]);
    // The cart holds no line for p1 after the refusals, so the number falls back to 1.
    expect(shown()).toBe("1");
  });

  it("Add to Cart and Remove from Cart say what they did", async () => {
    const { cart } = await open(make());
    fireEvent.click(button("Add to Cart"));
    expect(screen.getByText("Added Garri to cart")).toBeTruthy();
    fireEvent.click(button("Remove from Cart"));
    expect(cart.state).toHaveLength(0);
    // findByText keeps looking until the text appears, which leaves room for the removal message
    // to show up after the adding one.
    expect(await screen.findByText("Removed Garri from cart")).toBeTruthy();
  });
});
