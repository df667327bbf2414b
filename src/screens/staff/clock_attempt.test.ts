/*
 * Runs clock attempts against a fake location service and a replacement for the backend call, and
 * checks the outcome, the requests sent and the step texts. The tests share `location`, `sent`,
 * `steps` and `answer`, which are rebuilt before each one; a test changes them first and only then
 * calls `attempt`, which passes them on. The groups follow an attempt in order: device checks,
 * position with its time limits, and the backend's answer turned into an outcome.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { DevicePosition } from "../../platform/location";
import { FakeLocation } from "../../platform/location/fake";
import type { ClockOutcome, ClockRequest } from "../../services/attendance_service";
import { CLOCK_TEXTS, runClockAttempt, type ClockAttemptOutcome } from "./clock_attempt";

const HERE: DevicePosition = { latitude: 6.4474, longitude: 3.4723, accuracy: 8, mocked: false };
const COARSE: DevicePosition = { latitude: 6.45, longitude: 3.47, accuracy: 300, mocked: false };

let location: FakeLocation;
let sent: ClockRequest[];
let steps: string[];
let answer: ClockOutcome;

function attempt(type: "CLOCK_IN" | "CLOCK_OUT"): Promise<ClockAttemptOutcome> {
  return runClockAttempt(type, {
    location,
    // The request is recorded before the answer is returned, so an empty `sent` proves that the
    // attempt ended without asking the backend.
    clock: async (request) => {
      sent.push(request);
      return answer;
    },
    token: () => "tok",
    onStep: (m) => steps.push(m),
  });
}

/** A position read that never settles; only the attempt's own time limit ends it. */
const never = () => new Promise<DevicePosition>(() => undefined);

beforeEach(() => {
  location = new FakeLocation();
  location.position = HERE;
  sent = [];
  steps = [];
  answer = { kind: "accepted", message: null };
});
afterEach(() => {
  vi.useRealTimers();
});

describe("device checks", () => {
  it.each<[string, (l: FakeLocation) => void, string]>([
    ["the service off", (l) => (l.serviceEnabled = false), CLOCK_TEXTS.serviceOff],
    ["the permission refused twice", (l) => ((l.permission = "denied"), (l.afterRequest = "denied")), CLOCK_TEXTS.permission],
    ["the permission denied for good", (l) => (l.permission = "deniedForever"), CLOCK_TEXTS.permissionForever],
    ["a simulated fix", (l) => (l.position = { ...HERE, mocked: true }), CLOCK_TEXTS.mocked],
  ])("a clock-in with %s stops with its text and sends nothing", async (_, set, text) => {
    set(location);
    await expect(attempt("CLOCK_IN")).resolves.toEqual({ kind: "stopped", message: text });
    expect(sent).toEqual([]);
  });

  // For a clock-out, none of these states ends the attempt: the position read is skipped, the
  // position stays null and both coordinates fall back to 0.
  it.each<[string, (l: FakeLocation) => void]>([
    ["the service off", (l) => (l.serviceEnabled = false)],
    ["the permission refused", (l) => ((l.permission = "denied"), (l.afterRequest = "denied"))],
    ["the permission denied for good", (l) => (l.permission = "deniedForever")],
  ])("a clock-out with %s is sent with 0 and 0, without asking for a position", async (_, set) => {
    set(location);
    await expect(attempt("CLOCK_OUT")).resolves.toEqual({ kind: "accepted", message: "Successfully clocked out!" });
    expect(sent).toEqual([{ type: "CLOCK_OUT", lat: 0, lng: 0, token: "tok" }]);
    expect(location.calls).not.toContain("position");
  });

  // The check for a simulated fix does not look at the type, unlike the ones for the service, the
  // permission and a missing fix.
  it("a simulated fix refuses a clock-out too", async () => {
    location.position = { ...HERE, mocked: true };
    await expect(attempt("CLOCK_OUT")).resolves.toEqual({ kind: "stopped", message: CLOCK_TEXTS.mocked });
    expect(sent).toEqual([]);
  });

  it("a permission refused once and granted on the request goes on", async () => {
    location.permission = "denied";
    location.afterRequest = "granted";
    await expect(attempt("CLOCK_IN")).resolves.toMatchObject({ kind: "accepted" });
    expect(location.calls.slice(0, 3)).toEqual(["service", "check", "request"]);
    expect(sent[0]).toMatchObject({ lat: HERE.latitude, lng: HERE.longitude });
    expect(steps).toEqual([CLOCK_TEXTS.checking, CLOCK_TEXTS.acquiring, CLOCK_TEXTS.verifying]);
  });
});

describe("the position", () => {
  // Fake timers must be in place before `attempt` runs, or its time limits would wait in real
  // time.
  beforeEach(() => vi.useFakeTimers());

  it("high accuracy gets 12 s, then medium accuracy 6 s, whose fix is sent", async () => {
    location.position = (request) => (request.highAccuracy ? never() : Promise.resolve(COARSE));
    const pending = attempt("CLOCK_IN");
    // At 11,999 ms the first limit has not fired, so one request is noted; the next millisecond
    // ends it and starts the medium read, which answers at once. The async advance also lets
    // awaited promises settle, which the attempt needs to reach its timers.
    await vi.advanceTimersByTimeAsync(11_999);
    expect(location.requests).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    await expect(pending).resolves.toMatchObject({ kind: "accepted" });
    expect(location.requests).toEqual([
      { highAccuracy: true, timeoutMs: 12_000 },
      { highAccuracy: false, timeoutMs: 6_000 },
    ]);
    expect(sent[0]).toMatchObject({ lat: COARSE.latitude, lng: COARSE.longitude });
  });

  it("when both reads run out of time, the last known fix is sent", async () => {
    location.position = never;
    location.lastKnown = COARSE;
    const pending = attempt("CLOCK_IN");
    // This is 12,000 ms for the first read plus 6,000 ms for the second, whose limit starts only
    // when the first has expired.
    await vi.advanceTimersByTimeAsync(18_000);
    await expect(pending).resolves.toMatchObject({ kind: "accepted" });
    expect(sent[0]).toMatchObject({ lat: COARSE.latitude });
  });

  it("with no fix at all, a clock-in stops with the GPS-fix text and a clock-out sends 0 and 0", async () => {
    // A read that fails moves on to the next source at once, so no timers are advanced here.
    // `sent` ends with one entry because the clock-in stopped before its request.
    location.position = new Error("unavailable");
    await expect(attempt("CLOCK_IN")).resolves.toEqual({ kind: "stopped", message: CLOCK_TEXTS.noFix });
    await expect(attempt("CLOCK_OUT")).resolves.toMatchObject({ kind: "accepted" });
    expect(sent).toEqual([{ type: "CLOCK_OUT", lat: 0, lng: 0, token: "tok" }]);
  });

  it("a failing last known read fails the attempt with its text, without the Exception prefix", async () => {
    location.position = new Error("unavailable");
    // The last known read lies outside the try block around the fresh reads, so its error reaches
    // the attempt's outer catch, which removes the prefix.
    location.lastKnown = new Error("Exception: location provider crashed");
    await expect(attempt("CLOCK_IN")).resolves.toEqual({ kind: "stopped", message: "location provider crashed" });
  });
});

describe("the backend's verdict", () => {
  // The status codes are only labels, as the attempt sees just the outcome's kind. `failed`
  // becomes `stopped`, while a null message on the other two kinds is replaced by a default text.
  it.each<[string, ClockOutcome, "CLOCK_IN" | "CLOCK_OUT", ClockAttemptOutcome]>([
    ["201 with a message", { kind: "accepted", message: "Welcome in" }, "CLOCK_IN", { kind: "accepted", message: "Welcome in" }],
    ["201 without a message", { kind: "accepted", message: null }, "CLOCK_IN", { kind: "accepted", message: "Successfully clocked in!" }],
    ["403 with a message", { kind: "refused", message: "You are 900 m away" }, "CLOCK_IN", { kind: "refused", message: "You are 900 m away" }],
    ["409 without a message", { kind: "refused", message: null }, "CLOCK_OUT", { kind: "refused", message: CLOCK_TEXTS.refused }],
    ["no answer", { kind: "failed", message: "Connection error, try again." }, "CLOCK_IN", { kind: "stopped", message: "Connection error, try again." }],
  ])("%s", async (_, outcome, type, expected) => {
    answer = outcome;
    await expect(attempt(type)).resolves.toEqual(expected);
  });
});
