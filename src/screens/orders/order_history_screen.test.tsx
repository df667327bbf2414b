import { afterEach, describe, expect, it, vi } from "vitest";
import { setUpViewStandIn } from "../../test_utils/view_stand_in";
import { act, fireEvent, render, screen, waitFor, within } from "@testing-library/react";
import { addCannedAnswer, notedRequests } from "../../../devserver/routes/canned_routes";
import { ORDER_STATUS_VALUES, OrderItemModel, OrderModel, OrderStatus, type OrderModelFields } from "../../models/order_model";
import { UserModel } from "../../models/user_model";
import { FakeSecureStorage } from "../../platform/secure_storage/fake";
import { authProvider, AuthState } from "../../providers/auth_provider";
import { createScope, read } from "../../scope";
import { renderApp, type RenderedApp } from "../../test_utils/render_app";
import { formatOrderDate } from "../../utils/order_date";
import { PdfReceiptGenerator } from "../../utils/pdf_receipt_generator";
import { OrderHistoryScreen, orderCardText, StatusBadge } from "./order_history_screen";

vi.mock("../../config", async (original) =>
  (await import("../../test_utils/stand_in_backend")).configOnStandIn(await original<typeof import("../../config")>()),
);

const standIn = setUpViewStandIn();

afterEach(() => {
  vi.restoreAllMocks();
});

function order(fields: Partial<OrderModelFields>): OrderModel {
  return new OrderModel({
    id: "o-1",
    code: "VZ-1",
    status: OrderStatus.DELIVERED,
    totalAmount: 12_500,
    createdAt: new Date("2025-01-05T23:30:00Z"),
    storeId: "s-1",
    storeName: "FreshFoods",
    items: [new OrderItemModel({ id: "i", productId: "p", productName: "Rice", price: 12_500, costPrice: 0, quantity: 1 })],
    ...fields,
  });
}

describe("the order card", () => {
  it.each<[string, Partial<OrderModelFields>, ReturnType<typeof orderCardText>]>([
    ["a parcel delivery, even delivered", { type: "LOGISTICS", code: "ABC123", stopsCount: 3, items: [] }, { icon: "🚚", title: "Delivery #ABC123", summary: "3 stops • ₦12,500", receiptLabel: null }],
    ["a parcel without stops", { type: "LOGISTICS", code: "ABC124", items: [] }, { icon: "🚚", title: "Delivery #ABC124", summary: "0 stops • ₦12,500", receiptLabel: null }],
    ["a delivered store order without receipt address", {}, { icon: "📦", title: "Order #VZ-1", summary: "1 items • ₦12,500", receiptLabel: "Generate Receipt" }],
    ["a delivered store order with one", { receiptUrl: "uploads/r.pdf" }, { icon: "📦", title: "Order #VZ-1", summary: "1 items • ₦12,500", receiptLabel: "Download Receipt" }],
    ["an order not delivered", { status: OrderStatus.SHIPPED, receiptUrl: "uploads/r.pdf" }, { icon: "📦", title: "Order #VZ-1", summary: "1 items • ₦12,500", receiptLabel: null }],
  ])("%s", (_, fields, expected) => {
    expect(orderCardText(order(fields))).toEqual(expected);
  });

  it("labels each of the nine statuses", () => {
    render(
      <>
        {ORDER_STATUS_VALUES.map((status) => (
          <StatusBadge key={status} status={status} />
        ))}
      </>,
    );
    expect(ORDER_STATUS_VALUES.map((status) => document.querySelector(`[data-status="${status}"]`)?.textContent)).toEqual([
      "PENDING",
      "AWAITING PAYMENT",
      "PROCESSING",
      "SHIPPED",
      "OUT FOR DELIVERY",
      "READY",
      "DELIVERED",
      "PAYMENT FAILED",
      "CANCELLED",
    ]);
  });

  it.each(["Pacific/Kiritimati", "America/Los_Angeles", "UTC"])("dates 23:30 UTC on 5 January 2025 as Jan 05, 2025 under %s", (zone) => {
    const before = process.env.TZ;
    process.env.TZ = zone;
    try {
      expect(formatOrderDate(new Date("2025-01-05T23:30:00Z"))).toBe("Jan 05, 2025");
    } finally {
      process.env.TZ = before;
    }
  });
});

/** "My Orders" for a seeded user, above a first page. */
function showOrders(userId = "u-shopper"): RenderedApp {
  const token = standIn.server.db.issueToken(userId);
  const scope = createScope();
  scope.set(read(scope, authProvider).atom, new AuthState({ token, hasSeenWelcome: true, user: UserModel.fromJson({ id: userId, name: "Ada Shopper" }) }));
  const app = renderApp(<></>, { scope, storage: new FakeSecureStorage({ userToken: token }) });
  act(() => void app.navigator.push({ element: <OrderHistoryScreen />, name: "orderHistory" }));
  return app;
}

const fetches = () => notedRequests(standIn.server.db).filter((r) => r.method === "GET" && r.path === "/orders/me").length;

describe("OrderHistoryScreen", () => {
  it("lists the shopper's orders in the backend's order, with the parcel and the receipts", async () => {
    const generate = vi.spyOn(PdfReceiptGenerator, "generateAndShowReceipt").mockResolvedValue({ kind: "printed" });
    showOrders();
    const list = await screen.findByRole("list", { name: "Orders" });
    const titles = within(list).getAllByRole("listitem").map((li) => li.getAttribute("aria-label"));
    const answer = (await (await fetch(`${standIn.server.url}/api/orders/me`, { headers: { Authorization: `Bearer ${standIn.server.db.issueToken("u-shopper")}` } })).json()) as {
      data: Array<{ code: string; type: string }>;
    };
    expect(titles).toEqual(answer.data.map((o) => `${o.type === "LOGISTICS" ? "Delivery" : "Order"} #${o.code}`));
    expect(titles).toContain("Delivery #VZ-1016");

    const parcel = within(list).getByRole("listitem", { name: "Delivery #VZ-1016" });
    expect(within(parcel).getByText("PEER-TO-PEER")).toBeTruthy();
    expect(within(parcel).getByText("3 stops • ₦4,500")).toBeTruthy();
    expect(within(parcel).queryByRole("button", { name: /Receipt/ })).toBeNull();

    const late = within(list).getByRole("listitem", { name: "Order #VZ-1017" });
    expect(within(late).getByText("Jan 05, 2025")).toBeTruthy();
    expect(within(late).getByRole("button", { name: "Download Receipt" })).toBeTruthy();

    const yoruba = within(list).getByRole("listitem", { name: "Order #VZ-1014" });
    fireEvent.click(within(yoruba).getByRole("button", { name: "Generate Receipt" }));
    await waitFor(() => expect(generate).toHaveBeenCalledTimes(1));
    expect(generate.mock.calls[0]![0].code).toBe("VZ-1014");
    expect(generate.mock.calls[0]![0].items.map((i) => i.productName)).toContain("Ọ̀bẹ̀ ata");
  });

  it("opens the order page by the order's code", async () => {
    const app = showOrders();
    const list = await screen.findByRole("list", { name: "Orders" });
    fireEvent.click(within(list).getByRole("button", { name: "Open Order #VZ-1014" }));
    await waitFor(() => expect(app.pageNames()).toEqual(["page-under-test", "orderHistory", "orderDetails"]));
    await screen.findByText("Order #VZ-1014", { selector: "h1, h2, h3, h4, h5, h6, [role=heading]" });
  });

  it("an empty list shows the empty view", async () => {
    showOrders("u-rider");
    await screen.findByText("No orders yet");
    expect(screen.getByText("Your historical orders will appear here.")).toBeTruthy();
  });

  it("a failed fetch shows the error view without its text, and Retry fetches again", async () => {
    addCannedAnswer(standIn.server.db, { method: "GET", path: "/orders/me", status: 500, body: { message: "database on fire" } });
    showOrders();
    await screen.findByText("Failed to load orders");
    expect(screen.queryByText(/database on fire|experiencing issues/)).toBeNull();
    fireEvent.click(screen.getByRole("button", { name: "Retry" }));
    await screen.findByRole("list", { name: "Orders" });
    expect(fetches()).toBe(2);
  });

  it("fetches anew at every opening", async () => {
    const app = showOrders();
    await screen.findByRole("list", { name: "Orders" });
    act(() => app.navigator.pop());
    await waitFor(() => expect(screen.queryByRole("list", { name: "Orders" })).toBeNull());
    await act(async () => {
      await Promise.resolve();
      void app.navigator.push({ element: <OrderHistoryScreen />, name: "orderHistory" });
    });
    await screen.findByRole("list", { name: "Orders" });
    await waitFor(() => expect(fetches()).toBe(2));
  });
});
