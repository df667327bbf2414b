/*
 * Checks clocking in and out through the HTTP routes, and the seeded attendance and activity
 * records they start from. The seed leaves the staff member clocked in today and the manager with
 * an open clock-in from yesterday, and the tests build on those two states. A clock-in depends on
 * the distance to the branch, so positions are worked out on the ellipsoid, while a clock-out does
 * not. After a request, the status and history routes show what it changed.
 */
import geographiclib from "geographiclib-geodesic";
import { describe, expect, it } from "vitest";
import { setUpDevServer } from "../../src/services/testing/stand_in";
import { buildSeedExtra } from "../seed_extra";
import { market } from "./market_data";

const { Geodesic } = geographiclib;
const standIn = setUpDevServer();
const call = (method: string, path: string, user: string | null, body?: unknown) => standIn.call(method, path, { user, body });
const base = "/api/stores/employees/attendance";

/**
 * The manager's branch is at LEKKI; IKEJA serves as a position far outside its limit.
 */
const IKEJA = { lat: 6.6018, lng: 3.3515 };
const LEKKI = { lat: 6.4474, lng: 3.4723 };

/** A point the given metres due north of another, on the ellipsoid. */
function north(from: { lat: number; lng: number }, metres: number) {
  // Direct() takes latitude, longitude, azimuth in degrees and distance in metres; azimuth 0 is
  // due north. Its result fields are typed as optional, hence the assertions.
  const r = Geodesic.WGS84.Direct(from.lat, from.lng, 0, metres);
  return { lat: r.lat2!, lng: r.lon2! };
}

describe("the seeded records", () => {
  // Early in the day, the records listed for later hours of today lie ahead of the clock; they must still keep their
  // order (the FAILED try before the accepted clock-in) and lie in the past.
  it.each(["2026-12-27T00:02:00Z", "2026-12-27T07:30:00Z", "2026-12-27T08:00:30Z", "2026-12-27T13:00:00Z"])("keep their order and lie in the past at %s", (iso) => {
    const now = new Date(iso);
    // The time is passed in, so the seed can be built for 00:02 UTC, when just two minutes of the
    // day have gone by.
    const extra = buildSeedExtra(now);
    const times = extra.attendance.filter((a) => a.employeeId === "e-staff").map((a) => Date.parse(a.createdAt));
    expect(times.every((t) => t < now.getTime())).toBe(true);
    // Sorting alone would let equal times pass, so the Set makes sure no two records share one:
    // the order is then strict.
    expect(new Set(times).size).toBe(times.length);
    expect(times).toEqual([...times].sort((a, b) => a - b));
    const activity = Object.fromEntries(extra.activity.map((a) => [a.id, Date.parse(a.createdAt)]));
    // The status update of 09:30 comes after the clock-in of 08:00, and both after the sale days ago.
    expect(activity["act-2"]!).toBeGreaterThan(activity["act-3"]!);
    expect(activity["act-3"]!).toBeGreaterThan(activity["act-1"]!);
  });
});

describe("attendance status", () => {
  // An open clock-in counts only on its own day: yesterday's gives isClockedIn false and
  // missedClockOut true, not both true.
  it.each([
    ["the staff member, clocked in this morning", "u-staff", { requiresAttendance: true, isClockedIn: true, missedClockOut: false }],
    ["the manager, clocked in yesterday and never out", "u-manager", { requiresAttendance: true, isClockedIn: false, missedClockOut: true }],
  ])("%s", async (_, user, expected) => {
    const answer = await call("GET", `${base}/status`, user);
    expect(answer.status).toBe(200);
    expect(answer.body).toEqual(expected);
  });

  it.each([
    ["an owner", "u-owner", 403],
    ["a shopper", "u-shopper", 403],
    ["nobody signed in", null, 401],
  ])("is refused to %s", async (_, user, status) => {
    expect((await call("GET", `${base}/status`, user)).status).toBe(status);
    expect((await call("POST", `${base}/clock`, user, { lat: IKEJA.lat, lng: IKEJA.lng, type: "CLOCK_IN" })).status).toBe(status);
  });

  it("follows the store's setting, which the test route changes", async () => {
    expect((await call("POST", "/__test/attendance", null, { storeId: "s-megamart", requiresAttendance: false })).status).toBe(200);
    expect((await call("GET", `${base}/status`, "u-manager")).body.requiresAttendance).toBe(false);
    expect((await call("POST", "/__test/attendance", null, { storeId: "s-nope", requiresAttendance: true })).status).toBe(404);
  });
});

describe("clocking in and out", () => {
  // The two distances lie on either side of the limit, so it must be at least 90 m and no more
  // than 110 m.
  it.each([
    ["90 m from the branch", 90, 201],
    ["110 m from the branch", 110, 403],
  ])("a clock-in %s answers %s", async (_, metres, status) => {
    const at = north(LEKKI, metres);
    const answer = await call("POST", `${base}/clock`, "u-manager", { ...at, type: "CLOCK_IN" });
    expect(answer.status).toBe(status);
    // History is newest first, so entry 0 is the try just made; a refused one is kept too, as
    // OUT_OF_BOUNDS.
    const latest = (await call("GET", `${base}/history`, "u-manager")).body.data[0];
    expect(latest).toMatchObject({ type: "CLOCK_IN", status: status === 201 ? "SUCCESS" : "OUT_OF_BOUNDS" });
  });

  it("refuses a clock-in far away, naming the distance, and records it", async () => {
    const answer = await call("POST", `${base}/clock`, "u-manager", { ...IKEJA, type: "CLOCK_IN" });
    expect(answer.status).toBe(403);
    // Ikeja is about 22 km from the Lekki branch.
    expect(answer.body.message).toMatch(/^You are 2\d{4} m away from the store/);
    // The refused try is recorded but does not clock the member in.
    expect((await call("GET", `${base}/status`, "u-manager")).body.isClockedIn).toBe(false);
  });

  it("a clock-in at the branch clocks in, is logged as activity, and a repeat is refused", async () => {
    const answer = await call("POST", `${base}/clock`, "u-manager", { ...LEKKI, type: "CLOCK_IN" });
    expect(answer).toMatchObject({ status: 201, body: { message: "Clocked in successfully" } });
    expect((await call("GET", `${base}/status`, "u-manager")).body).toEqual({ requiresAttendance: true, isClockedIn: true, missedClockOut: false });
    expect(market(standIn.server.db).activity.filter((a) => a.employeeId === "e-manager").map((a) => a.action)).toEqual(["CLOCK_IN"]);
    // A member already clocked in gets 409 even at the right place.
    expect((await call("POST", `${base}/clock`, "u-manager", { ...LEKKI, type: "CLOCK_IN" })).status).toBe(409);
  });

  it("a clock-out needs no position; a second one is refused", async () => {
    const out = await call("POST", `${base}/clock`, "u-staff", { type: "CLOCK_OUT" });
    expect(out).toMatchObject({ status: 201, body: { message: "Clocked out successfully" } });
    expect((await call("GET", `${base}/status`, "u-staff")).body.isClockedIn).toBe(false);
    // The position is far from the branch, yet the answer is 409 and not 403: for a clock-out it
    // is the open clock-in that matters.
    expect((await call("POST", `${base}/clock`, "u-staff", { lat: 0, lng: 0, type: "CLOCK_OUT" })).status).toBe(409);
  });

  it("a forgotten clock-in of yesterday can be closed", async () => {
    expect((await call("POST", `${base}/clock`, "u-manager", { lat: 0, lng: 0, type: "CLOCK_OUT" })).status).toBe(201);
    expect((await call("GET", `${base}/status`, "u-manager")).body.missedClockOut).toBe(false);
  });

  it.each([
    ["an unknown type", { ...IKEJA, type: "BREAK" }, "type must be one of CLOCK_IN, CLOCK_OUT"],
    ["a clock-in without a position", { type: "CLOCK_IN" }, "lat is required"],
    ["a latitude off the map", { lat: 91, lng: 3, type: "CLOCK_IN" }, "lat must be at most 90"],
  ])("answers %s with 400", async (_, body, message) => {
    // The seed has this member clocked in, so the clock-out comes first; a clock-in could
    // otherwise be refused as a repeat instead of for its body.
    await call("POST", `${base}/clock`, "u-staff", { type: "CLOCK_OUT" });
    const answer = await call("POST", `${base}/clock`, "u-staff", body);
    expect(answer.status).toBe(400);
    expect(answer.body.message).toContain(message);
  });

  it("lists the member's own history newest first", async () => {
    const records: Array<{ createdAt: string; employeeId: string }> = (await call("GET", `${base}/history`, "u-staff")).body.data;
    expect(records).toHaveLength(6);
    expect(records.every((r) => r.employeeId === "e-staff")).toBe(true);
    // ISO timestamps of one format sort as text in time order. The copy is needed because sort()
    // works in place and would otherwise change the list it is compared with.
    expect([...records].sort((a, b) => b.createdAt.localeCompare(a.createdAt))).toEqual(records);
  });
});
