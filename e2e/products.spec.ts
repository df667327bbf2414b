/*
 * Takes the owner through searching, filtering, adding, editing, hiding and deleting products, and
 * compares the page with the backend's records. The page is read through tiles, tile and search,
 * the backend through backendCatalogue, whose answer named and backendProduct narrow down. The
 * adding test polls the backend until the queued products have arrived, while the editing test
 * reads it directly after a save's message. The fake camera shows NEW_BARCODE, so a scan has a
 * known result.
 */
import { expect, test, type APIRequestContext, type Page } from "@playwright/test";
import { chromiumPath } from "./support/chromium";
import { ean13CheckDigit } from "./support/ean13";
import { cameraShowingArgs } from "./support/fake_camera";
import { apiTokenOf, signInFromStart } from "./support/journeys";

// A code no seeded product carries, as the fake camera shows it.
const NEW_BARCODE = `615100000999${ean13CheckDigit("615100000999")}`;

// A one-pixel picture, as the gallery hands it over.
const PNG = Buffer.from("iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAQAAAC1HAwCAAAAC0lEQVR42mNkYAAAAAYAAjCB0C8AAAAASUVORK5CYII=", "base64");

// Twelve digits plus their computed check digit make a well-formed EAN-13 code; with a wrong last
// digit a barcode reader would reject the picture.
test.use({ launchOptions: { executablePath: chromiumPath(), args: cameraShowingArgs(NEW_BARCODE) } });

test.beforeEach(async ({ request }) => {
  // The tests rename, reprice and delete seeded products, so a second run without this reset would
  // look for records that are gone or changed.
  expect((await request.post("/__test/reset")).ok()).toBe(true);
});

/**
 * Holds just the fields the tests care about. The answer is cast to this shape and not validated,
 * so a field the backend omits shows up as undefined in an assertion.
 */
interface BackendProduct {
  id: string;
  name: string;
  price: number;
  stock: number;
  /**
   * Null for a product saved without a code, as the second added product shows.
   */
  barcode: string | null;
  branchId: string | null;
  visibility: string;
  images: string[];
}

/** MegaMart's catalogue as the backend holds it, read as the owner. */
async function backendCatalogue(request: APIRequestContext): Promise<BackendProduct[]> {
  const token = await apiTokenOf(request, "owner@vindo.test");
  // Only this one answer is read and no further page is requested, so a product beyond it would
  // look as if it did not exist.
  const answer = await request.get("/api/products/stores/s-megamart/products?limit=100", { headers: { Authorization: `Bearer ${token}` } });
  expect(answer.ok()).toBe(true);
  return ((await answer.json()) as { data: { products: BackendProduct[] } }).data.products;
}

/**
 * Returns every match because names are not unique: two branches each stock the same rice. Its
 * length therefore also reveals a product that was created twice.
 */
const named = (products: readonly BackendProduct[], name: string) => products.filter((p) => p.name === name);

/** The owner signs in, waits out the first download and opens the Products tab. */
async function openProducts(page: Page) {
  await signInFromStart(page, "owner@vindo.test");
  // This screen is passing, so it has to be looked for straight after sign-in; a slow step placed
  // in between could miss it.
  await expect(page.getByText("Downloading Store Data")).toBeVisible();
  const tabs = page.getByRole("navigation", { name: "Owner tabs" });
  await expect(tabs).toBeVisible({ timeout: 20_000 });
  await tabs.getByRole("button", { name: "Products" }).click();
  await expect(page.getByRole("heading", { name: "Manage Products" })).toBeVisible();
  // Waiting for a known product means the list is filled before a test starts counting tiles.
  await expect(tile(page, "Peak Milk Powder 400g")).toBeVisible();
}

const tiles = (page: Page) => page.getByTestId("product-tile");
/**
 * Both conditions must hold for the same element: a tile that itself carries the label. Exact
 * matching keeps "Honey Beans 2kg" apart from "Honey Beans 2kg (Oloyin)". Several tiles can still
 * match when branches share a name.
 */
const tile = (page: Page, name: string) => page.getByTestId("product-tile").and(page.getByLabel(name, { exact: true }));
const search = (page: Page) => page.getByRole("textbox", { name: "Search products" });

/**
 * The numbers are strings because they are typed into boxes, and fill replaces what a box held.
 * Barcode and picture are left to the caller.
 */
async function fillProduct(page: Page, p: { name: string; price: string; cost: string; quantity: string; description: string }) {
  await page.getByLabel("Product Name").fill(p.name);
  await page.getByLabel("Selling Price (₦)").fill(p.price);
  await page.getByLabel("Cost Price (₦)").fill(p.cost);
  await page.getByLabel("Quantity in Stock").fill(p.quantity);
  await page.getByLabel("Description").fill(p.description);
}

test("the owner searches and filters the catalogue, then adds two products in one go, one with its barcode from the camera", async ({ page, request }) => {
  await openProducts(page);

  await search(page).fill("rice");
  // Ikeja and Lekki each stock the rice; nothing else matches.
  await expect(tiles(page)).toHaveCount(2);
  // evaluateAll does not wait, so it relies on the count above having settled. Reading all labels
  // at once avoids asking for tiles one by one.
  for (const label of await tiles(page).evaluateAll((all) => all.map((t) => t.getAttribute("aria-label")))) expect(label).toBe("Mama Gold Rice 5kg");
  await page.getByRole("button", { name: "Clear search" }).click();

  await page.getByRole("button", { name: "Out of Stock" }).click();
  await expect(tiles(page)).toHaveCount(1);
  await expect(tile(page, "Peak Milk Powder 400g")).toContainText("✓ OUT OF STOCK (0)");
  // The same button lifts the filter again.
  await page.getByRole("button", { name: "Out of Stock" }).click();

  await page.getByRole("button", { name: "Add product" }).click();
  await expect(page.getByRole("heading", { name: "Add Product" })).toBeVisible();
  // The whole store is selected, so the product goes to the branch chosen on the form (the first).
  await expect(page.getByRole("combobox", { name: "Branch" })).toHaveText("Ikeja");

  await fillProduct(page, { name: "Zobo Drink 50cl", price: "700", cost: "450", quantity: "24", description: "Chilled hibiscus drink." });
  // The margin is selling price less cost: 700 - 450 = 250.
  await expect(page.getByTestId("margin-preview")).toContainText("Profit Margin: ₦250.00");
  await page.getByRole("button", { name: "Scan", exact: true }).click();
  await expect(page.getByTestId("barcode-value")).toHaveText(NEW_BARCODE, { timeout: 15_000 });
  // The scanner has to close by itself after reading a code, as the test does not dismiss it.
  await expect(page.getByText("Align Barcode within Frame")).toHaveCount(0);
  await page.getByRole("button", { name: "Add to Queue" }).click();
  await expect(page.getByText("Added to queue (1 pending)")).toBeVisible();
  // An empty name shows the form was cleared. Otherwise the second product would start from the
  // first one's entries.
  await expect(page.getByLabel("Product Name")).toHaveValue("");

  await fillProduct(page, { name: "Plantain Chips 100g", price: "500", cost: "300", quantity: "40", description: "Salted, crunchy." });
  // Listening begins before the click, since the chooser opens as a result of it.
  const chooser = page.waitForEvent("filechooser");
  await page.getByRole("button", { name: "Gallery" }).click();
  await (await chooser).setFiles({ name: "chips.png", mimeType: "image/png", buffer: PNG });
  await expect(page.getByRole("img", { name: "Picture 1" })).toBeVisible();
  await page.getByRole("button", { name: "Queue Another Product" }).click();
  await expect(page.getByText("2 Product(s) Queued")).toBeVisible();
  await page.getByRole("button", { name: "Confirm All & Save" }).click();

  await expect(page.getByText("Successfully added 2 product(s)")).toBeVisible();
  await expect(page.getByRole("heading", { name: "Manage Products" })).toBeVisible();
  for (const name of ["Zobo Drink 50cl", "Plantain Chips 100g"]) {
    // Searches by the first word in lower case, "zobo" and then "plantain", and each must leave a
    // single tile.
    await search(page).fill(name.split(" ")[0]!.toLowerCase());
    await expect(tile(page, name)).toBeVisible();
    await expect(tiles(page)).toHaveCount(1);
  }

  // Created once each, as filled in, the scanned one with its code.
  await expect.poll(async () => named(await backendCatalogue(request), "Zobo Drink 50cl").length, { timeout: 20_000 }).toBe(1);
  await expect.poll(async () => named(await backendCatalogue(request), "Plantain Chips 100g").length, { timeout: 20_000 }).toBe(1);
  // Read again once both polls have passed, so that the two records are compared from one answer.
  const catalogue = await backendCatalogue(request);
  expect(named(catalogue, "Zobo Drink 50cl")[0]).toMatchObject({ price: 700, stock: 24, barcode: NEW_BARCODE, branchId: "b-ikeja", visibility: "PUBLIC" });
  // The null barcode matters: the code scanned for the first product must not carry over to the
  // second.
  expect(named(catalogue, "Plantain Chips 100g")[0]).toMatchObject({ price: 500, stock: 40, barcode: null, branchId: "b-ikeja" });
  // The picture was kept on the device while queued, then uploaded with the product.
  const [picture] = named(catalogue, "Plantain Chips 100g")[0]!.images;
  expect(picture).toMatch(/^uploads\//);
  // The stored path is relative, so a slash is put in front to fetch it. The served bytes must
  // equal the chosen picture exactly.
  expect(Buffer.from(await (await request.get(`/${picture}`)).body())).toEqual(PNG);

  // After a restart the kept catalogue holds the backend's records and no placeholder beside them.
  await page.reload();
  // No sign-in happens here, so the session has to outlast the reload.
  await page.getByRole("navigation", { name: "Owner tabs" }).getByRole("button", { name: "Products" }).click();
  for (const name of ["Zobo Drink 50cl", "Plantain Chips 100g"]) {
    await search(page).fill(name);
    await expect(tile(page, name)).toHaveCount(1);
  }
});

/**
 * Leaves its search text in place, so a caller needing the full list must clear it. The name has
 * to belong to one product, because Playwright refuses to click when several buttons match.
 */
async function openMenu(page: Page, name: string, entry: string) {
  await search(page).fill(name);
  await page.getByRole("button", { name: `Actions for ${name}` }).click();
  await page.getByRole("menuitem", { name: entry }).click();
}

/**
 * Gives undefined when no record has the id, which is how the deletion is confirmed at the end.
 */
const backendProduct = async (request: APIRequestContext, id: string) => (await backendCatalogue(request)).find((p) => p.id === id);

test("the owner edits a price, keeps the entries through a refused save, hides one product and deletes another", async ({ page, request }) => {
  await openProducts(page);

  await openMenu(page, "Honey Beans 2kg", "Edit");
  await expect(page.getByRole("heading", { name: "Edit Product" })).toBeVisible();
  await expect(page.getByLabel("Selling Price (₦)")).toHaveValue("3200.0");
  await page.getByLabel("Selling Price (₦)").fill("3500");
  await page.getByRole("button", { name: "Update Product" }).click();
  await expect(page.getByText("Product updated successfully!")).toBeVisible();
  await expect(page.getByRole("heading", { name: "Manage Products" })).toBeVisible();
  await expect(tile(page, "Honey Beans 2kg")).toContainText("₦3,500");
  // The unchanged stock shows that editing the price left the other figures alone.
  expect(await backendProduct(request, "p-beans-2kg")).toMatchObject({ price: 3500, stock: 25 });

  // The backend fails the next save, a moment after it arrives.
  const canned = { method: "PATCH", path: "/products/stores/s-megamart/products/p-beans-2kg", status: 500, body: { message: "database down" }, delayMs: 400 };
  // Planted only after the first save has succeeded, or that save would have received the failure.
  expect((await request.post("/__test/canned", { data: canned })).ok()).toBe(true);
  await openMenu(page, "Honey Beans 2kg", "Edit");
  await expect(page.getByLabel("Selling Price (₦)")).toHaveValue("3500.0");
  await page.getByLabel("Product Name").fill("Honey Beans 2kg (Oloyin)");
  await page.getByLabel("Selling Price (₦)").fill("3900");
  await page.getByLabel("Quantity in Stock").fill("30");
  await page.getByLabel("Description").fill("Sweet brown beans.");
  const chooser = page.waitForEvent("filechooser");
  await page.getByRole("button", { name: "Gallery" }).click();
  await (await chooser).setFiles({ name: "beans.png", mimeType: "image/png", buffer: PNG });
  await expect(page.getByRole("img", { name: "Picture 1" })).toBeVisible();
  await page.getByRole("button", { name: "Update Product" }).click();
  // The form waits for the answer with the button's spinner.
  await expect(page.getByRole("progressbar", { name: "Saving" })).toBeVisible();
  await expect(page.getByText("Failed to update product: The server is currently experiencing issues. Please try again later.")).toBeVisible();
  await expect(page.getByRole("heading", { name: "Edit Product" })).toBeVisible();
  await expect(page.getByLabel("Product Name")).toHaveValue("Honey Beans 2kg (Oloyin)");
  // "3900" without a decimal is the text as typed. A form refilled from a record would show it
  // like "3500.0" above.
  await expect(page.getByLabel("Selling Price (₦)")).toHaveValue("3900");
  await expect(page.getByLabel("Quantity in Stock")).toHaveValue("30");
  await expect(page.getByLabel("Description")).toHaveValue("Sweet brown beans.");
  await expect(page.getByRole("img", { name: "Picture 1" })).toBeVisible();
  // The refused save must not have changed the record, not even in part.
  expect(await backendProduct(request, "p-beans-2kg")).toMatchObject({ name: "Honey Beans 2kg", price: 3500 });

  // Saving again sends what is still on the form, the picture in place of the old one.
  await page.getByRole("button", { name: "Update Product" }).click();
  await expect(page.getByText("Product updated successfully!")).toBeVisible();
  await expect(tile(page, "Honey Beans 2kg (Oloyin)")).toContainText("₦3,900");
  const saved = await backendProduct(request, "p-beans-2kg");
  expect(saved).toMatchObject({ name: "Honey Beans 2kg (Oloyin)", price: 3900, stock: 30 });
  // The list must hold exactly one path, so a picture added beside the old one would fail.
  expect(saved!.images).toEqual([expect.stringMatching(/^uploads\/.+beans\.png$/)]);

  await openMenu(page, "Ijebu Garri 2kg", "Hide Product");
  await expect(tile(page, "Ijebu Garri 2kg").getByText("Hidden", { exact: true })).toBeVisible();
  // Polled because the tile may show "Hidden" before the backend has taken the change.
  await expect.poll(async () => (await backendProduct(request, "p-garri-2kg"))?.visibility).toBe("PRIVATE");
  // openMenu left the product's name in the search box; it is emptied so that the filter works on
  // the whole list.
  await search(page).fill("");
  await page.getByRole("button", { name: "Hidden", exact: true }).click();
  await expect(tile(page, "Ijebu Garri 2kg")).toBeVisible();
  await page.getByRole("button", { name: "Hidden", exact: true }).click();

  await openMenu(page, "Indomie Noodles (carton)", "Delete");
  const confirm = page.getByRole("dialog");
  await expect(confirm.getByText("Are you sure you want to delete Indomie Noodles (carton)? This action cannot be undone.")).toBeVisible();
  await confirm.getByRole("button", { name: "Delete" }).click();
  await expect(page.getByText("Indomie Noodles (carton) deleted successfully")).toBeVisible();
  await expect(tile(page, "Indomie Noodles (carton)")).toHaveCount(0);
  expect(await backendProduct(request, "p-noodles")).toBeUndefined();
});
