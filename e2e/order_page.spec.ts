/*
 * Walks a shopper through one order's page: paying by transfer with a receipt, chatting with the
 * store, and rating after delivery. Each test opens a seeded order in the state it needs, acts
 * through the page, and then checks the page or the requests the backend noted. The store's side
 * is played through the API with the owner's token, so one browser page is enough.
 */
import { expect, test, type Page } from "@playwright/test";
import { apiTokenOf, signInFromStart } from "./support/journeys";

// The smallest PNG: one transparent pixel.
const PNG = Buffer.from("iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAQAAAC1HAwCAAAAC0lEQVR42mNkYAAAAAYAAjCB0C8AAAAASUVORK5CYII=", "base64");

test.beforeEach(async ({ request }) => {
  // The tests change order states, chats and ratings, so each starts from the seeded data again.
  expect((await request.post("/__test/reset")).ok()).toBe(true);
});

/** Signed in as the seeded shopper, from the profile tab's order history to one order's page. */
async function openOrder(page: Page, code: string) {
  // Takes the route a shopper would take instead of a direct address, so the order list is
  // exercised too. The code must belong to one of this shopper's seeded orders; the heading with
  // the code confirms that the right one opened.
  await signInFromStart(page, "shopper@vindo.test");
  await page.getByRole("navigation", { name: "Main tabs" }).getByRole("button", { name: "Profile" }).click();
  await page.getByText("Order History").click();
  await expect(page.getByRole("heading", { name: "My Orders" })).toBeVisible();
  await page.getByRole("button", { name: `Open Order #${code}` }).click();
  await expect(page.getByRole("heading", { name: "Order Tracking" })).toBeVisible();
  await expect(page.getByRole("heading", { name: `Order #${code}` })).toBeVisible();
}

/**
 * Found by role and name together, because other messages in the app, such as banners, can have
 * the status role as well.
 */
const statusCard = (page: Page) => page.getByRole("status", { name: "Order status" });

test("the shopper uploads a transfer receipt for VZ-1010 from the gallery and the order then waits for the store", async ({ page }) => {
  await openOrder(page, "VZ-1010");
  await expect(statusCard(page)).toContainText("PENDING");
  // No proof exists yet. The same button must appear after the upload, which ties it to the
  // receipt sent here.
  await expect(page.getByRole("button", { name: "View Proof" })).toHaveCount(0);
  await page.getByRole("button", { name: "Upload Payment Proof" }).click();

  const bank = page.getByLabel("Bank Transfer Details");
  await expect(bank.getByText("GTBank")).toBeVisible();
  await expect(bank.getByText("FreshFoods Enterprises")).toBeVisible();
  // The wait starts before the click and is awaited after it. Begun later, it could miss the event
  // and run into its timeout.
  const chooser = page.waitForEvent("filechooser");
  await page.getByRole("button", { name: "Upload from Gallery" }).click();
  await (await chooser).setFiles({ name: "transfer.png", mimeType: "image/png", buffer: PNG });
  // The preview shows that the app has taken the file before it is submitted.
  await expect(page.getByRole("img", { name: "Payment proof" })).toBeVisible();
  await page.getByRole("button", { name: "Submit Proof" }).click();
  await expect(page.getByText("Proof Uploaded!")).toBeVisible();
  await page.getByRole("button", { name: "Back to Orders" }).click();

  await expect(statusCard(page)).toContainText("AWAITING PAYMENT");
  await expect(page.getByRole("button", { name: "View Proof" })).toBeVisible();
  // Confirm and Reject are the store's decisions, so the shopper must not be offered them while
  // the proof waits.
  await expect(page.getByRole("button", { name: "Confirm" })).toHaveCount(0);
  await expect(page.getByRole("button", { name: "Reject" })).toHaveCount(0);
});

test("the shopper chats about VZ-1001: markup stays text, the store's reply shows at the next reading, a refused message is kept", async ({ page, request }) => {
  await openOrder(page, "VZ-1001");
  await page.getByRole("button", { name: "Chat about this Order" }).click();
  const messages = page.getByRole("list", { name: "Messages" });
  await expect(messages.getByText("<img src=x onerror=alert(1)>")).toBeVisible();
  // The visible text shows that the message has been drawn, so a count of 0 read once is enough to
  // prove that its markup made no image element.
  expect(await page.locator("img[src=x]").count()).toBe(0);

  const owner = await apiTokenOf(request, "owner@vindo.test");
  const reply = await request.post("/api/chats/chat-1001/messages", { headers: { Authorization: `Bearer ${owner}` }, data: { content: "Your rice is packed." } });
  expect(reply.status()).toBe(201);
  // The chat reads again every 5 seconds.
  await expect(messages.getByText("Your rice is packed.")).toBeVisible({ timeout: 7_000 });

  // Set up only after the owner's reply, which goes by the same method and path and would
  // otherwise have met this refusal itself.
  expect((await request.post("/__test/canned", { data: { method: "POST", path: "/chats/chat-1001/messages", status: 403, body: { message: "This chat is closed" } } })).ok()).toBe(true);
  await page.getByRole("textbox", { name: "Message" }).fill("Can I pick it up at six?");
  await page.getByRole("button", { name: "Send" }).click();
  await expect(page.getByText("This chat is closed")).toBeVisible();
  // The typed text must stay in the box after the refusal, so the shopper can send it again
  // without retyping.
  await expect(page.getByRole("textbox", { name: "Message" })).toHaveValue("Can I pick it up at six?");
});

test("the shopper rates the rider and the store of the delivered VZ-1012, and both forms go", async ({ page, request }) => {
  await openOrder(page, "VZ-1012");
  await expect(statusCard(page)).toContainText("DELIVERED");
  const rider = page.getByRole("group", { name: "Rate Rex Rider" });
  const store = page.getByRole("group", { name: "Rate MegaMart" });
  await rider.getByRole("button", { name: "5 stars" }).click();
  await rider.getByRole("textbox").fill("Quick and careful");
  await rider.getByRole("button", { name: "Submit Rating" }).click();
  // A form disappears once its rating is accepted. The other stays usable, and the whole region
  // goes only after both.
  await expect(rider).toHaveCount(0);
  await store.getByRole("button", { name: "4 stars" }).click();
  await store.getByRole("button", { name: "Submit Rating" }).click();
  await expect(store).toHaveCount(0);
  await expect(page.getByRole("region", { name: "Rate Your Experience" })).toHaveCount(0);

  const noted = (await (await request.get("/__test/requests")).json()) as { method: string; path: string; body: unknown }[];
  // Comparing the whole list proves one request per form as well as its content: a double submit
  // would give two entries. The rider's rating also names the delivery.
  expect(noted.filter((r) => r.method === "POST" && r.path === "/reviews/rider").map((r) => r.body)).toEqual([
    { riderId: "u-rider", deliveryId: "d-1012", rating: 5, comment: "Quick and careful" },
  ]);
  // The path is compared in full, so the rider's request to /reviews/rider is not counted here.
  expect(noted.filter((r) => r.method === "POST" && r.path === "/reviews").map((r) => r.body)).toEqual([{ storeId: "s-megamart", rating: 4, comment: "" }]);
});
