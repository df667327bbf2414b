import { beforeEach, describe, expect, it, vi } from "vitest";
import { setUpViewStandIn } from "../../test_utils/view_stand_in";
import { fireEvent, screen } from "@testing-library/react";
import { addCannedAnswer } from "../../../devserver/routes/canned_routes";
import { UserModel } from "../../models/user_model";
import { FakeSecureStorage } from "../../platform/secure_storage/fake";
import { AppRole, appRoleProvider } from "../../providers/app_role_provider";
import { authProvider, AuthState } from "../../providers/auth_provider";
import { MemoryFileSystem, Quib } from "../../quib";
import { createScope, read } from "../../scope";
import { renderApp } from "../../test_utils/render_app";
import { openSecureBox } from "../../utils/secure_quib";
import { InitialSyncScreen } from "./initial_sync_screen";

vi.mock("../../config", async (original) =>
  (await import("../../test_utils/stand_in_backend")).configOnStandIn(await original<typeof import("../../config")>()),
);

const standIn = setUpViewStandIn();

beforeEach(async () => {
  Quib.init("/boxes", { fileSystem: new MemoryFileSystem() });
  for (const name of ["cached_products", "sync_meta", "store_stats"]) await (await openSecureBox(name)).clear();
});

function showDownload(userId: string, role: AppRole) {
  const token = standIn.server.db.issueToken(userId);
  const scope = createScope();
  scope.set(read(scope, authProvider).atom, new AuthState({ token, hasSeenWelcome: true, user: UserModel.fromJson({ id: userId, name: "Owner" }) }));
  read(scope, appRoleProvider).set(role);
  const routes = { page: (name: string) => <div>{`page ${name}`}</div> };
  return renderApp(<InitialSyncScreen />, { scope, storage: new FakeSecureStorage({ userToken: token }), routes: routes as never });
}

describe("InitialSyncScreen", () => {
  it("keeps the owner's catalogue for offline work, marks the device and opens the owner layout", async () => {
    showDownload("u-owner", AppRole.owner);
    expect(screen.getByText("Downloading Store Data")).toBeTruthy();
    expect(await screen.findByText("page ownerLayout", {}, { timeout: 5000 })).toBeTruthy();
    const list = Quib.box("cached_products").get("list") as { name: string }[];
    expect(list.map((p) => p.name)).toContain("Peak Milk Powder 400g");
    expect(Quib.box("sync_meta").get("has_synced")).toBe(true);
  });

  it("a failed download says why; continuing opens the layout without marking the device", async () => {
    addCannedAnswer(standIn.server.db, { method: "GET", path: "/products/stores/s-megamart/products", status: 500, body: { message: "boom" }, times: 5 });
    showDownload("u-owner", AppRole.owner);
    expect((await screen.findByRole("alert", {}, { timeout: 5000 })).textContent).toBe(
      "Error syncing data: The server is currently experiencing issues. Please try again later.\nRetrying in 3 seconds...",
    );
    fireEvent.click(screen.getByRole("button", { name: "Continue to Dashboard anyway" }));
    expect(await screen.findByText("page ownerLayout")).toBeTruthy();
    expect(Quib.box("sync_meta").get("has_synced")).toBeUndefined();
  });
});
