import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { Quib } from "../quib";
import { addCannedAnswer, notedRequests } from "../../devserver/routes/canned_routes";
import { addWatcher, disposeScope, exists, read, type AppScope } from "../scope";
import { setUpDevServer } from "../services/testing/stand_in";
import { pointConfigAt } from "../test_utils/stand_in_backend";
import { activeDeliveryProvider } from "./active_delivery_provider";
import { availableDeliveriesProvider } from "./available_deliveries_provider";
import type { LogisticsJobModel } from "../models/logistics_job_model";
import { captureLog } from "../utils/log";
import { activeLogisticsJobProvider, availableLogisticsJobsProvider } from "./logistics_jobs_provider";
import { refreshTargets } from "./refresh_registry";
import { riderEarningsProvider } from "./rider_earnings_provider";
import { riderReviewsProvider } from "./rider_reviews_provider";
import { backofficeScope, freshBoxes, settle, until } from "./testing/backoffice_fixture";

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
  await Quib.close();
});

const requestsTo = (path: string) => notedRequests(standIn.server.db).filter((r) => r.path === path);
const settled = <T>(holder: { state: { status: string } } & { subscribe(l: () => void): () => void; state: T }) =>
  until(holder, (s) => (s as { status: string }).status !== "loading", "the holder to settle");

async function riderScope(userId: string | null = "u-rider"): Promise<AppScope> {
  scope = (await backofficeScope(standIn.server, userId)).scope;
  return scope;
}

describe("rider holders against the stand-in", () => {
  it("give the open requests, the current delivery and the earnings as received", async () => {
    const s = await riderScope();
    const [open, active, earnings] = await Promise.all([
      settled(read(s, availableDeliveriesProvider)),
      settled(read(s, activeDeliveryProvider)),
      settled(read(s, riderEarningsProvider)),
    ]);
    expect(open).toMatchObject({ status: "data", value: [{ id: "d-1005" }, { id: "d-1008" }] });
    expect(active).toMatchObject({ status: "data", value: { id: "d-1004", status: "PICKED_UP", order: { code: "VZ-1004" } } });
    expect(earnings).toMatchObject({ status: "data", value: { walletBalance: 2200 } });
  });

  it("a 404 on the current delivery gives nothing, not an error", async () => {
    const s = await riderScope("u-agent");
    expect(await settled(read(s, activeDeliveryProvider))).toEqual({ status: "data", value: null });
    expect(requestsTo("/deliveries/active")).toHaveLength(1);
  });

  it.each([
    ["an object for the list", { data: [] }],
    ["a list holding a text", ["d-1"]],
  ])("open requests: %s is an error", async (_case, body) => {
    addCannedAnswer(standIn.server.db, { method: "GET", path: "/deliveries/available", body });
    const s = await riderScope();
    expect((await settled(read(s, availableDeliveriesProvider))).status).toBe("error");
  });

  it("the earnings fail with the backend's message", async () => {
    addCannedAnswer(standIn.server.db, { method: "GET", path: "/deliveries/earnings", status: 400, body: { message: "Earnings are closed" } });
    const s = await riderScope();
    const holder = read(s, riderEarningsProvider);
    const failed = await settled(holder);
    expect(failed).toMatchObject({ status: "error" });
    expect(String((failed as { error: unknown }).error)).toBe("Earnings are closed");
  });

  it("no user record: the reviews are empty and no review request is sent", async () => {
    const s = await riderScope(null);
    expect(await settled(read(s, riderReviewsProvider))).toEqual({ status: "data", value: [] });
    await settle();
    expect(notedRequests(standIn.server.db).filter((r) => r.path.startsWith("/reviews/rider"))).toEqual([]);
  });

  it("the reviews are built again when the sign-in changes", async () => {
    const fixture = await backofficeScope(standIn.server, null);
    scope = fixture.scope;
    const holder = read(scope, riderReviewsProvider);
    await settled(holder);
    await fixture.signIn("u-rider");
    const after = await until(holder, (st) => st.status === "data" && st.value.length > 0, "the rider's reviews");
    expect(after).toMatchObject({ status: "data", value: [{ userName: "Ada Shopper", rating: 5 }] });
    expect(requestsTo("/reviews/rider/u-rider").length).toBeGreaterThan(0);
  });

  it("logistics: open jobs as models; an assigned job, or nothing when the request fails", async () => {
    const s = await riderScope("u-agent");
    const open = await settled(read(s, availableLogisticsJobsProvider));
    expect(open.status).toBe("data");
    expect(await settled(read(s, activeLogisticsJobProvider))).toMatchObject({ status: "data", value: { id: "job-2003" } });
    addCannedAnswer(standIn.server.db, { method: "GET", path: "/logistics/jobs/my-active-agent", status: 500, body: { message: "down" } });
    await read(s, activeLogisticsJobProvider).refresh();
    expect(read(s, activeLogisticsJobProvider).state).toEqual({ status: "data", value: null });
  });

  it("logistics: a malformed open job fails the list; of several assigned jobs the first; a malformed one reads as none, logged", async () => {
    const s = await riderScope("u-agent");
    const log = captureLog();
    try {
      const open = await settled(read(s, availableLogisticsJobsProvider));
      if (open.status !== "data") throw new Error("the open jobs did not load");
      const good: LogisticsJobModel[] = open.value;
      expect(good.length).toBeGreaterThan(1);
      const raw = good.map((job) => job.id);
      addCannedAnswer(standIn.server.db, { method: "GET", path: "/logistics/jobs/available", body: [{ id: "job-x", status: "PENDING" }] });
      await read(s, availableLogisticsJobsProvider).refresh();
      expect(read(s, availableLogisticsJobsProvider).state.status).toBe("error");

      const jobs = (await standIn.call("GET", "/api/logistics/jobs/available", { user: "u-agent" })).body as unknown[];
      expect(jobs.map((j) => (j as { id: string }).id)).toEqual(raw);
      await settled(read(s, activeLogisticsJobProvider));
      addCannedAnswer(standIn.server.db, { method: "GET", path: "/logistics/jobs/my-active-agent", body: [jobs[1], jobs[0]] });
      await read(s, activeLogisticsJobProvider).refresh();
      expect(read(s, activeLogisticsJobProvider).state).toMatchObject({ status: "data", value: { id: raw[1] } });

      addCannedAnswer(standIn.server.db, { method: "GET", path: "/logistics/jobs/my-active-agent", body: [{ id: "job-x" }, jobs[0]] });
      await read(s, activeLogisticsJobProvider).refresh();
      expect(read(s, activeLogisticsJobProvider).state).toEqual({ status: "data", value: null });
      expect(log.lines.some((line) => line.startsWith("[ACTIVE_JOB_PROVIDER] Error: "))).toBe(true);
    } finally {
      log.stop();
    }
  });

  it("the registry refreshes a watched holder in place and loads nothing for one that is not there", async () => {
    const s = await riderScope();
    refreshTargets(s, ["availableDeliveriesProvider", "activeDeliveryProvider", "riderEarningsProvider"]);
    await settle();
    expect(exists(s, availableDeliveriesProvider)).toBe(false);
    expect(requestsTo("/deliveries/available")).toHaveLength(0);

    const release = addWatcher(s, availableDeliveriesProvider);
    const holder = read(s, availableDeliveriesProvider);
    await settled(holder);
    refreshTargets(s, ["availableDeliveriesProvider"]);
    await settled(holder);
    await settle();
    expect(read(s, availableDeliveriesProvider)).toBe(holder);
    expect(requestsTo("/deliveries/available")).toHaveLength(2);
    release();
    await settle();
    expect(exists(s, availableDeliveriesProvider)).toBe(false);
  });
});
