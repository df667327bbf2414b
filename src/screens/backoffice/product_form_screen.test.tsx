/*
 * Drives the product form as a user would, by label and button name, and judges it by what it
 * hands to its dependencies, the snack bar it shows and the pages left on the navigator. Each test
 * builds fake dependencies, pushes the form over a plain page and then types and presses. Picker,
 * scanner and sound are reached through shared ports, which get new fakes before a test and are
 * reset after it. Adding, editing, the life of picture previews and the margin preview are covered
 * in turn.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { act, fireEvent, screen, waitFor, within } from "@testing-library/react";
import { ProductModel } from "../../models/product_model";
import { barcodeScannerPort } from "../../platform/barcode_scanner";
import { FakeBarcodeScanner } from "../../platform/barcode_scanner/fake";
import { imagePickerPort } from "../../platform/image_picker";
import { FakeImagePicker } from "../../platform/image_picker/fake";
import { soundPort } from "../../platform/sound";
import { FakeSound } from "../../platform/sound/fake";
import { cleanupApp, renderApp } from "../../test_utils/render_app";
import { ImageCompressor, type PickedImage } from "../../utils/image_compressor";
import { overlayController } from "../../widgets/overlays";
import { ProductForm, type ProductFormDeps } from "./product_form_screen";

const picture = (name: string): PickedImage => ({ blob: new Blob([new Uint8Array(10)], { type: "image/jpeg" }), name, size: 10 });

/**
 * Working defaults that record what they receive: an online store with an empty catalogue and no
 * branches. Overrides are spread last and replace a default completely, so a test that passes its
 * own `addProduct` gets nothing in `added`, and the same holds for `updateProduct` and `updates`.
 */
function fakeDeps(over: Partial<ProductFormDeps> = {}) {
  const added: Record<string, unknown>[] = [];
  const updates: [string, Record<string, unknown>][] = [];
  const notes: [string, string][] = [];
  const deps: ProductFormDeps = {
    catalogue: () => [],
    addProduct: vi.fn(async (data) => void added.push(data)),
    syncOfflineProductsNow: vi.fn(async () => undefined),
    updateProduct: vi.fn(async (id, body) => void updates.push([id, body])),
    // With no branches the form has no branch choice, and under "All Branches" the target is then
    // null. That is why the queued products below carry `branchId: null`.
    loadBranches: async () => [],
    selectedBranch: () => "All Branches",
    isOnline: () => true,
    keepPicture: async (_p, name) => `/docs/${name}`,
    uploadPictures: async (pictures) => pictures.map((p) => `uploads/${p.name}`),
    notify: (title, body) => void notes.push([title, body]),
    ...over,
  };
  return { deps, added, updates, notes };
}

let picker: FakeImagePicker;
let scanner: FakeBarcodeScanner;
let sound: FakeSound;

// The fakes must be in their ports before a form uses them, and new ones per test keep the
// recorded requests, stops and sound events from adding up across tests.
beforeEach(() => {
  picker = new FakeImagePicker();
  imagePickerPort.set(picker);
  scanner = new FakeBarcodeScanner();
  barcodeScannerPort.set(scanner);
  sound = new FakeSound();
  soundPort.set(sound);
});
afterEach(() => {
  cleanupApp();
  imagePickerPort.reset();
  barcodeScannerPort.reset();
  soundPort.reset();
});

/**
 * The form is pushed on top of a first page, so leaving it can be seen: the page names shrink from
 * two entries to "page-under-test" alone. The push changes React state, hence `act`.
 */
function showForm(deps: ProductFormDeps, product?: ProductModel) {
  const app = renderApp(<div>Product list</div>);
  act(() => void app.navigator.push({ element: <ProductForm product={product} deps={deps} />, name: "productForm" }));
  return app;
}

/**
 * Sets the whole text in one change, so it replaces what the field held instead of adding to it.
 */
const type = (label: string, text: string) => fireEvent.change(screen.getByLabelText(label), { target: { value: text } });
/**
 * `getByRole` throws when no button or more than one has this exact name, so a press also proves
 * that the button is there.
 */
const press = (name: string) => fireEvent.click(screen.getByRole("button", { name }));
/**
 * Read from the overlay controller's current state, not from the page, so a message has to be
 * asked for again after each step.
 */
const snack = () => overlayController.getSnapshot().snackBar;

/**
 * Types the barcode into the dialog behind "Manual" and returns only once that dialog is gone, so
 * the next press lands on the form again. The text is passed on as it is, blanks included.
 */
async function enterBarcode(text: string) {
  press("Manual");
  fireEvent.change(await screen.findByLabelText("Barcode"), { target: { value: text } });
  press("Apply");
  await waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());
}

/**
 * Leaves the threshold alone, so it keeps its starting "5", which the handed-over product later
 * shows as `minStockThreshold: 5`.
 */
function fill(name: string, more: { price?: string; barcode?: string } = {}) {
  type("Product Name", name);
  type("Selling Price (₦)", more.price ?? "1000");
  type("Cost Price (₦)", "800");
  type("Quantity in Stock", "3");
  type("Description", `${name} description`);
}

describe("ProductForm, adding", () => {
  it("queues two products and hands both over in order, then leaves with the count", async () => {
    const { deps, added, notes } = fakeDeps();
    const app = showForm(deps);
    fill("Rice");
    press("Add to Queue");
    expect(snack()?.message).toBe("Added to queue (1 pending)");
    // Queueing empties the fields at once; the second product is typed into a blank form.
    expect((screen.getByLabelText("Product Name") as HTMLInputElement).value).toBe("");
    fill("Beans");
    press("Queue Another Product");
    expect(screen.getByText("2 Product(s) Queued")).toBeTruthy();
    press("Confirm All & Save");
    await waitFor(() => expect(app.pageNames()).toEqual(["page-under-test"]));
    // The order of the calls matters here, not only their number: products are handed over in the
    // order they were queued.
    expect(added.map((a) => a.name)).toEqual(["Rice", "Beans"]);
    expect(added[0]).toMatchObject({ price: 1000, costPrice: 800, quantity: 3, stock: 3, minStockThreshold: 5, localImages: [], images: [], branchId: null });
    // One sync serves the whole batch, not one per product.
    expect(deps.syncOfflineProductsNow).toHaveBeenCalledTimes(1);
    expect(notes).toEqual([["Product Added Successfully", "Added 2 product(s) to your store catalog."]]);
    expect(snack()?.message).toBe("Successfully added 2 product(s)");
  });

  // Leaving out the name differs from failing the checks: a checked form would show "Required"
  // under its empty fields, and here none may appear.
  it("Create Instantly with no name does nothing, not even field messages", () => {
    const { deps } = fakeDeps();
    showForm(deps);
    type("Selling Price (₦)", "1000");
    press("Create Instantly");
    expect(screen.queryByText("Required")).toBeNull();
    expect(deps.addProduct).not.toHaveBeenCalled();
  });

  // Only the name is typed after the first product was queued, so the price and other required
  // fields are blank. The save has to stop for that unfinished product and must not hand over the
  // queued one either; once the form is filled, both go in order.
  it("a product typed beside the queue is queued first with its checks, not dropped", async () => {
    const { deps, added } = fakeDeps();
    showForm(deps);
    fill("Rice");
    press("Add to Queue");
    type("Product Name", "Beans");
    press("Confirm All & Save");
    expect(screen.getAllByText("Required").length).toBeGreaterThan(0);
    expect(deps.addProduct).not.toHaveBeenCalled();
    fill("Beans");
    press("Confirm All & Save");
    await waitFor(() => expect(added.map((a) => a.name)).toEqual(["Rice", "Beans"]));
  });

  it("a second tap while saving hands nothing over twice", async () => {
    // The promise is held open so that the second press falls inside the running save. `release`
    // is assigned when `addProduct` is called, and the arrow function further down reads it only
    // then.
    let release = () => {};
    const { deps, added } = fakeDeps({ addProduct: vi.fn(() => new Promise<void>((r) => (release = r))) });
    showForm(deps);
    fill("Rice");
    press("Add to Queue");
    press("Confirm All & Save");
    press("Confirm All & Save");
    await act(async () => release());
    expect(deps.addProduct).toHaveBeenCalledTimes(1);
    // Empty because the override replaced the recording default; the call count above is the real
    // proof.
    expect(added).toEqual([]);
  });

  // The first call succeeds and the second throws, so one of two products has been handed over.
  // Keeping both queued would add the first one twice on a retry, and dropping both would lose the
  // second; the count must therefore fall from 2 to 1.
  it("a failed save says why and keeps on the screen only what was not handed over", async () => {
    let calls = 0;
    const { deps } = fakeDeps({
      addProduct: vi.fn(async () => {
        if (++calls === 2) throw new Error("disk full");
      }),
    });
    const app = showForm(deps);
    fill("Rice");
    press("Add to Queue");
    fill("Beans");
    press("Queue Another Product");
    press("Confirm All & Save");
    await waitFor(() => expect(snack()?.message).toBe("Error saving products: disk full"));
    expect(app.pageNames()).toEqual(["page-under-test", "productForm"]);
    expect(screen.getByText("1 Product(s) Queued")).toBeTruthy();
  });

  // The form shows " 123 " just as typed, yet the comparison has to use the trimmed "123" or the
  // duplicate would slip through. Neither product has a branch, which counts as the same branch.
  // The refused product leaves the count at 1.
  it("refuses a barcode queued for the same branch, in orange", async () => {
    const { deps } = fakeDeps();
    showForm(deps);
    fill("Rice");
    await enterBarcode("123");
    press("Add to Queue");
    fill("Rice again");
    await enterBarcode(" 123 ");
    expect(screen.getByTestId("barcode-value").textContent).toBe(" 123 ");
    press("Queue Another Product");
    expect(snack()).toMatchObject({ message: "This barcode is already in your queue.", color: "warning" });
    expect(screen.getByText("1 Product(s) Queued")).toBeTruthy();
  });

  // "2.5" is a readable number but not a whole one, so it fails as a quantity. Both messages
  // appear after one press, since the checks do not stop at the first error.
  it("refuses a price or quantity that is not a number before anything is queued", () => {
    const { deps } = fakeDeps();
    showForm(deps);
    fill("Rice", { price: "abc" });
    type("Quantity in Stock", "2.5");
    press("Add to Queue");
    expect(screen.getByText("Enter a valid price")).toBeTruthy();
    expect(screen.getByText("Enter a whole number")).toBeTruthy();
    expect(screen.queryByText(/Product\(s\) Queued/)).toBeNull();
  });

  it("asks for a branch where the store has branches and the whole store is selected", async () => {
    const { deps } = fakeDeps({ loadBranches: async () => [{ id: "b-ikeja", name: "Ikeja" }, { id: "b-lekki", name: "Lekki" }] });
    showForm(deps);
    // The branches arrive from a promise, so the choice is not there on the first render and has
    // to be waited for.
    await screen.findByText("Assign to Branch");
    fill("Rice");
    press("Add to Queue");
    expect(snack()?.message).toBe("Added to queue (1 pending)");
  });

  it("a scan beeps for each code up to the first with a value, takes it and closes", async () => {
    const { deps } = fakeDeps();
    showForm(deps);
    press("Scan");
    await waitFor(() => expect(scanner.scanning).toBe(true));
    // Three codes arrive in one go: an empty one, one with a value and a later one. The empty code
    // beeps but is not taken, the second beeps and is taken, and the third must neither beep nor
    // replace it.
    act(() => scanner.emit("", "6151000000010", "6151000000027"));
    await waitFor(() => expect(screen.getByTestId("barcode-value").textContent).toBe("6151000000010"));
    // Two beeps are expected for the three codes. The type test leaves out events recorded as
    // plain strings, such as "vibrate".
    await waitFor(() => expect(sound.events.filter((e) => typeof e === "object")).toHaveLength(2));
    expect(sound.events).toContain("vibrate");
    expect(scanner.stops).toBe(1);
  });

  // The form holds three pictures, so one from the camera leaves room for 3 - 1 = 2. The picker
  // has to be asked for that limit, and the Gallery button goes once the form is full.
  it("five pictures from the gallery beside one picked add only two", async () => {
    const { deps } = fakeDeps();
    showForm(deps);
    picker.image = picture("one.jpg");
    press("Camera");
    await screen.findByRole("img", { name: "Picture 1" });
    picker.images = ["a", "b", "c", "d", "e"].map((n) => picture(`${n}.jpg`));
    press("Gallery");
    await screen.findByRole("img", { name: "Picture 3" });
    expect(screen.queryByRole("button", { name: "Gallery" })).toBeNull();
    expect(picker.requests.at(-1)).toEqual({ kind: "images", limit: 2 });
  });
});

describe("ProductForm, editing", () => {
  // Has no barcode, so its field starts empty and the update sends null.
  const rice = new ProductModel({ id: "p-rice", name: "Rice", price: 1500, costPrice: 1200, quantity: 4, minStockThreshold: 5, images: ["uploads/rice.jpg"], description: "Long grain", storeId: "s", branchId: "b-ikeja", visibility: "PUBLIC" });

  // The price field starts as "1500.0". After the failed save it must still hold the typed "1600",
  // not the product's own value, so the user can try again without retyping.
  it("waits for the backend; a failure keeps the form and every entry", async () => {
    const { deps } = fakeDeps({ updateProduct: vi.fn(async () => Promise.reject(new Error("The server is currently experiencing issues. Please try again later."))) });
    const app = showForm(deps, rice);
    expect((screen.getByLabelText("Selling Price (₦)") as HTMLInputElement).value).toBe("1500.0");
    type("Selling Price (₦)", "1600");
    press("Update Product");
    await waitFor(() => expect(snack()?.message).toBe("Failed to update product: The server is currently experiencing issues. Please try again later."));
    expect(app.pageNames()).toEqual(["page-under-test", "productForm"]);
    expect((screen.getByLabelText("Selling Price (₦)") as HTMLInputElement).value).toBe("1600");
  });

  it("on success sends the body with the old pictures, notifies and leaves", async () => {
    const { deps, updates, notes } = fakeDeps();
    const app = showForm(deps, rice);
    press("Update Product");
    await waitFor(() => expect(app.pageNames()).toEqual(["page-under-test"]));
    // The price shown as "1500.0" goes back as the number 1500. The existing picture path is sent
    // along with no new upload, and the product keeps its own branch although "All Branches" is
    // selected.
    expect(updates).toEqual([["p-rice", expect.objectContaining({ price: 1500, images: ["uploads/rice.jpg"], branchId: "b-ikeja", barcode: null })]]);
    expect(notes).toEqual([["Product Updated", '"Rice" has been updated in database.']]);
    expect(snack()?.message).toBe("Product updated successfully!");
  });

  // Nothing is awaited: the refusal has to come within the press itself, before any request is
  // made.
  it("offline it refuses at once and stays", () => {
    const { deps } = fakeDeps({ isOnline: () => false });
    const app = showForm(deps, rice);
    press("Update Product");
    expect(snack()).toMatchObject({ message: "You cannot update product offline", color: "error", durationMs: 4000 });
    expect(deps.updateProduct).not.toHaveBeenCalled();
    expect(app.pageNames()).toEqual(["page-under-test", "productForm"]);
  });
});

describe("ProductForm's picture previews", () => {
  // These two functions are replaced by plain assignment, which `vi.restoreAllMocks` does not
  // undo, so the originals are kept here and put back by hand.
  const original = { create: URL.createObjectURL, revoke: URL.revokeObjectURL };
  let live: Set<string>;
  // `live` holds the preview addresses created but not yet revoked, so its size is the number of
  // previews still holding memory.
  beforeEach(() => {
    live = new Set();
    let made = 0;
    URL.createObjectURL = () => {
      const address = `blob:preview-${++made}`;
      live.add(address);
      return address;
    };
    URL.revokeObjectURL = (address: string) => void live.delete(address);
  });
  afterEach(() => {
    URL.createObjectURL = original.create;
    URL.revokeObjectURL = original.revoke;
    vi.restoreAllMocks();
  });

  it("a shrink failing halfway through a gallery pick adds none and leaves no preview behind", async () => {
    // The first picture shrinks and the second fails. Since the pick is all or nothing, the one
    // that succeeded must not be added either.
    const shrink = vi
      .spyOn(ImageCompressor, "compressImage")
      .mockImplementationOnce(async (image) => image)
      .mockRejectedValueOnce(new Error("The picture could not be decoded"));
    showForm(fakeDeps().deps);
    picker.images = [picture("a.jpg"), picture("b.jpg")];
    press("Gallery");
    await waitFor(() => expect(shrink).toHaveBeenCalledTimes(2));
    // The second call has been made by now, but its rejection may not have been handled yet; this
    // lets the form finish before the checks. Without it they could pass too early.
    await act(async () => undefined);
    expect(screen.queryByRole("img")).toBeNull();
    expect(live.size).toBe(0);
  });

  // Each preview has to be revoked exactly when its picture goes: two are live after the pick, one
  // after a removal, and none once the form is popped with a picture still in it.
  it("previews go when a picture is removed and when the form closes", async () => {
    const app = showForm(fakeDeps().deps);
    picker.images = [picture("a.jpg"), picture("b.jpg")];
    press("Gallery");
    await screen.findByRole("img", { name: "Picture 2" });
    expect(live.size).toBe(2);
    press("Remove picture 1");
    expect(live.size).toBe(1);
    act(() => app.navigator.pop());
    await waitFor(() => expect(app.pageNames()).toEqual(["page-under-test"]));
    expect(live.size).toBe(0);
  });
});

describe("ProductForm's margin preview", () => {
  // The preview follows the fields as they are typed, with nothing pressed or queued. The loss is
  // 1000 - 1200 = -200 per unit, and the stock value counts 3 units at the selling price.
  it("turns red below cost and shows the stock value", () => {
    showForm(fakeDeps().deps);
    type("Selling Price (₦)", "1000");
    type("Cost Price (₦)", "1200");
    type("Quantity in Stock", "3");
    const preview = screen.getByTestId("margin-preview");
    expect(preview.dataset.negative).toBe("true");
    expect(within(preview).getByText("Profit Margin: ₦-200.00")).toBeTruthy();
    expect(within(preview).getByText("Total Stock Value: ₦3000.00 (3 units)")).toBeTruthy();
  });
});
