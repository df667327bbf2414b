/*
 * Takes a cart filled at the Ikeja store through sign-in, bank transfer, receipt upload and
 * ordering, and reads the printed receipt of a delivered order. The page is driven as a shopper
 * would drive it, while the backend's test routes prepare failures and list the requests that
 * arrived. That list is what proves that one purchase makes one order, even when the upload has to
 * be repeated. The PDF test replaces printing in the page, then carries the bytes over to Node to
 * read their text.
 */
import { expect, test, type Page } from "@playwright/test";
import { getDocument } from "pdfjs-dist/legacy/build/pdf.mjs";
import { SEED_PASSWORD, signInFromStart } from "./support/journeys";

const IKEJA = { latitude: 6.6018, longitude: 3.3515 };
// The smallest PNG: one transparent pixel.
const PNG = Buffer.from("iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAQAAAC1HAwCAAAAC0lEQVR42mNkYAAAAAYAAjCB0C8AAAAASUVORK5CYII=", "base64");

// The clipboard permissions let the page copy the account number and let the test read it back.
test.use({ geolocation: IKEJA, permissions: ["geolocation", "clipboard-read", "clipboard-write"] });

test.beforeEach(async ({ request }) => {
  expect((await request.post("/__test/reset")).ok()).toBe(true);
});

const tab = (page: Page, name: string) => page.getByRole("navigation", { name: "Main tabs" }).getByRole("button", { name });

/**
 * Leaves one of each product in the cart with the Cart tab open. It expects the store list to be
 * on show, and works the same for a guest and a signed-in shopper.
 */
async function fillCartAtIkeja(page: Page) {
  await page.getByRole("button", { name: /^MegaMart - Ikeja$/ }).first().click();
  await expect(page.getByRole("heading", { name: "Ikeja" })).toBeVisible();
  await page.getByRole("group", { name: "Mama Gold Rice 5kg" }).getByRole("button", { name: "Add Mama Gold Rice 5kg to cart" }).click();
  await page.getByRole("group", { name: "Honey Beans 2kg" }).getByRole("button", { name: "Add Honey Beans 2kg to cart" }).click();
  await page.goBack();
  await tab(page, "Cart").click();
}

test("a shopper fills the cart at Ikeja, edits it, pays by transfer with a PNG receipt and finds the order in My Orders", async ({ page, request }) => {
  await signInFromStart(page, "shopper@vindo.test");
  await fillCartAtIkeja(page);
  const cart = page.getByRole("list", { name: "Cart items" });
  await cart.getByRole("button", { name: "More Mama Gold Rice 5kg" }).click();
  await expect(cart.getByLabel("Quantity of Mama Gold Rice 5kg")).toHaveText("2");
  // Going from one to none removes the line, so only the rice is left in the list.
  await cart.getByRole("button", { name: "Fewer Honey Beans 2kg" }).click();
  await expect(cart.getByRole("listitem")).toHaveCount(1);
  // Two bags at ₦8,500 make ₦17,000, with nothing left over from the removed beans.
  await expect(page.getByLabel("Subtotal")).toHaveText("₦17,000");
  await page.getByRole("button", { name: "Checkout" }).click();

  const card = page.getByRole("region", { name: "Ikeja" });
  await expect(card.getByText("0690000031")).toBeVisible();
  await card.getByRole("button", { name: "Copy Account No" }).click();
  await expect(page.getByText("Account No copied!")).toBeVisible();
  // The message only says that a copy was made; this reads what actually landed on the clipboard.
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe("0690000031");

  // Pressed on purpose before a receipt is chosen: the page has to stay here and ask for one.
  await page.getByRole("button", { name: "Continue" }).click();
  await expect(page.getByText("Please upload your payment receipt to continue.")).toBeVisible();
  // The wait is set up before the click and awaited after it; begun later, it could miss the
  // event.
  const chooser = page.waitForEvent("filechooser");
  await page.getByRole("button", { name: "Upload Receipt (PDF or Image)" }).click();
  // The file is made from memory, so the test needs none on disk.
  await (await chooser).setFiles({ name: "transfer.png", mimeType: "image/png", buffer: PNG });
  await expect(page.getByText("transfer.png")).toBeVisible();
  await page.getByRole("button", { name: "Continue" }).click();
  await expect(page.getByText("2x Mama Gold Rice 5kg")).toBeVisible();
  await page.getByRole("button", { name: "Place Order" }).click();

  await expect(page.getByText("Order Placed!")).toBeVisible();
  // Keeps only what follows "Order #", so the same order can be looked for in the list.
  const number = (await page.getByText(/^Order #/).textContent())!.replace("Order #", "");
  await page.getByRole("button", { name: "View My Orders" }).click();
  await expect(page.getByRole("heading", { name: "My Orders" })).toBeVisible();
  await expect(page.getByRole("listitem", { name: `Order #${number}` })).toBeVisible();
  // Paths are noted without the "/api" prefix. The exact match on "/orders" leaves out longer
  // paths such as the receipt's upload.
  const posts = ((await (await request.get("/__test/requests")).json()) as { method: string; path: string }[]).filter((r) => r.method === "POST" && r.path === "/orders");
  expect(posts).toHaveLength(1);
});

test("a receipt upload failed by the backend is retried alone, and one order is posted", async ({ page, request }) => {
  await signInFromStart(page, "shopper@vindo.test");
  await fillCartAtIkeja(page);
  await page.getByRole("button", { name: "Checkout" }).click();
  await expect(page.getByRole("region", { name: "Ikeja" })).toBeVisible();
  // Prepared before the order exists, so its id is unknown and a * stands in its place. The
  // prepared failure has to be in place before Place Order, which posts the order and then uploads
  // the receipt.
  expect((await request.post("/__test/canned", { data: { method: "POST", path: "/orders/*/proof-of-payment", status: 500, body: { message: "disk full" } } })).ok()).toBe(true);
  const chooser = page.waitForEvent("filechooser");
  await page.getByRole("button", { name: "Upload Receipt (PDF or Image)" }).click();
  await (await chooser).setFiles({ name: "transfer.png", mimeType: "image/png", buffer: PNG });
  await page.getByRole("button", { name: "Continue" }).click();
  await page.getByRole("button", { name: "Place Order" }).click();
  await expect(page.getByText("Your payment receipt could not be uploaded.")).toBeVisible();
  await page.getByRole("button", { name: "Retry Upload" }).click();
  await expect(page.getByText("Your payment receipt could not be uploaded.")).toHaveCount(0);
  const noted = (await (await request.get("/__test/requests")).json()) as { method: string; path: string }[];
  // The retry must not order again: one POST to "/orders", but two uploads, the failed one and the
  // repeated one.
  expect(noted.filter((r) => r.method === "POST" && r.path === "/orders")).toHaveLength(1);
  expect(noted.filter((r) => r.method === "POST" && r.path.endsWith("/proof-of-payment"))).toHaveLength(2);
});

test("a guest's Checkout asks for a sign-in and the cart is still there afterwards", async ({ page }) => {
  await page.goto("/");
  await page.getByRole("button", { name: "Next" }).click();
  await page.getByRole("button", { name: "Next" }).click();
  await page.getByRole("button", { name: "Continue as Guest" }).click();
  await fillCartAtIkeja(page);
  await page.getByRole("button", { name: "Checkout" }).click();
  await page.getByRole("textbox", { name: "Email Address" }).fill("shopper@vindo.test");
  // The exact match keeps the label from also matching longer ones that contain "Password".
  await page.getByLabel("Password", { exact: true }).fill(SEED_PASSWORD);
  await page.getByRole("button", { name: "Log In", exact: true }).click();
  const cart = page.getByRole("list", { name: "Cart items" });
  // Both lines, rice and beans, outlive the sign-in. Checkout is then pressed a second time, since
  // signing in leads back to the cart.
  await expect(cart.getByRole("listitem")).toHaveCount(2);
  await page.getByRole("button", { name: "Checkout" }).click();
  await expect(page.getByRole("heading", { name: "Checkout" })).toBeVisible();
  await expect(page.getByRole("region", { name: "Ikeja" })).toBeVisible();
});

/** The text of every page of a PDF. */
async function pdfText(bytes: Uint8Array): Promise<string> {
  const pdf = await getDocument({ data: bytes, isEvalSupported: false }).promise;
  const pages: string[] = [];
  // PDF pages are numbered from 1, so the last one is numPages itself.
  for (let n = 1; n <= pdf.numPages; n++) {
    const content = await (await pdf.getPage(n)).getTextContent();
    // Some items are marks in the content without any text; they have no "str" and count as empty.
    pages.push(content.items.map((item) => ("str" in item ? item.str : "")).join(" "));
  }
  await pdf.destroy();
  return pages.join("\n");
}

test("Generate Receipt of a delivered order gives print a PDF with the order's texts", async ({ page }) => {
  // Headless Chromium cannot open a print dialog; the print frame's document is kept here instead of shown.
  await page.addInitScript(() => {
    // The address of the PDF is kept on window, where the later waitForFunction and evaluate calls
    // can find it. The script is installed before the sign-in because it takes effect from the
    // next page load.
    const w = window as unknown as { printedPdf?: string };
    Object.defineProperty(Navigator.prototype, "pdfViewerEnabled", { get: () => true });
    // The browser's own property is saved before it is replaced; the new getter and setter hand
    // over to it, so frames with other addresses load as usual.
    const src = Object.getOwnPropertyDescriptor(HTMLIFrameElement.prototype, "src")!;
    Object.defineProperty(HTMLIFrameElement.prototype, "src", {
      get() {
        return src.get!.call(this);
      },
      set(value: string) {
        // A blob address is noted and not loaded, so the frame stays empty and no viewer starts.
        if (value.startsWith("blob:")) w.printedPdf = value;
        else src.set!.call(this, value);
      },
    });
  });
  await signInFromStart(page, "shopper@vindo.test");
  await tab(page, "Profile").click();
  await page.getByRole("button", { name: /Order History/ }).click();
  const order = page.getByRole("listitem", { name: "Order #VZ-1014" });
  await order.getByRole("button", { name: "Generate Receipt" }).click();
  await page.waitForFunction(() => (window as unknown as { printedPdf?: string }).printedPdf !== undefined, undefined, { timeout: 30_000 });
  const bytes = await page.evaluate(async () => {
    // A blob address can be read only from within the page's own origin, so the fetch runs there.
    // The bytes return as a plain array of numbers and become a Uint8Array again in Node.
    const url = (window as unknown as { printedPdf: string }).printedPdf;
    return Array.from(new Uint8Array(await (await fetch(url)).arrayBuffer()));
  });
  expect(await page.locator("iframe[title='Receipt_VZ-1014.pdf']").count()).toBe(1);
  // Runs of different fonts come back as separate pieces, so spaces are left out of the comparison.
  const text = (await pdfText(new Uint8Array(bytes))).replace(/\s+/g, "");
  // "Order Code: VZ-1014" is compared as "OrderCode:VZ-1014". The dish name with its stacked
  // accents shows that such letters survive as text in the PDF.
  for (const expected of ["MEGAMART", "Order Receipt", "Order Code: VZ-1014", "Status: Completed", "Ọ̀bẹ̀ ata x1", "Thank you for shopping at MegaMart!"]) {
    expect(text).toContain(expected.replace(/\s+/g, ""));
  }
});
