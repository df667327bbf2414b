import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { Quib } from "../quib";
import { addWatcher, disposeScope, read, type AppScope } from "../scope";
import { setUpDevServer } from "../services/testing/stand_in";
import { pointConfigAt } from "../test_utils/stand_in_backend";
import { refreshTargets } from "./refresh_registry";
import { selectedBranchProvider, selectedTimeframeProvider } from "./selected_branch_provider";
import { applyOfflinePosStats, statsCacheKey, storeStatsProvider, zeroStats } from "./store_stats_provider";
import { backofficeScope, freshBoxes, settle, statesOf, until } from "./testing/backoffice_fixture";
import type { JsonMap } from "../models/json_value";
import { addCannedAnswer, notedRequests } from "../../devserver/routes/canned_routes";

vi.mock("../config", async (original) => (await import("../test_utils/stand_in_backend")).configOnStandIn(await original<typeof import("../config")>()));

const standIn = setUpDevServer();
beforeAll(() => pointConfigAt(standIn.server.url));
let scope: AppScope | undefined;

beforeEach(() => {
  freshBoxes();
});
afterEach(async () => {
  if (scope) disposeScope(scope);
  scope = undefined;
  vi.useRealTimers();
  await Quib.close();
});

const sale = (items: unknown[], extra: JsonMap = {}) => ({ storeId: "s-megamart", branchId: null, items, total: 0, ...extra });
const down = () => addCannedAnswer(standIn.server.db, { method: "GET", path: "/stores/me/stats", status: 500, body: { message: "down" }, times: 10 });
const answer = (body: unknown) => addCannedAnswer(standIn.server.db, { method: "GET", path: "/stores/me/stats", body });
const statsRequests = () => notedRequests(standIn.server.db).filter((r) => r.path === "/stores/me/stats");

async function queue(...sales: unknown[]): Promise<void> {
  const box = await Quib.openBox("offline_pos");
  for (const s of sales) await box.add(s);
}

async function keep(key: string, record: JsonMap): Promise<void> {
  await (await Quib.openBox("store_stats")).put(key, record);
}

/** A signed-in scope; the holder is made by `watchStats`, so a test can look at its very first states. */
async function signedIn(userId: string | null = "u-owner"): Promise<AppScope> {
  scope = (await backofficeScope(standIn.server, userId)).scope;
  return scope;
}

function watchStats(made: AppScope) {
  const holder = read(made, storeStatsProvider);
  addWatcher(made, storeStatsProvider);
  return holder;
}

const open = async (userId: string | null = "u-owner") => watchStats(await signedIn(userId));
const the = () => scope!;

const settled = (holder: Awaited<ReturnType<typeof open>>) => until(holder, (s) => s.status === "data" && statsRequests().length > 0);

describe("applyOfflinePosStats", () => {
  it.each<[string, JsonMap, JsonMap[], JsonMap]>([
    ["no queued sales: unchanged", { activeOrders: 5, revenue: "1000" }, [], { activeOrders: 5, revenue: "1000" }],
    [
      "two sales of 500 in all",
      { activeOrders: 5, revenue: "1000" },
      [sale([{ price: 200, quantity: 1 }]), sale([{ price: "150", quantity: "2" }])],
      { activeOrders: 7, revenue: 1500, totalRevenue: 1500 },
    ],
    ["the count from active_orders, written to both", { active_orders: 2, activeOrders: 9 }, [sale([])], { active_orders: 3, activeOrders: 3, revenue: 0, totalRevenue: 0 }],
    ["total_orders counts, is never written", { total_orders: 10, activeOrders: 4 }, [sale([])], { total_orders: 10, activeOrders: 11, revenue: 0, totalRevenue: 0 }],
    ["no count keys: none added", { totalRevenue: 100 }, [sale([{ price: 50 }])], { revenue: 150, totalRevenue: 150 }],
    ["a count written 4.0 counts 0", { activeOrders: "4.0" }, [sale([])], { activeOrders: 1, revenue: 0, totalRevenue: 0 }],
    [
      "unreadable price 0, unreadable quantity 1, a line that is not a map adds nothing",
      { totalRevenue: "abc" },
      [sale([{ price: "x", quantity: 3 }, { price: 40, quantity: "many" }, "junk"])],
      { revenue: 40, totalRevenue: 40 },
    ],
  ])("%s", (_case, record, sales, expected) => {
    const before = structuredClone(record);
    expect(applyOfflinePosStats(record, sales)).toEqual(expected);
    expect(record).toEqual(before);
  });
});

describe("storeStatsProvider", () => {
  it("shows the kept record first, then on a failed fetch the same with the queued sales on top", async () => {
    const kept = { totalRevenue: 10_000, activeOrders: 2, branches: ["All Branches"] };
    await keep("cached_stats_All Branches_Last 7 Days", kept);
    await queue(sale([{ price: "1500", quantity: 2 }]), sale([{ price: 200 }]), sale([{ price: "no", quantity: 1 }]));
    down();
    const holder = watchStats(await signedIn());
    const seen = statesOf(holder);
    const final = await settled(holder);
    expect(seen.find((s) => s.status === "data")).toEqual({ status: "data", value: kept });
    expect(final).toEqual({ status: "data", value: { ...kept, revenue: 13_200, totalRevenue: 13_200, activeOrders: 5 } });
  });

  it("stores the answer's data as it came and returns it with the sales on top", async () => {
    await queue(sale([{ price: 250, quantity: 2 }]), sale([]));
    answer({ data: { activeOrders: 5, revenue: "1000" } });
    const holder = await open();
    await settled(holder);
    expect(holder.state).toEqual({ status: "data", value: { activeOrders: 7, revenue: 1500, totalRevenue: 1500 } });
    expect((await Quib.openBox("store_stats")).get("cached_stats_All Branches_Last 7 Days")).toEqual({ activeOrders: 5, revenue: "1000" });
    expect(statsRequests()[0]!.query).toEqual({ branchId: "All Branches", timeframe: "Last 7 Days" });
  });

  it("reads the stand-in's own figures", async () => {
    const holder = await open();
    const { value } = (await settled(holder)) as { value: JsonMap };
    expect(value.branches).toEqual(["All Branches", "b-ikeja", "b-lekki"]);
  });

  it.each([
    ["a list", [{ totalRevenue: 1 }]],
    ["a text", "fine"],
  ])("an answer that is %s counts as failed and is not stored", async (_case, body) => {
    answer(body);
    const holder = await open();
    await settled(holder);
    expect(holder.state).toEqual({ status: "data", value: zeroStats() });
    expect((await Quib.openBox("store_stats")).length).toBe(0);
  });

  it("gives up on an answer after 4 seconds and falls back", async () => {
    await keep("cached_stats_All Branches_Last 7 Days", { totalRevenue: 7 });
    await queue(sale([{ price: 3 }]));
    addCannedAnswer(standIn.server.db, { method: "GET", path: "/stores/me/stats", kind: "hang" });
    const made = await signedIn();
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    const holder = watchStats(made);
    while (statsRequests().length === 0) await settle(1);
    await vi.advanceTimersByTimeAsync(3900);
    expect(holder.state).toEqual({ status: "data", value: { totalRevenue: 7 } });
    await vi.advanceTimersByTimeAsync(200);
    await until(holder, (s) => s.status === "data" && (s.value as JsonMap).revenue === 10);
    expect((await Quib.openBox("store_stats")).get("cached_stats_All Branches_Last 7 Days")).toEqual({ totalRevenue: 7 });
  });

  it("offline with only another period kept shows that record; with nothing kept, zeros", async () => {
    down();
    await keep("cached_stats_All Branches_This Month", { totalRevenue: 99 });
    scope = (await backofficeScope(standIn.server, "u-owner")).scope;
    read(the(), selectedTimeframeProvider).set("Today");
    const holder = read(the(), storeStatsProvider);
    await settled(holder);
    expect(holder.state).toEqual({ status: "data", value: { totalRevenue: 99 } });
    disposeScope(the());

    await (await Quib.openBox("store_stats")).clear();
    const again = await open();
    await until(again, (s) => s.status === "data" && statsRequests().length >= 2);
    expect(again.state).toEqual({ status: "data", value: zeroStats() });
  });

  it("builds again for a new period and branch, with the key and query of the selection", async () => {
    const holder = await open();
    await settled(holder);
    read(the(), selectedTimeframeProvider).set("This Year");
    await until(holder, () => statsRequests().length === 2);
    await until(holder, (s) => s.status === "data");
    read(the(), selectedBranchProvider).set("b-lekki");
    await until(holder, () => statsRequests().length === 3);
    await until(holder, (s) => s.status === "data");
    expect(statsRequests().map((r) => r.query)).toEqual([
      { branchId: "All Branches", timeframe: "Last 7 Days" },
      { branchId: "All Branches", timeframe: "This Year" },
      { branchId: "b-lekki", timeframe: "This Year" },
    ]);
    const keys = [...(await Quib.openBox("store_stats")).keys];
    expect(keys).toEqual([statsCacheKey("All Branches", "Last 7 Days"), statsCacheKey("All Branches", "This Year"), statsCacheKey("b-lekki", "This Year")]);
  });

  it("adds only the signed-in store's sales, and under a branch only that branch's", async () => {
    await queue(
      sale([{ price: 100 }], { branchId: "b-lekki" }),
      sale([{ price: 20 }], { branchId: null }),
      sale([{ price: 3 }], { storeId: "s-freshfoods" }),
      sale([{ price: 5000 }], { storeId: "s-10" }),
    );
    down();
    const holder = await open();
    await settled(holder);
    expect((holder.state as { value: JsonMap }).value.totalRevenue).toBe(120);
    read(the(), selectedBranchProvider).set("b-lekki");
    await until(holder, (s) => s.status === "data" && statsRequests().length === 2);
    expect((holder.state as { value: JsonMap }).value.totalRevenue).toBe(100);
  });

  it("a refresh from the registry loads again while watched; with no holder it makes none", async () => {
    const holder = await open();
    await settled(holder);
    refreshTargets(the(), ["storeStatsProvider"]);
    await until(holder, () => statsRequests().length === 2);
    disposeScope(the());
    refreshTargets(the(), ["storeStatsProvider"]);
    await new Promise((r) => setTimeout(r, 20));
    expect(statsRequests()).toHaveLength(2);
  });
});
