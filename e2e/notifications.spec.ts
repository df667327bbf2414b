/*
 * Runs the app in a browser against a test backend and checks what an owner, shopper or rider sees
 * when an order, chat message, push or delivery request comes in. A test signs in through the
 * start page, waits until the backend reports that user's socket in its room or a push
 * registration, and only then triggers the event, by an API request or by a tap in another user's
 * page. Where system notifications matter, the recorder goes into the browser context before the
 * page first loads. The backend's data is shared state, so it is reset before each test.
 */
import { expect, test, type APIRequestContext, type BrowserContext, type Page } from "@playwright/test";
import { SEED_PASSWORD, apiTokenOf as tokenOf, signInFromStart } from "./support/journeys";

// The browser's Notification API replaced by a recorder, allowed or refused, so that the journeys see
// each system notification the app shows.
async function recordNotifications(context: BrowserContext, allowed: boolean): Promise<void> {
  // An init script runs in each page of the context before the page's own scripts, so the app
  // finds the recorder from its first line on. The function is serialised into the browser and
  // can't close over test variables, which is why allowed is passed as an argument. It runs again
  // on each load, so a reload starts with an empty list.
  await context.addInitScript((granted: boolean) => {
    const shown: Array<{ title: string; body: string | undefined }> = [];
    (window as unknown as { __shown: typeof shown }).__shown = shown;
    class RecordedNotification {
      /**
       * The app can assign a click handler as on a real notification, but the recorder never calls
       * it. The journeys follow the banner's VIEW button instead.
       */
      onclick: (() => void) | null = null;
      static get permission(): NotificationPermission {
        return granted ? "granted" : "denied";
      }
      static requestPermission(): Promise<NotificationPermission> {
        return Promise.resolve(granted ? "granted" : "denied");
      }
      /**
       * Records the call whether permission was granted or refused. An app that ignored a refusal
       * would therefore still leave an entry, which gives the empty list expected in the refused
       * journey its meaning.
       */
      constructor(title: string, options?: NotificationOptions) {
        shown.push({ title, body: options?.body });
      }
      close(): void {}
    }
    Object.defineProperty(window, "Notification", { value: RecordedNotification, configurable: true, writable: true });
  }, allowed);
}

/**
 * Returns a copy of the list as it stands at the call, so a test that waits for a notification has
 * to call it again through expect.poll. In a context without recordNotifications it gives
 * undefined, not an empty list.
 */
const shownNotifications = (page: Page) => page.evaluate(() => (window as unknown as { __shown: Array<{ title: string; body?: string }> }).__shown);

/** Waits until the stand-in has the user's socket in the room. */
async function joined(request: APIRequestContext, userId: string, room: string): Promise<void> {
  await expect
    .poll(async () => {
      // User and room must match on the same socket: a connected user who has not yet entered the
      // room doesn't count. Tests call this before triggering an event, since a room event sent
      // earlier would not reach that page.
      const report = (await (await request.get("/__test/sockets")).json()) as { sockets: Array<{ userId: string | null; rooms: string[] }> };
      return report.sockets.some((s) => s.userId === userId && s.rooms.includes(room));
    })
    .toBe(true);
}

/**
 * Decoded once to bytes and sent as the receipt image, so the upload needs no file on disk.
 */
const PNG = Buffer.from("iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAQAAAC1HAwCAAAAC0lEQVR42mNkYAAAAAYAAjCB0C8AAAAASUVORK5CYII=", "base64");

/** The shopper places an order at MegaMart Ikeja through the stand-in and uploads the transfer receipt. */
async function placeOrderWithReceipt(request: APIRequestContext, token: string): Promise<{ id: string; code: string }> {
  const headers = { Authorization: `Bearer ${token}` };
  // One item at 8500 makes the order's total 8500, the amount the owner's banner is later expected
  // to show.
  const placed = await request.post("/api/orders", {
    headers,
    data: { items: [{ id: "p-rice-5kg", quantity: 1, price: 8500, storeId: "s-megamart" }], paymentMethod: "transfer", fulfillmentMethod: "pickup" },
  });
  expect(placed.status()).toBe(201);
  const order = ((await placed.json()) as { data: { id: string; code: string } }).data;
  // The proof is addressed by the order's id, while banners and pages show its code, so both are
  // returned. The shared headers hold only the authorization: Playwright sets the multipart
  // content type with its boundary itself.
  const proof = await request.post(`/api/orders/${order.id}/proof-of-payment`, {
    headers,
    multipart: { captureMethod: "UPLOAD", proofImage: { name: "receipt.png", mimeType: "image/png", buffer: PNG } },
  });
  expect(proof.ok()).toBe(true);
  return order;
}

test.beforeEach(async ({ request }) => {
  // Orders, chats and read marks changed by one test would shift the counts and statuses that the
  // next one expects.
  expect((await request.post("/__test/reset")).ok()).toBe(true);
});

test("the owner is told of a placed order, VIEW opens it, and Confirm tells the shopper; after sign-out and in one notice per event", async ({ browser, request }) => {
  // Owner and shopper each get their own context, because pages of one context share cookies and
  // storage and the second sign-in would meet the first. Each recorder is installed before its
  // context opens a page.
  const ownerContext = await browser.newContext();
  await recordNotifications(ownerContext, true);
  const owner = await ownerContext.newPage();
  const shopperContext = await browser.newContext();
  await recordNotifications(shopperContext, true);
  const shopper = await shopperContext.newPage();

  await signInFromStart(owner, "owner@vindo.test");
  await signInFromStart(shopper, "shopper@vindo.test");
  // The owner is reached through the store's room and the shopper through a personal one. Both
  // must be in place before the order is placed.
  await joined(request, "u-owner", "store:s-megamart");
  await joined(request, "u-shopper", "user:u-shopper");

  const shopperToken = await tokenOf(request, "shopper@vindo.test");
  const order = await placeOrderWithReceipt(request, shopperToken);
  const orderBanner = owner.getByText(`Order #${order.code} - ₦8500`);
  await expect(orderBanner).toBeVisible();
  // The exact count catches a second banner for the same event, which a plain visibility check
  // would not name as a duplicate.
  await expect(owner.getByText("New Order Received", { exact: true })).toHaveCount(1);
  // Browsers report computed colours in rgb form, so the expected green is written that way.
  await expect(owner.getByRole("status").filter({ hasText: "New Order Received" })).toHaveCSS("background-color", "rgb(56, 142, 60)");
  // The sale's stock change comes as its own notification; the order's comes once.
  await expect.poll(async () => (await shownNotifications(owner)).filter((n) => n.title === "New Order Received")).toEqual([
    { title: "New Order Received", body: `Order #${order.code} - ₦8500` },
  ]);

  // Role names match by substring and without regard to case unless exact is set, so a plain
  // "VIEW" would also match a button such as "View Proof".
  await owner.getByRole("button", { name: "VIEW", exact: true }).click();
  await expect(owner.getByText("Order Tracking")).toBeVisible();
  await owner.getByRole("button", { name: "Confirm" }).click();
  // The shopper's page has not been touched since sign-in, so this text can only come from the
  // owner's tap on Confirm.
  await expect(shopper.getByText("Order Status Updated: PROCESSING")).toBeVisible();

  // The shopper signs out on the Profile tab and in again: each later message gives one notification.
  const tabs = shopper.getByRole("navigation", { name: "Main tabs" });
  await tabs.getByRole("button", { name: "Profile" }).click();
  await shopper.getByRole("button", { name: "Log Out" }).click();
  // The confirmation dialog has a Log Out button of its own; the search is limited to it so that
  // the click confirms instead of pressing the first button again.
  await shopper.getByRole("dialog").getByRole("button", { name: "Log Out" }).click();
  // Signing out leads back to the Home tab. Waiting for that keeps the next tap on Profile from
  // landing before the change is done.
  await expect(tabs.getByRole("button", { name: "Home" })).toHaveAttribute("aria-current", "page");
  await tabs.getByRole("button", { name: "Profile" }).click();
  await shopper.getByRole("textbox", { name: "Email Address" }).fill("shopper@vindo.test");
  await shopper.getByLabel("Password", { exact: true }).fill(SEED_PASSWORD);
  await shopper.getByRole("button", { name: "Log In", exact: true }).click();
  await joined(request, "u-shopper", "user:u-shopper");
  // The baseline is taken after the second sign-in. If 1 notification was recorded by then,
  // slice(1) leaves just the later ones. A listener left over from the first session would put the
  // chat message there twice, and the comparison with a single entry would fail.
  const before = (await shownNotifications(shopper)).length;
  const ownerToken = await tokenOf(request, "owner@vindo.test");
  const sent = await request.post(`/api/chats/chat-1001/messages`, { headers: { Authorization: `Bearer ${ownerToken}` }, data: { content: "Packed and ready" } });
  expect(sent.status()).toBe(201);
  await expect(shopper.getByText("New message from Olu Owner: Packed and ready")).toBeVisible();
  await expect.poll(async () => (await shownNotifications(shopper)).slice(before)).toEqual([{ title: "Message from Olu Owner", body: "Packed and ready" }]);
  // Contexts made with browser.newContext() are closed by the test itself; the context fixture
  // used in other tests is closed by Playwright.
  await ownerContext.close();
  await shopperContext.close();
});

test("with notifications refused, a pushed order shows the in-app banner and View opens the order", async ({ page, context, request }) => {
  // The page fixture already exists here but has loaded nothing of the app, so the init script
  // still takes effect at the first navigation in signInFromStart.
  await recordNotifications(context, false);
  await signInFromStart(page, "shopper@vindo.test");
  await joined(request, "u-shopper", "user:u-shopper");
  // The push feed delivers to clients that registered or polled: wait until this one has.
  await expect.poll(async () => ((await (await request.get("/__test/push/registrations")).json()) as { registrations: unknown[] }).registrations.length).toBeGreaterThan(0);
  // The order code travels in the push's data as well as in its text; the test then expects View
  // to lead to that order.
  expect((await request.post("/__test/push", { data: { title: "Your order moved", body: "VZ-1004 is on its way", data: { orderCode: "VZ-1004" } } })).ok()).toBe(true);
  await expect(page.getByText("VZ-1004 is on its way")).toBeVisible();
  await page.getByRole("button", { name: "View" }).click();
  await expect(page.getByText("Order Tracking")).toBeVisible();
  // The code may stand in several places on the page, and Playwright refuses a visibility check on
  // more than one match, hence first().
  await expect(page.getByText(/VZ-1004/).first()).toBeVisible();
  // Read once at the end, after the banner was shown and used, when a system notification for this
  // push would already have been recorded.
  expect(await shownNotifications(page)).toEqual([]);
});

test("with notifications refused, the owner's View of a pushed order opens it above the Orders tab", async ({ page, context, request }) => {
  await recordNotifications(context, false);
  await signInFromStart(page, "owner@vindo.test");
  await expect(page.getByRole("navigation", { name: "Owner tabs" })).toBeVisible();
  await expect.poll(async () => ((await (await request.get("/__test/push/registrations")).json()) as { registrations: unknown[] }).registrations.length).toBeGreaterThan(0);
  expect((await request.post("/__test/push", { data: { title: "Order update", body: "VZ-1002 needs packing", data: { orderCode: "VZ-1002" } } })).ok()).toBe(true);
  await expect(page.getByText("VZ-1002 needs packing")).toBeVisible();
  await page.getByRole("button", { name: "View", exact: true }).click();
  await expect(page.getByText("Order Tracking")).toBeVisible();
  // The Orders tab's own card of VZ-1002 stays mounted, hidden, under the order page.
  await expect(page.getByText(/VZ-1002/).filter({ visible: true }).first()).toBeVisible();
  // The order page lies on top of the tabs as a history step of its own, so going back must
  // uncover Orders and not the tab the owner started on.
  await page.goBack();
  // Mui-selected is the class Material UI puts on the chosen navigation item.
  await expect(page.getByRole("navigation", { name: "Owner tabs" }).getByRole("button", { name: "Orders" })).toHaveClass(/Mui-selected/);
  await expect(page.locator('[data-tab="Orders"]')).toBeVisible();
});

test("the shopper reads the notifications, marks one and then all read: pill 2, 1, none", async ({ page }) => {
  await signInFromStart(page, "shopper@vindo.test");
  await page.getByRole("button", { name: "Notifications" }).first().click();
  const list = page.getByRole("list", { name: "Notifications" });
  // Three entries but a pill of 2 means that one of them starts out read.
  await expect(list.getByRole("listitem")).toHaveCount(3);
  // Matches text, not elements: had the markup been rendered as an image, there would be no such
  // text to find.
  await expect(page.getByText("<img src=x onerror=alert(1)>")).toBeVisible();
  await expect(page.getByLabel("2 unread")).toBeVisible();
  await list.getByRole("listitem", { name: "Weekend offers at MegaMart" }).getByRole("button").click();
  await expect(page.getByLabel("1 unread")).toBeVisible();
  await page.getByRole("button", { name: "Mark All Read" }).click();
  // The pattern fits a pill with whatever number, so "0 unread" would fail here too: at zero the
  // pill must be gone, and the Mark All Read button with it.
  await expect(page.getByLabel(/unread$/)).toHaveCount(0);
  await expect(page.getByRole("button", { name: "Mark All Read" })).toHaveCount(0);
});

test("a rider gets the orange delivery banner of a new request; the shopper does not", async ({ browser, request }) => {
  const riderContext = await browser.newContext();
  const rider = await riderContext.newPage();
  const shopperContext = await browser.newContext();
  const shopper = await shopperContext.newPage();
  await signInFromStart(rider, "rider@vindo.test");
  await signInFromStart(shopper, "shopper@vindo.test");
  // The request is announced to the riders' room, while the shopper listens only in a personal
  // room. Waiting for both makes the shopper's missing banner a real result and not a late
  // connection.
  await joined(request, "u-rider", "riders");
  await joined(request, "u-shopper", "user:u-shopper");
  const token = await tokenOf(request, "shopper@vindo.test");
  const requested = await request.post("/api/deliveries/request", {
    headers: { Authorization: `Bearer ${token}` },
    data: { orderId: "o-1003", lat: 6.6, lng: 3.3, address: "12 Allen Avenue" },
  });
  expect(requested.status()).toBe(201);
  await expect(rider.getByText("NEW DELIVERY REQUEST")).toBeVisible();
  await expect(rider.getByText("From: MegaMart")).toBeVisible();
  await expect(rider.getByText("To: 12 Allen Avenue")).toBeVisible();
  await expect(rider.getByRole("status").filter({ hasText: "NEW DELIVERY REQUEST" })).toHaveCSS("background-color", "rgb(239, 108, 0)");
  await rider.getByRole("button", { name: "VIEW", exact: true }).click();
  // Opening the request also takes its banner away.
  await expect(rider.getByText("NEW DELIVERY REQUEST")).toHaveCount(0);
  // A later event for the shopper arrives after the request would have: still no delivery banner.
  const ownerToken = await tokenOf(request, "owner@vindo.test");
  expect((await request.patch("/api/orders/o-1001/status", { headers: { Authorization: `Bearer ${ownerToken}` }, data: { status: "READY" } })).ok()).toBe(true);
  await expect(shopper.getByText("Order Status Updated: READY")).toBeVisible();
  await expect(shopper.getByText("NEW DELIVERY REQUEST")).toHaveCount(0);
  await riderContext.close();
  await shopperContext.close();
});
