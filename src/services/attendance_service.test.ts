/*
 * Checks two ways of reaching the attendance backend. clockAttendance is a plain fetch that takes
 * its token and origin as arguments and turns failures into outcomes, so its tests issue tokens
 * directly and expect no exception. AttendanceService goes through the REST client, so its tests
 * sign a user in and expect failures as errors. The parser's tests need no server.
 */
import { describe, expect, it, vi } from "vitest";
import { AttendanceService, clockAttendance, CONNECTION_ERROR_TEXT, parseAttendanceStatus } from "./attendance_service";
import { closedPort, failureOf, setUpStandIn } from "./testing/stand_in";

const standIn = setUpStandIn();
const token = (user: string) => standIn.server.db.issueToken(user);
const LEKKI = { lat: 6.4474, lng: 3.4723 };

describe("clockAttendance", () => {
  it("an accepted clock-in gives the backend's message, sent with the token and the position", async () => {
    const outcome = await clockAttendance({ type: "CLOCK_IN", ...LEKKI, token: token("u-manager") }, { origin: standIn.server.url });
    expect(outcome).toEqual({ kind: "accepted", message: "Clocked in successfully" });
    expect(standIn.lastRequest("POST", "/stores/employees/attendance/clock")).toMatchObject({
      body: { lat: 6.4474, lng: 3.4723, type: "CLOCK_IN" },
      authorization: true,
    });
  });

  it("a refusal gives its message", async () => {
    const outcome = await clockAttendance({ type: "CLOCK_IN", lat: 6.6018, lng: 3.3515, token: token("u-manager") }, { origin: standIn.server.url });
    expect(outcome.kind).toBe("refused");
    // The distance is computed by the backend, so only the form of the sentence is fixed here.
    expect(outcome.message).toMatch(/^You are \d+ m away from the store/);
  });

  // The bodies hint at something other than the status, such as "ok: false" or an HTML page, and
  // none of them yields a usable text. An empty body isn't valid JSON either and also ends as
  // null.
  it.each([
    ["a text body", { kind: "text" as const, body: "<html>ok</html>", status: 201 }, "accepted"],
    ["an empty body", { kind: "empty" as const, status: 200 }, "accepted"],
    ["a JSON body without a message", { kind: "json" as const, body: { ok: false }, status: 403 }, "refused"],
    ["a message that is no text", { kind: "json" as const, body: { message: 5 }, status: 409 }, "refused"],
  ])("%s: the status decides and there is no message", async (_, canned, kind) => {
    standIn.canned({ method: "POST", path: "/stores/employees/attendance/clock", ...canned });
    const outcome = await clockAttendance({ type: "CLOCK_OUT", lat: 0, lng: 0, token: token("u-staff") }, { origin: standIn.server.url });
    expect(outcome).toEqual({ kind, message: null });
  });

  it("no server gives the connection text", async () => {
    const outcome = await clockAttendance({ type: "CLOCK_OUT", lat: 0, lng: 0, token: "t" }, { origin: `http://127.0.0.1:${await closedPort()}` });
    expect(outcome).toEqual({ kind: "failed", message: CONNECTION_ERROR_TEXT });
  });

  it("gives up after the time limit with the connection text", async () => {
    vi.useFakeTimers();
    try {
      let signal: AbortSignal | undefined;
      // A fetch that never answers and rejects only once its signal aborts, so the promise can
      // settle in no way but through the time limit.
      const fetchImpl = vi.fn((_url: unknown, init?: RequestInit) => {
        signal = init?.signal ?? undefined;
        return new Promise<Response>((_resolve, reject) => signal?.addEventListener("abort", () => reject(new DOMException("aborted", "AbortError"))));
      });
      const pending = clockAttendance({ type: "CLOCK_IN", lat: 1, lng: 2, token: "t" }, { origin: "http://x.test", fetchImpl: fetchImpl as typeof fetch });
      // One millisecond short of the 30,000 ms limit the call must still be running; the single
      // millisecond added below triggers the abort.
      await vi.advanceTimersByTimeAsync(29_999);
      expect(signal?.aborted).toBe(false);
      await vi.advanceTimersByTimeAsync(1);
      await expect(pending).resolves.toEqual({ kind: "failed", message: CONNECTION_ERROR_TEXT });
      expect(fetchImpl).toHaveBeenCalledWith("http://x.test/api/stores/employees/attendance/clock", expect.objectContaining({ method: "POST" }));
    } finally {
      // Restored even when an expectation fails, or later tests would wait on a clock that stands
      // still.
      vi.useRealTimers();
    }
  });
});

describe("AttendanceService", () => {
  it("reads the status and the history of the signed-in member", async () => {
    standIn.signIn("u-manager");
    const service = new AttendanceService(standIn.api);
    await expect(service.getStatus()).resolves.toEqual({ requiresAttendance: true, isClockedIn: false, missedClockOut: true });
    const history = await service.getHistory();
    expect(history).toEqual([expect.objectContaining({ type: "CLOCK_IN", status: "SUCCESS" })]);
  });

  it("a history answer without data is an empty list", async () => {
    standIn.signIn("u-staff");
    // The list sits under "records", a name the service doesn't read, so "data" counts as absent.
    standIn.canned({ method: "GET", path: "/stores/employees/attendance/history", kind: "json", status: 200, body: { records: [] } });
    await expect(new AttendanceService(standIn.api).getHistory()).resolves.toEqual([]);
  });

  it("a refused status request fails with the error hook's text", async () => {
    standIn.signIn("u-owner");
    expect((await failureOf(new AttendanceService(standIn.api).getStatus())).message).toBe("Only store staff can clock in and out");
  });

  it.each([
    [{}, { requiresAttendance: false, isClockedIn: false, missedClockOut: false }],
    [{ isClockedIn: true, requiresAttendance: null }, { requiresAttendance: false, isClockedIn: true, missedClockOut: false }],
  ])("absent members read false: %j", (body, expected) => {
    expect(parseAttendanceStatus(body)).toEqual(expected);
  });

  // The doubled brackets in the last case are needed: each row is a list of arguments, so the body
  // under test is the array [true], which is no map at all.
  it.each([[{ isClockedIn: "true" }], [{ missedClockOut: 1 }], [[true]]])("a member that is no boolean fails the answer: %j", (body) => {
    expect(() => parseAttendanceStatus(body)).toThrow(TypeError);
  });
});
