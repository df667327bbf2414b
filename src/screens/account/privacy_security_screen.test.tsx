import { describe, expect, it, vi } from "vitest";
import { setUpViewStandIn } from "../../test_utils/view_stand_in";
import { fireEvent, screen, waitFor, within } from "@testing-library/react";
import { SEED_PASSWORD } from "../../../devserver/seed";
import { secureStoragePort } from "../../platform/secure_storage";
import { FakeSecureStorage } from "../../platform/secure_storage/fake";
import { authProvider, AuthState } from "../../providers/auth_provider";
import { createScope, read, type AppScope } from "../../scope";
import { userServiceProvider } from "../../services/user_service";
import { renderApp } from "../../test_utils/render_app";
import { overlayController } from "../../widgets/overlays";
import { PrivacySecurityScreen } from "./privacy_security_screen";
import { UserModel } from "../../models/user_model";

// The page talks to the in-process stand-in through the app's own client, so the build's
// backend origin points at it once it has started.
vi.mock("../../config", async (original) =>
  (await import("../../test_utils/stand_in_backend")).configOnStandIn(await original<typeof import("../../config")>()),
);

// Answers come over real HTTP from the in-process stand-in; on a busy machine one can take longer than the default second.

const standIn = setUpViewStandIn();


async function signIn(email: string, password = SEED_PASSWORD): Promise<{ token: string; user: Record<string, unknown> }> {
  const res = await fetch(`${standIn.server.url}/api/auth/login`, {
    method: "POST",
    headers: { "Content-Type": "application/json" },
    body: JSON.stringify({ email, password, role: "CUSTOMER" }),
  });
  expect(res.status).toBe(200);
  return (await res.json()) as { token: string; user: Record<string, unknown> };
}

/** The page for the seeded shopper, signed in with a real token; `user` replaces the record shown. */
async function showPage(user?: Record<string, unknown>): Promise<AppScope> {
  const session = await signIn("shopper@vindo.test");
  secureStoragePort.set(new FakeSecureStorage({ userToken: session.token }));
  const scope = createScope();
  const auth = read(scope, authProvider);
  scope.set(auth.atom, new AuthState({ token: session.token, user: UserModel.fromJson(user ?? session.user), hasSeenWelcome: true }));
  renderApp(<PrivacySecurityScreen />, { scope });
  return scope;
}

const SHEET_TITLES: Record<string, string> = {
  "Change Password": "Change Password",
  "Wallet PIN": "Set Wallet PIN",
  "Phone Number": "Update Phone Number",
};

/** Taps a tile and gives the panel of the sheet it opened. */
function openSheet(tile: string): HTMLElement {
  fireEvent.click(screen.getByRole("button", { name: new RegExp(`^${tile}`) }));
  const panel = screen.getByRole("heading", { name: SHEET_TITLES[tile] }).closest("form");
  if (!panel) throw new Error(`no sheet for ${tile}`);
  return panel;
}

function type(sheet: HTMLElement, label: string, value: string): void {
  fireEvent.change(within(sheet).getByLabelText(label), { target: { value } });
}

/** Waits for the snack bar with `text`; while a sheet is open the modal hides it from the accessibility tree. */
async function snackBar(text: string, color: "error" | "success"): Promise<void> {
  await waitFor(() => expect(screen.getByRole("alert", { hidden: true }).textContent).toContain(text));
  expect(overlayController.getSnapshot().snackBar?.color).toBe(color);
  expect(overlayController.getSnapshot().snackBar?.durationMs).toBe(4000);
}

describe("PrivacySecurityScreen", () => {
  it.each<[string, Record<string, unknown>, string]>([
    ["the record's number", { phone: "+2348010000001" }, "+2348010000001"],
    ["nothing for an empty number", { phone: "" }, ""],
    ["Not set without one", {}, "Not set"],
  ])("the phone tile shows %s", async (_what, user, subtitle) => {
    await showPage({ name: "Ada", ...user });
    const tile = screen.getByRole("button", { name: /^Phone Number/ });
    expect(tile.textContent).toBe(`Phone Number${subtitle}`);
    const sheet = openSheet("Phone Number");
    expect((within(sheet).getByLabelText("New Phone Number") as HTMLInputElement).value).toBe(subtitle === "Not set" ? "" : subtitle);
  });

  it("keeps the fixed texts", async () => {
    await showPage();
    expect(screen.getByText("Last updated 3 months ago")).toBeTruthy();
    expect(screen.getByText("Deleting your account will permanently remove all your data, order history, and wallet balance.")).toBeTruthy();
    const incognito = screen.getByRole("switch", { name: "Incognito Browsing" }) as HTMLInputElement;
    fireEvent.click(incognito);
    expect(incognito.checked).toBe(false);
  });

  it("refuses a password change whose confirmation differs, without a request", async () => {
    await showPage();
    const sheet = openSheet("Change Password");
    type(sheet, "Current Password", SEED_PASSWORD);
    type(sheet, "New Password", "N3w!password");
    type(sheet, "Confirm New Password", "N3w!Password");
    fireEvent.click(within(sheet).getByRole("button", { name: "Update Password" }));
    await snackBar("Passwords don't match", "error");
    // The stored password is unchanged: the old one still signs in.
    await signIn("shopper@vindo.test", SEED_PASSWORD);
    expect(screen.getByRole("button", { name: "Update Password" })).toBeTruthy();
  });

  it("shows the backend's message for a wrong current password and keeps the sheet with its input", async () => {
    await showPage();
    const sheet = openSheet("Change Password");
    type(sheet, "Current Password", "not-my-password");
    type(sheet, "New Password", "N3w!password");
    type(sheet, "Confirm New Password", "N3w!password");
    fireEvent.click(within(sheet).getByRole("button", { name: "Update Password" }));
    await snackBar("Current password is incorrect", "error");
    expect((within(sheet).getByLabelText("Current Password") as HTMLInputElement).value).toBe("not-my-password");
    expect(sheet.isConnected).toBe(true);
  });

  it("sends an empty new password and confirmation unchecked; the backend's refusal shows", async () => {
    await showPage();
    const sheet = openSheet("Change Password");
    type(sheet, "Current Password", SEED_PASSWORD);
    fireEvent.click(within(sheet).getByRole("button", { name: "Update Password" }));
    await snackBar("New password must be at least 8 characters", "error");
    await signIn("shopper@vindo.test", SEED_PASSWORD);
  });

  it("changes the password, closes the sheet and then confirms", async () => {
    await showPage();
    const sheet = openSheet("Change Password");
    type(sheet, "Current Password", SEED_PASSWORD);
    type(sheet, "New Password", "N3w!password");
    type(sheet, "Confirm New Password", "N3w!password");
    fireEvent.click(within(sheet).getByRole("button", { name: "Update Password" }));
    await snackBar("Password updated successfully", "success");
    await waitFor(() => expect(screen.queryByRole("button", { name: "Update Password" })).toBeNull());
    await signIn("shopper@vindo.test", "N3w!password");
  });

  it.each<[string, string, string]>([
    ["an empty PIN", "", "PIN must be exactly 4 digits"],
    ["five digits", "12345", "PIN must be exactly 4 digits"],
  ])("sends %s unchanged and shows the backend's refusal", async (_what, pin, message) => {
    await showPage();
    const sheet = openSheet("Wallet PIN");
    type(sheet, "Enter 4-digit PIN", pin);
    fireEvent.click(within(sheet).getByRole("button", { name: "Set PIN" }));
    await snackBar(message, "error");
    expect(screen.getByRole("button", { name: "Set PIN" })).toBeTruthy();
  });

  it("sets a four-digit PIN", async () => {
    await showPage();
    const sheet = openSheet("Wallet PIN");
    expect((within(sheet).getByLabelText("Enter 4-digit PIN") as HTMLInputElement).type).toBe("password");
    type(sheet, "Enter 4-digit PIN", "4321");
    fireEvent.click(within(sheet).getByRole("button", { name: "Set PIN" }));
    await snackBar("PIN updated successfully", "success");
    await waitFor(() => expect(screen.queryByRole("button", { name: "Set PIN" })).toBeNull());
  });

  it.each<[string, string, string, "error" | "success"]>([
    ["a valid number", "+234 801 555 0000", "Phone number updated successfully", "success"],
    ["an empty text", "", "Enter a valid phone number", "error"],
  ])("updates the phone with %s as typed", async (_what, phone, message, color) => {
    await showPage();
    const sheet = openSheet("Phone Number");
    type(sheet, "New Phone Number", phone);
    fireEvent.click(within(sheet).getByRole("button", { name: "Update Phone" }));
    await snackBar(message, color);
    const stored = standIn.server.db.users.find((u) => u.email === "shopper@vindo.test")?.phone;
    expect(stored).toBe(color === "success" ? phone : "+2348010000001");
  });

  it.each<[string, (sheet: HTMLElement) => void, string, "updatePassword" | "updatePin" | "updatePhone"]>([
    [
      "Change Password",
      (sheet) => {
        type(sheet, "Current Password", "not-the-password");
        type(sheet, "New Password", "N3w!password");
        type(sheet, "Confirm New Password", "N3w!password");
      },
      "Update Password",
      "updatePassword",
    ],
    ["Wallet PIN", (sheet) => type(sheet, "Enter 4-digit PIN", "12"), "Set PIN", "updatePin"],
    ["Phone Number", (sheet) => type(sheet, "New Phone Number", "x"), "Update Phone", "updatePhone"],
  ])("%s: a second tap while the request runs sends nothing, the button stays enabled, and a tap after the answer sends again", async (tile, fill, button, method) => {
    const scope = await showPage();
    const call = vi.spyOn(read(scope, userServiceProvider), method);
    const sheet = openSheet(tile);
    fill(sheet);
    const press = within(sheet).getByRole("button", { name: button }) as HTMLButtonElement;
    fireEvent.click(press);
    fireEvent.click(press);
    expect(press.disabled).toBe(false);
    await waitFor(() => expect(overlayController.getSnapshot().snackBar?.color).toBe("error"));
    expect(call).toHaveBeenCalledTimes(1);
    await waitFor(() => {
      fireEvent.click(press);
      expect(call).toHaveBeenCalledTimes(2);
    });
  });

  it("after a phone update the tile and the sheet opened again show the number as the backend holds it", async () => {
    const scope = await showPage();
    const tile = screen.getByRole("button", { name: /^Phone Number/ });
    expect(tile.textContent).toContain("+2348010000001");
    const sheet = openSheet("Phone Number");
    type(sheet, "New Phone Number", "  +234 801 555 0000 ");
    fireEvent.click(within(sheet).getByRole("button", { name: "Update Phone" }));
    await snackBar("Phone number updated successfully", "success");
    await waitFor(() => expect(tile.textContent).toContain("+234 801 555 0000"));
    expect(tile.textContent).not.toContain("+2348010000001");
    expect(read(scope, authProvider).state.user?.phone).toBe("+234 801 555 0000");
    await waitFor(() => expect(screen.queryByRole("button", { name: "Update Phone" })).toBeNull());
    const again = openSheet("Phone Number");
    expect((within(again).getByLabelText("New Phone Number") as HTMLInputElement).value).toBe("+234 801 555 0000");
  });

  it("shows the session message when the backend no longer accepts the token", async () => {
    await showPage();
    secureStoragePort.set(new FakeSecureStorage({ userToken: "expired" }));
    const sheet = openSheet("Wallet PIN");
    type(sheet, "Enter 4-digit PIN", "1234");
    fireEvent.click(within(sheet).getByRole("button", { name: "Set PIN" }));
    await snackBar("Your session has expired. Please login again.", "error");
  });
});
