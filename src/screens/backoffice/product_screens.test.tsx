import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { setUpViewStandIn } from "../../test_utils/view_stand_in";
import { act, fireEvent, screen, waitFor, within } from "@testing-library/react";
import { addCannedAnswer, requestCounts } from "../../../devserver/routes/canned_routes";
import { market } from "../../../devserver/routes/market_data";
import type { ProductModel } from "../../models/product_model";
import { filesPort } from "../../platform/files";
import { FakeFiles } from "../../platform/files/fake";
import { imagePickerPort } from "../../platform/image_picker";
import { FakeImagePicker } from "../../platform/image_picker/fake";
import { localNotificationsPort } from "../../platform/local_notifications";
import { FakeLocalNotifications } from "../../platform/local_notifications/fake";
import { ownerProductsProvider } from "../../providers/owner_products_provider";
import { selectedBranchProvider } from "../../providers/selected_branch_provider";
import { backofficeScope, freshBoxes, until, type BackofficeScope } from "../../providers/testing/backoffice_fixture";
import { Quib } from "../../quib";
import { disposeScope, read } from "../../scope";
import { cleanupApp, renderApp } from "../../test_utils/render_app";
import { overlayController } from "../../widgets/overlays";
import { ProductFormScreen } from "./product_screens";

vi.mock("../../config", async (original) =>
  (await import("../../test_utils/stand_in_backend")).configOnStandIn(await original<typeof import("../../config")>()),
);

// The form on the real catalogue holder, store service and REST client, against the stand-in:
// what the backend accepts, stores and refuses, which tests on fake services cannot see.

const standIn = setUpViewStandIn();
let made: BackofficeScope | undefined;
let picker: FakeImagePicker;
let notifications: FakeLocalNotifications;

beforeEach(() => {
  freshBoxes();
  filesPort.set(new FakeFiles());
  picker = new FakeImagePicker();
  imagePickerPort.set(picker);
  notifications = new FakeLocalNotifications();
  localNotificationsPort.set(notifications);
});
afterEach(async () => {
  // The app goes first, then its scope.
  cleanupApp();
  if (made) disposeScope(made.scope);
  made = undefined;
  filesPort.reset();
  imagePickerPort.reset();
  localNotificationsPort.reset();
  await Quib.close();
});

const db = () => standIn.server.db;
const megamart = () => market(db()).products.filter((p) => p.storeId === "s-megamart");
const named = (name: string) => megamart().filter((p) => p.name === name);
const posts = () => requestCounts(db()).get("POST /products/stores/s-megamart/products") ?? 0;
const snack = () => overlayController.getSnapshot().snackBar;
const type = (label: string, text: string) => fireEvent.change(screen.getByLabelText(label), { target: { value: text } });
const press = (name: string) => fireEvent.click(screen.getByRole("button", { name }));
const value = (label: string) => (screen.getByLabelText(label) as HTMLInputElement).value;

/** The owner's form over a first page, on a scope whose catalogue came from the stand-in. */
async function showForm(options: { branch?: string; edit?: string; user?: string } = {}) {
  made = await backofficeScope(standIn.server, options.user ?? "u-owner", true);
  if (options.branch) read(made.scope, selectedBranchProvider).set(options.branch);
  const catalogue = read(made.scope, ownerProductsProvider);
  void catalogue.setSearchQuery("");
  await until(catalogue, (s) => s.status === "data");
  const product: ProductModel | undefined = options.edit ? catalogue.currentValue!.products.find((p) => p.id === options.edit) : undefined;
  const app = renderApp(<div>Product list</div>, { scope: made.scope });
  act(() => void app.navigator.push({ element: <ProductFormScreen product={product} />, name: "productForm" }));
  return { app, catalogue };
}

function fill(fields: { name: string; price?: string; cost?: string; quantity?: string; threshold?: string; description?: string }) {
  type("Product Name", fields.name);
  type("Selling Price (₦)", fields.price ?? "700");
  type("Cost Price (₦)", fields.cost ?? "450");
  type("Quantity in Stock", fields.quantity ?? "24");
  if (fields.threshold !== undefined) type("Low Stock Alert At", fields.threshold);
  type("Description", fields.description ?? "Chilled.");
}

async function chooseBranch(name: string) {
  const box = await screen.findByRole("combobox", { name: "Branch" });
  fireEvent.mouseDown(box);
  fireEvent.click(within(screen.getByRole("listbox")).getByRole("option", { name }));
  await waitFor(() => expect(box.textContent).toBe(name));
}

async function enterBarcode(code: string) {
  press("Manual");
  fireEvent.change(await screen.findByLabelText("Barcode"), { target: { value: code } });
  press("Apply");
  await waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());
}

/** Waits until the stand-in holds a product of that name and the app's queue is empty. */
async function created(name: string) {
  await waitFor(() => expect(named(name)).toHaveLength(1), { timeout: 5000 });
  await waitFor(async () => expect((await Quib.openBox("offline_products")).isEmpty).toBe(true));
  return named(name)[0]!;
}

describe("ProductFormScreen on the stand-in, adding", () => {
  it("a product with a picture, in the branch chosen on the form, is created once with the uploaded picture", async () => {
    const { app } = await showForm();
    const bytes = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3, 4]);
    picker.images = [{ blob: new Blob([bytes], { type: "image/jpeg" }), name: "zobo.jpg", size: bytes.length }];
    press("Gallery");
    await screen.findByRole("img", { name: "Picture 1" });
    await chooseBranch("Lekki");
    fill({ name: "Zobo Drink 50cl", threshold: "2.5", cost: "12,50" });
    await enterBarcode(" 6151000009991 ");
    press("Create Instantly");
    await waitFor(() => expect(snack()?.message).toBe("Successfully added 1 product(s)"));
    expect(app.pageNames()).toEqual(["page-under-test"]);

    const zobo = await created("Zobo Drink 50cl");
    expect(zobo).toMatchObject({ branchId: "b-lekki", price: 700, costPrice: 0, stock: 24, minStockThreshold: 5, barcode: "6151000009991", visibility: "PUBLIC", description: "Chilled." });
    expect(zobo.images).toHaveLength(1);
    const upload = market(db()).files.get(zobo.images[0]!.replace(/^uploads\//, ""))!;
    expect(upload.type).toBe("image/jpeg");
    expect([...upload.bytes]).toEqual([...bytes]);
    expect(posts()).toBe(1);
  });

  it("a manager with the products right adds to their own branch, with no branch to choose", async () => {
    await showForm({ user: "u-manager", branch: "b-lekki" });
    fill({ name: "Garden Eggs (bag)" });
    press("Create Instantly");
    await waitFor(() => expect(snack()?.message).toBe("Successfully added 1 product(s)"));
    expect(screen.queryByRole("combobox", { name: "Branch" })).toBeNull();
    expect(await created("Garden Eggs (bag)")).toMatchObject({ storeId: "s-megamart", branchId: "b-lekki" });
  });

  it.each([
    ["another branch's barcode is the store's own product there: created", "Lekki", "created"],
    ["the same branch's barcode: refused on the form, nothing sent", "Ikeja", "refused"],
  ] as const)("%s", async (_case, branch, outcome) => {
    // Kings Vegetable Oil 1L of Ikeja carries this code.
    await showForm();
    await chooseBranch(branch);
    fill({ name: "Kings Vegetable Oil 1L" });
    await enterBarcode("6151000000041");
    press("Create Instantly");
    if (outcome === "refused") {
      await waitFor(() => expect(snack()).toMatchObject({ message: "A product with this barcode already exists in this branch locally.", color: "error" }));
      expect(posts()).toBe(0);
      return;
    }
    await waitFor(() => expect(snack()?.message).toBe("Successfully added 1 product(s)"));
    await waitFor(() => expect(named("Kings Vegetable Oil 1L").map((p) => p.branchId).sort()).toEqual(["b-ikeja", "b-lekki"]), { timeout: 5000 });
    expect(notifications.shown.map((n) => n.title)).not.toContain("Product not added");
  });

  it.each([
    ["a negative cost price", { cost: "-5" }, "Cost Price (₦)", "Enter a valid price"],
    ["a negative low-stock mark", { threshold: "-1" }, "Low Stock Alert At", "Enter a whole number"],
  ])("%s is refused on the form, where it can be corrected, not later by the backend", async (_case, fields, label, message) => {
    await showForm({ branch: "b-ikeja" });
    fill({ name: "Garden Eggs (bag)", ...fields });
    press("Create Instantly");
    expect(screen.getByLabelText(label).closest(".MuiFormControl-root")!.textContent).toContain(message);
    await act(async () => undefined);
    expect(posts()).toBe(0);
    expect((await Quib.openBox("offline_products")).isEmpty).toBe(true);
  });
});

describe("ProductFormScreen on the stand-in, editing", () => {
  it("a save sends what the backend keeps: the product's branch under the whole store, a barcode cleared to none, the old pictures", async () => {
    const { app, catalogue } = await showForm({ edit: "p-tomato-paste" });
    expect(value("Selling Price (₦)")).toBe("1500.0");
    type("Selling Price (₦)", "1650");
    fireEvent.click(screen.getByRole("button", { name: "Clear barcode" }));
    press("Update Product");
    await waitFor(() => expect(app.pageNames()).toEqual(["page-under-test"]));
    expect(snack()?.message).toBe("Product updated successfully!");
    const paste = megamart().find((p) => p.id === "p-tomato-paste")!;
    expect(paste).toMatchObject({ price: 1650, costPrice: 1150, stock: 3, branchId: "b-lekki", barcode: "", images: ["uploads/tomato-paste.jpg"] });
    expect(catalogue.currentValue!.products.find((p) => p.id === "p-tomato-paste")!.price).toBe(1650);
    expect(notifications.shown.map((n) => [n.title, n.body])).toContainEqual(["Product Updated", '"Gino Tomato Paste 400g" has been updated in database.']);
  });

  it.each<[string, () => void, string]>([
    [
      "a server failure",
      () => addCannedAnswer(db(), { method: "PATCH", path: "/products/stores/s-megamart/products/p-beans-2kg", status: 500, body: { message: "database down" } }),
      "Failed to update product: The server is currently experiencing issues. Please try again later.",
    ],
    ["the backend's own refusal of a name too long", () => type("Product Name", "B".repeat(201)), "Failed to update product: name is too long"],
  ])("%s keeps the form, every entry and the picture; the product stays as it was", async (_case, refuse, message) => {
    const { app, catalogue } = await showForm({ edit: "p-beans-2kg" });
    type("Selling Price (₦)", "3900");
    type("Description", "Sweet brown beans.");
    picker.images = [{ blob: new Blob([new Uint8Array([1, 2, 3])], { type: "image/png" }), name: "beans.png", size: 3 }];
    press("Gallery");
    await screen.findByRole("img", { name: "Picture 1" });
    refuse();
    const typedName = value("Product Name");
    press("Update Product");
    await waitFor(() => expect(snack()).toMatchObject({ message, color: "error" }));
    expect(app.pageNames()).toEqual(["page-under-test", "productForm"]);
    expect([value("Product Name"), value("Selling Price (₦)"), value("Description")]).toEqual([typedName, "3900", "Sweet brown beans."]);
    expect(screen.getByRole("img", { name: "Picture 1" })).toBeTruthy();
    expect(screen.getByRole("button", { name: "Update Product" })).toBeTruthy();
    expect(megamart().find((p) => p.id === "p-beans-2kg")).toMatchObject({ name: "Honey Beans 2kg", price: 3200, images: ["uploads/beans.jpg"] });
    expect(catalogue.currentValue!.products.find((p) => p.id === "p-beans-2kg")!.price).toBe(3200);
  });
});
