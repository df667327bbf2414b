import { afterEach, describe, expect, it, vi } from "vitest";
import { setUpViewStandIn } from "../../test_utils/view_stand_in";
import { act, fireEvent, screen, waitFor, within } from "@testing-library/react";
import { addCannedAnswer, notedRequests } from "../../../devserver/routes/canned_routes";
import { UserModel } from "../../models/user_model";
import { FakeSecureStorage } from "../../platform/secure_storage/fake";
import { authProvider, AuthState } from "../../providers/auth_provider";
import { selectedBranchProvider } from "../../providers/selected_branch_provider";
import { createScope, read } from "../../scope";
import { renderApp } from "../../test_utils/render_app";
import { overlayController } from "../../widgets/overlays";
import { BRANCH_SWITCH_MS, StoreSettingsScreen } from "./store_settings_screen";

vi.mock("../../config", async (original) =>
  (await import("../../test_utils/stand_in_backend")).configOnStandIn(await original<typeof import("../../config")>()),
);

const standIn = setUpViewStandIn();

afterEach(() => {
  vi.useRealTimers();
});

/** The settings page of a seeded owner, pushed over a first page, with the back office's branch selection. */
function showSettings(userId = "u-owner", branch?: string) {
  const token = standIn.server.db.issueToken(userId);
  const scope = createScope();
  scope.set(read(scope, authProvider).atom, new AuthState({ token, hasSeenWelcome: true, user: UserModel.fromJson({ id: userId, name: "Owner" }) }));
  if (branch) read(scope, selectedBranchProvider).set(branch);
  const app = renderApp(<></>, { scope, storage: new FakeSecureStorage({ userToken: token }) });
  act(() => void app.navigator.push({ element: <StoreSettingsScreen />, name: "storeSettings" }));
  return app;
}

const value = (label: string) => (screen.getByLabelText(label) as HTMLInputElement).value;
const type = (label: string, text: string) => fireEvent.change(screen.getByLabelText(label), { target: { value: text } });
const sent = (method: string, path: string) => notedRequests(standIn.server.db).filter((r) => r.method === method && r.path === path);
const snack = () => overlayController.getSnapshot().snackBar;
const loaded = () => screen.findByLabelText("Contact Phone", undefined, { timeout: 4000 });

describe("StoreSettingsScreen, a store with branches", () => {
  it("opens on the first branch with its primary account, and saves the branch and then the store's five contact keys", async () => {
    showSettings();
    await loaded();
    expect(screen.getByLabelText("Branch Name")).toBeTruthy();
    expect(value("Branch Name")).toBe("Ikeja");
    expect((screen.getByLabelText("Branch Name") as HTMLInputElement).disabled).toBe(true);
    expect([value("Bank Name"), value("Account Number"), value("Account Holder Name")]).toEqual(["Access Bank", "0690000031", "MegaMart Ikeja"]);
    // Contacts are the store's, not the branch's.
    expect([value("Contact Email"), value("WhatsApp Number")]).toEqual(["hello@megamart.test", "+2348020000001"]);

    type("Contact Phone", "+2348099999999");
    type("Twitter URL", "https://x.com/megamart");
    fireEvent.click(screen.getByRole("button", { name: "Update Profile" }));
    await waitFor(() => expect(snack()?.message).toBe("Settings updated successfully"));

    const branchPut = sent("PUT", "/stores/me/branches/b-ikeja");
    const storePut = sent("PUT", "/stores/me");
    expect(branchPut).toHaveLength(1);
    expect(branchPut[0]!.body).toMatchObject({ name: "Ikeja", phone: "+2348099999999", visibility: "PUBLIC", address: "1 Obafemi Awolowo Way, Ikeja", lat: 6.6018, latitude: 6.6018, twitterUrl: "https://x.com/megamart" });
    expect(Object.keys((branchPut[0]!.body as object))).toContain("operatingHours");
    expect(storePut).toHaveLength(1);
    expect(Object.keys(storePut[0]!.body as object)).toEqual(["contactEmail", "whatsapp", "facebookUrl", "instagramUrl", "twitterUrl"]);
    // Read back after the save: the form shows what the backend now holds.
    expect(value("Contact Phone")).toBe("+2348099999999");
    expect(value("Twitter URL")).toBe("https://x.com/megamart");
  });

  it("starts on the back office's selected branch when the store has it", async () => {
    showSettings("u-owner", "b-lekki");
    await loaded();
    expect(value("Branch Name")).toBe("Lekki");
    // Lekki has no account of its own: empty bank fields.
    expect(value("Account Number")).toBe("");
  });

  it("a branch change shows the spinner for 400 ms, then that branch's values, dropping unsaved edits", async () => {
    showSettings();
    await loaded();
    type("Contact Phone", "typed but not saved");
    vi.useFakeTimers({ toFake: ["setTimeout"] });
    fireEvent.mouseDown(screen.getByRole("combobox", { name: "Branch" }));
    fireEvent.click(within(screen.getByRole("listbox")).getByRole("option", { name: "Lekki" }));
    await act(async () => void vi.advanceTimersByTime(BRANCH_SWITCH_MS - 1));
    expect(screen.getByRole("progressbar", { name: "Loading" })).toBeTruthy();
    await act(async () => void vi.advanceTimersByTime(1));
    expect(value("Branch Name")).toBe("Lekki");
    expect(value("Contact Phone")).toBe("+2348030000002");
    // Nothing was fetched for the change.
    expect(sent("GET", "/stores/me")).toHaveLength(1);
  });

  it("hours: a closed Wednesday and a time picked on Friday are sent for those days only, then read back", async () => {
    showSettings("u-owner", "b-lekki");
    await loaded();
    fireEvent.click(screen.getByRole("button", { name: "Wed" }));
    fireEvent.click(screen.getByRole("switch", { name: "Store Status (Wednesday)" }));
    fireEvent.click(screen.getByRole("button", { name: "Fri" }));
    fireEvent.change(screen.getByLabelText("Close At"), { target: { value: "22:30" } });
    // A cleared picker changes nothing.
    fireEvent.change(screen.getByLabelText("Open At"), { target: { value: "" } });
    fireEvent.click(screen.getByRole("button", { name: "Save" }));
    await waitFor(() => expect(snack()?.message).toBe("Settings updated successfully"));
    const hours = (sent("PUT", "/stores/me/branches/b-lekki")[0]!.body as { operatingHours: Record<string, { isOpen: boolean; open: string; close: string }> }).operatingHours;
    expect(hours.Wednesday!.isOpen).toBe(false);
    expect(hours.Thursday!.isOpen).toBe(true);
    expect(hours.Friday).toMatchObject({ isOpen: true, close: "22:30" });
    expect(hours.Saturday!.close).not.toBe("22:30");
    fireEvent.click(screen.getByRole("button", { name: "Fri" }));
    expect(value("Close At")).toBe("22:30");
  });

  it("a refused save shows the backend's message on red and keeps what was typed", async () => {
    showSettings();
    await loaded();
    addCannedAnswer(standIn.server.db, { method: "PUT", path: "/stores/me/branches/b-ikeja", status: 400, body: { message: "phone is too long" } });
    type("Contact Phone", "+2348011111111");
    fireEvent.click(screen.getByRole("button", { name: "Update Profile" }));
    await waitFor(() => expect(snack()?.color).toBe("error"));
    expect(snack()?.message).toContain("phone is too long");
    expect(value("Contact Phone")).toBe("+2348011111111");
    // The branch failed, so the store was not asked.
    expect(sent("PUT", "/stores/me")).toHaveLength(0);
  });

  it.each<[string, string, string | null]>([
    ["Ikeja's primary account is updated", "b-ikeja", "PATCH /stores/s-megamart/branches/b-ikeja/accounts/bra-ikeja-1"],
    ["Lekki, without accounts, gets its primary one", "b-lekki", "POST /stores/s-megamart/branches/b-lekki/accounts"],
  ])("bank details: %s", async (_what, branch, request) => {
    showSettings("u-owner", branch);
    await loaded();
    type("Bank Name", "Kuda");
    type("Account Number", "1234567890");
    type("Account Holder Name", "MegaMart Branch");
    fireEvent.click(screen.getByRole("button", { name: "Save Bank Details" }));
    await waitFor(() => expect(snack()?.message).toBe("Bank details saved successfully"));
    const [method, path] = request!.split(" ");
    const body = sent(method!, path!)[0]!.body;
    expect(body).toEqual(method === "POST" ? { bankName: "Kuda", accountNumber: "1234567890", accountHolderName: "MegaMart Branch", isPrimary: true } : { bankName: "Kuda", accountNumber: "1234567890", accountHolderName: "MegaMart Branch" });
    expect(value("Account Number")).toBe("1234567890");
  });

  it.each<[string, [string, string, string], string]>([
    ["9 digits", ["Kuda", "123456789", "Ada"], "Account number must be exactly 10 digits"],
    ["an empty holder name", ["Kuda", "1234567890", ""], "All bank detail fields are required"],
  ])("bank details with %s are refused in orange and nothing is sent", async (_what, [bank, number, holder], message) => {
    showSettings();
    await loaded();
    type("Bank Name", bank);
    type("Account Number", number);
    type("Account Holder Name", holder);
    fireEvent.click(screen.getByRole("button", { name: "Save Bank Details" }));
    expect(snack()).toMatchObject({ message, color: "warning" });
    expect(notedRequests(standIn.server.db).filter((r) => r.method !== "GET")).toHaveLength(0);
  });
});

describe("StoreSettingsScreen, a store without branches", () => {
  it("edits the store itself with the owner's bank details, saved to the owner's details", async () => {
    showSettings("u-owner2");
    await loaded();
    expect(screen.queryByRole("combobox", { name: "Branch" })).toBeNull();
    expect(value("Store Name")).toBe("FreshFoods");
    expect([value("Bank Name"), value("Account Number")]).toEqual(["GTBank", "0123456789"]);

    fireEvent.click(screen.getByRole("button", { name: "Save" }));
    await waitFor(() => expect(snack()?.message).toBe("Settings updated successfully"));
    expect(sent("PUT", "/stores/me")).toHaveLength(1);
    expect(sent("PUT", "/stores/me")[0]!.body).toMatchObject({ name: "FreshFoods", visibility: "PUBLIC" });

    type("Account Number", "9876543210");
    fireEvent.click(screen.getByRole("button", { name: "Save Bank Details" }));
    await waitFor(() => expect(snack()?.message).toBe("Bank details saved successfully"));
    expect(sent("PATCH", "/auth/bank-details")[0]!.body).toEqual({ bankAccountDetails: { bankName: "GTBank", accountNumber: "9876543210", accountHolderName: "FreshFoods Enterprises" } });
  });

  it("shows the encoded share address for an unlisted store, the directory note when public, nothing when private", async () => {
    showSettings("u-owner2");
    await loaded();
    expect(screen.getByText("Your store is publicly visible in the Vevo Der directory.")).toBeTruthy();
    fireEvent.click(screen.getByRole("radio", { name: /Unlisted/ }));
    expect(screen.getByTestId("share-address").textContent).toBe("vindozeza.com/stores/freshfoods");
    fireEvent.click(screen.getByRole("radio", { name: /Private/ }));
    expect(screen.queryByTestId("share-address")).toBeNull();
    expect(screen.queryByText(/publicly visible/)).toBeNull();
  });
});

describe("StoreSettingsScreen, a first load that fails", () => {
  it("says so with Retry and keeps both saves off until a load succeeds", async () => {
    addCannedAnswer(standIn.server.db, { method: "GET", path: "/stores/me", status: 500, body: { message: "down" } });
    showSettings();
    await screen.findByText("Could not load store settings", undefined, { timeout: 4000 });
    expect((screen.getByRole("button", { name: "Save" }) as HTMLButtonElement).disabled).toBe(true);
    expect(screen.queryByRole("button", { name: "Update Profile" })).toBeNull();
    expect(screen.queryByRole("button", { name: "Save Bank Details" })).toBeNull();

    fireEvent.click(screen.getByRole("button", { name: "Retry" }));
    await loaded();
    expect(value("Branch Name")).toBe("Ikeja");
    expect((screen.getByRole("button", { name: "Save" }) as HTMLButtonElement).disabled).toBe(false);
  });
});
