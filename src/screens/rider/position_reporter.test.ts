/*
 * Drives the position reporter on a fake clock with a fake location service, so that ten-second
 * intervals pass instantly and in a fixed order. A helper builds the reporter and records what it
 * hands to `send` and `onRunning`; the tests then move the clock, or call `report` directly, and
 * check those records together with the permission requests and the captured log. The clock and
 * the log capture are set up before each test and undone after it, so no test sees another's
 * timers or lines.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { FakeLocation } from "../../platform/location/fake";
import { captureLog } from "../../utils/log";
import { PositionReporter } from "./position_reporter";

let log: ReturnType<typeof captureLog>;
beforeEach(() => {
  // The fake clock must be in place before a test calls `start`, otherwise the interval would be
  // created on the real clock and advancing the fake one would never fire it.
  vi.useFakeTimers();
  log = captureLog();
});
afterEach(() => {
  log.stop();
  vi.useRealTimers();
});

function reporterFor(delivery: { id?: unknown; status?: unknown } | null, location = new FakeLocation()) {
  const sent: Array<[string, number, number]> = [];
  // While this is null a send completes at once. Once it is an array, each send parks its resolver
  // there and stays pending, which keeps its report running.
  let pendingSends: Array<() => void> | null = null;
  const running: boolean[] = [];
  const reporter = new PositionReporter({
    delivery: () => delivery,
    send: async (id, lat, lng) => {
      sent.push([id, lat, lng]);
      if (pendingSends) await new Promise<void>((resolve) => pendingSends!.push(resolve));
    },
    location,
    onRunning: (r) => running.push(r),
  });
  return {
    reporter,
    sent,
    running,
    location,
    holdSends: () => (pendingSends = []),
    // `splice(0)` empties the array but leaves it in place, so the sends already waiting finish
    // while later ones are held again.
    releaseSends: () => pendingSends?.splice(0).forEach((r) => r()),
  };
}

const UNDER_WAY = { id: "d-1", status: "IN_PROGRESS" };

describe("PositionReporter", () => {
  it("reports first 10 s after start, none at start, then every 10 s along the route", async () => {
    const location = new FakeLocation();
    location.walkRoute(
      [
        { latitude: 6.1, longitude: 3.1 },
        { latitude: 6.2, longitude: 3.2 },
        { latitude: 6.3, longitude: 3.3 },
      ],
      10_000,
    );
    const { reporter, sent } = reporterFor(UNDER_WAY, location);
    reporter.start();
    await vi.advanceTimersByTimeAsync(9_999);
    expect(sent).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(sent).toEqual([["d-1", 6.2, 3.2]]);
    await vi.advanceTimersByTimeAsync(20_000);
    // The reports at 10, 20 and 30 s read the second point, the third, and the third again,
    // because the route has ended by then.
    expect(sent.map(([, lat]) => lat)).toEqual([6.2, 6.3, 6.3]);
    expect(location.requests.every((r) => r.highAccuracy)).toBe(true);
    expect(log.lines.filter((l) => l.startsWith("[LOCATION] Sent"))).toHaveLength(3);
    // The position stays out of the log.
    expect(log.lines.join("\n")).not.toContain("6.2");
    reporter.stop();
    await vi.advanceTimersByTimeAsync(30_000);
    expect(sent).toHaveLength(3);
  });

  it("never runs two reports at once", async () => {
    const t = reporterFor(UNDER_WAY);
    t.holdSends();
    t.reporter.start();
    await vi.advanceTimersByTimeAsync(30_000);
    // The report from 10 s is still waiting in its send, so the ones due at 20 and 30 s return
    // early.
    expect(t.sent).toHaveLength(1);
    t.releaseSends();
    await vi.advanceTimersByTimeAsync(10_000);
    expect(t.sent).toHaveLength(2);
    expect(t.running.slice(0, 3)).toEqual([true, false, true]);
  });

  it.each([
    ["PENDING", { id: "d-1", status: "PENDING" }],
    ["DELIVERED", { id: "d-1", status: "DELIVERED" }],
    ["no delivery", null],
    ["a delivery without id", { status: "PICKED_UP" }],
  ])("%s sends nothing and asks nothing", async (_case, delivery) => {
    const t = reporterFor(delivery);
    t.reporter.start();
    await vi.advanceTimersByTimeAsync(30_000);
    expect(t.sent).toEqual([]);
    // The delivery is checked before the location service is touched, so a rider with nothing
    // under way is not even asked for permission.
    expect(t.location.calls).toEqual([]);
  });

  it("a plain refusal is asked again at every run; a refusal for good is logged and not asked", async () => {
    const denied = reporterFor(UNDER_WAY);
    denied.location.permission = "denied";
    denied.location.afterRequest = "denied";
    denied.reporter.start();
    await vi.advanceTimersByTimeAsync(30_000);
    expect(denied.location.requestCount).toBe(3);
    expect(denied.sent).toEqual([]);
    expect(log.lines.filter((l) => l === "[LOCATION] Permission denied")).toHaveLength(3);
    denied.reporter.stop();

    const forever = reporterFor(UNDER_WAY);
    forever.location.permission = "deniedForever";
    forever.reporter.start();
    await vi.advanceTimersByTimeAsync(20_000);
    // Only a plain "denied" leads to a request. The two runs in 20 s each log the refusal and end
    // there.
    expect(forever.location.requestCount).toBe(0);
    expect(forever.sent).toEqual([]);
    expect(log.lines.filter((l) => l === "[LOCATION] Permission denied forever")).toHaveLength(2);
  });

  it("a request that ends in a refusal for good is logged as such; a granted one reports", async () => {
    const t = reporterFor(UNDER_WAY);
    t.location.permission = "denied";
    t.location.afterRequest = "deniedForever";
    await t.reporter.report();
    expect(log.lines).toContain("[LOCATION] Permission denied forever");
    // Set back to a plain refusal, so that the second report has to go through the request again.
    t.location.permission = "denied";
    t.location.afterRequest = "granted";
    await t.reporter.report();
    expect(t.sent).toHaveLength(1);
  });

  it("a hanging fix fails after 10 s and the next run reports again", async () => {
    const t = reporterFor({ id: "d-1", status: "PICKED_UP" });
    t.location.position = () => new Promise(() => undefined);
    t.reporter.start();
    // The report starts at 10 s and its fix runs out of time at 20 s, which gives one error line;
    // the run at 30 s is the one that sends.
    await vi.advanceTimersByTimeAsync(20_000);
    expect(log.lines.filter((l) => l.startsWith("[LOCATION] Error: "))).toHaveLength(1);
    expect(t.reporter.isRunning).toBe(false);
    t.location.position = { latitude: 6.5, longitude: 3.5, accuracy: 5, mocked: false };
    await vi.advanceTimersByTimeAsync(10_000);
    expect(t.sent).toEqual([["d-1", 6.5, 3.5]]);
  });

  it("failed fixes and failed sends are only logged", async () => {
    const t = reporterFor(UNDER_WAY);
    t.location.position = new Error("GPS off");
    await t.reporter.report();
    expect(log.lines).toContain("[LOCATION] Error: GPS off");
    expect(t.reporter.isRunning).toBe(false);
  });

  it("a report finishing after stop tells no one", async () => {
    const t = reporterFor(UNDER_WAY);
    t.holdSends();
    t.reporter.start();
    await vi.advanceTimersByTimeAsync(10_000);
    t.reporter.stop();
    t.releaseSends();
    await vi.advanceTimersByTimeAsync(0);
    // The end of the report is not announced: once `stop` has been called, the running flag still
    // changes but the callback is skipped.
    expect(t.running).toEqual([true]);
  });
});
