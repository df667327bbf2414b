/*
 * Checks the sync button through what a user sees: the snack bar's text and colour, and whether
 * the icon turns. Fake sync steps record their calls in order, and fake connectivity ports decide
 * what the online check finds. Gates on a step hold a run open, so that taps and an unmount can be
 * tried in the middle of it.
 */
import { afterEach, describe, expect, it } from "vitest";
import { act, fireEvent, screen, waitFor } from "@testing-library/react";
import { isOnlineProvider } from "../../providers/connectivity_provider";
import { selectedBranchProvider } from "../../providers/selected_branch_provider";
import { createScope, read } from "../../scope";
import { cleanupApp, renderApp } from "../../test_utils/render_app";
import { overlayController } from "../../widgets/overlays";
import { SyncStepsContext } from "./back_office_steps";
import { SyncButton } from "./sync_button";
import { deviceOnline, resetDeviceOnline } from "./testing/device_online";
import { FakeSyncSteps } from "./testing/fake_sync_steps";

// The connectivity ports are shared by the whole module, so they are put back after each test to
// keep one test's device state out of the next.
afterEach(() => {
  cleanupApp();
  resetDeviceOnline();
});

/**
 * The ports are replaced before the scope is made and the button drawn, so the online check meets
 * the fakes from the start. The branch set here is the one expected later in
 * "syncAllProducts(b-lekki)".
 */
async function showButton(online: "online" | "offline" | "unknown", steps = new FakeSyncSteps()) {
  deviceOnline(online);
  const scope = createScope();
  read(scope, selectedBranchProvider).set("b-lekki");
  const app = renderApp(
    <SyncStepsContext.Provider value={steps}>
      <SyncButton />
    </SyncStepsContext.Provider>,
    { scope },
  );
  // The online state settles before the tap, as it has on a real screen.
  if (online !== "unknown") await waitFor(() => expect(read(scope, isOnlineProvider).state.status).toBe("data"));
  return { app, steps };
}

const button = () => screen.getByRole("button", { name: "Sync Offline Data" });
/**
 * Reads the attribute as text, hence the comparisons with "true" and "false".
 */
const spinning = () => screen.getByTestId("RefreshIcon").getAttribute("data-spinning");
const snack = () => overlayController.getSnapshot().snackBar;

describe("SyncButton", () => {
  // The refusal comes before the handler's first wait, so the results can be checked right after
  // the click.
  it("offline: refuses in red without turning and runs nothing", async () => {
    const { steps } = await showButton("offline");
    fireEvent.click(button());
    expect(snack()).toMatchObject({ message: "Cannot sync while offline", color: "error", durationMs: 4000 });
    expect(spinning()).toBe("false");
    expect(steps.calls).toEqual([]);
  });

  it.each(["online", "unknown"] as const)("%s: turns while it runs, a second tap starts nothing, and ends green", async (online) => {
    const steps = new FakeSyncSteps();
    // Holding the first step keeps the run open across both clicks; a second run would show up as
    // another "drainProducts" in the recorded calls.
    const release = steps.hold("drainProducts");
    await showButton(online, steps);
    fireEvent.click(button());
    fireEvent.click(button());
    expect(spinning()).toBe("true");
    await act(async () => release());
    await waitFor(() => expect(snack()).toMatchObject({ message: "Sync complete!", color: "success" }));
    expect(steps.calls).toEqual(["drainProducts", "uploadSales", "syncAllProducts(b-lekki)", "refreshStats", "reloadProducts"]);
    expect(spinning()).toBe("false");
  });

  it.each<[string, "uploadSales" | "drainProducts" | "syncAllProducts", string]>([
    ["a sale left unsent", "uploadSales", "Sync failed: Insufficient stock for Rice"],
    ["products left in the queue", "drainProducts", "Sync failed: 1 product is still queued"],
    ["a failed catalogue download", "syncAllProducts", "Sync failed: Failed to fetch products"],
  ])("%s shows red and stops turning", async (_what, step, message) => {
    // The step is given the bare reason, for example "Failed to fetch products", so the prefix
    // seen in the snack bar must come from the button.
    const steps = new FakeSyncSteps().answer(step, { kind: "failed", message: message.replace("Sync failed: ", "") });
    await showButton("online", steps);
    fireEvent.click(button());
    await waitFor(() => expect(snack()).toMatchObject({ message, color: "error" }));
    expect(spinning()).toBe("false");
    expect(steps.calls).not.toContain("reloadProducts");
  });

  it("shows nothing once the button is gone", async () => {
    const steps = new FakeSyncSteps().answer("uploadSales", new Error("late"));
    const release = steps.hold("drainProducts");
    const { app } = await showButton("online", steps);
    fireEvent.click(button());
    app.unmount();
    await act(async () => release());
    // Lets the promise work left after the release finish before the checks.
    await act(async () => undefined);
    // Shows that the run went on after the unmount and reached the failing step, so the missing
    // snack bar is not due to a run that stopped early.
    expect(steps.calls).toContain("uploadSales");
    expect(snack()).toBeNull();
  });
});
