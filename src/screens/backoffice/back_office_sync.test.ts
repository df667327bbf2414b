/*
 * Tests the manual sync run, the silent background sync, and the two functions that turn the
 * holders' reports into step outcomes. A fake set of steps records its calls and answers as told,
 * so the cases can check which steps were started as well as how the run ended. The log is
 * captured around each test because the silent sync reports its failures only there.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { captureLog } from "../../utils/log";
import { productStep, runManualSync, salesStep, silentSync, type StepOutcome } from "./back_office_sync";
import { FakeSyncSteps } from "./testing/fake_sync_steps";

let log: ReturnType<typeof captureLog>;
beforeEach(() => {
  log = captureLog();
});
afterEach(() => log.stop());

/**
 * The calls of a full manual run, in order. The download and the statistics start together, but
 * the download is recorded first because the Promise.all list is evaluated from left to right.
 */
const ALL = ["drainProducts", "uploadSales", "syncAllProducts(b-ikeja)", "refreshStats", "reloadProducts"];

describe("runManualSync", () => {
  it("runs the five steps in order and ends well", async () => {
    const steps = new FakeSyncSteps();
    expect(await runManualSync(steps, "b-ikeja")).toEqual({ kind: "ok" });
    expect(steps.calls).toEqual(ALL);
  });

  // The last column counts the calls made, the failing one included. A failed download gives 4 and
  // not 3, since the statistics have been started before its outcome is known.
  it.each<[string, keyof FakeSyncSteps & string, StepOutcome | Error, string, number]>([
    ["products left in the queue", "drainProducts", { kind: "failed", message: "2 products are still queued" }, "2 products are still queued", 1],
    ["a sale that failed to upload", "uploadSales", { kind: "failed", message: "Stock too low" }, "Stock too low", 2],
    ["a sale step that throws", "uploadSales", new Error("socket hang up"), "socket hang up", 2],
    ["a failed catalogue download (the statistics still asked)", "syncAllProducts", { kind: "failed", message: "Failed to fetch products" }, "Failed to fetch products", 4],
    ["a failed reload", "reloadProducts", new Error("Failed to fetch products"), "Failed to fetch products", 5],
  ])("%s ends with its text and skips the rest", async (_what, step, outcome, message, ran) => {
    // The type never fits any parameter, so one table can feed different steps; the compiler then
    // no longer checks that a step and its outcome belong together.
    const steps = new FakeSyncSteps().answer(step as never, outcome);
    expect(await runManualSync(steps, "b-ikeja")).toEqual({ kind: "failed", message });
    // For a failed sale upload ran is 2, which leaves "drainProducts" and "uploadSales" as the
    // expected calls.
    expect(steps.calls).toEqual(ALL.slice(0, ran));
  });
});

describe("silentSync", () => {
  it("runs nothing when the device is known to be offline", async () => {
    const steps = new FakeSyncSteps();
    await silentSync(false, "All Branches", steps);
    expect(steps.calls).toEqual([]);
  });

  it.each([
    ["online", true],
    ["not known yet", undefined],
  ] as const)("%s: starts all four at once, in order", async (_what, online) => {
    const steps = new FakeSyncSteps();
    // Keeps the catalogue step pending until release() is called. Were the steps run one after
    // another, the list below would stop at its first entry.
    const release = steps.hold("syncAllProducts");
    const done = silentSync(online, "All Branches", steps);
    await Promise.resolve();
    // The catalogue still runs while the others have started.
    expect(steps.calls).toEqual(["syncAllProducts(All Branches)", "refreshStats", "syncAllOrders", "uploadSales"]);
    release();
    await done;
  });

  it("only logs failures, each one", async () => {
    const steps = new FakeSyncSteps().answer("syncAllOrders", new Error("timeout")).answer("uploadSales", { kind: "failed", message: "1 sale failed" });
    await silentSync(true, "All Branches", steps);
    // The order follows the list given to Promise.all, not the order of finishing, so the orders'
    // failure comes before the sales' one.
    expect(log.lines.filter((l) => l.startsWith("Silent sync failed"))).toEqual(["Silent sync failed: timeout", "Silent sync failed: 1 sale failed"]);
  });
});

describe("what the holders report", () => {
  // The failure text wins over the count; without a text the count decides, with "1 new product
  // is" against "3 new products are".
  it.each<[string, { entriesLeft: number; failure: string | null }, StepOutcome]>([
    ["a drained queue", { entriesLeft: 0, failure: null }, { kind: "ok" }],
    ["a failure", { entriesLeft: 1, failure: "Failed to create product" }, { kind: "failed", message: "Failed to create product" }],
    ["one creation left without a text", { entriesLeft: 1, failure: null }, { kind: "failed", message: "1 new product is still queued" }],
    ["three left", { entriesLeft: 3, failure: null }, { kind: "failed", message: "3 new products are still queued" }],
  ])("catalogue: %s", (_what, outcome, step) => expect(productStep(outcome)).toEqual(step));

  it.each<[string, { failed: number; lastError: string | null }, StepOutcome]>([
    ["all uploaded", { failed: 0, lastError: null }, { kind: "ok" }],
    ["a refused sale", { failed: 1, lastError: "Insufficient stock" }, { kind: "failed", message: "Insufficient stock" }],
    ["two without a text", { failed: 2, lastError: null }, { kind: "failed", message: "2 sales were not uploaded" }],
  ])("sales: %s", (_what, result, step) => expect(salesStep(result)).toEqual(step));
});
