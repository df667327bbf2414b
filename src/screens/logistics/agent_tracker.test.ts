/*
 * Drives an AgentTracker against recording fakes to check what it asks of the device, sends over
 * the socket and keeps as state. Each test takes its fakes from setUp, adjusts the location fake
 * before calling start, because start reads it straight away, and then compares the recorded
 * calls. Fixes reach the tracker by two paths, the single first fix and the position stream, and
 * only the first leads to a route request. Fake timers move the stream along, so a test decides
 * how much of a walk happens before it closes the tracker.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { LogisticsJobStatus, LogisticsStopModel } from "../../models/logistics_job_model";
import type { LocationPermission } from "../../platform/location";
import { FakeLocation } from "../../platform/location/fake";
import type { LatLng } from "../../utils/geo_distance";
import { AgentTracker, type AgentTrackingState } from "./agent_tracker";

const FIRST = { latitude: 6.5244, longitude: 3.3792, accuracy: 5, mocked: false };
/** About one metre of latitude in degrees. */
const METRE = 1 / 110_600;
/**
 * A fix that many metres north of FIRST: north(30) adds 30 / 110,600, about 0.00027 degrees of
 * latitude, and leaves the longitude alone.
 */
const north = (metres: number) => ({ latitude: FIRST.latitude + metres * METRE, longitude: FIRST.longitude, accuracy: 5 });
const STOP = new LogisticsStopModel({ address: "Stop", lat: 6.53, lng: 3.38, order: 1, status: "PENDING" });

/**
 * The defaults describe a job that broadcasts, with a signed-in user and one open stop, so a test
 * names only what differs.
 */
function setUp(options: { status?: LogisticsJobStatus; user?: { id?: string } | null } = {}) {
  const location = new FakeLocation();
  location.position = FIRST;
  const emitted: Array<[string, string, number, number]> = [];
  const socket = { connects: 0, connect: () => void socket.connects++, emitAgentLocation: (...args: [string, string, number, number]) => void emitted.push(args) };
  const asked: LatLng[][] = [];
  // The answer is the waypoints plus one extra point, so a stored route can be told from the list
  // that was sent.
  const routing = { fetchRouteThrough: async (waypoints: readonly LatLng[]) => (asked.push([...waypoints]), [...waypoints, { lat: 0.5, lng: 0.5 }]) };
  const job = { id: "job-2003", status: options.status ?? LogisticsJobStatus.IN_TRANSIT, stops: [STOP], deliveryLat: 6.6, deliveryLng: 3.4 };
  const states: AgentTrackingState[] = [];
  // The key's presence is checked, not its value, so a test can pass null for "nobody signed in"
  // without getting the default user.
  const user = "user" in options ? options.user : { id: "u-agent" };
  const tracker = new AgentTracker(job, { location, socket, currentUser: () => user, routing }, (state) => states.push(state));
  return { location, socket, emitted, asked, states, tracker };
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe("AgentTracker.start", () => {
  it("with the service off asks nothing, connects nothing and follows nothing", async () => {
    const t = setUp();
    t.location.serviceEnabled = false;
    await t.tracker.start();
    expect(t.location.calls).toEqual(["service"]);
    expect(t.socket.connects).toBe(0);
    expect(t.tracker.current).toEqual({ position: null, route: [] });
  });

  // The expected calls are compared in full and in order, so an extra question fails too. In the
  // last row the fake would answer "granted", which shows that a permanent refusal ends the start
  // before any request.
  it.each<[LocationPermission, LocationPermission, string[], boolean]>([
    ["granted", "granted", ["service", "check", "watch", "position"], true],
    ["denied", "granted", ["service", "check", "request", "watch", "position"], true],
    ["denied", "denied", ["service", "check", "request"], false],
    ["denied", "deniedForever", ["service", "check", "request"], false],
    ["deniedForever", "granted", ["service", "check"], false],
  ])("a permission %s, answered %s when asked", async (permission, afterRequest, calls, follows) => {
    const t = setUp();
    t.location.permission = permission;
    t.location.afterRequest = afterRequest;
    await t.tracker.start();
    expect(t.location.calls).toEqual(calls);
    // The socket is connected only after the permission check, so a refused agent opens no
    // connection.
    expect(t.socket.connects).toBe(follows ? 1 : 0);
    expect(t.tracker.current.position !== null).toBe(follows);
  });

  it("follows with the navigation accuracy and a 10 m filter, and asks once for the route from the first fix", async () => {
    const t = setUp();
    await t.tracker.start();
    expect(t.location.watches).toEqual([{ accuracy: "navigation", distanceFilterMetres: 10 }]);
    // The outer array has one entry for one request; inside it are the first fix, the open stop
    // and the drop-off, in travel order.
    expect(t.asked).toEqual([[{ lat: FIRST.latitude, lng: FIRST.longitude }, { lat: 6.53, lng: 3.38 }, { lat: 6.6, lng: 3.4 }]]);
    // Three waypoints went out and the routing fake added one point, hence four.
    expect(t.tracker.current.route).toHaveLength(4);
  });

  it("a failed first fix never draws a route, though the stream moves the marker and broadcasts", async () => {
    const t = setUp();
    // The failure makes start return before fetchRoute. The stream was opened earlier, so it goes
    // on delivering fixes.
    t.location.position = new Error("no fix");
    t.location.walk = [north(0), north(30)];
    await t.tracker.start();
    await vi.advanceTimersByTimeAsync(t.location.walkStepMs * 2);
    expect(t.tracker.current).toEqual({ position: { lat: north(30).latitude, lng: north(30).longitude }, route: [] });
    expect(t.emitted).toHaveLength(2);
    expect(t.asked).toEqual([]);
  });
});

describe("AgentTracker broadcasts", () => {
  // No walk is set here, so the first fix is the only one to broadcast and the count is 1 or 0.
  // The status gates the socket call alone; the state is updated before it is looked at.
  it.each<[LogisticsJobStatus, number]>([
    [LogisticsJobStatus.ASSIGNED, 1],
    [LogisticsJobStatus.PICKED_UP, 1],
    [LogisticsJobStatus.IN_TRANSIT, 1],
    [LogisticsJobStatus.PENDING, 0],
    [LogisticsJobStatus.BIDDING, 0],
    [LogisticsJobStatus.DELIVERED, 0],
    [LogisticsJobStatus.CANCELLED, 0],
  ])("a job %s sends %d position, and shows it either way", async (status, sent) => {
    const t = setUp({ status });
    await t.tracker.start();
    expect(t.emitted).toHaveLength(sent);
    expect(t.tracker.current.position).toEqual({ lat: FIRST.latitude, lng: FIRST.longitude });
  });

  it.each<[{ id?: string } | null, string]>([
    [{ id: "u-agent" }, "u-agent"],
    [{}, "unknown"],
    [null, "unknown"],
  ])("the user record %j broadcasts as %s", async (user, agentId) => {
    const t = setUp({ user });
    await t.tracker.start();
    expect(t.emitted).toEqual([[agentId, "job-2003", FIRST.latitude, FIRST.longitude]]);
  });

  it("a move under 10 m sends nothing; the stream ends when the dashboard closes", async () => {
    const t = setUp();
    // The tracker measures no distances itself: it hands the 10 m filter to the location service,
    // which holds back the moves to 4 m and 9 m. The move to 25 m is far enough from the last
    // delivered fix at 0 m.
    t.location.walk = [north(0), north(4), north(9), north(25), north(60)];
    await t.tracker.start();
    await vi.advanceTimersByTimeAsync(t.location.walkStepMs * 4);
    // The first fix, then the stream's own first fix and its 25 m move.
    expect(t.emitted.map(([, , lat]) => Math.round((lat - FIRST.latitude) / METRE))).toEqual([0, 0, 25]);
    t.tracker.close();
    // Time runs on past the 60 m point, which would have passed the filter had the stream still
    // been open.
    await vi.advanceTimersByTimeAsync(t.location.walkStepMs * 4);
    expect(t.emitted).toHaveLength(3);
    expect(t.location.openWatches).toBe(0);
  });

  it("a first fix that comes after the dashboard closed asks for no route, though the stream had a position", async () => {
    const t = setUp();
    let fix: (position: typeof FIRST) => void = () => undefined;
    // Holds the first fix back until the test calls fix, so that the stream can deliver a position
    // and the tracker can close in between.
    t.location.position = () => new Promise((resolve) => (fix = resolve));
    t.location.walk = [north(0)];
    const started = t.tracker.start();
    await vi.advanceTimersByTimeAsync(t.location.walkStepMs);
    // Needed for the test to mean anything: with a position in the state there would be enough
    // waypoints for a request, so only the closed check in fetchRoute can stop it.
    expect(t.tracker.current.position).not.toBeNull();
    t.tracker.close();
    fix(FIRST);
    await started;
    expect(t.asked).toEqual([]);
  });

  it("a route that comes after the dashboard closed changes nothing", async () => {
    const t = setUp();
    let answer: (route: LatLng[]) => void = () => undefined;
    // Built by hand because the routing fake of setUp answers at once, while this one must stay
    // pending until after close.
    const tracker = new AgentTracker(
      { id: "job-2003", status: LogisticsJobStatus.IN_TRANSIT, stops: [STOP], deliveryLat: 6.6, deliveryLng: 3.4 },
      { location: t.location, socket: t.socket, currentUser: () => null, routing: { fetchRouteThrough: () => new Promise((resolve) => (answer = resolve)) } },
      (state) => t.states.push(state),
    );
    const started = tracker.start();
    // Lets the pending promises run until start waits for the route. Closing sooner would end
    // start at an earlier check, and the late answer would never be tried.
    await vi.advanceTimersByTimeAsync(0);
    tracker.close();
    answer([{ lat: 1, lng: 1 }, { lat: 2, lng: 2 }]);
    await started;
    expect(tracker.current.route).toEqual([]);
  });
});
