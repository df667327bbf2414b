/*
 * Plays one counter sale from start to finish: two products tapped, a third scanned, cash taken,
 * the receipt downloaded, and the sale looked up in the history and on the backend. The browser
 * starts with a fake camera showing the code in SCANNED and a fixed, permitted position. The
 * receipt code read from the dialog must return in the file name, and the product names in the
 * uploaded order. The cashier works in the page, while the final check reads the orders with the
 * owner's token.
 */
import { expect, test, type Page } from "@playwright/test";
import { chromiumPath } from "./support/chromium";
import { cameraShowingArgs } from "./support/fake_camera";
import { apiTokenOf, signInFromStart } from "./support/journeys";

// Kings Vegetable Oil 1L of the Ikeja branch, as the fake camera shows it.
const SCANNED = { name: "Kings Vegetable Oil 1L", barcode: "6151000000041" };

// The camera picture is a launch argument, so it is fixed for the whole file and cannot be swapped
// between steps.
test.use({
  launchOptions: {
    executablePath: chromiumPath(),
    args: cameraShowingArgs(SCANNED.barcode),
  },
  geolocation: { latitude: 6.6018, longitude: 3.3515 },
  permissions: ["geolocation"],
});

test.beforeEach(async ({ request }) => {
  // The last check expects exactly one matching order, which a sale left over from an earlier run
  // would spoil.
  expect((await request.post("/__test/reset")).ok()).toBe(true);
});

const addCard = (page: Page, name: string) => page.getByRole("button", { name: `Add ${name}` });

test("a cashier taps two products, scans a third, takes cash, downloads the receipt and finds the sale in the history and on the backend", async ({ page, request }) => {
  await signInFromStart(page, "staff@vindo.test");
  await expect(page.getByRole("heading", { name: "POS System" })).toBeVisible({ timeout: 20_000 });

  await addCard(page, "Mama Gold Rice 5kg").click();
  await addCard(page, "Honey Beans 2kg").click();
  await page.getByRole("button", { name: "Scan barcode" }).click();
  // Starting the camera and reading the code takes time. The count and total below are right only
  // once this third product is in the cart.
  await expect(page.getByText(`Added: ${SCANNED.name}`)).toBeVisible({ timeout: 15_000 });
  await expect(page.getByRole("button", { name: "3 ITEMS" })).toBeVisible();
  await expect(page.getByTestId("cart-total")).toHaveText("₦14,300");

  await page.getByRole("button", { name: "PAY WITH CASH" }).click();
  const dialog = page.getByRole("dialog");
  await expect(dialog.getByText("Sale Successful")).toBeVisible();
  const code = (await dialog.getByTestId("receipt-code").textContent())!;
  // The pattern wants exactly eight digits: POS-00000042 passes, POS-42 does not.
  expect(code).toMatch(/^POS-\d{8}$/);
  await expect(dialog.getByText("Total Amount")).toBeVisible();

  // Listening starts before the click, because the download event is not repeated for a late
  // listener.
  const download = page.waitForEvent("download");
  await dialog.getByRole("button", { name: "SHARE RECEIPT" }).click();
  const file = await download;
  expect(file.suggestedFilename()).toBe(`receipt_${code}.png`);
  const bytes = await (await file.createReadStream()).toArray();
  // A fitting name proves little about the content, so the leading bytes are compared as well; an
  // empty file fails here.
  expect(Buffer.concat(bytes).subarray(0, 8)).toEqual(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]));
  await dialog.getByRole("button", { name: "CLOSE" }).click();
  await expect(dialog).toHaveCount(0);

  // The uploaded sale comes back as the store's new-order banner, over the foot of the screen: its
  // VIEW opens the uploaded order, and going back returns to the counter.
  const banner = page.getByRole("status").filter({ hasText: "New POS Sale" });
  await banner.getByRole("button", { name: "VIEW" }).click({ timeout: 20_000 });
  await page.goBack();
  await expect(banner).toHaveCount(0);

  await page.getByRole("button", { name: "VIEW TRANSACTION HISTORY" }).click();
  await expect(page.getByRole("heading", { name: "Transaction History" })).toBeVisible();
  // The new sale is expected at the top of the list. Two of its lines are checked here, the beans
  // only on the backend.
  const sale = page.getByTestId("sale-card").first();
  await expect(sale).toContainText(`${SCANNED.name} x1`);
  await expect(sale).toContainText("Mama Gold Rice 5kg x1");

  // Uploaded once, with those three lines.
  const token = await apiTokenOf(request, "owner@vindo.test");
  await expect
    .poll(async () => {
      const answer = await request.get("/api/orders/my-store", { headers: { Authorization: `Bearer ${token}` } });
      const orders = ((await answer.json()) as { data: { orders: { type: string; items: { product: { name: string }; quantity: number }[] }[] } }).data.orders;
      // Sorting makes the comparison independent of the order in which the backend lists the
      // items.
      const lines = (o: (typeof orders)[number]) => o.items.map((i) => `${i.product.name} x${i.quantity}`).sort();
      // A seeded counter sale also sold the oil; this one holds the three lines and nothing else.
      return orders.filter((o) => o.type === "POS" && lines(o).includes(`${SCANNED.name} x1`) && lines(o).includes("Honey Beans 2kg x1")).map(lines);
    }, { timeout: 20_000 })
    .toEqual([["Honey Beans 2kg x1", "Kings Vegetable Oil 1L x1", "Mama Gold Rice 5kg x1"]]);
});
