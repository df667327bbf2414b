/*
 * Lets store staff clock in and out by position and read their own status and history. Requests
 * pass through requireEmployee, which turns the session into a user and store, and statusOf then
 * derives the member's state from the shared attendance list instead of keeping a separate flag. A
 * clock-in must lie within the radius of the workplace, while a clock-out only needs an open
 * clock-in. Accepted events are first added to the list, then logged as store activity and sent
 * out as a notification. The test route switches the attendance rule of a store, which statusOf
 * reports but the clock route does not check.
 */
import geographiclib from "geographiclib-geodesic";
import type { Request } from "express";
import type { RouteModule } from "../context";
import type { Db, DbUser } from "../db";
import { handle, HttpError, obj, requireUser } from "../http";
import { notifyAttendance } from "../notifications";
import type { AttendanceRecord } from "../seed_extra";
import { branchesOf, market, noteActivity, storeById, type StoreActor } from "./market_data";
import { oneOf, optionalReal, real, flag, text } from "./validate";

const { Geodesic } = geographiclib;

/** How far from the branch (or the store without one) a clock-in is still accepted, in metres. */
export const CLOCK_IN_RADIUS_M = 100;
/**
 * "as const" keeps the two literals, so oneOf can narrow the request's text to a value that fits
 * the record's type.
 */
const CLOCK_TYPES = ["CLOCK_IN", "CLOCK_OUT"] as const;

/** Stores whose staff must clock in before working; a store setting, changed by the test route. */
function attendanceRules(db: Db): Set<string> {
  // The callers share this one Set: the test route changes it in place and statusOf reads it, so
  // returning a copy here would lose those changes.
  return db.table("attendanceRules", () => new Set<string>(["s-megamart"]));
}

/** The signed-in staff member; owners and shoppers have no attendance. */
function requireEmployee(db: Db, req: Request): StoreActor {
  const user = requireUser(db, req);
  // A user flagged as an employee but linked to a store that cannot be found ends in the same 403
  // as a shopper.
  const store = user.isEmployee === true && user.employee ? storeById(db, user.employee.storeId) : undefined;
  if (!store) throw new HttpError(403, "Only store staff can clock in and out");
  return { user, store, isOwner: false };
}

/**
 * Calendar day in the server's time zone, used to tell today's clock-in from an older one. Parts
 * are not zero-padded (March gives 3, not 03), so compare results for equality only, never for
 * order.
 */
function localDay(iso: string): string {
  const date = new Date(iso);
  return `${date.getFullYear()}-${date.getMonth() + 1}-${date.getDate()}`;
}

function recordsOf(db: Db, user: DbUser): AttendanceRecord[] {
  // Relies on requireEmployee having run first; without an employee record this line would throw.
  const employeeId = user.employee!.id;
  // filter builds a new array, so the sort leaves the stored list in its own order. ISO timestamps
  // sort correctly as text, and swapping b and a puts the newest first, which statusOf depends on.
  return market(db)
    .attendance.filter((a) => a.employeeId === employeeId)
    .sort((a, b) => b.createdAt.localeCompare(a.createdAt));
}

/** Where the member works: their branch's position, else the store's; null when neither has one. */
function workplaceOf(db: Db, actor: StoreActor): { lat: number; lng: number } | null {
  const branch = branchesOf(db, actor.store.id).find((b) => b.id === actor.user.employee!.branchId);
  if (branch) return { lat: branch.latitude, lng: branch.longitude };
  // Compared with null instead of tested for truthiness, because 0 is a valid latitude or
  // longitude.
  const { latitude, longitude } = actor.store;
  return latitude === null || longitude === null ? null : { lat: latitude, lng: longitude };
}

/** The member's state: the latest accepted record decides (a clock-in of today, or one of an earlier day left open). */
function statusOf(db: Db, actor: StoreActor, now = new Date()): { requiresAttendance: boolean; isClockedIn: boolean; missedClockOut: boolean } {
  // Refused attempts are skipped: after an accepted clock-in at 08:00 and an OUT_OF_BOUNDS record
  // at 09:00, the 08:00 one still decides. With no accepted record both flags below are false.
  const latest = recordsOf(db, actor.user).find((a) => a.status === "SUCCESS");
  const openIn = latest?.type === "CLOCK_IN" ? latest : undefined;
  const today = localDay(now.toISOString());
  return {
    requiresAttendance: attendanceRules(db).has(actor.store.id),
    isClockedIn: openIn !== undefined && localDay(openIn.createdAt) === today,
    missedClockOut: openIn !== undefined && localDay(openIn.createdAt) !== today,
  };
}

/** "/stores/employees/attendance": a staff member's status, history and clock-in and clock-out by position. */
export const attendanceRoutes: RouteModule = ({ api, test, db, io }) => {
  const base = "/stores/employees/attendance";

  api.get(
    `${base}/status`,
    handle((req) => statusOf(db, requireEmployee(db, req))),
  );

  api.get(
    `${base}/history`,
    handle((req) => ({ data: recordsOf(db, requireEmployee(db, req).user).map((a) => structuredClone(a)) })),
  );

  api.post(
    `${base}/clock`,
    handle((req, res) => {
      const actor = requireEmployee(db, req);
      const body = obj(req.body);
      const type = oneOf(text(body, "type"), CLOCK_TYPES, "type");
      // Taken before anything is recorded, so the checks below see the state as it was when the
      // request came in.
      const status = statusOf(db, actor);
      const m = market(db);
      // Adds an entry to the shared list for an accepted or a refused attempt; type and employee
      // come from the enclosing request.
      const record = (lat: number, lng: number, outcome: AttendanceRecord["status"]): AttendanceRecord => {
        const entry: AttendanceRecord = {
          id: db.newId("att"),
          employeeId: actor.user.employee!.id,
          type,
          status: outcome,
          lat,
          lng,
          createdAt: new Date().toISOString(),
        };
        m.attendance.push(entry);
        return entry;
      };

      if (type === "CLOCK_OUT") {
        // A clock-out needs no position; it closes the open clock-in, today's or a forgotten one.
        if (!status.isClockedIn && !status.missedClockOut) throw new HttpError(409, "You are not clocked in");
        // Coordinates left out are stored as 0, but ones that are sent must still be within range.
        const lat = optionalReal(body, "lat", { min: -90, max: 90 }) ?? 0;
        const lng = optionalReal(body, "lng", { min: -180, max: 180 }) ?? 0;
        record(lat, lng, "SUCCESS");
        noteActivity(m, actor, "CLOCK_OUT", null);
        notifyAttendance(db, io, actor.store.id, actor.user.name, "CLOCK_OUT");
        res.status(201);
        return { message: "Clocked out successfully" };
      }

      // Only a clock-in of today blocks. One forgotten on an earlier day does not, and the new
      // record then replaces it as the latest.
      if (status.isClockedIn) throw new HttpError(409, "You are already clocked in today");
      const lat = real(body, "lat", { min: -90, max: 90 });
      const lng = real(body, "lng", { min: -180, max: 180 });
      const workplace = workplaceOf(db, actor);
      if (!workplace) throw new HttpError(400, "Your store has no location to clock in at");
      // Inverse solves for the shortest path over the WGS84 ellipsoid, and s12 is its length in
      // metres. A missing result counts as infinitely far, so it is refused.
      const distance = Geodesic.WGS84.Inverse(lat, lng, workplace.lat, workplace.lng).s12 ?? Number.POSITIVE_INFINITY;
      // Written as a negated "<=" so that NaN is refused too; exactly 100 m is still accepted.
      if (!(distance <= CLOCK_IN_RADIUS_M)) {
        // Recorded before the throw so the refused attempt shows up in the history.
        record(lat, lng, "OUT_OF_BOUNDS");
        throw new HttpError(403, `You are ${Math.round(distance)} m away from the store. Move within ${CLOCK_IN_RADIUS_M} m to clock in.`);
      }
      record(lat, lng, "SUCCESS");
      noteActivity(m, actor, "CLOCK_IN", null);
      notifyAttendance(db, io, actor.store.id, actor.user.name, "CLOCK_IN");
      res.status(201);
      return { message: "Clocked in successfully" };
    }),
  );

  // The route exists only when a test router was passed in.
  test?.post(
    "/attendance",
    handle((req) => {
      const body = obj(req.body);
      const storeId = text(body, "storeId");
      if (!storeById(db, storeId)) throw new HttpError(404, "Store not found");
      const rules = attendanceRules(db);
      if (flag(body, "requiresAttendance")) rules.add(storeId);
      else rules.delete(storeId);
      return { ok: true };
    }),
  );
};
