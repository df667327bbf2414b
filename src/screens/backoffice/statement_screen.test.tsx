import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { act, fireEvent, screen, waitFor, within } from "@testing-library/react";
import { addCannedAnswer, notedRequests } from "../../../devserver/routes/canned_routes";
import type { MemoryFileSystem } from "../../quib";
import { Quib } from "../../quib";
import { read } from "../../scope";
import { refreshTargets } from "../../providers/refresh_registry";
import { selectedBranchProvider } from "../../providers/selected_branch_provider";
import { setUpDevServer } from "../../services/testing/stand_in";
import { cleanupApp } from "../../test_utils/render_app";
import { pointConfigAt } from "../../test_utils/stand_in_backend";
import { captureLog } from "../../utils/log";
import { restartBoxes, showAs, startBoxes } from "./reports_test_support";
import { StatementContent, StatementScreen, statementContent, statementEntryView } from "./statement_screen";
import { renderApp } from "../../test_utils/render_app";

vi.mock("../../config", async (original) =>
  (await import("../../test_utils/stand_in_backend")).configOnStandIn(await original<typeof import("../../config")>()),
);

const standIn = setUpDevServer();
beforeAll(() => pointConfigAt(standIn.server.url));
let fs: MemoryFileSystem;
let log: ReturnType<typeof captureLog>;
const zone = process.env.TZ;

beforeEach(() => {
  process.env.TZ = "Africa/Lagos";
  fs = startBoxes();
  log = captureLog();
});
afterEach(async () => {
  cleanupApp();
  log.stop();
  process.env.TZ = zone;
  await Quib.close();
});

const statementReads = () => notedRequests(standIn.server.db).filter((r) => r.method === "GET" && r.path === "/stores/me/statement");
const total = () => screen.getByTestId("total-volume").textContent;
const COPY = { summary: { totalVolume: 1234 }, transactions: [{ type: "OTHER", title: "Kept copy", date: "2025-03-03T13:05:00Z" }] };

describe("statementEntryView", () => {
  it.each([
    ["a counter sale without texts", { type: "SALE", orderType: "POS", code: "VZ-9", customer: "Ada", amount: 5600, date: "2025-03-03T13:05:00Z" }, { kind: "counterSale", title: "Sale: VZ-9", subtitle: "Customer: Ada", amount: "₦5,600", time: "14:05, 03 Mar" }],
    ["an online sale", { type: "SALE", orderType: "ONLINE", code: "VZ-1", customer: "Bola", date: "2025-03-03T13:05:00Z" }, { kind: "onlineSale", title: "Sale: VZ-1", subtitle: "Customer: Bola", amount: null }],
    ["another entry without texts", { type: "PAYOUT", amount: -300, date: "2025-03-03T13:05:00Z" }, { kind: "other", title: "Unknown", subtitle: "", amount: "-₦300" }],
    ["an entry with its own texts", { type: "SALE", orderType: "POS", title: "POS Sale #7", subtitle: "Walk-in", date: "2025-03-03T13:05:00Z" }, { title: "POS Sale #7", subtitle: "Walk-in" }],
    ["an unreadable date", { type: "SALE", date: "03/03/2025" }, { time: "—" }],
    ["no entry at all", null, { kind: "other", title: "Unknown", time: "—" }],
  ])("%s", (_, entry, expected) => {
    expect(statementEntryView(entry)).toMatchObject(expected);
  });

  it("reads a record without summary or entries as 0 and none", () => {
    expect(statementContent({})).toEqual({ totalVolume: "₦0", entries: [] });
  });

  it("an empty list shows the summary card and the empty text; lists with bad records still render", () => {
    renderApp(<StatementContent record={{ summary: { totalVolume: 10 }, transactions: [] }} />);
    expect(screen.getByText("No activity logs found")).toBeTruthy();
    expect(screen.getByText("THIS MONTH")).toBeTruthy();
    cleanupApp();
    renderApp(<StatementContent record={{ transactions: [null, 7, { type: "SALE", orderType: "POS", code: "X" }] }} />);
    expect(screen.getAllByRole("listitem")).toHaveLength(3);
    expect(screen.getByText("Sale: X").closest("[data-kind]")?.getAttribute("data-kind")).toBe("counterSale");
  });
});

describe("StatementScreen against the stand-in", () => {
  it.each([
    ["All Branches", "statement_All Branches"],
    ["all", "statement_all"],
  ])("with %s selected, asks for no branch and keeps the answer under %s", async (branch, key) => {
    await showAs(standIn, <StatementScreen />, { branch });
    await waitFor(() => expect(screen.getAllByRole("listitem").length).toBeGreaterThan(0));
    expect(statementReads().map((r) => r.query)).toEqual([{}]);
    expect((await Quib.openBox("cached_statements")).get(key)).toMatchObject({ summary: { totalVolume: expect.any(Number) } });
  });

  it("a branch sends its id and keeps its own copy", async () => {
    await showAs(standIn, <StatementScreen />, { branch: "b-lekki" });
    await waitFor(() => expect(statementReads()).toHaveLength(1));
    expect(statementReads()[0]!.query).toEqual({ branchId: "b-lekki" });
    await waitFor(async () => expect((await Quib.openBox("cached_statements")).get("statement_b-lekki")).toBeDefined());
  });

  it("shows the copy first, then the fresh answer", async () => {
    await (await Quib.openBox("cached_statements")).put("statement_All Branches", COPY);
    addCannedAnswer(standIn.server.db, { method: "GET", path: "/stores/me/statement", kind: "hang", status: 200, times: 1 });
    await showAs(standIn, <StatementScreen />);
    expect(await screen.findByText("Kept copy")).toBeTruthy();
    expect(total()).toBe("₦1,234");
    cleanupApp();
    await showAs(standIn, <StatementScreen />);
    await waitFor(() => expect(screen.queryByText("Kept copy")).toBeNull());
    expect(total()).not.toBe("₦1,234");
  });

  it("a failing background fetch keeps the copy without a word; a failing refresh shows the error", async () => {
    await (await Quib.openBox("cached_statements")).put("statement_All Branches", COPY);
    addCannedAnswer(standIn.server.db, { method: "GET", path: "/stores/me/statement", kind: "json", status: 500, body: {}, times: 2 });
    await showAs(standIn, <StatementScreen />);
    await waitFor(() => expect(statementReads()).toHaveLength(1));
    await act(async () => {
      await new Promise((r) => setTimeout(r, 50));
    });
    expect(screen.getByText("Kept copy")).toBeTruthy();
    expect(screen.queryByText(/^Error: /)).toBeNull();
    fireEvent.click(screen.getByRole("button", { name: "Refresh" }));
    expect(await screen.findByText("Error: The server is currently experiencing issues. Please try again later.")).toBeTruthy();
    // The box still holds the copy: the next opening shows it again.
    cleanupApp();
    await showAs(standIn, <StatementScreen />);
    expect(await screen.findByText("Kept copy")).toBeTruthy();
  });

  it("without a copy, a failed fetch shows the error and keeps nothing", async () => {
    addCannedAnswer(standIn.server.db, { method: "GET", path: "/stores/me/statement", kind: "json", status: 403, body: { message: "You need the MANAGER permission" }, times: 5 });
    await showAs(standIn, <StatementScreen />);
    await waitFor(() => expect(screen.getByText(/^Error: /).textContent).toBe("Error: You need the MANAGER permission"));
    expect((await Quib.openBox("cached_statements")).get("statement_All Branches")).toBeUndefined();
  });

  it("shows the same statement from the box after a restart, while the fetch runs", async () => {
    await showAs(standIn, <StatementScreen />);
    await waitFor(() => expect(screen.getAllByRole("listitem").length).toBeGreaterThan(0));
    const before = screen.getAllByRole("listitem").map((i) => i.textContent);
    const shownTotal = total();
    cleanupApp();
    await restartBoxes(fs);
    addCannedAnswer(standIn.server.db, { method: "GET", path: "/stores/me/statement", kind: "hang", status: 200, times: 1 });
    await showAs(standIn, <StatementScreen />);
    await waitFor(() => expect(screen.getAllByRole("listitem").map((i) => i.textContent)).toEqual(before));
    expect(total()).toBe(shownTotal);
  });

  it("a branch change builds it again; an order event builds it again keeping the content on screen", async () => {
    const scope = await showAs(standIn, <StatementScreen />);
    await waitFor(() => expect(statementReads()).toHaveLength(1));
    act(() => read(scope, selectedBranchProvider).set("b-ikeja"));
    await waitFor(() => expect(statementReads().at(-1)!.query).toEqual({ branchId: "b-ikeja" }));
    await waitFor(() => expect(screen.queryByRole("progressbar")).toBeNull());
    const reads = statementReads().length;
    act(() => refreshTargets(scope, ["statementProvider"]));
    expect(screen.queryByRole("progressbar")).toBeNull();
    await waitFor(() => expect(statementReads().length).toBe(reads + 1));
    expect(within(screen.getByRole("list", { name: "Statement entries" })).getAllByRole("listitem").length).toBeGreaterThan(0);
  });
});
