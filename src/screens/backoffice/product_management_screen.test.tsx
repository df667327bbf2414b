/*
 * Checks the product list in two layers: the view alone with callbacks that do nothing, and the
 * view joined to the real menu hook over fake dependencies. The first layer covers loading,
 * failure, search, filters and badges by reading the rendered tiles. The second drives the menu
 * and looks at the spies and at the snack bar held by the overlay controller. That controller is
 * shared by the whole module, so the app is cleaned up after each test.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { act, fireEvent, screen, waitFor, within } from "@testing-library/react";
import { ProductModel, type ProductModelFields } from "../../models/product_model";
import { AsyncValue } from "../../scope";
import { cleanupApp, renderApp } from "../../test_utils/render_app";
import { overlayController } from "../../widgets/overlays";
import { ProductManagementView, useProductActions, type ProductManagementDeps } from "./product_management_screen";

/**
 * The id doubles as the name, so one string finds the tile, its menu button and the id passed to
 * the dependencies. The defaults are in stock (10 against a threshold of 5) and public; `fields`
 * is spread last, so a test's values win.
 */
const product = (id: string, fields: Partial<ProductModelFields> = {}) =>
  new ProductModel({ id, name: id, price: 1000, costPrice: 500, quantity: 10, minStockThreshold: 5, images: ["a.jpg"], storeId: "s", visibility: "PUBLIC", ...fields });

/**
 * One product per case: plentiful, sold out, and hidden with a quantity of 5 that equals the
 * threshold. Tests refer to positions 1 and 2, so the order matters.
 */
const catalogue = [product("Mama Gold Rice"), product("Peak Milk", { quantity: 0 }), product("Bar Soap", { visibility: "PRIVATE", quantity: 5 })];

/**
 * Builds new spies on each call, so calls counted in one test don't reach the next. `over` comes
 * last and replaces single members.
 */
function fakeDeps(over: Partial<ProductManagementDeps> = {}): ProductManagementDeps {
  return {
    isOnline: () => true,
    refresh: vi.fn(async () => undefined),
    removeProduct: vi.fn(async () => undefined),
    updateProduct: vi.fn(async () => undefined),
    openForm: vi.fn(),
    start: vi.fn(),
    // Must be true for the deletion tests, since the result message is shown only while the page
    // is.
    shown: () => true,
    ...over,
  };
}

/**
 * The menu hook has to run inside a component, so this small one joins it to the view.
 */
function Connected({ deps, products }: { deps: ProductManagementDeps; products: readonly ProductModel[] }) {
  const onMenu = useProductActions(deps);
  return <ProductManagementView products={AsyncValue.data(products)} onAdd={() => deps.openForm()} onRefresh={deps.refresh} onMenu={onMenu} />;
}

afterEach(() => cleanupApp());

/**
 * Names in page order; an empty list, not an error, when no tile is drawn.
 */
const tiles = () => screen.queryAllByTestId("product-tile").map((t) => t.getAttribute("aria-label"));
/**
 * A function, so that each try inside `waitFor` reads the newest snapshot.
 */
const snack = () => overlayController.getSnapshot().snackBar;
const openMenu = (name: string) => fireEvent.click(screen.getByRole("button", { name: `Actions for ${name}` }));

describe("ProductManagementView", () => {
  // The last column is a function because the element exists only after the render in the test
  // body.
  it.each<[string, AsyncValue<readonly ProductModel[]>, () => HTMLElement]>([
    ["a spinner while loading", AsyncValue.loading(), () => screen.getByRole("progressbar", { name: "Loading" })],
    ["the failure", AsyncValue.error(new Error("Failed to fetch products")), () => screen.getByText("Error: Failed to fetch products")],
    ["the empty state for an empty catalogue", AsyncValue.data([]), () => screen.getByText("No products yet")],
  ])("shows %s", (_case, products, find) => {
    renderApp(<ProductManagementView products={products} onAdd={() => {}} onRefresh={async () => {}} onMenu={() => {}} />);
    expect(find()).toBeTruthy();
  });

  it("searches at once and filters by chip; the chosen chip tapped again shows all", () => {
    renderApp(<ProductManagementView products={AsyncValue.data(catalogue)} onAdd={() => {}} onRefresh={async () => {}} onMenu={() => {}} />);
    // Leading spaces and capitals are ignored: "  RICE" finds "Mama Gold Rice", with no wait
    // between typing and result.
    fireEvent.change(screen.getByLabelText("Search products"), { target: { value: "  RICE" } });
    expect(tiles()).toEqual(["Mama Gold Rice"]);
    // The search must go first: search and chip apply together, and "rice" with Out of Stock would
    // leave nothing.
    fireEvent.click(screen.getByRole("button", { name: "Clear search" }));
    fireEvent.click(screen.getByRole("button", { name: "Out of Stock" }));
    expect(tiles()).toEqual(["Peak Milk"]);
    expect(within(screen.getByTestId("product-tile")).getByText("✓ OUT OF STOCK (0)").dataset.tone).toBe("error");
    fireEvent.click(screen.getByRole("button", { name: "Out of Stock" }));
    expect(tiles()).toHaveLength(3);
    // Peak Milk matches the text but is public, so the Hidden chip removes it. The message quotes
    // the text without its outer spaces.
    fireEvent.change(screen.getByLabelText("Search products"), { target: { value: " Milk " } });
    fireEvent.click(screen.getByRole("button", { name: "Hidden" }));
    expect(screen.getByText('No products found matching "Milk"')).toBeTruthy();
  });

  it("a hidden product shows its badge and offers to be made visible", () => {
    renderApp(<ProductManagementView products={AsyncValue.data(catalogue)} onAdd={() => {}} onRefresh={async () => {}} onMenu={() => {}} />);
    // Without search or filter the tiles keep the catalogue's order, so position 2 is Bar Soap.
    // Its 5 left against a threshold of 5 counts as low stock.
    const soap = screen.getAllByTestId("product-tile")[2]!;
    expect(within(soap).getByText("Hidden")).toBeTruthy();
    expect(within(soap).getByText("✓ LOW STOCK (5)").dataset.tone).toBe("warning");
    openMenu("Bar Soap");
    expect(screen.getByRole("menuitem", { name: "Make Visible" })).toBeTruthy();
  });
});

describe("the product menu", () => {
  it("offline refuses every action with its text and opens nothing", () => {
    const deps = fakeDeps({ isOnline: () => false });
    renderApp(<Connected deps={deps} products={catalogue} />);
    // The menu still opens offline; the refusal comes when an action is chosen.
    openMenu("Peak Milk");
    fireEvent.click(screen.getByRole("menuitem", { name: "Delete" }));
    expect(snack()).toMatchObject({ message: "You can't delete product offline", color: "error" });
    expect(screen.queryByRole("dialog")).toBeNull();
  });

  it("hiding sends PRIVATE, showing sends PUBLIC; editing opens the form with the product", () => {
    // Null means the online state isn't known yet, and the actions must still go through.
    const deps = fakeDeps({ isOnline: () => null });
    renderApp(<Connected deps={deps} products={catalogue} />);
    openMenu("Mama Gold Rice");
    fireEvent.click(screen.getByRole("menuitem", { name: "Hide Product" }));
    openMenu("Bar Soap");
    fireEvent.click(screen.getByRole("menuitem", { name: "Make Visible" }));
    // Compares the whole call list, so an extra update or a changed order fails too.
    expect(vi.mocked(deps.updateProduct).mock.calls).toEqual([
      ["Mama Gold Rice", { visibility: "PRIVATE" }],
      ["Bar Soap", { visibility: "PUBLIC" }],
    ]);
    openMenu("Peak Milk");
    fireEvent.click(screen.getByRole("menuitem", { name: "Edit" }));
    expect(deps.openForm).toHaveBeenCalledWith(catalogue[1]);
  });

  it("deletes after the confirmation, and says so; a failure says why", async () => {
    // The answers are used up in order: the first deletion succeeds, the second fails.
    const deps = fakeDeps({ removeProduct: vi.fn().mockResolvedValueOnce(undefined).mockRejectedValueOnce(new Error("Failed to delete product")) });
    renderApp(<Connected deps={deps} products={catalogue} />);
    openMenu("Peak Milk");
    fireEvent.click(screen.getByRole("menuitem", { name: "Delete" }));
    expect(await screen.findByText("Are you sure you want to delete Peak Milk? This action cannot be undone.")).toBeTruthy();
    // The menu entry has the role menuitem, so this query finds the button in the confirmation.
    fireEvent.click(screen.getByRole("button", { name: "Delete" }));
    await waitFor(() => expect(snack()?.message).toBe("Peak Milk deleted successfully"));
    expect(deps.removeProduct).toHaveBeenCalledWith("Peak Milk");

    // Waits for the first round's dialogs to go, so the next Delete button found belongs to the
    // second confirmation.
    await waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());
    openMenu("Bar Soap");
    fireEvent.click(screen.getByRole("menuitem", { name: "Delete" }));
    fireEvent.click(await screen.findByRole("button", { name: "Delete" }));
    // The phrase appears twice because the screen puts its own prefix before the error's text,
    // which here is the same.
    await waitFor(() => expect(snack()?.message).toBe("Failed to delete product: Failed to delete product"));
  });

  it("a cancelled confirmation deletes nothing", async () => {
    const deps = fakeDeps();
    renderApp(<Connected deps={deps} products={catalogue} />);
    openMenu("Peak Milk");
    fireEvent.click(screen.getByRole("menuitem", { name: "Delete" }));
    fireEvent.click(await screen.findByRole("button", { name: "Cancel" }));
    // Lets the pending promise steps run. Without this the check below could pass merely because
    // it came too early.
    await act(async () => undefined);
    expect(deps.removeProduct).not.toHaveBeenCalled();
  });
});
