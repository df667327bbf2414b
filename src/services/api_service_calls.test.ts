import { describe, expect, it } from "vitest";
import { Store } from "../models/store";
import { NOT_FOUND_MESSAGE, SanitizedDioException, SESSION_EXPIRED_MESSAGE, type ApiService } from "./api_service";
import { failureOf, pictureFile, setUpStandIn } from "./testing/stand_in";

const standIn = setUpStandIn();

/**
 * One table line: the call to run, the request expected from it, the canned answer and the value
 * the caller must get. Leaving out "sent" skips the body check, as the GET lines do.
 */
interface Row {
  name: string;
  call: (api: ApiService) => Promise<unknown>;
  method: string;
  path: string;
  sent?: unknown;
  answer: unknown;
  result: unknown;
}

const order = { items: [{ id: "p-1", quantity: 1, price: 10, storeId: "s-1" }], paymentMethod: "transfer" };
/**
 * Has a "data" member on purpose: a call that unwrapped it would return { id: "x" } and fail the
 * comparison, so these rows prove that the whole body is handed on.
 */
const wrapped = { data: { id: "x" }, message: "ok" };

// What each call sends and how it hands the answer on, against a canned answer of the stand-in.
const rows: Row[] = [
  { name: "getStoreById", call: (a) => a.getStoreById("s/1#a?b"), method: "GET", path: "/stores/s%2F1%23a%3Fb", answer: wrapped, result: wrapped },
  { name: "getStores", call: (a) => a.getStores(), method: "GET", path: "/stores", answer: [{ id: "s" }], result: [{ id: "s" }] },
  { name: "getWishlist", call: (a) => a.getWishlist(), method: "GET", path: "/wishlist", answer: [], result: [] },
  { name: "toggleWishlist", call: (a) => a.toggleWishlist("p-9"), method: "POST", path: "/wishlist/toggle", sent: { productId: "p-9" }, answer: wrapped, result: wrapped },
  { name: "createOrder", call: (a) => a.createOrder(order), method: "POST", path: "/orders", sent: order, answer: wrapped, result: wrapped },
  {
    name: "requestDelivery",
    call: (a) => a.requestDelivery({ orderId: "o-1", lat: 6.5, lng: 3.3, address: "Yaba" }),
    method: "POST",
    path: "/deliveries/request",
    sent: { orderId: "o-1", lat: 6.5, lng: 3.3, address: "Yaba" },
    answer: wrapped,
    result: wrapped,
  },
  { name: "acceptDeliveryOffer", call: (a) => a.acceptDeliveryOffer("of-1"), method: "POST", path: "/deliveries/offer/accept", sent: { offerId: "of-1" }, answer: wrapped, result: wrapped },
  { name: "cancelDeliveryRequest", call: (a) => a.cancelDeliveryRequest("o-1"), method: "POST", path: "/deliveries/cancel", sent: { orderId: "o-1" }, answer: wrapped, result: wrapped },
  { name: "postReview", call: (a) => a.postReview({ storeId: "s", rating: 4, comment: "" }), method: "POST", path: "/reviews", sent: { storeId: "s", rating: 4, comment: "" }, answer: wrapped, result: wrapped },
  {
    name: "postRiderReview",
    call: (a) => a.postRiderReview({ riderId: "r", deliveryId: "d", rating: 5, comment: "Quick" }),
    method: "POST",
    path: "/reviews/rider",
    sent: { riderId: "r", deliveryId: "d", rating: 5, comment: "Quick" },
    answer: wrapped,
    result: wrapped,
  },
  {
    name: "askAI",
    // The only row whose result differs from its answer: askAI returns the top-level "message"
    // alone. The second "message" inside "data" would show up as "other" if the wrong one were
    // read.
    call: (a) => a.askAI("Hi", [{ role: "assistant", content: "Hello!" }]),
    method: "POST",
    path: "/ai/ask",
    sent: { message: "Hi", history: [{ role: "assistant", content: "Hello!" }] },
    answer: { message: "**Hello** there", model: "x", data: { message: "other" } },
    result: "**Hello** there",
  },
];

describe("ApiService shared calls", () => {
  it.each(rows)("$name sends its request and hands the answer on", async (row) => {
    // Without a signed-in user the authorization check below could not hold.
    standIn.signIn("u-shopper");
    // The canned answer is tied to method and path, so the path must be in its encoded form. For
    // getStoreById the id "s/1#a?b" becomes "s%2F1%23a%3Fb"; unescaped, the slash would add a path
    // segment and "#" or "?" would end the path early.
    standIn.canned({ method: row.method, path: row.path, body: row.answer });
    expect(await row.call(standIn.api)).toEqual(row.result);
    const sent = standIn.lastRequest(row.method, row.path);
    expect(sent?.authorization).toBe(true);
    if (row.sent !== undefined) expect(sent?.body).toEqual(row.sent);
  });

  // Each body arrives as a successful answer but has the wrong shape. The calls must reject it
  // instead of passing on a value that breaks later in a caller.
  it.each([
    ["getStores with a map", (a: ApiService) => a.getStores(), "GET", "/stores", { data: [] }],
    ["getWishlist with a map", (a: ApiService) => a.getWishlist(), "GET", "/wishlist", { items: [] }],
    ["askAI without a message", (a: ApiService) => a.askAI("Hi", []), "POST", "/ai/ask", { answer: "x" }],
    ["askAI with a message that is no text", (a: ApiService) => a.askAI("Hi", []), "POST", "/ai/ask", { message: ["x"] }],
    ["uploadImages without urls", (a: ApiService) => a.uploadImages([]), "POST", "/upload/multiple", { ok: true }],
    ["uploadImages with urls that are not texts", (a: ApiService) => a.uploadImages([]), "POST", "/upload/multiple", { urls: [1] }],
  ] as const)("%s fails with a type error", async (_name, call, method, path, body) => {
    standIn.signIn("u-shopper");
    standIn.canned({ method, path, body });
    // A TypeError keeps a malformed answer apart from a failed request, which arrives as
    // SanitizedDioException.
    expect(await failureOf(call(standIn.api))).toBeInstanceOf(TypeError);
  });

  it("lets failed requests through as the error hook's exception", async () => {
    // No user is signed in here. The store lookup still gets as far as "not found", while the
    // wishlist below is refused for lack of a session.
    const missing = await failureOf(standIn.api.getStoreById("no-such-store"));
    expect(missing).toBeInstanceOf(SanitizedDioException);
    expect(missing.message).toBe(NOT_FOUND_MESSAGE);
    expect((await failureOf(standIn.api.getWishlist())).message).toBe(SESSION_EXPIRED_MESSAGE);
  });

  it("reads the seeded directory and store page through the models", async () => {
    const entries = await standIn.api.getStores();
    // getStores hands on raw entries, so the model does the parsing here; a seeded entry that the
    // model can't read would fail this test too.
    const stores = entries.map((entry) => Store.fromJson(entry as Record<string, unknown>));
    // MegaMart is listed once per branch, the stores without branches once each.
    expect(stores.map((s) => [s.name, s.branchName ?? null])).toEqual([
      ["MegaMart", "Ikeja"],
      ["MegaMart", "Lekki"],
      ["FreshFoods", null],
      ["Style Hub", null],
      ["Mama Put Kitchen", null],
    ]);
    const page = (await standIn.api.getStoreById("s-megamart")) as Record<string, unknown>;
    expect(page).toMatchObject({ id: "s-megamart", name: "MegaMart", bankAccountDetails: { bankName: "Zenith Bank" } });
    expect((page.branches as unknown[]).length).toBe(2);
    // An account without a branch name becomes null, so the expected list reads: first an account
    // tied to no branch, then the one of Ikeja.
    expect((page.bankAccounts as Array<Record<string, unknown>>).map((a) => a.branchName ?? null)).toEqual([null, "Ikeja"]);
  });

  it("places a checkout's order, calls a delivery search off and reviews a store through the stand-in's own routes", async () => {
    standIn.signIn("u-shopper");
    // The total matches the single line, 2 x 3000 = 6000, and comes back as totalAmount below.
    const checkout = {
      items: [{ id: "p-plantain", quantity: 2, price: 3000, storeId: "s-freshfoods" }],
      paymentMethod: "transfer",
      fulfillmentMethod: "pickup",
      total: 6000,
      customerName: "Ada Shopper",
      customerEmail: "shopper@vindo.test",
      customerPhone: "",
    };
    const placed = (await standIn.api.createOrder(checkout)) as { orders: Array<Record<string, unknown>>; data: Record<string, unknown> };
    // The answer carries a list of orders as well as "data". With items from one store the list
    // has a single entry.
    expect(placed.orders).toHaveLength(1);
    expect(placed.data).toMatchObject({ storeId: "s-freshfoods", status: "PENDING", paymentMethod: "transfer", totalAmount: 6000 });
    expect(typeof placed.data.orderNumber).toBe("string");

    // o-1005 is ready and its delivery search has an offer but no rider yet.
    expect(await standIn.api.cancelDeliveryRequest("o-1005")).toEqual({ message: "Delivery search cancelled" });
    // Read through the bare client, to see the effect of the cancellation in the backend's state
    // and not just in its reply.
    const track = (await standIn.api.client.get("/orders/o-1005/track")).data as { data: { delivery: unknown } };
    expect(track.data.delivery).toBeNull();

    standIn.market().orders.find((o) => o.id === "o-1002")!.status = "DELIVERED";
    const review = (await standIn.api.postReview({ storeId: "s-megamart", rating: 4, comment: "Friendly staff" })) as Record<string, unknown>;
    expect(review).toMatchObject({ storeId: "s-megamart", orderId: "o-1002", rating: 4, comment: "Friendly staff", user: { name: "Ada Shopper" } });
  });

  it("keeps the wishlist per user and toggles an item in and out", async () => {
    standIn.signIn("u-shopper");
    // Fetches the list anew on each call, so every expectation sees the backend's current state
    // and the user signed in at that moment.
    const ids = async () => ((await standIn.api.getWishlist()) as Array<{ id: string }>).map((item) => item.id);
    expect(await ids()).toEqual(["p-rice-5kg", "p-oranges"]);
    await standIn.api.toggleWishlist("p-plantain");
    await standIn.api.toggleWishlist("p-rice-5kg");
    // The two toggles act in opposite directions: p-plantain was absent and is appended,
    // p-rice-5kg was present and is removed.
    expect(await ids()).toEqual(["p-oranges", "p-plantain"]);
    standIn.signIn("u-rider");
    expect(await ids()).toEqual([]);
  });

  describe("uploadImages", () => {
    it("sends one form with one images part per file, in order, and returns the addresses", async () => {
      standIn.signIn("u-owner");
      // Covers three cases at once: a directory that must not reach the file name, an upper-case
      // extension that must still be recognised, and a file that is no image.
      const files = [pictureFile("/tmp/pics/front.jpg"), pictureFile("back.PNG"), pictureFile("scan.pdf")];
      const urls = await standIn.api.uploadImages(files);
      expect(urls).toHaveLength(3);
      // Strips the "uploads/" folder and the hexadecimal prefix, which the test can't predict, and
      // leaves the original name with its letter case.
      expect(urls.map((u) => u.replace(/^uploads\/[0-9a-f]+-/, ""))).toEqual(["front.jpg", "back.PNG", "scan.pdf"]);
      // The returned addresses are relative to the server's root, without a leading slash.
      // Promise.all keeps their order, so index 1 is still back.PNG.
      const served = await Promise.all(urls.map((u) => fetch(`${standIn.server.url}/${u}`)));
      expect(served.map((r) => r.headers.get("content-type"))).toEqual(["image/jpeg", "image/png", "application/pdf"]);
      expect(await served[1]!.text()).toBe("bytes of back.PNG");
      // The boundary has to be in the header, because the receiver can't split the form into its
      // parts without it.
      expect(standIn.lastRequest("POST", "/upload/multiple")?.contentType).toMatch(/^multipart\/form-data; boundary=/);
    });

    it("sends an empty form for no files", async () => {
      standIn.signIn("u-owner");
      expect(await standIn.api.uploadImages([])).toEqual([]);
    });

    it("types a file of an unknown extension as application/octet-stream, which the backend refuses", async () => {
      standIn.signIn("u-owner");
      const failure = await failureOf(standIn.api.uploadImages([pictureFile("notes.xyz")]));
      // The text comes from the backend's refusal, which shows that the client sends the file and
      // leaves the decision to the server.
      expect(failure.message).toBe("Unsupported file type: application/octet-stream");
    });
  });

  it("asks the assistant and gets Markdown with a list and a link", async () => {
    const answer = await standIn.api.askAI("How do I track my order?", [{ role: "assistant", content: "Hello!" }]);
    // Without the multiline flag "^" matches only the start of the whole answer, so the heading
    // must come first; the list and the link may follow anywhere.
    expect(answer).toMatch(/^## /);
    expect(answer).toMatch(/\n- /);
    expect(answer).toMatch(/\]\(https:\/\/vindo\.test\/help/);
  });
});
