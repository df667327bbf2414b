/*
 * Runs `runStaffSync` against fake tasks that note their start in `started`, and reads its failure
 * lines from a captured log. Both are renewed before each test, and the capture is stopped
 * afterwards. The cases cover the choice between online and offline, the joint start of the tasks,
 * and the counting of failures.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { captureLog } from "../utils/log";
import { runStaffSync, type StaffSyncTasks } from "./staff_sync";

let log: ReturnType<typeof captureLog>;
let started: string[];

function tasks(failing: Partial<Record<keyof StaffSyncTasks, string>> = {}): StaffSyncTasks {
  const task = (name: keyof StaffSyncTasks) =>
    vi.fn(async (...args: unknown[]) => {
      // Noted before the possible throw, so a failing task still counts as started. A first
      // argument goes in brackets, as in "syncProducts(b-ikeja)".
      started.push(args.length ? `${name}(${String(args[0])})` : name);
      if (failing[name]) throw new Error(failing[name]);
    });
  return {
    syncProducts: task("syncProducts"),
    refreshStats: task("refreshStats"),
    checkAttendance: task("checkAttendance"),
    syncOrders: task("syncOrders"),
    uploadSales: task("uploadSales"),
  };
}

beforeEach(() => {
  log = captureLog();
  started = [];
});
afterEach(() => log.stop());

describe("runStaffSync", () => {
  it.each([
    ["online", true],
    ["not yet known", undefined],
  ])("%s: the five tasks run, the catalogue for the member's branch", async (_, online) => {
    await expect(runStaffSync(online, "b-ikeja", tasks())).resolves.toEqual({ kind: "synced", failures: 0 });
    expect(started).toEqual(["syncProducts(b-ikeja)", "refreshStats", "checkAttendance", "syncOrders", "uploadSales"]);
  });

  it("known offline: only the attendance check runs", async () => {
    await expect(runStaffSync(false, "b-ikeja", tasks())).resolves.toEqual({ kind: "offline" });
    expect(started).toEqual(["checkAttendance"]);
  });

  it("starts every task before any ends, and logs each failure", async () => {
    let release = () => undefined as void;
    const t = tasks({ syncOrders: "orders down", uploadSales: "queue locked" });
    // The executor hands out `release` only once this task is called. Waiting for `uploadSales`,
    // the last in the list, therefore proves both that `release` is set and that a pending first
    // task holds up no other.
    t.syncProducts = vi.fn(() => new Promise<void>((resolve) => (release = resolve)));
    const run = runStaffSync(true, "b-lekki", t);
    await vi.waitFor(() => expect(t.uploadSales).toHaveBeenCalled());
    release();
    await expect(run).resolves.toEqual({ kind: "synced", failures: 2 });
    expect(log.lines).toEqual(["Silent sync failed: orders down", "Silent sync failed: queue locked"]);
  });

  it("a task that throws at once does not keep the others from starting", async () => {
    const t = tasks();
    // Not async, so it throws before there is a promise. `runStaffSync` calls each task inside a
    // `then`, which turns the throw into one counted rejection.
    t.refreshStats = () => {
      throw new Error("stale holder");
    };
    await expect(runStaffSync(true, "b", t)).resolves.toEqual({ kind: "synced", failures: 1 });
    expect(started).toContain("uploadSales");
  });
});
