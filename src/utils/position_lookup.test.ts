/*
 * Runs lookUpPosition against a fake location service that records its calls. The table covers the
 * ways the permission and the service can turn out, comparing both the outcome and the order of
 * calls. The later tests check the time limit on a fake clock and that coordinates stay out of the
 * log.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { FakeLocation } from "../platform/location/fake";
import { captureLog } from "./log";
import { LOCATION_MESSAGES, lookUpPosition, type PositionFailure } from "./position_lookup";

afterEach(() => {
  // One test installs fake timers; left in place, they would freeze the clock for whatever runs
  // next.
  vi.useRealTimers();
});

describe("lookUpPosition", () => {
  // Each row gives a title, the fake's overridden fields, the expected reason (null for success)
  // and the calls in order. A refusal must end the list early: after "denied" twice, neither
  // "service" nor "position" may appear.
  it.each<[string, Partial<FakeLocation>, PositionFailure | null, string[]]>([
    ["granted", {}, null, ["check", "service", "position"]],
    ["asked and granted", { permission: "denied", afterRequest: "granted" }, null, ["check", "request", "service", "position"]],
    ["asked and refused", { permission: "denied", afterRequest: "denied" }, "denied", ["check", "request"]],
    ["asked and refused for good", { permission: "denied", afterRequest: "deniedForever" }, "deniedForever", ["check", "request"]],
    ["refused for good before", { permission: "deniedForever" }, "deniedForever", ["check"]],
    ["granted with the service off", { serviceEnabled: false }, "serviceOff", ["check", "service"]],
    ["a failing fix", { position: new Error("no satellites") }, "failed", ["check", "service", "position"]],
  ])("%s", async (_, setup, reason, calls) => {
    const fake = Object.assign(new FakeLocation(), setup);
    const outcome = await lookUpPosition(fake);
    expect(outcome).toEqual(reason === null ? { kind: "located", position: fake.position } : { kind: "failed", reason, message: LOCATION_MESSAGES[reason] });
    expect(fake.calls).toEqual(calls);
  });

  it("gives up after 10 seconds without a fix, and asks for high accuracy within that time", async () => {
    vi.useFakeTimers();
    const fake = new FakeLocation();
    // This promise never settles, so only the time limit can end the lookup.
    fake.position = () => new Promise(() => {});
    let outcome: unknown = null;
    void lookUpPosition(fake).then((o) => (outcome = o));
    // One millisecond short of the 10,000 limit. The async form also lets promises settle, which
    // the lookup needs to get past its permission and service checks and start its timer.
    await vi.advanceTimersByTimeAsync(9_999);
    expect(outcome).toBeNull();
    await vi.advanceTimersByTimeAsync(1);
    expect(outcome).toEqual({ kind: "failed", reason: "failed", message: LOCATION_MESSAGES.failed });
    expect(fake.requests).toEqual([{ highAccuracy: true, timeoutMs: 10_000 }]);
  });

  it("never writes the position into the log", async () => {
    const log = captureLog();
    const fake = new FakeLocation();
    fake.position = { latitude: 6.123456, longitude: 3.654321, accuracy: 12.4, mocked: false };
    await lookUpPosition(fake);
    log.stop();
    expect(log.lines.join("\n")).not.toMatch(/6\.12|3\.65/);
    expect(log.lines).toEqual(["Position found, accuracy 12 m"]);
  });
});
