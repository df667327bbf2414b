/*
 * Checks the profile form through the rendered app: what the fields start with, how a save runs,
 * and what happens when the user leaves before it ends. A shared helper prepares storage, scope
 * and sign-in state, then pushes the form over a plain page, so the navigator's depth tells
 * whether the form is open. The two save tests run on fake timers, which must be installed before
 * the tap that starts the delay.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { act, fireEvent, screen } from "@testing-library/react";
import { navigatorKey } from "../../navigation";
import { secureStoragePort } from "../../platform/secure_storage";
import { FakeSecureStorage } from "../../platform/secure_storage/fake";
import { authProvider, AuthState } from "../../providers/auth_provider";
import { createScope, read } from "../../scope";
import { cleanupApp, renderApp } from "../../test_utils/render_app";
import { captureLog } from "../../utils/log";
import { overlayController } from "../../widgets/overlays";
import { EditProfileScreen } from "./edit_profile_screen";
import { UserModel } from "../../models/user_model";

// The sign-in restore has no box store here and logs so; the lines are not what these tests are about.
let log: ReturnType<typeof captureLog>;
beforeEach(() => {
  log = captureLog();
});
// Real timers come back after each test, also when one on fake timers fails halfway.
afterEach(() => {
  cleanupApp();
  log.stop();
  vi.useRealTimers();
});

/** The page pushed over a profile stand-in, for `user` (none: no record). */
function showPage(user?: Record<string, unknown>) {
  // The fake storage is in place before the sign-in provider is first read from the new scope.
  secureStoragePort.set(new FakeSecureStorage());
  const scope = createScope();
  const auth = read(scope, authProvider);
  // The state is set before the page is pushed, because the form copies name and phone only when
  // it opens.
  if (user) scope.set(auth.atom, new AuthState({ token: "t", user: UserModel.fromJson(user), hasSeenWelcome: true }));
  renderApp(<p>profile page</p>, { scope });
  // The pushed page raises the depth to 1; the tests read 0 as being back on the profile page.
  act(() => void navigatorKey.push(<EditProfileScreen />));
  return { scope, auth };
}

function field(label: string): HTMLInputElement {
  return screen.getByLabelText(label) as HTMLInputElement;
}

describe("EditProfileScreen", () => {
  // Each row gives a label, the stored record, the expected name, phone and email, and whether the
  // placeholder picture shows. Missing values must appear as empty fields.
  it.each<[string, Record<string, unknown> | undefined, [string, string, string], boolean]>([
    ["a full record", { name: "Ada", phone: "+2348010000001", email: "ada@vindo.test", imageUrl: "https://cdn.vindo.test/ada.jpg" }, ["Ada", "+2348010000001", "ada@vindo.test"], false],
    ["a record without phone and picture", { name: "Ada", email: "ada@vindo.test" }, ["Ada", "", "ada@vindo.test"], true],
    ["no record", undefined, ["", "", ""], true],
  ])("starts from %s", (_what, user, [name, phone, email], placeholder) => {
    showPage(user);
    expect(field("Full Name").value).toBe(name);
    expect(field("Phone Number").value).toBe(phone);
    expect(field("Email Address (Read Only)").value).toBe(email);
    expect(field("Email Address (Read Only)").readOnly).toBe(true);
    expect(screen.queryByTestId("profile-placeholder") !== null).toBe(placeholder);
  });

  it("confirms after one second and closes, sending and storing nothing", async () => {
    vi.useFakeTimers();
    const { auth } = showPage({ name: "Ada", phone: "+2348010000001" });
    fireEvent.change(field("Full Name"), { target: { value: "Someone Else" } });

    fireEvent.click(screen.getByRole("button", { name: "Save" }));
    expect((screen.getByRole("button", { name: "Save" }) as HTMLButtonElement).disabled).toBe(true);
    // A second tap while saving starts no second save.
    fireEvent.click(screen.getByRole("button", { name: "Save" }));

    // Stops 1 ms short of the delay to prove that nothing has closed or been shown yet; the next
    // step adds the last millisecond. The async `act` also lets the code after the awaited timer
    // run.
    await act(async () => void vi.advanceTimersByTime(999));
    expect(navigatorKey.depth).toBe(1);
    expect(overlayController.getSnapshot().snackBar).toBeNull();

    await act(async () => void vi.advanceTimersByTime(1));
    expect(navigatorKey.depth).toBe(0);
    expect(overlayController.getSnapshot().snackBar?.message).toBe("Profile updated successfully (Mock)");
    await act(async () => void vi.advanceTimersByTime(5000));
    // The name was changed to "Someone Else" in the field, yet the signed-in record must still say
    // "Ada" five seconds after the save.
    expect(auth.state.user?.json).toEqual({ name: "Ada", phone: "+2348010000001" });
  });

  it("ends silently when the page is closed during the wait", async () => {
    vi.useFakeTimers();
    showPage({ name: "Ada" });
    fireEvent.click(screen.getByRole("button", { name: "Save" }));
    fireEvent.click(screen.getByRole("button", { name: "Back" }));
    expect(navigatorKey.depth).toBe(0);
    // Goes past the 1000 ms delay, so the pending save has resumed and taken its closed-page path
    // before the checks.
    await act(async () => void vi.advanceTimersByTime(1500));
    expect(overlayController.getSnapshot().snackBar).toBeNull();
    expect(screen.getByText("profile page")).toBeTruthy();
  });
});
