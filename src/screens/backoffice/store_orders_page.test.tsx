/*
 * Drives the rendered orders page the way a shopkeeper would, through roles and visible texts, and
 * checks what reaches the order actions. A fake holder stands behind the cards, notes each call as
 * a line of text and can be made to wait or to fail. Results are read in two places: the holder's
 * call list for what was sent, and the overlay controller's snack bar for what the user was told.
 * Sheets and dialogs open and close asynchronously, so the tests wait for them before going on.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { act, fireEvent, screen, waitFor, within } from "@testing-library/react";
import { OrderItemModel, OrderStatus, type OrderModel } from "../../models/order_model";
import { AsyncValue } from "../../scope";
import { cleanupApp, renderApp } from "../../test_utils/render_app";
import { captureLog } from "../../utils/log";
import { PdfReceiptGenerator } from "../../utils/pdf_receipt_generator";
import { overlayController } from "../../widgets/overlays";
import type { OrderActions } from "./store_order_actions";
import { StoreOrdersPage } from "./store_orders_page";
import { storeOrder } from "./testing/store_orders";

// The overlay controller and spied methods live outside the rendered tree, so each test has to
// leave them fit for the next one.
afterEach(() => {
  cleanupApp();
  vi.restoreAllMocks();
});

/** A holder whose calls are noted; each call waits for `release` when held, and fails with `failWith` when set. */
class FakeHolder implements OrderActions {
  /**
   * One line per call in the order made, noted even when the call then waits or fails.
   */
  calls: string[] = [];
  /**
   * Thrown as a bare string, not an Error, so the page has to show a refusal that is plain text.
   */
  failWith: string | null = null;
  private gate: Promise<void> | null = null;
  /**
   * Makes later calls wait until the returned function is run. The promise runs its callback at
   * once, so release is already the real resolver when hold returns; once resolved, the gate lets
   * further calls through.
   */
  hold(): () => void {
    let release = () => {};
    this.gate = new Promise((resolve) => (release = resolve));
    return () => release();
  }
  /**
   * Notes first, waits second and fails last, so a held or refused call still appears in the list.
   * Without a gate the await merely yields once.
   */
  private async note(call: string) {
    this.calls.push(call);
    await this.gate;
    if (this.failWith) throw this.failWith;
  }
  /**
   * The line holds the status value itself, so marking o-1002 ready notes \"status o-1002 READY\".
   */
  updateStatus = (id: string, status: OrderStatus) => this.note(`status ${id} ${status}`);
  confirmPayment = (id: string) => this.note(`confirm ${id}`);
  rejectPayment = (id: string, reason: string) => this.note(`reject ${id} ${reason}`);
}

/**
 * Renders the page with a plain list wrapped as loaded data, or with a given async value as it is,
 * which lets a test show the error state. The default holder is created anew on each call, so call
 * lists are not shared between tests.
 */
function show(orders: OrderModel[] | AsyncValue<OrderModel[]>, holder = new FakeHolder()) {
  const refresh = vi.fn(async () => undefined);
  const value = Array.isArray(orders) ? AsyncValue.data(orders) : orders;
  renderApp(<StoreOrdersPage orders={value} refresh={refresh} actions={() => holder} />);
  return { holder, refresh };
}

/**
 * Looks the card up again on each use, so an assertion reads the current element and not one kept
 * from an earlier render.
 */
const card = (code: string) => screen.getByRole("article", { name: `Order #${code}` });
const snack = () => overlayController.getSnapshot().snackBar;

const PROOF = storeOrder({ id: "o-1001", code: "VZ-1001", status: OrderStatus.AWAITING_PAYMENT, proofOfPaymentUrl: "uploads/proof-1001.png", customerName: "Chidi Okeke", customerPhone: "+2348011111111" });
const PREPARE = storeOrder({ id: "o-1002", code: "VZ-1002", status: OrderStatus.PROCESSING });
/**
 * The same order as PREPARE one step later, with the same id and code, so the two do not belong in
 * one list. Its SHIPPED status is what offers \"Verify & Complete\".
 */
const READY = storeOrder({ id: "o-1002", code: "VZ-1002", status: OrderStatus.SHIPPED, storeCode: "STORE-77", verificationCode: "401400" });

describe("StoreOrdersPage lists", () => {
  it("an empty list: \"No orders yet\" without a search row", () => {
    show([]);
    expect(screen.getByText("No orders yet")).toBeTruthy();
    expect(screen.getByText("New store orders will appear here.")).toBeTruthy();
    expect(screen.queryByRole("textbox", { name: "Search orders" })).toBeNull();
  });

  it("a search that keeps nothing: the search row and \"No orders found matching your criteria\"", () => {
    show([PREPARE]);
    // The search reads code and customer name but not the id, so the full id finds nothing while
    // 1002, part of the code VZ-1002, brings the card back.
    fireEvent.change(screen.getByRole("textbox", { name: "Search orders" }), { target: { value: "o-1002" } });
    expect(screen.getByText("No orders found matching your criteria")).toBeTruthy();
    fireEvent.change(screen.getByRole("textbox", { name: "Search orders" }), { target: { value: "1002" } });
    expect(card("VZ-1002")).toBeTruthy();
  });

  it("the filter sheet marks the current filter, and a filter is shown on the button", async () => {
    show([PREPARE, storeOrder({ id: "o-9", code: "VZ-9", status: OrderStatus.DELIVERED })]);
    fireEvent.click(screen.getByRole("button", { name: "Filter by Status" }));
    const sheet = await screen.findByRole("list");
    expect(within(sheet).getAllByRole("button").map((b) => b.textContent)).toEqual(["ALL", "PENDING", "PROCESSING", "READY", "OUT_FOR_DELIVERY", "DELIVERED", "CANCELLED"]);
    fireEvent.click(within(sheet).getByRole("button", { name: "DELIVERED" }));
    // The filter changes only after the sheet's promise hands over the picked value, hence the
    // wait. Once VZ-9 is there, the absence of VZ-1002 can be checked directly.
    await waitFor(() => expect(card("VZ-9")).toBeTruthy());
    expect(screen.queryByRole("article", { name: "Order #VZ-1002" })).toBeNull();
    expect(screen.getByRole("button", { name: "Filter by Status" }).getAttribute("aria-pressed")).toBe("true");
  });

  it("the error state", () => {
    show(AsyncValue.error(new Error("Failed to fetch store orders")));
    expect(screen.getByRole("alert").textContent).toBe("Error: Failed to fetch store orders");
  });

  it("a card reads its lines, the total and the tags", () => {
    // A delivered order is closed: it loses Chat and gains the receipt button.
    show([storeOrder({ code: "SYNCING...", type: "POS", status: OrderStatus.DELIVERED, items: [new OrderItemModel({ id: "t", productId: "p", productName: "Rice 5kg", productImageUrl: undefined, price: 1500, costPrice: 0, quantity: 2 })] })]);
    const pos = card("SYNCING...");
    expect(within(pos).getByText("₦1500 × 2")).toBeTruthy();
    expect(within(pos).getByText("₦3000")).toBeTruthy();
    // The item line is written without grouping and the total with it, so ₦3000 and ₦3,000 are two
    // texts, and each must occur exactly once in the card.
    expect(within(pos).getByText("₦3,000")).toBeTruthy();
    expect(within(pos).getByText("Completed")).toBeTruthy();
    expect(within(pos).getByText("Walk-in (POS)")).toBeTruthy();
    expect(within(pos).queryByRole("button", { name: "Chat" })).toBeNull();
    expect(within(pos).getByRole("button", { name: "Generate Receipt" })).toBeTruthy();
  });
});

describe("StoreOrdersPage actions", () => {
  // Each row gives the order, the button to press, the one call expected at the holder, and the
  // message and colour of the snack bar.
  it.each<[string, OrderModel, string, string, string, string]>([
    ["Confirm", PROOF, "Confirm", "confirm o-1001", "Payment confirmed", "success"],
    ["Mark Ready", PREPARE, "Mark Ready", "status o-1002 READY", "Order status updated to READY", "success"],
    ["Cancel", PREPARE, "Cancel", "status o-1002 CANCELLED", "Order status updated to CANCELLED", "success"],
  ])("%s goes through the holder and says so", async (_what, order, label, call, message, color) => {
    const { holder } = show([order]);
    fireEvent.click(within(card(order.code)).getByRole("button", { name: label }));
    await waitFor(() => expect(snack()).toMatchObject({ message, color }));
    // Comparing the whole list also rules out a second or different call.
    expect(holder.calls).toEqual([call]);
  });

  it("one action per order at a time: its buttons wait, a second tap sends nothing", async () => {
    const holder = new FakeHolder();
    // The gate must be set before the tap, or the action could finish before the waiting state is
    // looked at.
    const release = holder.hold();
    show([PROOF], holder);
    fireEvent.click(within(card("VZ-1001")).getByRole("button", { name: "Confirm" }));
    // Checked without a wait: the buttons have to be disabled by the tap itself, not some time
    // after it.
    expect((within(card("VZ-1001")).getByRole("button", { name: "Reject" }) as HTMLButtonElement).disabled).toBe(true);
    fireEvent.click(within(card("VZ-1001")).getByRole("button", { name: "Confirm" }));
    // The async act lets the work behind the gate run to its end and React apply the resulting
    // updates.
    await act(async () => release());
    await waitFor(() => expect(snack()?.message).toBe("Payment confirmed"));
    expect(holder.calls).toEqual(["confirm o-1001"]);
    // The order must leave the busy set when its action ends, or its buttons would stay disabled.
    expect((within(card("VZ-1001")).getByRole("button", { name: "Reject" }) as HTMLButtonElement).disabled).toBe(false);
  });

  it("a refusal shows \"Error: \" and the text in red", async () => {
    const holder = new FakeHolder();
    holder.failWith = "The order is already delivered";
    show([PREPARE], holder);
    fireEvent.click(within(card("VZ-1002")).getByRole("button", { name: "Mark Ready" }));
    await waitFor(() => expect(snack()).toMatchObject({ message: "Error: The order is already delivered", color: "error" }));
  });

  it("Reject asks for a reason and sends its code; closing the sheet sends nothing", async () => {
    const { holder } = show([PROOF]);
    fireEvent.click(within(card("VZ-1001")).getByRole("button", { name: "Reject" }));
    await screen.findByText("Please select a reason for rejecting this payment:");
    // Dropping the result with void keeps act synchronous, as act treats a returned promise as
    // work to await.
    act(() => void overlayController.dismissTopModal());
    // The first sheet has to be gone before Reject is tapped again, otherwise the reason button
    // could be found in the old one.
    await waitFor(() => expect(screen.queryByText("Reject Payment")).toBeNull());
    expect(holder.calls).toEqual([]);
    fireEvent.click(within(card("VZ-1001")).getByRole("button", { name: "Reject" }));
    fireEvent.click(await screen.findByRole("button", { name: "SUSPICIOUS PROOF" }));
    await waitFor(() => expect(snack()).toMatchObject({ message: "Payment rejected", color: "warning" }));
    // The button shows the reason with a blank, but the call carries the code with its underscore.
    expect(holder.calls).toEqual(["reject o-1001 SUSPICIOUS_PROOF"]);
  });

  it("View Proof shows the uploaded picture from the backend's uploads; none says so", async () => {
    show([PROOF, storeOrder({ id: "o-2", code: "VZ-2", status: OrderStatus.AWAITING_PAYMENT })]);
    fireEvent.click(within(card("VZ-1001")).getByRole("button", { name: "View Proof" }));
    await screen.findByText("Payment Proof");
    // The order holds the relative path uploads/proof-1001.png; the picture needs a full address,
    // with exactly one slash between host and path.
    expect(document.querySelector("img")?.getAttribute("src")).toMatch(/^http:\/\/[^/]+\/uploads\/proof-1001\.png$/);
    fireEvent.click(screen.getByRole("button", { name: "Close" }));
    await waitFor(() => expect(screen.queryByText("Payment Proof")).toBeNull());
    fireEvent.click(within(card("VZ-2")).getByRole("button", { name: "View Proof" }));
    // Without a proof there is no dialog to wait for, and the message must be there right after
    // the tap.
    expect(snack()?.message).toBe("No payment proof uploaded for this order");
  });

  it("the customer link shows the details, with \"Not provided\" for a missing e-mail", async () => {
    show([PROOF]);
    fireEvent.click(within(card("VZ-1001")).getByRole("button", { name: "Chidi Okeke" }));
    const dialog = await screen.findByRole("dialog");
    expect(within(dialog).getByText("Customer Details")).toBeTruthy();
    expect(within(dialog).getByText("+2348011111111")).toBeTruthy();
    expect(within(dialog).getByText("Not provided")).toBeTruthy();
  });

  it("a shipped order shows its store code; a wrong PIN says so and sends nothing; the right one completes it", async () => {
    // Capturing starts before the page is rendered, so lines logged from the first render on are
    // covered.
    const log = captureLog();
    const { holder } = show([READY]);
    expect(within(card("VZ-1002")).getByText("STORE-77")).toBeTruthy();
    fireEvent.click(within(card("VZ-1002")).getByRole("button", { name: "Verify & Complete" }));
    const dialog = await screen.findByRole("dialog");
    const pin = within(dialog).getByRole("textbox", { name: "Customer PIN" });
    // One entry is too short and the other has the right length with a wrong last digit, so
    // neither a prefix nor a length check would be enough.
    for (const wrong of ["40140", "401401"]) {
      fireEvent.change(pin, { target: { value: wrong } });
      fireEvent.click(within(dialog).getByRole("button", { name: "Verify & Complete" }));
      expect(within(dialog).getByText("The PIN does not match this order.")).toBeTruthy();
    }
    // A wrong PIN is refused in the dialog, before the holder is asked.
    expect(holder.calls).toEqual([]);
    fireEvent.change(pin, { target: { value: "401400" } });
    fireEvent.click(within(dialog).getByRole("button", { name: "Verify & Complete" }));
    await waitFor(() => expect(snack()).toMatchObject({ message: "Order completed", color: "success" }));
    expect(holder.calls).toEqual(["status o-1002 DELIVERED"]);
    await waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());
    // The customer's PIN must not end up in the log, on the successful path either.
    expect(log.lines.join("\n")).not.toContain("401400");
    log.stop();
  });

  it("a failed completion keeps the dialog open", async () => {
    const holder = new FakeHolder();
    holder.failWith = "Invalid code";
    show([READY], holder);
    fireEvent.click(within(card("VZ-1002")).getByRole("button", { name: "Verify & Complete" }));
    const dialog = await screen.findByRole("dialog");
    // The right PIN passes the check in the dialog, so the failure shown next comes from the
    // holder.
    fireEvent.change(within(dialog).getByRole("textbox", { name: "Customer PIN" }), { target: { value: "401400" } });
    fireEvent.click(within(dialog).getByRole("button", { name: "Verify & Complete" }));
    await waitFor(() => expect(snack()?.message).toBe("Error: Invalid code"));
    expect(screen.getByRole("dialog")).toBeTruthy();
  });

  it("Generate Receipt hands the order to the receipt writer", async () => {
    // Replaces the receipt writer with one that reports success at once, so no receipt is really
    // produced.
    const generate = vi.spyOn(PdfReceiptGenerator, "generateAndShowReceipt").mockResolvedValue({ kind: "printed" });
    show([storeOrder({ id: "o-9", code: "VZ-9", status: OrderStatus.DELIVERED })]);
    fireEvent.click(within(card("VZ-9")).getByRole("button", { name: "Generate Receipt" }));
    await waitFor(() => expect(generate).toHaveBeenCalledTimes(1));
    // The first argument of the first call must be the order of the tapped card.
    expect(generate.mock.calls[0]![0].code).toBe("VZ-9");
  });
});
