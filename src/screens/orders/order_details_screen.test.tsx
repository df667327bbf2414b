import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { act, fireEvent, render, screen, waitFor, within } from "@testing-library/react";
import { ThemeProvider } from "@mui/material/styles";
import { addCannedAnswer, notedRequests } from "../../../devserver/routes/canned_routes";
import { market } from "../../../devserver/routes/market_data";
import type { DevServer } from "../../../devserver/server";
import { ORDER_STATUS_VALUES, OrderItemModel, OrderModel, OrderStatus } from "../../models/order_model";
import { UserModel } from "../../models/user_model";
import { navigatorKey } from "../../navigation";
import { appLauncherPort } from "../../platform/app_launcher";
import { FakeAppLauncher } from "../../platform/app_launcher/fake";
import { imagePickerPort } from "../../platform/image_picker";
import { FakeImagePicker } from "../../platform/image_picker/fake";
import { secureStoragePort } from "../../platform/secure_storage";
import { FakeSecureStorage } from "../../platform/secure_storage/fake";
import { authProvider, AuthState } from "../../providers/auth_provider";
import { createScope, read, type AppScope } from "../../scope";
import { apiServiceProvider } from "../../services/api_service";
import { orderServiceProvider } from "../../services/order_service";
import { socketServiceProvider, type SocketCallback } from "../../services/socket_service";
import { setUpDevServer } from "../../services/testing/stand_in";
import { cleanupApp, renderApp } from "../../test_utils/render_app";
import { pointConfigAt } from "../../test_utils/stand_in_backend";
import { AppTheme } from "../../theme/app_theme";
import { PdfReceiptGenerator } from "../../utils/pdf_receipt_generator";
import { captureLog } from "../../utils/log";
import { overlayController } from "../../widgets/overlays";
import { isOtherOrdersPosition, OrderBody, ORDER_REFRESH_MS, positionOf } from "./order_details_screen";
import { StatusCard } from "./order_page_slots";

vi.mock("../../config", async (original) =>
  (await import("../../test_utils/stand_in_backend")).configOnStandIn(await original<typeof import("../../config")>()),
);


const standIn = setUpDevServer();
beforeAll(() => pointConfigAt(standIn.server.url));
let server: DevServer;
let log: ReturnType<typeof captureLog>;
const scopes: AppScope[] = [];

beforeEach(() => {
  server = standIn.server;
  log = captureLog();
});
afterEach(() => {
  cleanupApp();
  for (const scope of scopes.splice(0)) read(scope, socketServiceProvider).disconnect();
  log.stop();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

const requests = (method: string, path: string) => notedRequests(server.db).filter((r) => r.method === method && r.path === path);
const tracks = (code: string) => requests("GET", `/orders/${code}/track`).length;
const snack = () => overlayController.getSnapshot().snackBar;
const settle = () => act(async () => void (await new Promise((r) => setTimeout(r, 30))));
/** Waits on real time for a count that no change on screen reveals (the library's waits poll by the faked interval). */
async function until<T>(value: () => T, expected: T) {
  for (let i = 0; i < 150 && value() !== expected; i++) await settle();
  expect(value()).toBe(expected);
}

const USERS: Record<string, Record<string, unknown>> = {
  "u-shopper": { type: "CUSTOMER" },
  "u-owner": { type: "STORE_OWNER", storeId: "s-megamart" },
  "u-staff": { type: "CUSTOMER", isEmployee: true, employee: { storeId: "s-megamart" } },
  "u-owner2": { type: "STORE_OWNER", storeId: "s-freshfoods" },
};

/** The order page opened by name on top of another page, as a seeded user. */
async function openOrder(code: string, userId = "u-shopper", { wait = true, before }: { wait?: boolean; before?: (scope: AppScope) => void } = {}) {
  const token = server.db.issueToken(userId);
  secureStoragePort.set(new FakeSecureStorage({ userToken: token }));
  const scope = createScope();
  scopes.push(scope);
  scope.set(read(scope, authProvider).atom, new AuthState({ token, user: UserModel.fromJson({ id: userId, ...USERS[userId] }), hasSeenWelcome: true }));
  before?.(scope);
  const app = renderApp(<div>Orders</div>, { scope });
  act(() => void navigatorKey.open("orderDetails", { code }));
  if (wait) await screen.findByText(`Order #${market(server.db).orders.find((o) => o.code === code || o.id === code)!.code}`);
  return { scope, app };
}

describe("OrderDetailsScreen against the stand-in", () => {
  it("shows a transfer waiting for its confirmation to the shopper: status card, lines, total, proof, no Confirm", async () => {
    await openOrder("VZ-1001");
    expect(screen.getByText("Order Tracking")).toBeTruthy();
    expect(within(screen.getByRole("status", { name: "Order status" })).getByText("AWAITING PAYMENT")).toBeTruthy();
    expect(screen.getByText("We'll notify you once a rider is assigned.")).toBeTruthy();
    expect(screen.getByText("MegaMart")).toBeTruthy();
    const oil = screen.getByRole("listitem", { name: "Kings Vegetable Oil 1L" });
    expect(within(oil).getByText("2 units")).toBeTruthy();
    expect(within(oil).getByText("₦5,200")).toBeTruthy();
    expect(screen.getByText("₦13,700")).toBeTruthy();
    expect(screen.getByRole("button", { name: "Upload Payment Proof" })).toBeTruthy();
    expect(screen.getByRole("button", { name: "View Proof" })).toBeTruthy();
    expect(screen.queryByRole("button", { name: "Confirm" })).toBeNull();
    expect(screen.queryByRole("button", { name: "Reject" })).toBeNull();
    // A transfer that waits for payment reads the store for its bank details.
    expect(requests("GET", "/stores/s-megamart")).toHaveLength(1);
  });

  it.each([
    ["the owner", "u-owner", true],
    ["the store's staff", "u-staff", true],
    ["another store's owner", "u-owner2", false],
  ])("offers Confirm and Reject to %s: %s", async (_, userId, offered) => {
    if (userId === "u-owner2") {
      // Another store's owner cannot read the order at all; a canned answer shows what the page would offer.
      const order = (await standIn.call("GET", "/api/orders/VZ-1001/track", { user: "u-shopper" })).body.data;
      addCannedAnswer(server.db, { method: "GET", path: "/orders/VZ-1001/track", status: 200, kind: "json", body: { data: order } });
    }
    await openOrder("VZ-1001", userId);
    expect(screen.getByRole("button", { name: "View Proof" })).toBeTruthy();
    expect(screen.queryByRole("button", { name: "Confirm" }) !== null).toBe(offered);
    expect(screen.queryByRole("button", { name: "Reject" }) !== null).toBe(offered);
  });

  it("confirms once for a double tap, reads the order again and says so", async () => {
    await openOrder("VZ-1001", "u-owner");
    const before = tracks("VZ-1001");
    const confirm = screen.getByRole("button", { name: "Confirm" });
    fireEvent.click(confirm);
    fireEvent.click(confirm);
    await waitFor(() => expect(snack()).toMatchObject({ message: "Payment approved", color: "success" }));
    expect(requests("POST", "/orders/o-1001/confirm-payment")).toHaveLength(1);
    expect(tracks("VZ-1001")).toBeGreaterThan(before);
    expect(within(screen.getByRole("status", { name: "Order status" })).getByText("PROCESSING")).toBeTruthy();
    expect(screen.queryByRole("button", { name: "Confirm" })).toBeNull();
  });

  it("shows a refused confirm as Error: with the stand-in's text and does not read the order at once", async () => {
    await openOrder("VZ-1001", "u-owner");
    addCannedAnswer(server.db, { method: "POST", path: "/orders/o-1001/confirm-payment", status: 409, kind: "json", body: { message: "Already settled" } });
    const before = tracks("VZ-1001");
    fireEvent.click(screen.getByRole("button", { name: "Confirm" }));
    await waitFor(() => expect(snack()).toMatchObject({ message: "Error: Already settled", color: "error" }));
    expect(tracks("VZ-1001")).toBe(before);
    expect((screen.getByRole("button", { name: "Confirm" }) as HTMLButtonElement).disabled).toBe(false);
  });

  it("rejects after the question with the fixed reason; Cancel sends nothing", async () => {
    await openOrder("VZ-1001", "u-owner");
    fireEvent.click(screen.getByRole("button", { name: "Reject" }));
    expect(await screen.findByText("Are you sure you want to reject this payment proof?")).toBeTruthy();
    fireEvent.click(screen.getByRole("button", { name: "Cancel" }));
    await waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());
    expect(requests("POST", "/orders/o-1001/reject-payment")).toHaveLength(0);

    fireEvent.click(screen.getByRole("button", { name: "Reject" }));
    const dialog = await screen.findByRole("dialog");
    fireEvent.click(within(dialog).getByRole("button", { name: "Reject" }));
    await waitFor(() => expect(snack()?.message).toBe("Payment rejected"));
    expect(requests("POST", "/orders/o-1001/reject-payment").map((r) => r.body)).toEqual([{ reason: "Payment proof rejected" }]);
  });

  it("asks once for a double tap on Reject, and shows a refused reject as Error: with the stand-in's text", async () => {
    await openOrder("VZ-1001", "u-owner");
    addCannedAnswer(server.db, { method: "POST", path: "/orders/o-1001/reject-payment", status: 403, kind: "json", body: { message: "You need the ORDERS permission" } });
    const reject = screen.getByRole("button", { name: "Reject" });
    fireEvent.click(reject);
    fireEvent.click(reject);
    const dialog = await screen.findByRole("dialog");
    expect(overlayController.getSnapshot().modals).toHaveLength(1);
    fireEvent.click(within(dialog).getByRole("button", { name: "Reject" }));
    await waitFor(() => expect(snack()).toMatchObject({ message: "Error: You need the ORDERS permission", color: "error" }));
    expect(requests("POST", "/orders/o-1001/reject-payment")).toHaveLength(1);
    await waitFor(() => expect((screen.getByRole("button", { name: "Confirm" }) as HTMLButtonElement).disabled).toBe(false));
  });

  it("reads every 5 seconds; a failing tick changes nothing, and the page stops reading once closed", async () => {
    vi.useFakeTimers({ toFake: ["setInterval", "clearInterval"] });
    await openOrder("VZ-1002");
    const before = tracks("VZ-1002");
    act(() => void vi.advanceTimersByTime(ORDER_REFRESH_MS));
    await until(() => tracks("VZ-1002"), before + 1);
    addCannedAnswer(server.db, { method: "GET", path: "/orders/VZ-1002/track", status: 500, kind: "json", body: { message: "Database down" } });
    act(() => void vi.advanceTimersByTime(ORDER_REFRESH_MS));
    await until(() => tracks("VZ-1002"), before + 2);
    await settle();
    expect(screen.queryByText(/Database down/)).toBeNull();
    expect(screen.getByText("Order #VZ-1002")).toBeTruthy();

    act(() => navigatorKey.pop());
    await waitFor(() => expect(screen.queryByText("Order Tracking")).toBeNull());
    act(() => void vi.advanceTimersByTime(ORDER_REFRESH_MS * 3));
    await settle();
    expect(tracks("VZ-1002")).toBe(before + 2);
  });

  it("shows a failed first reading as Error: and the order once a tick succeeds", async () => {
    vi.useFakeTimers({ toFake: ["setInterval", "clearInterval"] });
    addCannedAnswer(server.db, { method: "GET", path: "/orders/VZ-1002/track", status: 403, kind: "json", body: { message: "You do not have access to this order" } });
    await openOrder("VZ-1002", "u-shopper", { wait: false });
    expect(await screen.findByText("Error: You do not have access to this order")).toBeTruthy();
    act(() => void vi.advanceTimersByTime(ORDER_REFRESH_MS));
    expect(await screen.findByText("Order #VZ-1002")).toBeTruthy();
    expect(screen.queryByText("Error: You do not have access to this order")).toBeNull();
  });

  it("drops an older reading that finishes after a newer one", async () => {
    vi.useFakeTimers({ toFake: ["setInterval", "clearInterval"] });
    await openOrder("VZ-1002");
    const service = read(scopes[0]!, orderServiceProvider);
    const real = service.getOrderDetail.bind(service);
    const pending: Array<(order: OrderModel) => void> = [];
    vi.spyOn(service, "getOrderDetail").mockImplementation(() => new Promise((resolve) => pending.push(resolve)));
    act(() => void vi.advanceTimersByTime(ORDER_REFRESH_MS * 2));
    expect(pending).toHaveLength(2);
    const fresh = await real("VZ-1002");
    const old = new OrderModel({ ...fresh, status: OrderStatus.PENDING });
    await act(async () => pending[1]!(fresh));
    await act(async () => pending[0]!(old));
    expect(within(screen.getByRole("status", { name: "Order status" })).getByText("PROCESSING")).toBeTruthy();
  });

  it("ends a reading that finishes after the page closed without a change or a message", async () => {
    let fail!: (error: Error) => void;
    await openOrder("VZ-1002", "u-shopper", {
      wait: false,
      before: (scope) =>
        vi.spyOn(read(scope, orderServiceProvider), "getOrderDetail").mockImplementation(() => new Promise((_resolve, reject) => (fail = reject))),
    });
    expect(await screen.findByLabelText("Loading order")).toBeTruthy();
    act(() => navigatorKey.pop());
    await act(async () => fail(new Error("Late failure")));
    await settle();
    expect(screen.queryByText("Error: Late failure")).toBeNull();
    expect(snack()).toBeNull();
  });

  it("opens the proof upload with the store's bank details and reads the order again after an upload", async () => {
    imagePickerPort.set(new FakeImagePicker({ blob: new Blob([new Uint8Array(100)], { type: "image/png" }), name: "receipt.png", size: 100 }));
    try {
      await openOrder("VZ-1010");
      expect(screen.queryByRole("button", { name: "View Proof" })).toBeNull();
      fireEvent.click(screen.getByRole("button", { name: "Upload Payment Proof" }));
      const box = await screen.findByLabelText("Bank Transfer Details");
      expect(within(box).getByText("FreshFoods Enterprises")).toBeTruthy();
      fireEvent.click(screen.getByRole("button", { name: "Upload from Gallery" }));
      fireEvent.click(await screen.findByRole("button", { name: "Submit Proof" }));
      const before = tracks("VZ-1010");
      fireEvent.click(await screen.findByRole("button", { name: "Back to Orders" }));
      await waitFor(() => expect(within(screen.getByRole("status", { name: "Order status" })).getByText("AWAITING PAYMENT")).toBeTruthy());
      expect(tracks("VZ-1010")).toBeGreaterThan(before);
      expect(screen.getByRole("button", { name: "View Proof" })).toBeTruthy();
      expect(screen.queryByRole("button", { name: "Confirm" })).toBeNull();
    } finally {
      imagePickerPort.reset();
    }
  });

  it("reads the store's bank details at every reading of a pending transfer, keeping them when an answer lacks them", async () => {
    vi.useFakeTimers({ toFake: ["setInterval", "clearInterval"] });
    await openOrder("VZ-1010");
    const storeReads = () => requests("GET", "/stores/s-freshfoods").length;
    expect(storeReads()).toBe(1);
    addCannedAnswer(server.db, { method: "GET", path: "/stores/s-freshfoods", status: 200, kind: "json", body: { id: "s-freshfoods", name: "FreshFoods" } });
    act(() => void vi.advanceTimersByTime(ORDER_REFRESH_MS));
    await until(storeReads, 2);
    await settle();
    fireEvent.click(screen.getByRole("button", { name: "Upload Payment Proof" }));
    const box = await screen.findByLabelText("Bank Transfer Details");
    expect(within(box).getByText("0123456789")).toBeTruthy();
  });

  it("prints the receipt of a delivered order", async () => {
    const print = vi.spyOn(PdfReceiptGenerator, "generateAndShowReceipt").mockResolvedValue({ kind: "shown" } as never);
    await openOrder("VZ-1012");
    fireEvent.click(screen.getByRole("button", { name: "Download Receipt" }));
    await waitFor(() => expect(print).toHaveBeenCalledTimes(1));
    expect(print.mock.calls[0]![0]).toMatchObject({ id: "o-1012", code: "VZ-1012" });
  });

  it("opened with an id from a push, reads that id and gives it to the chat as the order's code", async () => {
    await openOrder("o-1001");
    expect(tracks("o-1001")).toBe(1);
    fireEvent.click(screen.getByRole("button", { name: "Chat about this Order" }));
    expect(await screen.findByText("#o-1001")).toBeTruthy();
    await waitFor(() => expect(requests("GET", "/chats/order/o-1001")).toHaveLength(1));
  });

  it("does nothing for the chat glyph before the first reading has finished", async () => {
    await openOrder("VZ-1002", "u-shopper", { wait: false });
    fireEvent.click(screen.getByRole("button", { name: "Chat" }));
    await screen.findByText("Order #VZ-1002");
    expect(screen.queryByText("Order Chat")).toBeNull();
  });

  it("joins the order's room at each reading in a tracking status, with one position handler removed at closing", async () => {
    vi.useFakeTimers({ toFake: ["setInterval", "clearInterval"] });
    const { scope } = await openOrder("VZ-1002", "u-shopper", { wait: false });
    const socket = read(scope, socketServiceProvider);
    const join = vi.spyOn(socket, "joinOrder");
    const on = vi.spyOn(socket, "onLocationUpdate");
    const off = vi.spyOn(socket, "offLocationUpdate");
    await screen.findByText("Order #VZ-1002");
    act(() => void vi.advanceTimersByTime(ORDER_REFRESH_MS));
    await until(() => join.mock.calls.length, 2);
    expect(join.mock.calls).toEqual([["o-1002"], ["o-1002"]]);
    expect(on).toHaveBeenCalledTimes(1);
    act(() => navigatorKey.pop());
    expect(off.mock.calls).toEqual([[on.mock.calls[0]![0] as SocketCallback]]);
  });

  it("neither joins nor listens for an order that is not in a tracking status", async () => {
    const { scope } = await openOrder("VZ-1001", "u-shopper", { wait: false });
    const socket = read(scope, socketServiceProvider);
    const join = vi.spyOn(socket, "joinOrder");
    await screen.findByText("Order #VZ-1001");
    await settle();
    expect(join).not.toHaveBeenCalled();
  });

  it("shows an order whose creation time cannot be read, without a time", async () => {
    const order = (await standIn.call("GET", "/api/orders/VZ-1002/track", { user: "u-shopper" })).body.data;
    addCannedAnswer(server.db, { method: "GET", path: "/orders/VZ-1002/track", status: 200, kind: "json", body: { data: { ...order, createdAt: "yesterday" } } });
    await openOrder("VZ-1002");
    expect(screen.getByText("Order #VZ-1002")).toBeTruthy();
    expect(screen.queryByText(/NaN|Invalid/)).toBeNull();
  });

  it("shows a picture proof whole in the proof dialog, which its close button closes", async () => {
    await openOrder("VZ-1001");
    fireEvent.click(screen.getByRole("button", { name: "View Proof" }));
    const dialog = await screen.findByRole("dialog");
    expect(within(dialog).getByText("Payment Receipt")).toBeTruthy();
    expect(dialog.querySelector("img")?.getAttribute("src")).toBe(`${server.url}/uploads/proof-1001.jpg`);
    fireEvent.click(within(dialog).getByRole("button", { name: "Close" }));
    await waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());
  });

  it("shows a PDF proof as a PDF receipt that opens in another app", async () => {
    market(server.db).orders.find((o) => o.id === "o-1001")!.proofOfPaymentUrl = "uploads/receipt-1001.pdf";
    const launcher = new FakeAppLauncher();
    appLauncherPort.set(launcher);
    try {
      await openOrder("VZ-1001");
      fireEvent.click(screen.getByRole("button", { name: "View Proof" }));
      const dialog = await screen.findByRole("dialog");
      expect(within(dialog).getByText("PDF receipt")).toBeTruthy();
      expect(within(dialog).queryByText("Failed to load image")).toBeNull();
      fireEvent.click(within(dialog).getByRole("button", { name: "Open PDF" }));
      await waitFor(() => expect(launcher.opened).toEqual([`${server.url}/uploads/receipt-1001.pdf`]));
    } finally {
      appLauncherPort.reset();
    }
  });
});

describe("ratings of a delivered order", () => {
  const reviewPosts = (path: string) => requests("POST", path).map((r) => r.body);
  const form = (name: string) => screen.getByRole("group", { name });
  const star = (formName: string, n: number) => within(form(formName)).getByRole("button", { name: `${n} star${n === 1 ? "" : "s"}` });
  const pressed = (formName: string) => within(form(formName)).queryAllByRole("button", { pressed: true }).length;
  const submit = (formName: string) => within(form(formName)).getByRole("button", { name: /Submit Rating|Sending rating/ });

  it("offers the rider's form first, then the store's, and sends nothing without stars", async () => {
    await openOrder("VZ-1012");
    const section = screen.getByRole("region", { name: "Rate Your Experience" });
    expect(within(section).getAllByRole("group").map((g) => g.getAttribute("aria-label"))).toEqual(["Rate Rex Rider", "Rate MegaMart"]);
    expect(within(form("Rate Rex Rider")).getByText("How was the delivery service?")).toBeTruthy();
    expect(within(form("Rate MegaMart")).getByText("How was the product quality and store service?")).toBeTruthy();
    fireEvent.click(submit("Rate MegaMart"));
    await waitFor(() => expect(snack()?.message).toBe("Please select a rating."));
    expect(reviewPosts("/reviews")).toEqual([]);
  });

  it("sets the stars pressed: 3 then 5 gives 5, then 2 gives 2", async () => {
    await openOrder("VZ-1012");
    fireEvent.click(star("Rate MegaMart", 3));
    fireEvent.click(star("Rate MegaMart", 5));
    expect(pressed("Rate MegaMart")).toBe(5);
    fireEvent.click(star("Rate MegaMart", 5));
    expect(pressed("Rate MegaMart")).toBe(5);
    fireEvent.click(star("Rate MegaMart", 2));
    expect(pressed("Rate MegaMart")).toBe(2);
    expect(pressed("Rate Rex Rider")).toBe(0);
  });

  it("sends the store's review with an empty comment as it is, thanks, and drops that form only", async () => {
    await openOrder("VZ-1012");
    fireEvent.click(star("Rate MegaMart", 4));
    fireEvent.click(submit("Rate MegaMart"));
    await waitFor(() => expect(snack()?.message).toBe("Thank you for your feedback!"));
    expect(reviewPosts("/reviews")).toEqual([{ storeId: "s-megamart", rating: 4, comment: "" }]);
    await waitFor(() => expect(screen.queryByRole("group", { name: "Rate MegaMart" })).toBeNull());
    expect(form("Rate Rex Rider")).toBeTruthy();
  });

  it("sends one review at a time: while the store's goes, both buttons wait and a second tap sends nothing", async () => {
    const { scope } = await openOrder("VZ-1012");
    let answer!: (body: unknown) => void;
    const post = vi.spyOn(read(scope, apiServiceProvider), "postReview").mockImplementation(() => new Promise((resolve) => (answer = resolve)));
    fireEvent.click(star("Rate MegaMart", 5));
    fireEvent.click(star("Rate Rex Rider", 5));
    fireEvent.click(submit("Rate MegaMart"));
    fireEvent.click(submit("Rate MegaMart"));
    fireEvent.click(submit("Rate Rex Rider"));
    expect((submit("Rate Rex Rider") as HTMLButtonElement).disabled).toBe(true);
    expect(post).toHaveBeenCalledTimes(1);
    expect(reviewPosts("/reviews/rider")).toEqual([]);
    await act(async () => answer({}));
    await waitFor(() => expect((submit("Rate Rex Rider") as HTMLButtonElement).disabled).toBe(false));
  });

  it("keeps the stars and the comment after a refused review", async () => {
    await openOrder("VZ-1012");
    addCannedAnswer(server.db, { method: "POST", path: "/reviews/rider", status: 409, kind: "json", body: { message: "This delivery has already been rated" } });
    fireEvent.click(star("Rate Rex Rider", 2));
    fireEvent.change(within(form("Rate Rex Rider")).getByLabelText("Comment: Rate Rex Rider"), { target: { value: " Late " } });
    fireEvent.click(submit("Rate Rex Rider"));
    await waitFor(() => expect(snack()).toMatchObject({ message: "Failed to submit review: This delivery has already been rated", color: "error" }));
    expect(pressed("Rate Rex Rider")).toBe(2);
    expect((within(form("Rate Rex Rider")).getByLabelText("Comment: Rate Rex Rider") as HTMLTextAreaElement).value).toBe(" Late ");
  });

  it("does not offer a sent form again, even when the next reading lacks its review", async () => {
    const { scope } = await openOrder("VZ-1012");
    const post = vi.spyOn(read(scope, apiServiceProvider), "postRiderReview").mockResolvedValue({});
    fireEvent.click(star("Rate Rex Rider", 5));
    fireEvent.change(within(form("Rate Rex Rider")).getByLabelText("Comment: Rate Rex Rider"), { target: { value: "Quick" } });
    fireEvent.click(submit("Rate Rex Rider"));
    await waitFor(() => expect(screen.queryByRole("group", { name: "Rate Rex Rider" })).toBeNull());
    expect(post.mock.calls).toEqual([[{ riderId: "u-rider", deliveryId: "d-1012", rating: 5, comment: "Quick" }]]);
    await settle();
    expect(screen.queryByRole("group", { name: "Rate Rex Rider" })).toBeNull();
    expect(form("Rate MegaMart")).toBeTruthy();
  });

  it("offers only the store's form for a delivered order without a delivery, and nothing once both are rated", async () => {
    await openOrder("VZ-1014");
    expect(screen.getAllByRole("group").map((g) => g.getAttribute("aria-label"))).toEqual(["Rate MegaMart"]);
    cleanupApp();
    await openOrder("VZ-1006");
    expect(screen.queryByRole("region", { name: "Rate Your Experience" })).toBeNull();
  });
});

describe("the order's body by status", () => {
  const item = new OrderItemModel({ id: "i1", productId: "p", productName: "Rice", price: 1000, costPrice: 0, quantity: 3 });
  const orderIn = (status: OrderStatus) =>
    new OrderModel({ id: "o", code: "VZ-9", status, totalAmount: 3000, createdAt: new Date("2025-01-05T23:30:00Z"), storeId: "s", storeName: "MegaMart", items: [item], storeCode: "S1", verificationCode: undefined });

  it.each(ORDER_STATUS_VALUES.map((status) => [status]))("%s", (status) => {
    const order = orderIn(status);
    render(
      <ThemeProvider theme={AppTheme.lightTheme}>
        <OrderBody order={order} header={<StatusCard status={status} />} delivery={null} footer={null} onChat={() => {}} />
      </ThemeProvider>,
    );
    const card = screen.getByRole("status", { name: "Order status" });
    expect(card.textContent).toBe(status.replaceAll("_", " ") + (status === OrderStatus.DELIVERED ? "" : "We'll notify you once a rider is assigned."));
    const done = within(screen.getByRole("list", { name: "Order status" })).getAllByRole("listitem").map((li) => li.getAttribute("data-done"));
    const count = { PENDING: 1, AWAITING_PAYMENT: 1, PROCESSING: 2, SHIPPED: 3, DELIVERED: 4 }[status as string] ?? 0;
    expect(done).toEqual([0, 1, 2, 3].map((i) => String(i < count)));
    const codes = status === OrderStatus.READY || status === OrderStatus.OUT_FOR_DELIVERY;
    expect(screen.queryByText("Show these codes ONLY if you received the order.") !== null).toBe(codes);
    if (codes) {
      expect(within(screen.getByLabelText("Store Code")).getByText("S1")).toBeTruthy();
      expect(within(screen.getByLabelText("App Verification Pin")).getByText("??????")).toBeTruthy();
    }
    expect(screen.getByText("Jan 05, 2025")).toBeTruthy();
    expect(within(screen.getByRole("listitem", { name: "Rice" })).getByText("₦3,000")).toBeTruthy();
  });
});

describe("position messages", () => {
  it.each<[string, Record<string, unknown>, { lat: number; lng: number } | null]>([
    ["numbers", { lat: 6.5, lng: 3.3 }, { lat: 6.5, lng: 3.3 }],
    ["texts", { lat: "6.5", lng: "3.3" }, null],
    ["one missing", { lat: 6.5 }, null],
    ["not finite", { lat: Number.NaN, lng: 3.3 }, null],
  ])("reads %s", (_, payload, point) => {
    expect(positionOf(payload)).toEqual(point);
  });

  it.each<[string, Record<string, unknown>, boolean]>([
    ["no order named", {}, false],
    ["this order", { orderId: "o-1" }, false],
    ["this order as a number", { orderId: 1 }, false],
    ["another order", { orderId: "o-2" }, true],
    ["a null order id", { orderId: null }, false],
  ])("%s", (_, payload, other) => {
    expect(isOtherOrdersPosition(payload, payload.orderId === 1 ? "1" : "o-1")).toBe(other);
  });
});
