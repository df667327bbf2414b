/*
 * Exercises the owner shell with stub pages and recorded sync steps. It covers which page a tab
 * number shows, the silent sync at the first frame under different connection states, and the
 * statistics reload on return to the foreground. The helper fixes connectivity and tab before
 * rendering, because the first frame already acts on both.
 */
import { afterEach, describe, expect, it } from "vitest";
import { act, fireEvent, screen, waitFor } from "@testing-library/react";
import { isOnlineProvider } from "../../providers/connectivity_provider";
import { ownerNavigationProvider } from "../../providers/navigation_provider";
import { createScope, read } from "../../scope";
import { cleanupApp, renderApp } from "../../test_utils/render_app";
import { SyncStepsContext } from "./back_office_steps";
import { OwnerLayoutShell } from "./owner_layout_shell";
import { deviceOnline, resetDeviceOnline } from "./testing/device_online";
import { FakeSyncSteps } from "./testing/fake_sync_steps";

afterEach(() => {
  cleanupApp();
  // Device connectivity is shared between tests, so it is put back after the app is gone.
  resetDeviceOnline();
});

/**
 * Logs every render of a stub page, not just mounts, so the tests compare it with a minimum
 * instead of an exact count.
 */
let built: string[] = [];
function Page({ name }: { name: string }) {
  built.push(name);
  return <p>{name} page</p>;
}
const PAGES = ["overview", "products", "orders", "stats"].map((name) => <Page key={name} name={name} />);

async function showLayout(online: "online" | "offline" | "unknown", tab = 0) {
  built = [];
  deviceOnline(online);
  const scope = createScope();
  read(scope, ownerNavigationProvider).set(tab);
  // Waits until a known state has reached the provider; otherwise the first frame would still see
  // it as unknown. The "unknown" case skips this on purpose.
  if (online !== "unknown") {
    const holder = read(scope, isOnlineProvider);
    await waitFor(() => expect(holder.state.status).toBe("data"));
  }
  const steps = new FakeSyncSteps();
  const app = renderApp(
    <SyncStepsContext.Provider value={steps}>
      <OwnerLayoutShell pages={PAGES} />
    </SyncStepsContext.Provider>,
    { scope },
  );
  return { app, steps, scope };
}

/**
 * Lets 20 ms of real time pass inside act, so work deferred past the first frame and its state
 * updates finish before the checks.
 */
const frame = () => act(async () => void (await new Promise((resolve) => setTimeout(resolve, 20))));

describe("OwnerLayoutShell", () => {
  it("shows only the current tab's page, built afresh each time its tab is chosen", async () => {
    const { scope } = await showLayout("online", 2);
    expect(screen.getByText("orders page")).toBeTruthy();
    expect(screen.queryByText("overview page")).toBeNull();
    fireEvent.click(screen.getByRole("button", { name: "Products" }));
    expect(read(scope, ownerNavigationProvider).state).toBe(1);
    expect(screen.getByText("products page")).toBeTruthy();
    expect(screen.queryByText("orders page")).toBeNull();
    fireEvent.click(screen.getByRole("button", { name: "Orders" }));
    // One render from the start on tab 2 and at least one more after returning from Products.
    expect(built.filter((b) => b === "orders").length).toBeGreaterThanOrEqual(2);
  });

  it("a tab beyond the four shows the Overview", async () => {
    // There is no page at index 7, so the shell falls back to the first.
    await showLayout("online", 7);
    expect(screen.getByText("overview page")).toBeTruthy();
  });

  it.each<["online" | "unknown", string[]]>([
    ["online", ["syncAllProducts(All Branches)", "refreshStats", "syncAllOrders", "uploadSales"]],
    ["unknown", ["syncAllProducts(All Branches)", "refreshStats", "syncAllOrders", "uploadSales"]],
  ])("%s at the first frame: the silent sync runs all four once", async (online, calls) => {
    // An unknown connection counts as not offline, so it expects the same four calls, in the same
    // order, as online.
    const { steps } = await showLayout(online);
    await frame();
    expect(steps.calls).toEqual(calls);
  });

  it("known offline at the first frame: the silent sync runs nothing", async () => {
    const { steps } = await showLayout("offline");
    await frame();
    expect(steps.calls).toEqual([]);
  });

  it("reloads the statistics once per return to the foreground, and not after it is gone", async () => {
    // Starting offline keeps the silent sync out of the log, so each entry comes from a resume.
    const { app, steps } = await showLayout("offline");
    await frame();
    act(() => app.lifecycle.resume());
    act(() => app.lifecycle.pause());
    expect(steps.calls).toEqual(["refreshStats"]);
    act(() => app.lifecycle.resume());
    expect(steps.calls).toEqual(["refreshStats", "refreshStats"]);
    app.unmount();
    act(() => app.lifecycle.resume());
    expect(steps.calls).toEqual(["refreshStats", "refreshStats"]);
    // Checks that unmounting removed the listener itself, not merely its effect.
    expect(app.lifecycle.listenerCount("resume")).toBe(0);
  });
});
