import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { setUpViewStandIn } from "../../test_utils/view_stand_in";
import { act, fireEvent, screen, waitFor, within } from "@testing-library/react";
import { market } from "../../../devserver/routes/market_data";
import { addCannedAnswer, notedRequests } from "../../../devserver/routes/canned_routes";
import { UserModel } from "../../models/user_model";
import { clipboardPort } from "../../platform/clipboard";
import { FakeClipboard } from "../../platform/clipboard/fake";
import { imageEncoderPort } from "../../platform/image_encoder";
import { imagePickerPort, type PickedFile } from "../../platform/image_picker";
import { FakeImagePicker } from "../../platform/image_picker/fake";
import { FakeSecureStorage } from "../../platform/secure_storage/fake";
import { authProvider, AuthState } from "../../providers/auth_provider";
import { CartItem, cartProvider } from "../../providers/cart_provider";
import { apiServiceProvider } from "../../services/api_service";
import { createScope, read, type AppScope } from "../../scope";
import { renderApp, type RenderedApp } from "../../test_utils/render_app";
import { CheckoutScreen, RECEIPT_REMINDER, RECEIPT_UPLOAD_FAILED } from "./checkout_screen";
import { UNUSABLE_RECEIPT_MESSAGE } from "./receipt_pick";

// The page talks to the in-process stand-in through the app's own client.
vi.mock("../../config", async (original) =>
  (await import("../../test_utils/stand_in_backend")).configOnStandIn(await original<typeof import("../../config")>()),
);

const standIn = setUpViewStandIn();
let picker: FakeImagePicker;
let clipboard: FakeClipboard;

beforeEach(() => {
  picker = new FakeImagePicker();
  imagePickerPort.set(picker);
  clipboard = new FakeClipboard();
  clipboardPort.set(clipboard);
});
afterEach(() => {
  imagePickerPort.reset();
  clipboardPort.reset();
  imageEncoderPort.reset();
});

const RICE = new CartItem({ id: "p-rice-5kg", name: "Mama Gold Rice 5kg", price: 8500, quantity: 2, image: "", storeId: "s-megamart", storeName: "MegaMart", branchId: "b-ikeja" });
const BEANS = new CartItem({ id: "p-beans-2kg", name: "Honey Beans 2kg", price: 3200, quantity: 1, image: "", storeId: "s-megamart", storeName: "MegaMart", branchId: "b-ikeja" });

function file(name: string, content = "%PDF-1.4 receipt", type = "application/pdf"): PickedFile {
  const blob = new Blob([content], { type });
  return { blob, name, size: blob.size, type };
}

/** The checkout of the seeded shopper with RICE and BEANS in the cart, above a first page. */
function showCheckout(): { app: RenderedApp; scope: AppScope } {
  const token = standIn.server.db.issueToken("u-shopper");
  const scope = createScope();
  scope.set(read(scope, authProvider).atom, 
    new AuthState({ token, hasSeenWelcome: true, user: UserModel.fromJson({ id: "u-shopper", name: "Ada Shopper", email: "shopper@vindo.test", phone: "+2348010000001", type: "CUSTOMER" }) }),
  );
  const cart = read(scope, cartProvider);
  cart.addItem(RICE);
  cart.updateQuantity(RICE.id, 2);
  cart.addItem(BEANS);
  const app = renderApp(<></>, { scope, storage: new FakeSecureStorage({ userToken: token }) });
  act(() => void app.navigator.push({ element: <CheckoutScreen />, name: "checkout" }));
  return { app, scope };
}

const postsTo = (path: RegExp) => notedRequests(standIn.server.db).filter((r) => r.method === "POST" && path.test(r.path));

async function attach(picked: PickedFile): Promise<void> {
  picker.file = picked;
  fireEvent.click(screen.getByRole("button", { name: "Upload Receipt (PDF or Image)" }));
  await screen.findByText(picked.name);
}

describe("CheckoutScreen", () => {
  it("shows the branch's account, copies it, needs a receipt, reviews and places one order for two taps", async () => {
    const { scope } = showCheckout();
    const card = await screen.findByRole("region", { name: "Ikeja" });
    expect(within(card).getByText("0690000031")).toBeTruthy();
    expect(within(card).getByText("MegaMart Ikeja")).toBeTruthy();
    expect(screen.getByText("Total Payable").nextSibling?.textContent).toBe("₦20,200");

    fireEvent.click(within(card).getByRole("button", { name: "Copy Account No" }));
    await screen.findByText("Account No copied!");
    expect(clipboard.written).toEqual(["0690000031"]);

    fireEvent.click(screen.getByRole("button", { name: "Continue" }));
    await screen.findByText(RECEIPT_REMINDER);
    expect(screen.getByRole("heading", { name: "Payment Method" })).toBeTruthy();

    await attach(file("transfer.pdf"));
    expect(picker.requests).toEqual([{ kind: "file", options: { extensions: ["jpg", "jpeg", "png", "heic", "heif", "pdf"] } }]);
    fireEvent.click(screen.getByRole("button", { name: "Continue" }));
    expect(screen.getByRole("heading", { name: "Review Order" })).toBeTruthy();
    expect(screen.getByText("2x Mama Gold Rice 5kg")).toBeTruthy();
    expect(screen.getByText("Total Amount").nextSibling?.textContent).toBe("₦20,200");

    const before = new Set(market(standIn.server.db).orders.map((o) => o.id));
    const placeButton = screen.getByRole("button", { name: "Place Order" });
    // Two taps in the same task, before any re-render could disable the button.
    act(() => {
      placeButton.click();
      placeButton.click();
    });
    await screen.findByText("Order Placed!", undefined, { timeout: 8000 });
    expect(postsTo(/^\/orders$/)).toHaveLength(1);
    const created = market(standIn.server.db).orders.filter((o) => !before.has(o.id));
    expect(created).toHaveLength(1);
    const order = created[0]!;
    expect(screen.getByText(`Order #${order.code}`)).toBeTruthy();
    expect(postsTo(/proof-of-payment$/).map((r) => r.path)).toEqual([`/orders/${order.id}/proof-of-payment`]);
    expect(read(scope, cartProvider).state).toEqual([]);
    expect(screen.queryByText(RECEIPT_UPLOAD_FAILED)).toBeNull();
  });

  it("a refusal shows the backend's message and keeps the cart", async () => {
    const { scope } = showCheckout();
    await screen.findByRole("region", { name: "Ikeja" });
    await attach(file("transfer.pdf"));
    fireEvent.click(screen.getByRole("button", { name: "Continue" }));
    market(standIn.server.db).products.find((p) => p.id === "p-rice-5kg")!.price = 9000;
    fireEvent.click(screen.getByRole("button", { name: "Place Order" }));
    await screen.findByText("The price of Mama Gold Rice 5kg has changed");
    expect(read(scope, cartProvider).state.map((l) => l.id)).toEqual(["p-rice-5kg", "p-beans-2kg"]);
    await waitFor(() => expect(screen.getByRole("button", { name: "Place Order" })).toHaveProperty("disabled", false));
    expect(screen.queryByLabelText("Placing order")).toBeNull();
  });

  it("a failed receipt upload still counts as placed: the cart empties and only the upload is retried", async () => {
    const { scope } = showCheckout();
    await screen.findByRole("region", { name: "Ikeja" });
    addCannedAnswer(standIn.server.db, { method: "POST", path: "/orders/*/proof-of-payment", status: 500, body: { message: "disk full" } });
    const before = new Set(market(standIn.server.db).orders.map((o) => o.id));
    await attach(file("transfer.pdf"));
    fireEvent.click(screen.getByRole("button", { name: "Continue" }));
    fireEvent.click(screen.getByRole("button", { name: "Place Order" }));
    await screen.findByText("Order Placed!");
    expect(screen.getByText(RECEIPT_UPLOAD_FAILED)).toBeTruthy();
    expect(read(scope, cartProvider).state).toEqual([]);

    fireEvent.click(screen.getByRole("button", { name: "Retry Upload" }));
    await waitFor(() => expect(screen.queryByText(RECEIPT_UPLOAD_FAILED)).toBeNull());
    expect(postsTo(/^\/orders$/)).toHaveLength(1);
    expect(postsTo(/proof-of-payment$/)).toHaveLength(2);
    const created = market(standIn.server.db).orders.filter((o) => !before.has(o.id));
    expect(created.map((o) => o.proofOfPaymentUrl !== null)).toEqual([true]);
  });

  it("a page closed mid-placement still empties the cart once the order exists, and shows nothing", async () => {
    const { app, scope } = showCheckout();
    await screen.findByRole("region", { name: "Ikeja" });
    await attach(file("transfer.pdf"));
    fireEvent.click(screen.getByRole("button", { name: "Continue" }));
    let release!: () => void;
    const gate = new Promise<void>((resolve) => (release = resolve));
    read(scope, apiServiceProvider).client.interceptors.request.use(async (request) => {
      if (request.url === "/orders") await gate;
      return request;
    });
    fireEvent.click(screen.getByRole("button", { name: "Place Order" }));
    await screen.findByLabelText("Placing order", { selector: "span" });
    act(() => app.navigator.pop());
    release();
    await waitFor(() => expect(read(scope, cartProvider).state).toEqual([]));
    await waitFor(() => expect(screen.queryByRole("progressbar", { name: "Placing order" })).toBeNull());
    expect(screen.queryByText("Order Placed!")).toBeNull();
    expect(postsTo(/^\/orders$/)).toHaveLength(1);
  });

  it.each<[string, () => void, PickedFile]>([
    ["an empty file", () => undefined, file("empty.pdf", "")],
    ["a file of another type", () => undefined, file("notes.txt", "hello", "text/plain")],
    [
      "a picture that cannot be re-encoded",
      () =>
        imageEncoderPort.set({
          reencodeJpeg: async () => {
            throw new Error("cannot decode");
          },
        }),
      file("photo.heic", "x".repeat(500_000), "image/heic"),
    ],
  ])("refuses %s with one message and attaches nothing", async (_, arrange, refused) => {
    showCheckout();
    arrange();
    picker.file = refused;
    fireEvent.click(screen.getByRole("button", { name: "Upload Receipt (PDF or Image)" }));
    await screen.findByText(UNUSABLE_RECEIPT_MESSAGE);
    expect(screen.queryByText(refused.name)).toBeNull();
    fireEvent.click(screen.getByRole("button", { name: "Continue" }));
    await screen.findByText(RECEIPT_REMINDER);
  });

  it("a small picture is attached as picked; removing it blocks the way on again", async () => {
    showCheckout();
    await attach(file("receipt.png", "png bytes", "image/png"));
    fireEvent.click(screen.getByRole("button", { name: "Remove receipt" }));
    expect(screen.queryByText("receipt.png")).toBeNull();
    fireEvent.click(screen.getByRole("button", { name: "Continue" }));
    await screen.findByText(RECEIPT_REMINDER);
  });
});
