/*
 * Signs a rider in, reaches the rider's layout through the root screen, and checks what the Log
 * Out button leads to. The session is put in two places, the token in the fake storage and the
 * state of the auth provider, so a sign-out has to be seen in both. Each test starts from the same
 * rendered page, and the sign-out tests go through the dialog before they compare screen, storage
 * and providers. The surrounding layouts are mocked, while the page under test runs its real code.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { act, fireEvent, screen, waitFor, within } from "@testing-library/react";
import { ROOT_PAGE_NAME, navigatorKey } from "../navigation";
import { secureStoragePort } from "../platform/secure_storage";
import { FakeSecureStorage } from "../platform/secure_storage/fake";
import { AppRole, appRoleProvider } from "../providers/app_role_provider";
import { AuthState, authProvider } from "../providers/auth_provider";
import { createScope, read, type AppScope } from "../scope";
import { TOKEN_KEY } from "../services/api_service";
import { notificationService } from "../services/notification_service";
import { cleanupApp, renderApp } from "../test_utils/render_app";
import { UserModel } from "../models/user_model";

// Prints "as held" when no initialTab is passed, so the sign-out test can tell that the root
// screen opened this layout without choosing a tab.
vi.mock("./marketplace/main_layout", () => ({
  MainLayout: ({ initialTab }: { initialTab?: string }) => <p>{`MainLayout ${initialTab ?? "as held"}`}</p>,
}));

// A layout standing in as a temporary page with its sign-out, reached through the root screen.
vi.mock("./rider/rider_layout", async () => {
  // Vitest hoists vi.mock above the static imports, so the page is imported inside the factory
  // rather than at the top.
  const { TemporaryPage } = await import("./temporary_page");
  return { RiderLayout: () => <TemporaryPage title="Rider Dashboard" signOut /> };
});

const RIDER = UserModel.fromJson({ id: "u-rider", type: "DELIVERY_PERSONNEL" });

let scope: AppScope;
let storage: FakeSecureStorage;

beforeEach(async () => {
  storage = new FakeSecureStorage();
  secureStoragePort.set(storage);
  vi.spyOn(notificationService, "unregisterTokenWithBackend").mockResolvedValue();
  scope = createScope();
  const auth = read(scope, authProvider);
  // The provider's own start-up has to settle first; a load that finished later could write over
  // the state set below.
  await waitFor(() => expect(auth.state.isLoading).toBe(false));
  // Signed in as a rider, whose layout stands in as a temporary page here.
  storage.values.set(TOKEN_KEY, "tok");
  act(() => {
    scope.set(auth.atom, new AuthState({ hasSeenWelcome: true, token: "tok", user: RIDER }));
    read(scope, appRoleProvider).set(AppRole.rider);
  });
  renderApp(<p>placeholder</p>, { scope });
  act(() => {
    void navigatorKey.reset(ROOT_PAGE_NAME);
  });
  await screen.findByRole("heading", { name: "Rider Dashboard" });
});

afterEach(() => {
  cleanupApp();
  vi.restoreAllMocks();
  secureStoragePort.reset();
});

async function confirmLogOut() {
  fireEvent.click(screen.getByRole("button", { name: "Log Out" }));
  const dialog = await screen.findByRole("dialog");
  expect(within(dialog).getByText("Are you sure you want to log out?")).toBeTruthy();
  // Page and dialog both have a "Log Out" button, so the search is limited to the dialog; this
  // click is what confirms.
  fireEvent.click(within(dialog).getByRole("button", { name: "Log Out" }));
}

describe("TemporaryPage", () => {
  it("names the layout it stands for, on the coming-soon page", () => {
    expect(screen.getByRole("heading", { name: "Rider Dashboard" })).toBeTruthy();
    expect(screen.getByText("Coming Soon!")).toBeTruthy();
  });

  it("signs out after the confirmation and leaves the guest's shopper layout", async () => {
    await confirmLogOut();
    expect(await screen.findByText("MainLayout as held")).toBeTruthy();
    expect(storage.values.has(TOKEN_KEY)).toBe(false);
    expect(read(scope, appRoleProvider).state).toBe(AppRole.shopper);
  });

  it("when the stored token cannot be deleted, stays signed in and says why", async () => {
    // The switch makes deletes fail as well, as the expected message shows, so the token outlives
    // the attempt and the user stays set.
    storage.failWrites = true;
    await confirmLogOut();
    expect(await screen.findByText('Failed to logout: FakeSecureStorage: delete of "userToken" failed')).toBeTruthy();
    expect(await screen.findByRole("heading", { name: "Rider Dashboard" })).toBeTruthy();
    expect(read(scope, authProvider).state).toMatchObject({ isLoading: false, token: "tok", user: RIDER });
    expect(storage.values.get(TOKEN_KEY)).toBe("tok");
  });
});
