/*
 * Exercises the registry through the calls its callbacks record and the log lines captured
 * meanwhile. Registrations live in one module-level map, not in the scope, so those of the first
 * test still stand in the second, which asks only for targets it registers itself.
 */
import { describe, expect, it } from "vitest";
import { createScope } from "../scope";
import { captureLog } from "../utils/log";
import { refreshTargets, registerRefresh } from "./refresh_registry";

describe("refresh registry", () => {
  it("runs the registered refreshes in the order asked, skips unregistered ones and survives a throwing one", () => {
    const scope = createScope();
    const calls: string[] = [];
    // Replaced by the next registration for the same target, so "stats-old" must not appear in the
    // calls.
    registerRefresh("storeStatsProvider", () => calls.push("stats-old"));
    registerRefresh("storeStatsProvider", (s) => calls.push(s === scope ? "stats" : "wrong scope"));
    registerRefresh("ownerOrderProvider", () => {
      throw new Error("boom");
    });
    registerRefresh("notificationProvider", () => calls.push("notifications"));
    const log = captureLog();
    try {
      // The throwing target comes before storeStatsProvider, so "stats" in the calls proves the
      // loop went on.
      refreshTargets(scope, ["notificationProvider", "ownerOrderProvider", "statementProvider", "storeStatsProvider"]);
    } finally {
      log.stop();
    }
    expect(calls).toEqual(["notifications", "stats"]);
    expect(log.lines).toEqual(["[REFRESH] ownerOrderProvider failed: boom"]);
  });

  it("does not wait for a refresh that returns a pending promise", () => {
    let started = 0;
    registerRefresh("riderEarningsProvider", () => {
      started += 1;
      void new Promise(() => {});
    });
    registerRefresh("activeDeliveryProvider", () => (started += 1));
    refreshTargets(createScope(), ["riderEarningsProvider", "activeDeliveryProvider"]);
    // Checked with no await in between, so both callbacks must have run synchronously: 0 + 1 + 1 =
    // 2.
    expect(started).toBe(2);
  });
});
