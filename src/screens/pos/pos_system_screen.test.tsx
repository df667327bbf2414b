/*
 * Drives the counter screen through its rendered buttons and fields, with TestPos in place of the
 * sale holder and fakes set on the scanner, share and sound ports. TestPos works out the cart
 * itself and logs the calls that matter as short strings. A test presses a button by its
 * accessible name, then checks the call log, the redrawn screen or what a fake received. TestPos
 * publishes its changes inside act, so the screen has caught up before the next line of the test
 * runs. The holder and the fakes are made anew before each test, since they gather state as they
 * are used.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { act, fireEvent, screen, waitFor, within } from "@testing-library/react";
import { ProductModel, type ProductModelFields } from "../../models/product_model";
import { barcodeScannerPort } from "../../platform/barcode_scanner";
import { FakeBarcodeScanner } from "../../platform/barcode_scanner/fake";
import { sharePort } from "../../platform/share";
import { FakeSharer, PNG_SIGNATURE } from "../../platform/share/fake";
import { soundPort } from "../../platform/sound";
import { FakeSound } from "../../platform/sound/fake";
import { AsyncValue } from "../../scope";
import { cleanupApp, renderApp } from "../../test_utils/render_app";
import { overlayController } from "../../widgets/overlays";
import { PosSystem, unitPriceOf, type PosHolder, type PosLine, type PosSnapshot } from "./pos_system_screen";
import type { SaleSummary } from "./sale_receipt";

/**
 * The id doubles as the name, which is why the logged ids below read like "add Honey Beans". The
 * given fields are spread last and so win over the defaults, whose quantity of 10 makes a product
 * tappable.
 */
const product = (id: string, fields: Partial<ProductModelFields> = {}) =>
  new ProductModel({ id, name: id, price: 1000, costPrice: 500, quantity: 10, minStockThreshold: 5, images: [], storeId: "s", visibility: "PUBLIC", ...fields });

const rice = product("Mama Gold Rice", { price: 8500, barcode: "6151000000010" });
const beans = product("Honey Beans", { price: 3200 });
/**
 * No stock, so its card has no button, yet it has a barcode: a scan is the one way into the cart
 * for it.
 */
const milk = product("Peak Milk", { price: 4200, quantity: 0, barcode: "6151000000065" });
const catalogue = [rice, beans, milk];

/** A sale holder kept to what the screen calls, recording the calls. */
class TestPos implements PosHolder {
  state: PosSnapshot = { cart: [], isProcessing: false, totalAmount: 0 };
  calls: string[] = [];
  /**
   * A field, so a test can swap in a sale that hangs or fails. The total and items are read first
   * because set empties the cart; the same set publishes lastSaleData, which makes the screen open
   * the receipt.
   */
  sale: (method: string) => Promise<void> = async (method) => {
    const total = this.state.totalAmount;
    const items = this.state.cart.map((l) => ({ product: { name: l.product.name }, quantity: l.quantity, price: unitPriceOf(l) }));
    this.set({ cart: [], totalAmount: 0, lastSaleData: { code: "POS-12345678", totalAmount: total, paymentMethod: method, items } });
  };
  private listeners = new Set<() => void>();
  /**
   * An arrow field, like subscribe, because the screen hands both to React without their object;
   * an ordinary method would lose its this there.
   */
  get = () => this.state;
  subscribe = (l: () => void) => (this.listeners.add(l), () => void this.listeners.delete(l));
  /**
   * Builds a new state object, since React compares snapshots by identity and would skip a redraw
   * for a mutated one. The total is worked out last and overrides one passed in: two units at 8500
   * give 17000.
   */
  set(change: Partial<PosSnapshot>) {
    const cart = change.cart ?? this.state.cart;
    this.state = { ...this.state, ...change, cart, totalAmount: cart.reduce((t, l) => t + unitPriceOf(l) * l.quantity, 0) };
    act(() => this.listeners.forEach((l) => l()));
  }
  setLines(lines: PosLine[]) {
    this.set({ cart: lines });
  }
  setSearchQuery = (t: string) => void this.calls.push(`search ${t}`);
  addToCart = (p: ProductModel) => {
    this.calls.push(`add ${p.id}`);
    const found = this.state.cart.find((l) => l.product.id === p.id);
    this.setLines(found ? this.state.cart.map((l) => (l === found ? { product: p, quantity: l.quantity + 1 } : l)) : [...this.state.cart, { product: p, quantity: 1 }]);
  };
  /**
   * Lines that fall below one unit are filtered out: one unit with a delta of -1 comes to 0 and
   * the line goes.
   */
  updateQuantity = (id: string, delta: number) => {
    this.calls.push(`quantity ${id} ${delta}`);
    this.setLines(this.state.cart.map((l) => (l.product.id === id ? { ...l, quantity: l.quantity + delta } : l)).filter((l) => l.quantity >= 1));
  };
  /**
   * Only logged; the line keeps its price, so tests check the call and not the cart.
   */
  updateItemPrice = (id: string, price: number) => void this.calls.push(`price ${id} ${price}`);
  clearCart = () => {
    this.calls.push("clear");
    this.setLines([]);
  };
  clearLastSale = () => {
    this.calls.push("clearLastSale");
    // The key is given with undefined on purpose: left out, the spread in set would carry the old
    // sale over.
    this.set({ lastSaleData: undefined as SaleSummary | undefined });
  };
  completeSale = (method: "CASH" | "CARD/TRANSFER") => {
    // Logged before the sale runs, so an attempt counts even when the sale hangs or rejects.
    this.calls.push(`sale ${method}`);
    return this.sale(method);
  };
}

let pos: TestPos;
let scanner: FakeBarcodeScanner;
let sharer: FakeSharer;

beforeEach(() => {
  pos = new TestPos();
  scanner = new FakeBarcodeScanner();
  barcodeScannerPort.set(scanner);
  sharer = new FakeSharer();
  sharePort.set(sharer);
  soundPort.set(new FakeSound());
});
afterEach(() => {
  cleanupApp();
  barcodeScannerPort.reset();
  sharePort.reset();
  soundPort.reset();
});

function showPos(products: AsyncValue<readonly ProductModel[]> = AsyncValue.data(catalogue), onHistory = () => {}) {
  return renderApp(<PosSystem holder={pos} products={products} onHistory={onHistory} shown={() => true} />);
}

/**
 * The drawn cards' product names in order; an empty list, not an error, when there are none.
 */
const cards = () => screen.queryAllByTestId("pos-card").map((c) => c.getAttribute("aria-label"));
const snack = () => overlayController.getSnapshot().snackBar;
/**
 * getByRole throws unless exactly one button has this name, so a press also asserts that the
 * button is there.
 */
const press = (name: string) => fireEvent.click(screen.getByRole("button", { name }));

describe("PosSystem's grid", () => {
  // Two taps on the rice make one line of two units, hence "1 ITEMS" beside a total of 2 x 8500 =
  // 17,000. Typing "BEANS" in capitals shows that the search ignores case, and that narrowing the
  // grid leaves the cart alone.
  it("narrows by name, taps products with stock into the cart, and not those without", () => {
    showPos();
    expect(screen.queryByRole("button", { name: "Add Peak Milk" })).toBeNull();
    press("Add Mama Gold Rice");
    press("Add Mama Gold Rice");
    fireEvent.change(screen.getByLabelText("Search products"), { target: { value: "BEANS" } });
    expect(cards()).toEqual(["Honey Beans"]);
    expect(pos.calls).toEqual(["add Mama Gold Rice", "add Mama Gold Rice", "search BEANS"]);
    expect(screen.getByRole("button", { name: "1 ITEMS" })).toBeTruthy();
    expect(screen.getByTestId("cart-total").textContent).toBe("₦17,000");
  });

  it.each<[string, AsyncValue<readonly ProductModel[]>, () => unknown]>([
    ["the last list while the catalogue loads again", AsyncValue.loading(catalogue), () => expect(cards()).toHaveLength(3)],
    ["a spinner while loading without a list", AsyncValue.loading(), () => screen.getByRole("progressbar", { name: "Loading" })],
    ["the catalogue's failure", AsyncValue.error(new Error("Failed to fetch products")), () => screen.getByText("Error fetching products: Failed to fetch products")],
    ["the empty state", AsyncValue.data([]), () => screen.getByText("No products found")],
  ])("shows %s", (_case, products, check) => {
    showPos(products);
    check();
  });

  // "rice" is typed first so that Peak Milk is off the grid: finding it anyway shows that a scan
  // looks through the whole catalogue.
  it("a scan adds the product carrying the code, out of stock too, and closes; an unknown code changes nothing", async () => {
    showPos();
    fireEvent.change(screen.getByLabelText("Search products"), { target: { value: "rice" } });
    press("Scan barcode");
    await waitFor(() => expect(scanner.scanning).toBe(true));
    act(() => scanner.emit("0000000000000"));
    expect(scanner.scanning).toBe(true);
    // One reading may bring several codes; the empty one beside the milk's code must neither match
    // a product nor stop the search.
    act(() => scanner.emit("", "6151000000065"));
    await waitFor(() => expect(scanner.scanning).toBe(false));
    expect(pos.calls.filter((c) => c.startsWith("add"))).toEqual(["add Peak Milk"]);
    expect(snack()).toMatchObject({ message: "Added: Peak Milk", color: "success" });
  });
});

describe("PosSystem's payment", () => {
  it("pays once however fast the button is tapped, and shows the receipt", async () => {
    let finish = () => {};
    const recorded = pos.sale;
    // Holds the sale open until finish is called, so the second press lands while the first is
    // pending. isProcessing stays false throughout, which leaves the screen's own guard as the
    // only thing that can stop the second sale.
    pos.sale = (method) => new Promise<void>((resolve) => (finish = () => void recorded(method).then(resolve)));
    showPos();
    press("Add Mama Gold Rice");
    press("Add Honey Beans");
    press("PAY WITH CASH");
    press("PAY WITH CASH");
    expect(pos.calls.filter((c) => c.startsWith("sale"))).toEqual(["sale CASH"]);
    // Runs the default sale and then settles the held promise. The receipt's ₦11,700 is 8500 +
    // 3200.
    await act(async () => finish());
    const dialog = await screen.findByRole("dialog");
    expect(within(dialog).getByText("Sale Successful")).toBeTruthy();
    const card = within(dialog).getByTestId("receipt-card");
    expect(within(card).getByText("Mama Gold Rice x1")).toBeTruthy();
    expect(within(card).getByText("₦11,700")).toBeTruthy();
    expect(within(card).getByText("VINDO ZEZA")).toBeTruthy();
    expect(within(card).getByText("CASH")).toBeTruthy();
  });

  it("a failed sale says why and keeps the cart", async () => {
    // Rejects without touching the state, so the line still counted afterwards shows that the
    // screen does not clear the cart itself.
    pos.sale = async () => Promise.reject(new Error("Store not loaded. Please restart the app or reconnect to network."));
    showPos();
    press("Add Mama Gold Rice");
    press("PAY WITHOUT CASH");
    await waitFor(() => expect(snack()).toMatchObject({ message: "Store not loaded. Please restart the app or reconnect to network.", color: "error" }));
    expect(screen.getByRole("button", { name: "1 ITEMS" })).toBeTruthy();
  });

  it("the pay buttons do nothing while a sale is recorded", () => {
    showPos();
    press("Add Mama Gold Rice");
    pos.set({ isProcessing: true });
    // The spinner takes the place of the label on both buttons, so they are found through it and
    // not by their usual names.
    const buttons = screen.getAllByRole("progressbar", { name: "Recording sale" }).map((spinner) => spinner.closest("button")!);
    expect(buttons.map((b) => b.disabled)).toEqual([true, true]);
    buttons.forEach((b) => fireEvent.click(b));
    expect(pos.calls.filter((c) => c.startsWith("sale"))).toEqual([]);
  });
});

describe("PosSystem's receipt", () => {
  // Sells one rice for 8500 and answers the receipt dialog once it is open.
  async function sell() {
    showPos();
    press("Add Mama Gold Rice");
    press("PAY WITH CASH");
    return screen.findByRole("dialog");
  }

  it("shares the card as receipt_<code>.png, and the text when the picture fails", async () => {
    const dialog = await sell();
    fireEvent.click(within(dialog).getByRole("button", { name: "SHARE RECEIPT" }));
    await waitFor(() => expect(sharer.files).toHaveLength(1));
    expect(sharer.files[0]).toMatchObject({ file: { fileName: "receipt_POS-12345678.png", bytes: PNG_SIGNATURE, mimeType: "image/png" }, title: "Receipt - POS-12345678", text: "Vindo Zeza Receipt for Order #POS-12345678" });
    // From here the picture cannot be made, so the second press on the same dialog has to fall
    // back to text.
    sharer.captureFailure = new Error("tainted canvas");
    fireEvent.click(within(dialog).getByRole("button", { name: "SHARE RECEIPT" }));
    await waitFor(() => expect(sharer.texts).toHaveLength(1));
    expect(sharer.texts[0]).toContain("Total: ₦8,500");
    expect(sharer.textTitles[0]).toBe("Receipt - POS-12345678");
  });

  it("CLOSE drops the sale, so the dialog comes back only for the next one", async () => {
    const dialog = await sell();
    fireEvent.click(within(dialog).getByRole("button", { name: "CLOSE" }));
    await waitFor(() => expect(pos.calls).toContain("clearLastSale"));
    await waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());
  });
});

describe("PosSystem's cart sheet", () => {
  // Beans go from 1 to 0 and their line disappears while the sheet stays. Only the clear button
  // both empties the cart and closes the sheet.
  it("follows the cart: minus on one unit removes the line and stays open; the clear button empties and closes", async () => {
    showPos();
    press("Add Mama Gold Rice");
    press("Add Honey Beans");
    press("2 ITEMS");
    const sheet = await screen.findByText("Current Sale");
    expect(sheet).toBeTruthy();
    press("One less Honey Beans");
    expect(screen.queryAllByTestId("cart-line").map((l) => l.getAttribute("aria-label"))).toEqual(["Mama Gold Rice"]);
    expect(screen.getByText("Current Sale")).toBeTruthy();
    press("Clear cart");
    expect(pos.calls.at(-1)).toBe("clear");
    await waitFor(() => expect(screen.queryByText("Current Sale")).toBeNull());
  });

  // Zero is a price that can be given, so it reaches the holder; a negative number or plain text
  // closes the dialog without a call.
  it.each([
    ["0", ["price Mama Gold Rice 0"]],
    ["-5", []],
    ["abc", []],
  ])("the price dialog with %j changes %j", async (text, calls) => {
    showPos();
    press("Add Mama Gold Rice");
    press("1 ITEMS");
    fireEvent.click(await screen.findByRole("button", { name: "Change price of Mama Gold Rice" }));
    const field = await screen.findByLabelText("New Price");
    expect((field as HTMLInputElement).value).toBe("8500.0");
    fireEvent.change(field, { target: { value: text } });
    press("SAVE");
    // The screen acts on the price only after the dialog has answered, so the log is read once the
    // dialog is gone.
    await waitFor(() => expect(screen.queryByText("Discounted Price")).toBeNull());
    expect(pos.calls.filter((c) => c.startsWith("price"))).toEqual(calls);
  });
});
