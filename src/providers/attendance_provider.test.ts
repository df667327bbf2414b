/*
 * Tests the attendance notifier with a status service answered by hand, an in-memory cache box and
 * a fixed clock. Each test signs a user in, may seed the cache, starts a check and then decides
 * when the backend replies. That control over timing is the point: it allows a clock-in or a
 * change of user to fall between a request and its answer. The expectations look at both the state
 * and the cache box, because the two must agree.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { UserModel } from "../models/user_model";
import { secureStoragePort } from "../platform/secure_storage";
import { FakeSecureStorage } from "../platform/secure_storage/fake";
import { MemoryFileSystem, Quib } from "../quib";
import { createScope, disposeScope, provider, read, type AppScope } from "../scope";
import type { AttendanceStatus } from "../services/attendance_service";
import { captureLog } from "../utils/log";
import { AttendanceNotifier, AttendanceState, todayText, type AttendanceNotifierOptions } from "./attendance_provider";
import { authProvider, AuthState } from "./auth_provider";

const CACHE = "attendance_cache";

/** A status call the test answers by hand, one pending answer per call. */
class ManualStatus {
  /**
   * Entries stand in call order, so index 0 belongs to the first getStatus call of the test.
   */
  readonly pending: Array<{ resolve: (s: AttendanceStatus) => void; reject: (e: Error) => void }> = [];
  getStatus = vi.fn(
    () =>
      new Promise<AttendanceStatus>((resolve, reject) => {
        this.pending.push({ resolve, reject });
      }),
  );
  /**
   * Fields not given default to false, including requiresAttendance, whereas a fresh
   * AttendanceState has that one true. A test that expects the gate to stay must therefore pass it
   * explicitly.
   */
  answer(index: number, status: Partial<AttendanceStatus>): void {
    this.pending[index].resolve({ requiresAttendance: false, isClockedIn: false, missedClockOut: false, ...status });
  }
}

let scope: AppScope;
let log: ReturnType<typeof captureLog>;
let status: ManualStatus;

/**
 * Each setImmediate turn lets queued promise callbacks run, and ten turns cover the chain of box
 * and service awaits. It works under the fake clock because only Date is faked.
 */
const settle = async () => {
  for (let i = 0; i < 10; i += 1) await new Promise<void>((r) => setImmediate(r));
};

/**
 * Writes the auth state directly instead of logging in. The notifier listens to this provider, so
 * a different id resets it at once, while the same id is ignored.
 */
function signIn(id: string): void {
  const auth = read(scope, authProvider);
  scope.set(auth.atom, new AuthState({ token: `t-${id}`, user: UserModel.fromJson({ id, isEmployee: true }) }));
}

async function cache(): Promise<Record<string, unknown>> {
  const box = await Quib.openBox(CACHE);
  return { date: box.get("lastClockInDate"), user: box.get("lastClockInUserId") };
}

async function cacheDay(date: string, user: string): Promise<void> {
  const box = await Quib.openBox(CACHE);
  await box.put("lastClockInDate", date);
  await box.put("lastClockInUserId", user);
}

/**
 * Declares a new provider on each call, with the manual service in place of the real one. The
 * options are spread last, so a test can replace the service or the box opener.
 */
function holder(options: AttendanceNotifierOptions = {}): AttendanceNotifier {
  return read(scope, provider("attendanceUnderTest", (ref) => new AttendanceNotifier(ref, { service: status, ...options })));
}

beforeEach(async () => {
  // Only Date is faked; timers stay real, which settle and vi.waitFor depend on.
  vi.useFakeTimers({ toFake: ["Date"] });
  // Months count from 0, so 2 is March and todayText() gives "2025-03-07", the date the cache
  // tests use.
  vi.setSystemTime(new Date(2025, 2, 7, 9, 5));
  Quib.init("/boxes", { fileSystem: new MemoryFileSystem() });
  secureStoragePort.set(new FakeSecureStorage());
  log = captureLog();
  scope = createScope();
  status = new ManualStatus();
  const auth = read(scope, authProvider);
  // Waits for the auth provider's own restore to end before signing in; if it finished later, it
  // could replace the signed-in state set below.
  await vi.waitFor(() => expect(auth.state.isLoading).toBe(false));
  signIn("u-1");
});

afterEach(async () => {
  disposeScope(scope);
  log.stop();
  secureStoragePort.reset();
  await Quib.close();
  vi.useRealTimers();
});

describe("AttendanceState", () => {
  it("starts loading, required and not clocked in; copyWith keeps what is not given and clears the error on request", () => {
    const initial = new AttendanceState();
    expect(initial).toMatchObject({ isLoading: true, requiresAttendance: true, isClockedIn: false, missedClockOut: false });
    const failed = initial.copyWith({ isLoading: false, error: "boom" });
    expect(failed).toMatchObject({ isLoading: false, requiresAttendance: true, error: "boom" });
    // The error survives a copy that does not mention it, so each new check has to pass clearError
    // to drop an old message.
    expect(failed.copyWith({ isClockedIn: true }).error).toBe("boom");
    expect(failed.copyWith({ clearError: true }).error).toBeUndefined();
  });
});

describe("checkStatus", () => {
  it("with today's date for this user, passes at once and corrects itself when the backend says otherwise", async () => {
    await cacheDay("2025-03-07", "u-1");
    const notifier = holder();
    const check = notifier.checkStatus();
    // Resolves although no status answer has been given, because the fast path starts the backend
    // request without awaiting it.
    await check;
    expect(notifier.state).toMatchObject({ isLoading: false, requiresAttendance: true, isClockedIn: true, missedClockOut: false });
    expect(status.getStatus).toHaveBeenCalledTimes(1);
    status.answer(0, { requiresAttendance: true, isClockedIn: false });
    await settle();
    expect(notifier.state).toMatchObject({ isClockedIn: false, requiresAttendance: true });
    // The backend's denial must also remove the cached day, or the next check would let the member
    // pass again.
    expect(await cache()).toEqual({ date: undefined, user: undefined });
  });

  // The fast path needs both the date and the user id to match; each row breaks exactly one of
  // them.
  it.each([
    ["yesterday's date", "2025-03-06", "u-1"],
    ["today's date of another member (a second member the same day)", "2025-03-07", "u-2"],
  ])("with %s, waits for the backend", async (_, date, user) => {
    await cacheDay(date, user);
    const notifier = holder();
    const check = notifier.checkStatus();
    await settle();
    // Still loading with the request pending, which shows that the cached entry was not used.
    expect(notifier.state.isLoading).toBe(true);
    status.answer(0, { requiresAttendance: true, isClockedIn: false });
    await check;
    expect(notifier.state).toMatchObject({ isLoading: false, requiresAttendance: true, isClockedIn: false });
  });

  it("without the user id beside today's date, takes no fast path", async () => {
    // Writes the date alone. The missing id reads as undefined and does not equal "u-1", so the
    // check goes to the backend.
    await (await Quib.openBox(CACHE)).put("lastClockInDate", "2025-03-07");
    const notifier = holder();
    void notifier.checkStatus();
    await settle();
    expect(notifier.state.isLoading).toBe(true);
  });

  it.each<[string, Partial<AttendanceStatus>, Partial<AttendanceState>]>([
    ["no attendance required", { requiresAttendance: false }, { requiresAttendance: false, isClockedIn: false, missedClockOut: false }],
    ["a missed clock-out", { requiresAttendance: true, missedClockOut: true }, { requiresAttendance: true, isClockedIn: false, missedClockOut: true }],
  ])("takes the answer: %s", async (_, answer, expected) => {
    const notifier = holder();
    const check = notifier.checkStatus();
    await settle();
    status.answer(0, answer);
    await check;
    expect(notifier.state).toMatchObject({ isLoading: false, ...expected });
    expect(notifier.state.error).toBeUndefined();
  });

  it("stores today and the user when the answer says clocked in", async () => {
    const notifier = holder();
    const check = notifier.checkStatus();
    await settle();
    status.answer(0, { requiresAttendance: true, isClockedIn: true });
    await check;
    // The cache is filled by checkStatus itself here, without any setClockedIn call, so a later
    // check that day can take the fast path.
    expect(await cache()).toEqual({ date: todayText(), user: "u-1" });
    expect(todayText()).toBe("2025-03-07");
  });

  it("a failed first check ends loading with the error and keeps the gate", async () => {
    const notifier = holder();
    const check = notifier.checkStatus();
    await settle();
    status.pending[0].reject(new Error("Trouble connecting"));
    await check;
    // A failure must not open the gate: requiresAttendance keeps its initial true.
    expect(notifier.state).toMatchObject({ isLoading: false, error: "Trouble connecting", requiresAttendance: true, isClockedIn: false });
  });

  it("an unreadable cache box is logged and the backend asked", async () => {
    // Opening fails for the read and again for the write after the answer. Neither may stop the
    // check, since the cache only serves the fast path.
    const notifier = holder({ openBox: async () => Promise.reject(new Error("disk gone")) });
    const check = notifier.checkStatus();
    await settle();
    status.answer(0, { requiresAttendance: true, isClockedIn: true });
    await check;
    expect(notifier.state).toMatchObject({ isLoading: false, isClockedIn: true });
    expect(log.lines).toContain("Local attendance cache error: disk gone");
  });
});

describe("setClockedIn", () => {
  it("clears a missed clock-out on a clock-in, keeps it on a clock-out, and writes or removes both keys", async () => {
    const notifier = holder();
    const check = notifier.checkStatus();
    await settle();
    status.answer(0, { requiresAttendance: true, missedClockOut: true });
    await check;
    await notifier.setClockedIn(false);
    // A clock-out leaves the missed mark alone; only the clock-in below clears it.
    expect(notifier.state).toMatchObject({ isClockedIn: false, missedClockOut: true });
    await notifier.setClockedIn(true);
    expect(notifier.state).toMatchObject({ isClockedIn: true, missedClockOut: false });
    expect(await cache()).toEqual({ date: "2025-03-07", user: "u-1" });
    await notifier.setClockedIn(false);
    expect(await cache()).toEqual({ date: undefined, user: undefined });
  });

  it("drops a status answer to a request started before it", async () => {
    const notifier = holder();
    const check = notifier.checkStatus();
    await settle();
    // The clock-in raises the epoch while the first request is still out, so the answer below,
    // asked under the older epoch, counts as stale.
    await notifier.setClockedIn(true);
    status.answer(0, { requiresAttendance: true, isClockedIn: false });
    await check;
    // The stale answer changes nothing except ending the wait; without that the state would stay
    // loading for good.
    expect(notifier.state).toMatchObject({ isLoading: false, isClockedIn: true });
    expect(await cache()).toEqual({ date: "2025-03-07", user: "u-1" });
  });
});

describe("a change of the signed-in user", () => {
  it("returns the state to its start and drops the answer asked for the earlier user", async () => {
    const notifier = holder();
    const check = notifier.checkStatus();
    await settle();
    signIn("u-2");
    // The reset happens synchronously in the auth listener, so no settling is needed before this
    // check.
    expect(notifier.state).toEqual(new AttendanceState());
    status.answer(0, { requiresAttendance: true, isClockedIn: true });
    await check;
    expect(notifier.state).toEqual(new AttendanceState());
    // The answer said clocked in, yet nothing is cached: the check for a current epoch and user
    // comes before the write, so u-1's day is not stored after u-2 signed in.
    expect(await cache()).toEqual({ date: undefined, user: undefined });
  });
});
