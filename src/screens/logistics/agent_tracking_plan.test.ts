/*
 * Checks the pure decisions behind the agent's dashboard with tables of small jobs and their
 * expected results: where to navigate, which points the route passes, who broadcasts and when,
 * where the camera starts and how a status reads. The helpers build only the fields these
 * functions read, so no tracker, map or backend is involved. Several rows list stops against their
 * order numbers, because some functions follow the list and routeWaypoints follows `order`.
 */
import { describe, expect, it } from "vitest";
import { LogisticsJobStatus, LogisticsStopModel } from "../../models/logistics_job_model";
import { agentIdOf, broadcastsPositions, navigationTarget, routeWaypoints, startCenter, statusLabel } from "./agent_tracking_plan";

const stop = (order: number, lat: number, lng: number, status = "PENDING") => new LogisticsStopModel({ address: `Stop ${order}`, lat, lng, order, status });
/**
 * The default drop-off has two non-zero coordinates, so it ends every route unless a row overrides
 * it.
 */
const job = (stops: LogisticsStopModel[], deliveryLat = 6.6, deliveryLng = 3.4) => ({ stops, deliveryLat, deliveryLng });
const AGENT = { lat: 6.5, lng: 3.3 };

describe("navigationTarget", () => {
  // Only the exact status "COMPLETED" closes a stop. With stops listed as 2 then 1, both open, the
  // search takes the first in the list and gives (6.52, 3.32), although order 1 is the lower
  // number.
  it.each<[string, LogisticsStopModel[], { lat: number; lng: number }]>([
    ["the first stop when none is done", [stop(1, 6.51, 3.31), stop(2, 6.52, 3.32)], { lat: 6.51, lng: 3.31 }],
    ["the second stop after the first is done", [stop(1, 6.51, 3.31, "COMPLETED"), stop(2, 6.52, 3.32)], { lat: 6.52, lng: 3.32 }],
    ["the first open stop in list order, not by order number", [stop(2, 6.52, 3.32), stop(1, 6.51, 3.31)], { lat: 6.52, lng: 3.32 }],
    ["the drop-off when every stop is done", [stop(1, 6.51, 3.31, "COMPLETED")], { lat: 6.6, lng: 3.4 }],
    ["the drop-off without stops", [], { lat: 6.6, lng: 3.4 }],
    ["a stop written in small letters as done still counts as open", [stop(1, 6.51, 3.31, "completed")], { lat: 6.51, lng: 3.31 }],
  ])("%s", (_, stops, target) => {
    expect(navigationTarget(job(stops))).toEqual(target);
  });
});

describe("routeWaypoints", () => {
  // The agent's position is refused only when both coordinates are zero, but one zero is enough to
  // drop a stop or the drop-off: (0, 3.32) and (6.53, 0) both go. In the ties row the orders 2, 1,
  // 1 sort to 1, 1, 2, and 6.511 stays ahead of 6.512 as listed. A result with the agent alone is
  // valid here; the tracker asks for no route with fewer than two points.
  it.each<[string, { lat: number; lng: number } | null, ReturnType<typeof job>, Array<[number, number]>]>([
    ["no position", null, job([stop(1, 6.51, 3.31)]), []],
    ["a position at (0, 0)", { lat: 0, lng: 0 }, job([stop(1, 6.51, 3.31)]), []],
    ["agent, open stop and drop-off", AGENT, job([stop(1, 6.51, 3.31)]), [[6.5, 3.3], [6.51, 3.31], [6.6, 3.4]]],
    ["stops by order, ties in list order", AGENT, job([stop(2, 6.52, 3.32), stop(1, 6.511, 3.31), stop(1, 6.512, 3.31)]), [[6.5, 3.3], [6.511, 3.31], [6.512, 3.31], [6.52, 3.32], [6.6, 3.4]]],
    ["done stops and stops at a zero coordinate left out", AGENT, job([stop(1, 6.51, 3.31, "COMPLETED"), stop(2, 0, 3.32), stop(3, 6.53, 0), stop(4, 6.54, 3.34)]), [[6.5, 3.3], [6.54, 3.34], [6.6, 3.4]]],
    ["all done and a drop-off at (0, 0): the agent alone", AGENT, job([stop(1, 6.51, 3.31, "COMPLETED")], 0, 0), [[6.5, 3.3]]],
    ["a drop-off with one zero coordinate is left out", AGENT, job([stop(1, 6.51, 3.31)], 6.6, 0), [[6.5, 3.3], [6.51, 3.31]]],
  ])("%s", (_, current, tracked, expected) => {
    expect(routeWaypoints(current, tracked).map((p) => [p.lat, p.lng])).toEqual(expected);
  });

  // Sorting in place would also change what navigationTarget and startCenter return for the same
  // job, since both read the list order.
  it("leaves the job's own list in its order", () => {
    const tracked = job([stop(2, 6.52, 3.32), stop(1, 6.51, 3.31)]);
    routeWaypoints(AGENT, tracked);
    expect(tracked.stops.map((s) => s.order)).toEqual([2, 1]);
  });
});

describe("broadcast", () => {
  it.each<[LogisticsJobStatus, boolean]>([
    [LogisticsJobStatus.PENDING, false],
    [LogisticsJobStatus.BIDDING, false],
    [LogisticsJobStatus.ASSIGNED, true],
    [LogisticsJobStatus.EN_ROUTE_TO_PICKUP, true],
    [LogisticsJobStatus.AT_PICKUP, true],
    [LogisticsJobStatus.PICKED_UP, true],
    [LogisticsJobStatus.IN_TRANSIT, true],
    [LogisticsJobStatus.DELIVERED, false],
    [LogisticsJobStatus.CANCELLED, false],
  ])("a job %s broadcasts: %s", (status, broadcasting) => {
    expect(broadcastsPositions(status)).toBe(broadcasting);
  });

  // A missing user and a user without an id end in the same fallback, so the broadcast carries a
  // string in either case.
  it.each<[{ id?: string | null } | null | undefined, string]>([
    [{ id: "u-agent" }, "u-agent"],
    [{ id: "" }, "unknown"],
    [{ id: null }, "unknown"],
    [{}, "unknown"],
    [null, "unknown"],
    [undefined, "unknown"],
  ])("the user %j broadcasts as %s", (user, id) => {
    expect(agentIdOf(user)).toBe(id);
  });
});

describe("startCenter", () => {
  // Unlike navigationTarget, a completed stop still counts here. For the second row's job the
  // camera starts at (6.52, 3.32), while navigation would go to the open stop at (6.51, 3.31).
  it.each<[string, { lat: number; lng: number } | null, ReturnType<typeof job>, { lat: number; lng: number }]>([
    ["the agent once a fix is known", AGENT, job([stop(1, 6.51, 3.31)]), AGENT],
    ["else the first stop in list order, done or not", null, job([stop(2, 6.52, 3.32, "COMPLETED"), stop(1, 6.51, 3.31)]), { lat: 6.52, lng: 3.32 }],
    ["else, without stops, the drop-off", null, job([]), { lat: 6.6, lng: 3.4 }],
  ])("%s", (_, current, tracked, expected) => {
    expect(startCenter(current, tracked)).toEqual(expected);
  });
});

describe("statusLabel", () => {
  // The first row has three underscores, so replacing just the first one would give "EN
  // ROUTE_TO_PICKUP" and fail; a status without any passes through unchanged.
  it.each<[LogisticsJobStatus, string]>([
    [LogisticsJobStatus.EN_ROUTE_TO_PICKUP, "EN ROUTE TO PICKUP"],
    [LogisticsJobStatus.IN_TRANSIT, "IN TRANSIT"],
    [LogisticsJobStatus.DELIVERED, "DELIVERED"],
  ])("%s reads %s", (status, label) => {
    expect(statusLabel(status)).toBe(label);
  });
});
