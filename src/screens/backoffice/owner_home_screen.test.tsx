import { describe, expect, it, vi } from "vitest";
import { setUpViewStandIn } from "../../test_utils/view_stand_in";
import { act, fireEvent, screen, waitFor, within } from "@testing-library/react";
import { UserModel } from "../../models/user_model";
import { FakeSecureStorage } from "../../platform/secure_storage/fake";
import { AppRole, appRoleProvider } from "../../providers/app_role_provider";
import { authProvider, AuthState } from "../../providers/auth_provider";
import { ownerNavigationProvider } from "../../providers/navigation_provider";
import { selectedBranchProvider } from "../../providers/selected_branch_provider";
import { createScope, read } from "../../scope";
import { renderApp } from "../../test_utils/render_app";
import { overlayController } from "../../widgets/overlays";
import { SyncStepsContext } from "./back_office_steps";
import { OwnerHomeScreen } from "./owner_home_screen";
import { FakeSyncSteps } from "./testing/fake_sync_steps";

vi.mock("../../config", async (original) =>
  (await import("../../test_utils/stand_in_backend")).configOnStandIn(await original<typeof import("../../config")>()),
);

const standIn = setUpViewStandIn();


const USERS: Record<string, Record<string, unknown>> = {
  "u-owner": { id: "u-owner", type: "STORE_OWNER", storeId: "s-megamart" },
  "u-owner2": { id: "u-owner2", type: "STORE_OWNER", storeId: "s-freshfoods" },
  "u-staff": { id: "u-staff", type: "CUSTOMER", isEmployee: true, employee: { storeId: "s-megamart", branchId: "b-ikeja", permissions: ["OVERVIEW"] } },
};

function showOverview(userId: string, branch: string, role: AppRole = AppRole.owner) {
  const token = standIn.server.db.issueToken(userId);
  const scope = createScope();
  scope.set(read(scope, authProvider).atom, new AuthState({ token, hasSeenWelcome: true, user: UserModel.fromJson(USERS[userId]!) }));
  read(scope, appRoleProvider).set(role);
  read(scope, selectedBranchProvider).set(branch);
  const writes: string[] = [];
  read(scope, selectedBranchProvider).subscribe(() => writes.push(read(scope, selectedBranchProvider).state));
  const app = renderApp(
    <SyncStepsContext.Provider value={new FakeSyncSteps()}>
      <OwnerHomeScreen />
    </SyncStepsContext.Provider>,
    { scope, storage: new FakeSecureStorage({ userToken: token }) },
  );
  return { app, scope, writes };
}

const dashboard = () => screen.findByText("Performance", undefined, { timeout: 5000 });
const branchBox = () => screen.getByRole("combobox", { name: "Branch" });
const tile = (label: string) => within(screen.getByRole("navigation", { name: "Store Management" })).getByRole("button", { name: label });

describe("OwnerHomeScreen", () => {
  it("offers the whole store and each branch by name, and a branch chosen becomes the selection", async () => {
    const { scope } = showOverview("u-owner", "All Branches");
    await dashboard();
    await waitFor(() => expect(branchBox().textContent).toBe("All Branches"));
    fireEvent.mouseDown(branchBox());
    const options = within(screen.getByRole("listbox")).getAllByRole("option");
    await waitFor(() => expect(options.map((o) => o.textContent)).toEqual(["All Branches", "Ikeja", "Lekki"]));
    fireEvent.click(within(screen.getByRole("listbox")).getByRole("option", { name: "Lekki" }));
    expect(read(scope, selectedBranchProvider).state).toBe("b-lekki");
    await waitFor(() => expect(branchBox().textContent).toBe("Lekki"));
  });

  it("a selection the statistics do not list gives way to their first branch after the frame", async () => {
    const { scope, writes } = showOverview("u-owner", "b-closed");
    await dashboard();
    await waitFor(() => expect(read(scope, selectedBranchProvider).state).toBe("All Branches"));
    expect(writes[0]).toBe("All Branches");
  });

  it("staff see only their own branch and never move the selection", async () => {
    const { scope, writes } = showOverview("u-staff", "b-ikeja", AppRole.staff);
    await dashboard();
    fireEvent.mouseDown(branchBox());
    expect(within(screen.getByRole("listbox")).getAllByRole("option").map((o) => o.getAttribute("data-value"))).toEqual(["b-ikeja"]);
    await act(async () => void (await new Promise((resolve) => setTimeout(resolve, 30))));
    expect(read(scope, selectedBranchProvider).state).toBe("b-ikeja");
    expect(writes).toEqual([]);
  });

  it.each<[string, string, string, string | null]>([
    ["MegaMart's whole store is refused", "u-owner", "All Branches", null],
    ["a MegaMart branch opens the settings", "u-owner", "b-lekki", "storeSettings"],
    ["FreshFoods, without branches, opens them for the store", "u-owner2", "All Branches", "storeSettings"],
  ])("the Settings tile: %s", async (_what, userId, branch, opened) => {
    const { app } = showOverview(userId, branch);
    await dashboard();
    await waitFor(() => expect(branchBox().textContent).not.toBe(""));
    fireEvent.click(tile("Settings"));
    if (opened === null) {
      expect(overlayController.getSnapshot().snackBar).toMatchObject({ message: "Please select a specific branch above to edit its settings.", color: "error", durationMs: 4000 });
      expect(app.pageNames()).toEqual(["page-under-test"]);
    } else {
      await waitFor(() => expect(app.pageNames()).toEqual(["page-under-test", opened]));
    }
  });

  it("tiles and See All move the owner tabs; the shop button switches to shopping", async () => {
    const { app, scope } = showOverview("u-owner", "All Branches");
    await dashboard();
    fireEvent.click(tile("Statistics"));
    expect(read(scope, ownerNavigationProvider).state).toBe(3);
    fireEvent.click(screen.getByRole("button", { name: "See All" }));
    expect(read(scope, ownerNavigationProvider).state).toBe(2);
    fireEvent.click(tile("Locations"));
    await waitFor(() => expect(app.pageNames()).toEqual(["page-under-test", "storeLocations"]));
    act(() => app.navigator.pop());
    fireEvent.click(screen.getByRole("button", { name: "Switch to shopping" }));
    expect(read(scope, appRoleProvider).state).toBe(AppRole.shopper);
    await waitFor(() => expect(app.pageNames()).toEqual(["mainLayout"]));
  });
});
