/*
 * Renders the history page with hand-made orders and mocked upload and refresh calls, then checks
 * what a user would see. The page starts an upload by itself on opening, so tests that tap a sync
 * button first let that run reach its refresh. Cards are read through their labels and messages
 * through the shared overlay controller.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { act, fireEvent, screen, waitFor, within } from "@testing-library/react";
import { OrderModel } from "../../models/order_model";
import { AsyncValue } from "../../scope";
import { cleanupApp, renderApp } from "../../test_utils/render_app";
import { overlayController } from "../../widgets/overlays";
import { PosHistory, type PosHistoryDeps } from "./pos_history_screen";
import type { UploadOutcome } from "./sales_history";

/**
 * Each name becomes one line of 2 pieces at 100. The fixed UTC time is what the date check further
 * down relies on.
 */
const sale = (id: string, code: string, paymentMethod: string | null, names: string[], rejectionReason?: string) =>
  OrderModel.fromJson({
    id,
    code,
    paymentMethod,
    type: "POS",
    rejectionReason: rejectionReason ?? null,
    createdAt: "2025-01-05T23:30:00Z",
    items: names.map((n, i) => ({ id: `${id}-${i}`, productId: `p-${i}`, productName: n, price: 100, quantity: 2 })),
  });

/**
 * Only the first queued sale carries a rejection reason, so just one card shows a sync hint.
 */
const queued = [sale("OFFLINE-1-0", "SYNCING...", "CASH", ["Soap"], "Store ID missing. Please reconnect to network to verify store."), sale("OFFLINE-2-1", "SYNCING...", "CASH", ["Salt"])];
const uploaded = [sale("o-2", "POS-00000002", "CARD/TRANSFER", ["Rice Bag"]), sale("o-3", "POS-00000003", null, ["Beans"])];

/**
 * Builds new mocks on each call, so call counts start at zero in every test; fields in over
 * replace the defaults.
 */
function deps(over: Partial<PosHistoryDeps> = {}): PosHistoryDeps {
  return {
    orders: AsyncValue.data([...queued, ...uploaded]),
    uploadQueuedSales: vi.fn(async (): Promise<UploadOutcome> => ({ synced: 0, failed: 0 })),
    refreshOrders: vi.fn(async () => undefined),
    shown: () => true,
    ...over,
  };
}

afterEach(() => cleanupApp());

/**
 * The label is the order's code, in page order. The query gives an empty list when no card is
 * shown, where a get query would throw.
 */
const cards = () => screen.queryAllByTestId("sale-card").map((c) => c.getAttribute("aria-label"));
const snack = () => overlayController.getSnapshot().snackBar;

describe("PosHistory", () => {
  it("uploads once after opening, silently, then lists queued sales first under their banner", async () => {
    const d = deps();
    renderApp(<PosHistory {...d} />);
    await waitFor(() => expect(d.refreshOrders).toHaveBeenCalledTimes(1));
    expect(d.uploadQueuedSales).toHaveBeenCalledTimes(1);
    // The opening run passes false for its toast, so even a finished upload leaves no message.
    expect(snack()).toBeNull();
    expect(screen.getByText("2 offline transactions saved locally (Pending Sync)")).toBeTruthy();
    expect(cards()).toEqual(["SYNCING...", "SYNCING...", "POS-00000002", "POS-00000003"]);
    expect(screen.getByText("Sync hint: Store ID missing. Please reconnect to network to verify store.")).toBeTruthy();
    expect(within(screen.getAllByTestId("sale-card")[2]!).getByText("05 Jan 2025, 11:30 PM")).toBeTruthy();
  });

  it("searches codes and item names, filters by payment; a search that finds nothing hides the banner", () => {
    renderApp(<PosHistory {...deps()} />);
    fireEvent.change(screen.getByLabelText("Search transactions"), { target: { value: "rice" } });
    expect(cards()).toEqual(["POS-00000002"]);
    fireEvent.change(screen.getByLabelText("Search transactions"), { target: { value: "" } });
    fireEvent.click(screen.getByRole("button", { name: "Cash" }));
    // The sale without a payment method counts as cash, so POS-00000003 stays in the list.
    expect(cards()).toEqual(["SYNCING...", "SYNCING...", "POS-00000003"]);
    fireEvent.change(screen.getByLabelText("Search transactions"), { target: { value: "nothing" } });
    expect(screen.getByText("No matching transactions")).toBeTruthy();
    // The two queued sales still exist here, but the empty state replaces the whole list area,
    // banner included.
    expect(screen.queryByText(/saved locally/)).toBeNull();
  });

  it.each<[UploadOutcome, string]>([
    [{ synced: 2, failed: 0 }, "Synced 2 transactions to cloud"],
    [{ synced: 0, failed: 0 }, "All transactions are up to date."],
    [{ synced: 0, failed: 1, lastError: "Store ID missing. Please reconnect to network to verify store." }, "Sync incomplete: Store ID missing. Please reconnect to network to verify store."],
  ])("Sync Now after %j says %s", async (result, message) => {
    // The first answer is used up by the upload on opening; the second belongs to the tap on Sync
    // Now.
    const d = deps({ uploadQueuedSales: vi.fn().mockResolvedValueOnce({ synced: 0, failed: 0 }).mockResolvedValueOnce(result) });
    renderApp(<PosHistory {...d} />);
    // A tap while the opening run works would be dropped, so the test waits for its refresh before
    // tapping.
    await waitFor(() => expect(d.refreshOrders).toHaveBeenCalledTimes(1));
    fireEvent.click(screen.getByRole("button", { name: "Sync Now" }));
    await waitFor(() => expect(snack()?.message).toBe(message));
  });

  it("a second tap while an upload runs does nothing", async () => {
    // Each upload call puts its own resolver here, so finish settles the latest upload: first the
    // opening one, later the tapped one.
    let finish = (_r: UploadOutcome) => {};
    const d = deps({ uploadQueuedSales: vi.fn(() => new Promise<UploadOutcome>((r) => (finish = r))) });
    renderApp(<PosHistory {...d} />);
    await act(async () => finish({ synced: 0, failed: 0 }));
    await waitFor(() => expect(d.refreshOrders).toHaveBeenCalledTimes(1));
    fireEvent.click(screen.getByRole("button", { name: "Sync Now" }));
    fireEvent.click(screen.getByRole("button", { name: "Sync transactions" }));
    // One call from opening and one from the first tap; the second tap, on the other button, adds
    // none.
    expect(d.uploadQueuedSales).toHaveBeenCalledTimes(2);
    await act(async () => finish({ synced: 1, failed: 0 }));
    await waitFor(() => expect(snack()?.message).toBe("Synced 1 transaction to cloud"));
  });

  // The empty text stands in for the failure, and the error's own words appear nowhere on the
  // page.
  it("a failed load shows the empty history, never an error text", () => {
    renderApp(<PosHistory {...deps({ orders: AsyncValue.error(new Error("Failed to fetch store orders")) })} />);
    expect(screen.getByText("No Transactions Yet")).toBeTruthy();
    expect(screen.queryByText(/Failed/)).toBeNull();
  });
});
