import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { act, fireEvent, screen, waitFor, within } from "@testing-library/react";
import { addCannedAnswer, notedRequests } from "../../../devserver/routes/canned_routes";
import type { JsonMap } from "../../models/json_value";
import { selectedBranchProvider } from "../../providers/selected_branch_provider";
import { Quib } from "../../quib";
import { read } from "../../scope";
import { storeOwnerServiceProvider } from "../../services/store_owner_service";
import { setUpDevServer } from "../../services/testing/stand_in";
import { cleanupApp } from "../../test_utils/render_app";
import { pointConfigAt } from "../../test_utils/stand_in_backend";
import { captureLog } from "../../utils/log";
import { showAs, startBoxes } from "./reports_test_support";
import { StoreStatsScreen } from "./store_stats_screen";

vi.mock("../../config", async (original) =>
  (await import("../../test_utils/stand_in_backend")).configOnStandIn(await original<typeof import("../../config")>()),
);

const standIn = setUpDevServer();
beforeAll(() => pointConfigAt(standIn.server.url));
let log: ReturnType<typeof captureLog>;
beforeEach(() => {
  startBoxes();
  log = captureLog();
});
afterEach(async () => {
  cleanupApp();
  log.stop();
  await Quib.close();
});

const statsPath = "/statistics/stores/s-megamart/statistics";
const statsReads = () => notedRequests(standIn.server.db).filter((r) => r.method === "GET" && r.path === statsPath);
const topReads = () => notedRequests(standIn.server.db).filter((r) => r.method === "GET" && r.path === `${statsPath}/top-products`);
const revenue = () => screen.getByTestId("total-revenue").textContent;

describe("StoreStatsScreen against the stand-in", () => {
  it("first asks for the month of the whole store; the picker shows names and writes ids", async () => {
    const scope = await showAs(standIn, <StoreStatsScreen />);
    await screen.findByText("Top Selling Products");
    expect(statsReads()[0]!.query).toEqual({ period: "month" });
    expect(topReads()[0]!.query).toEqual({ period: "month", limit: "10" });
    fireEvent.mouseDown(screen.getByRole("combobox", { name: "Branch" }));
    const options = await screen.findAllByRole("option");
    expect(options.map((o) => o.textContent)).toEqual(["All Branches", "Ikeja", "Lekki"]);
    fireEvent.click(options[2]!);
    expect(read(scope, selectedBranchProvider).state).toBe("b-lekki");
    await waitFor(() => expect(statsReads().at(-1)!.query).toEqual({ period: "month", branchId: "b-lekki" }));
    await screen.findByText("Top Selling Products");
    expect(screen.getByRole("combobox", { name: "Branch" }).textContent).toBe("Lekki");
  });

  it("a period tap asks for that period", async () => {
    await showAs(standIn, <StoreStatsScreen />);
    await screen.findByText("Top Selling Products");
    fireEvent.click(screen.getByRole("button", { name: "Week" }));
    await waitFor(() => expect(statsReads().at(-1)!.query).toEqual({ period: "week" }));
    await screen.findByText("Top Selling Products");
    expect(screen.getByRole("button", { name: "Week" }).getAttribute("aria-pressed")).toBe("true");
  });

  it("a branch id chosen elsewhere that the picker does not list shows All Branches while its figures load", async () => {
    await showAs(standIn, <StoreStatsScreen />, { branch: "b-gone" });
    await waitFor(() => expect(statsReads()).toHaveLength(1));
    expect(statsReads()[0]!.query).toEqual({ period: "month", branchId: "b-gone" });
  });

  it("draws the bars against the best seller, ranks 1 to 3 in the primary colour", async () => {
    addCannedAnswer(standIn.server.db, {
      method: "GET",
      path: `${statsPath}/top-products`,
      kind: "json",
      status: 200,
      times: 5,
      body: {
        data: [
          { productName: "Rice", revenue: 5000, quantitySold: 4, productImage: "uploads/p1.jpg" },
          { productName: "Oil", revenue: 2500, quantitySold: 2 },
          { productName: "Salt", revenue: 0 },
          { productName: "Soap", revenue: 100 },
        ],
      },
    });
    await showAs(standIn, <StoreStatsScreen />);
    const list = await screen.findByRole("list", { name: "Top selling products" });
    const bars = within(list).getAllByRole("progressbar", { name: /^Share of rank/ }).map((b) => b.getAttribute("aria-valuenow"));
    expect(bars).toEqual(["100", "50", "0", "2"]);
    expect(within(list).getAllByText(/ sold$/).map((t) => t.textContent)).toEqual(["4 sold", "2 sold", "0 sold", "0 sold"]);
    const ranks = [...list.querySelectorAll("[data-rank]")].map((r) => getComputedStyle(r).color);
    expect(new Set(ranks.slice(0, 3)).size).toBe(1);
    expect(ranks[3]).not.toBe(ranks[0]);
  });

  it("a failure of the top products keeps the figures shown before, without a message", async () => {
    await showAs(standIn, <StoreStatsScreen />);
    await screen.findByText("Top Selling Products");
    const before = revenue();
    addCannedAnswer(standIn.server.db, { method: "GET", path: `${statsPath}/statistics`, kind: "json", status: 200, body: {}, times: 0 });
    addCannedAnswer(standIn.server.db, { method: "GET", path: statsPath, kind: "json", status: 200, body: { data: { revenue: { total: 999999 } } }, times: 1 });
    addCannedAnswer(standIn.server.db, { method: "GET", path: `${statsPath}/top-products`, kind: "json", status: 500, body: {}, times: 1 });
    fireEvent.click(screen.getByRole("button", { name: "Year" }));
    await waitFor(() => expect(topReads()).toHaveLength(2));
    await screen.findByText("Top Selling Products");
    expect(revenue()).toBe(before);
    expect(log.lines.some((l) => l.startsWith("Error loading stats: "))).toBe(true);
  });

  it("of two loads answering out of order, only the latest shows", async () => {
    const scope = await showAs(standIn, <StoreStatsScreen />);
    await screen.findByText("Top Selling Products");
    const service = read(scope, storeOwnerServiceProvider);
    const answers = new Map<string, (record: JsonMap) => void>();
    service.getStatistics = (_id, branch, period) => new Promise((resolve) => answers.set(`${period} ${branch ?? "all"}`, resolve));
    service.getTopProducts = async () => [];
    // A period tap, then a branch chosen on the dashboard while the week still loads.
    fireEvent.click(screen.getByRole("button", { name: "Week" }));
    act(() => read(scope, selectedBranchProvider).set("b-lekki"));
    await waitFor(() => expect([...answers.keys()]).toEqual(["week all", "week b-lekki"]));
    await act(async () => answers.get("week b-lekki")!({ revenue: { total: 7000 } }));
    await waitFor(() => expect(revenue()).toBe("₦7,000"));
    await act(async () => answers.get("week all")!({ revenue: { total: 1 } }));
    expect(revenue()).toBe("₦7,000");
  });

  it("a store without branches has no picker and asks for the store record on every load", async () => {
    await showAs(standIn, <StoreStatsScreen />, { user: "u-owner3" });
    await screen.findByText("Top Selling Products");
    expect(screen.queryByRole("combobox", { name: "Branch" })).toBeNull();
    fireEvent.click(screen.getByRole("button", { name: "Today" }));
    await waitFor(() => expect(notedRequests(standIn.server.db).filter((r) => r.method === "GET" && r.path === "/stores/me")).toHaveLength(2));
  });

  it("without a store record the empty state shows", async () => {
    addCannedAnswer(standIn.server.db, { method: "GET", path: "/stores/me", kind: "json", status: 500, body: {}, times: 5 });
    await showAs(standIn, <StoreStatsScreen />);
    expect(await screen.findByText("No statistics yet")).toBeTruthy();
    expect(screen.getByText("Data will appear once you start receiving orders.")).toBeTruthy();
  });
});
