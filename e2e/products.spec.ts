import { expect, test, type APIRequestContext, type Page } from "@playwright/test";
import { chromiumPath } from "./support/chromium";
import { ean13CheckDigit } from "./support/ean13";
import { cameraShowingArgs } from "./support/fake_camera";
import { apiTokenOf, signInFromStart } from "./support/journeys";

// A code no seeded product carries, as the fake camera shows it.
const NEW_BARCODE = `615100000999${ean13CheckDigit("615100000999")}`;

test.use({ launchOptions: { executablePath: chromiumPath(), args: cameraShowingArgs(NEW_BARCODE) } });

test.beforeEach(async ({ request }) => {
  expect((await request.post("/__test/reset")).ok()).toBe(true);
});

interface BackendProduct {
  id: string;
  name: string;
  price: number;
  stock: number;
  barcode: string | null;
  branchId: string | null;
  visibility: string;
}

/** MegaMart's catalogue as the backend holds it, read as the owner. */
async function backendCatalogue(request: APIRequestContext): Promise<BackendProduct[]> {
  const token = await apiTokenOf(request, "owner@vindo.test");
  const answer = await request.get("/api/products/stores/s-megamart/products?limit=100", { headers: { Authorization: `Bearer ${token}` } });
  expect(answer.ok()).toBe(true);
  return ((await answer.json()) as { data: { products: BackendProduct[] } }).data.products;
}

const named = (products: readonly BackendProduct[], name: string) => products.filter((p) => p.name === name);

/** The owner signs in, waits out the first download and opens the Products tab. */
async function openProducts(page: Page) {
  await signInFromStart(page, "owner@vindo.test");
  await expect(page.getByText("Downloading Store Data")).toBeVisible();
  const tabs = page.getByRole("navigation", { name: "Owner tabs" });
  await expect(tabs).toBeVisible({ timeout: 20_000 });
  await tabs.getByRole("button", { name: "Products" }).click();
  await expect(page.getByRole("heading", { name: "Manage Products" })).toBeVisible();
  await expect(tile(page, "Peak Milk Powder 400g")).toBeVisible();
}

const tiles = (page: Page) => page.getByTestId("product-tile");
const tile = (page: Page, name: string) => page.getByTestId("product-tile").and(page.getByLabel(name, { exact: true }));
const search = (page: Page) => page.getByRole("textbox", { name: "Search products" });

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
  for (const label of await tiles(page).evaluateAll((all) => all.map((t) => t.getAttribute("aria-label")))) expect(label).toBe("Mama Gold Rice 5kg");
  await page.getByRole("button", { name: "Clear search" }).click();

  await page.getByRole("button", { name: "Out of Stock" }).click();
  await expect(tiles(page)).toHaveCount(1);
  await expect(tile(page, "Peak Milk Powder 400g")).toContainText("✓ OUT OF STOCK (0)");
  await page.getByRole("button", { name: "Out of Stock" }).click();

  await page.getByRole("button", { name: "Add product" }).click();
  await expect(page.getByRole("heading", { name: "Add Product" })).toBeVisible();
  // The whole store is selected, so the product goes to the branch chosen on the form (the first).
  await expect(page.getByRole("combobox", { name: "Branch" })).toHaveText("Ikeja");

  await fillProduct(page, { name: "Zobo Drink 50cl", price: "700", cost: "450", quantity: "24", description: "Chilled hibiscus drink." });
  await expect(page.getByTestId("margin-preview")).toContainText("Profit Margin: ₦250.00");
  await page.getByRole("button", { name: "Scan", exact: true }).click();
  await expect(page.getByTestId("barcode-value")).toHaveText(NEW_BARCODE, { timeout: 15_000 });
  await expect(page.getByText("Align Barcode within Frame")).toHaveCount(0);
  await page.getByRole("button", { name: "Add to Queue" }).click();
  await expect(page.getByText("Added to queue (1 pending)")).toBeVisible();
  await expect(page.getByLabel("Product Name")).toHaveValue("");

  await fillProduct(page, { name: "Plantain Chips 100g", price: "500", cost: "300", quantity: "40", description: "Salted, crunchy." });
  await page.getByRole("button", { name: "Queue Another Product" }).click();
  await expect(page.getByText("2 Product(s) Queued")).toBeVisible();
  await page.getByRole("button", { name: "Confirm All & Save" }).click();

  await expect(page.getByText("Successfully added 2 product(s)")).toBeVisible();
  await expect(page.getByRole("heading", { name: "Manage Products" })).toBeVisible();
  for (const name of ["Zobo Drink 50cl", "Plantain Chips 100g"]) {
    await search(page).fill(name.split(" ")[0]!.toLowerCase());
    await expect(tile(page, name)).toBeVisible();
    await expect(tiles(page)).toHaveCount(1);
  }

  // Created once each, as filled in, the scanned one with its code.
  await expect.poll(async () => named(await backendCatalogue(request), "Zobo Drink 50cl").length, { timeout: 20_000 }).toBe(1);
  await expect.poll(async () => named(await backendCatalogue(request), "Plantain Chips 100g").length, { timeout: 20_000 }).toBe(1);
  const catalogue = await backendCatalogue(request);
  expect(named(catalogue, "Zobo Drink 50cl")[0]).toMatchObject({ price: 700, stock: 24, barcode: NEW_BARCODE, branchId: "b-ikeja", visibility: "PUBLIC" });
  expect(named(catalogue, "Plantain Chips 100g")[0]).toMatchObject({ price: 500, stock: 40, barcode: null, branchId: "b-ikeja" });

  // After a restart the kept catalogue holds the backend's records and no placeholder beside them.
  await page.reload();
  await page.getByRole("navigation", { name: "Owner tabs" }).getByRole("button", { name: "Products" }).click();
  for (const name of ["Zobo Drink 50cl", "Plantain Chips 100g"]) {
    await search(page).fill(name);
    await expect(tile(page, name)).toHaveCount(1);
  }
});
