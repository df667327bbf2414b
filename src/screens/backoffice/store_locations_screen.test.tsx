import { describe, expect, it, vi } from "vitest";
import { setUpViewStandIn } from "../../test_utils/view_stand_in";
import { act, fireEvent, render, screen, waitFor, within } from "@testing-library/react";
import { addCannedAnswer, notedRequests } from "../../../devserver/routes/canned_routes";
import { UserModel } from "../../models/user_model";
import { FakeSecureStorage } from "../../platform/secure_storage/fake";
import { authProvider, AuthState } from "../../providers/auth_provider";
import { createScope, read } from "../../scope";
import { renderApp } from "../../test_utils/render_app";
import { overlayController } from "../../widgets/overlays";
import { StoreLocationsScreen, StoreLocationsView, storeIdOf } from "./store_locations_screen";

vi.mock("../../config", async (original) =>
  (await import("../../test_utils/stand_in_backend")).configOnStandIn(await original<typeof import("../../config")>()),
);

const standIn = setUpViewStandIn();


function showLocations(userId = "u-owner") {
  const token = standIn.server.db.issueToken(userId);
  const scope = createScope();
  scope.set(read(scope, authProvider).atom, new AuthState({ token, hasSeenWelcome: true, user: UserModel.fromJson({ id: userId, name: "Owner" }) }));
  const app = renderApp(<></>, { scope, storage: new FakeSecureStorage({ userToken: token }) });
  act(() => void app.navigator.push({ element: <StoreLocationsScreen />, name: "storeLocations" }));
  return app;
}

const sent = (method: string) => notedRequests(standIn.server.db).filter((r) => r.method === method);
const sheet = () => screen.getByRole("dialog", { name: "Bank Accounts" });
const type = (label: string, text: string) => fireEvent.change(within(sheet()).getByLabelText(label), { target: { value: text } });
const cards = () => within(sheet()).queryAllByRole("listitem").map((li) => li.getAttribute("aria-label"));

async function openLekki() {
  const list = await screen.findByRole("list", { name: "Locations" }, { timeout: 4000 });
  fireEvent.click(within(within(list).getByRole("listitem", { name: "Lekki" })).getByRole("button", { name: "Bank Accounts" }));
  await within(sheet()).findByText("Add New Account");
}

describe("storeIdOf", () => {
  it.each<[string, Record<string, unknown>, string | null]>([
    ["the record's id", { id: "s-1", data: { id: "s-2" } }, "s-1"],
    ["else data.id", { data: { id: "s-2" } }, "s-2"],
    ["none without a text id", { id: 7 }, null],
  ])("%s", (_what, body, id) => expect(storeIdOf(body)).toBe(id));
});

describe("StoreLocationsView", () => {
  const noop = async () => undefined;
  it("a branch without address shows no address row, \"Main HQ\" only for the main location, and the buttons wait for the store id", () => {
    render(
      <StoreLocationsView
        branches={[{ id: "b-1", name: "Ikeja", isMainLocation: true, address: "1 Way" }, { id: "b-2", isMainLocation: "yes" }]}
        loading={false}
        storeId={null}
        onBack={() => undefined}
        onRefresh={noop}
        onAccounts={() => undefined}
      />,
    );
    const [ikeja, unnamed] = screen.getAllByRole("listitem");
    expect(within(ikeja!).getByText("Main HQ")).toBeTruthy();
    expect(within(ikeja!).getByText("1 Way")).toBeTruthy();
    expect(within(unnamed!).queryByText("Main HQ")).toBeNull();
    expect(unnamed!.textContent).toBe("Bank Accounts");
    expect(screen.getAllByRole("button", { name: "Bank Accounts" }).every((b) => (b as HTMLButtonElement).disabled)).toBe(true);
  });
});

describe("StoreLocationsScreen", () => {
  it("a store without branches shows \"No locations added\"", async () => {
    showLocations("u-owner2");
    await screen.findByText("No locations added", undefined, { timeout: 4000 });
    expect(screen.queryByTestId("pull-to-refresh")).toBeNull();
  });

  it("a failed first load leaves the spinner for the empty list, without a message", async () => {
    addCannedAnswer(standIn.server.db, { method: "GET", path: "/stores/me", status: 500, body: { message: "down" } });
    showLocations();
    await screen.findByText("No locations added", undefined, { timeout: 4000 });
    expect(overlayController.getSnapshot().snackBar).toBeNull();
  });

  it("adds an account to Lekki, makes it primary, and deletes it; the page behind reads its branches again", async () => {
    showLocations();
    await openLekki();
    expect(within(sheet()).getByText("Lekki")).toBeTruthy();
    expect(cards()).toEqual([]);

    type("Bank Name", "Kuda");
    type("Account Number (10 digits)", "1234567890");
    type("Account Holder Name", "MegaMart Lekki");
    fireEvent.click(within(sheet()).getByRole("button", { name: "Add Account" }));
    await waitFor(() => expect(cards()).toEqual(["Kuda 1234567890"]));
    expect(sent("POST")[0]!.body).toEqual({ bankName: "Kuda", accountNumber: "1234567890", accountHolderName: "MegaMart Lekki", isPrimary: false });
    // The inputs are empty again, the switch is off and the page behind has read the store again.
    expect((within(sheet()).getByLabelText("Bank Name") as HTMLInputElement).value).toBe("");
    expect((within(sheet()).getByRole("switch", { name: "Set as primary account" }) as HTMLInputElement).checked).toBe(false);
    await waitFor(() => expect(sent("GET").filter((r) => r.path === "/stores/me")).toHaveLength(2));

    // A second one, asked to be primary, takes the badge.
    type("Bank Name", "Opay");
    type("Account Number (10 digits)", "1111111111");
    type("Account Holder Name", "MegaMart Lekki");
    fireEvent.click(within(sheet()).getByRole("switch", { name: "Set as primary account" }));
    fireEvent.click(within(sheet()).getByRole("button", { name: "Add Account" }));
    await waitFor(() => expect(cards()).toHaveLength(2));
    const opay = within(sheet()).getByRole("listitem", { name: "Opay 1111111111" });
    expect(within(opay).getByText("PRIMARY")).toBeTruthy();
    expect(within(opay).queryByRole("button", { name: "Set Primary" })).toBeNull();

    const kuda = within(sheet()).getByRole("listitem", { name: "Kuda 1234567890" });
    fireEvent.click(within(kuda).getByRole("button", { name: "Set Primary" }));
    await waitFor(() => expect(within(within(sheet()).getByRole("listitem", { name: "Kuda 1234567890" })).queryByText("PRIMARY")).toBeTruthy());
    expect(sent("PATCH").at(-1)!.path).toMatch(/\/accounts\/[^/]+\/primary$/);

    // Deleting asks first; "Cancel" sends nothing.
    fireEvent.click(within(within(sheet()).getByRole("listitem", { name: "Opay 1111111111" })).getByRole("button", { name: "Delete" }));
    fireEvent.click(await screen.findByRole("button", { name: "Cancel" }));
    await waitFor(() => expect(screen.queryByText("Delete Account?")).toBeNull());
    expect(sent("DELETE")).toHaveLength(0);
    fireEvent.click(within(within(sheet()).getByRole("listitem", { name: "Opay 1111111111" })).getByRole("button", { name: "Delete" }));
    fireEvent.click(await screen.findByRole("button", { name: "Delete" }));
    await waitFor(() => expect(cards()).toEqual(["Kuda 1234567890"]));
    expect(sent("DELETE")).toHaveLength(1);
  });

  it("edits an account without sending \"isPrimary\", with the primary switch disabled in edit mode", async () => {
    showLocations();
    const list = await screen.findByRole("list", { name: "Locations" }, { timeout: 4000 });
    fireEvent.click(within(within(list).getByRole("listitem", { name: "Ikeja" })).getByRole("button", { name: "Bank Accounts" }));
    await waitFor(() => expect(cards()).toEqual(["Access Bank 0690000031"]));
    fireEvent.click(within(sheet()).getByRole("button", { name: "Edit" }));
    expect(within(sheet()).getByText("Edit Account")).toBeTruthy();
    const toggle = within(sheet()).getByRole("switch", { name: "Set as primary account" }) as HTMLInputElement;
    expect([toggle.checked, toggle.disabled]).toEqual([true, true]);
    type("Account Holder Name", "MegaMart Ikeja Ltd");
    fireEvent.click(within(sheet()).getByRole("button", { name: "Update" }));
    await within(sheet()).findByText("Add New Account");
    expect(sent("PATCH")[0]!.body).toEqual({ bankName: "Access Bank", accountNumber: "0690000031", accountHolderName: "MegaMart Ikeja Ltd" });
    expect(within(sheet()).getByText("MegaMart Ikeja Ltd")).toBeTruthy();
  });

  it.each<[string, [string, string, string], string]>([
    ["an empty field, even with a short number", ["", "123", "Ada"], "All fields are required"],
    ["9 digits", ["Kuda", "123456789", "Ada"], "Account number must be 10 digits"],
    ["10 characters that are not digits", ["Kuda", "12345abcde", "Ada"], "Account number must be 10 digits"],
  ])("refuses %s in the sheet and sends nothing", async (_what, [bank, number, holder], message) => {
    showLocations();
    await openLekki();
    type("Bank Name", bank);
    type("Account Number (10 digits)", number);
    type("Account Holder Name", holder);
    fireEvent.click(within(sheet()).getByRole("button", { name: "Add Account" }));
    expect(within(sheet()).getByText(message)).toBeTruthy();
    expect(sent("POST")).toHaveLength(0);
  });

  it("a refused save keeps the inputs and says why", async () => {
    showLocations();
    await openLekki();
    addCannedAnswer(standIn.server.db, { method: "POST", path: "/stores/s-megamart/branches/b-lekki/accounts", status: 409, body: { message: "This account is already saved for the branch" } });
    type("Bank Name", "Kuda");
    type("Account Number (10 digits)", "1234567890");
    type("Account Holder Name", "MegaMart Lekki");
    fireEvent.click(within(sheet()).getByRole("button", { name: "Add Account" }));
    await within(sheet()).findByText(/^Failed to save: .*already saved/);
    expect((within(sheet()).getByLabelText("Account Number (10 digits)") as HTMLInputElement).value).toBe("1234567890");
  });

  it("a failed delete says so in red and keeps the list", async () => {
    showLocations();
    const list = await screen.findByRole("list", { name: "Locations" }, { timeout: 4000 });
    fireEvent.click(within(within(list).getByRole("listitem", { name: "Ikeja" })).getByRole("button", { name: "Bank Accounts" }));
    await waitFor(() => expect(cards()).toEqual(["Access Bank 0690000031"]));
    addCannedAnswer(standIn.server.db, { method: "DELETE", path: "/stores/s-megamart/branches/b-ikeja/accounts/bra-ikeja-1", status: 500, body: { message: "nope" } });
    fireEvent.click(within(sheet()).getByRole("button", { name: "Delete" }));
    fireEvent.click(await screen.findByRole("button", { name: "Delete" }));
    await waitFor(() => expect(overlayController.getSnapshot().snackBar?.color).toBe("error"));
    expect(overlayController.getSnapshot().snackBar?.message).toMatch(/^Error: /);
    await waitFor(() => expect(cards()).toEqual(["Access Bank 0690000031"]));
  });
});
