import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { act, fireEvent, screen, waitFor, within } from "@testing-library/react";
import { notedRequests } from "../../../devserver/routes/canned_routes";
import { UserModel } from "../../models/user_model";
import { locationPort } from "../../platform/location";
import { FakeLocation } from "../../platform/location/fake";
import { secureStoragePort } from "../../platform/secure_storage";
import { FakeSecureStorage } from "../../platform/secure_storage/fake";
import { AttendanceNotifier, attendanceProvider } from "../../providers/attendance_provider";
import { authProvider, AuthState } from "../../providers/auth_provider";
import { isOnlineProvider } from "../../providers/connectivity_provider";
import { staffNavigationProvider } from "../../providers/navigation_provider";
import { MemoryFileSystem, Quib } from "../../quib";
import { AsyncValue, createScope, read, type AppScope } from "../../scope";
import { setUpDevServer } from "../../services/testing/stand_in";
import { cleanupApp, renderApp } from "../../test_utils/render_app";
import { pointConfigAt } from "../../test_utils/stand_in_backend";
import { captureLog } from "../../utils/log";
import { StaffLayout } from "./staff_layout";

vi.mock("../../config", async (original) =>
  (await import("../../test_utils/stand_in_backend")).configOnStandIn(await original<typeof import("../../config")>()),
);

const standIn = setUpDevServer();
beforeAll(() => pointConfigAt(standIn.server.url));
let log: ReturnType<typeof captureLog>;

const STAFF = { id: "u-staff", isEmployee: true, permissions: ["POS", "ORDERS"], employee: { storeId: "s-megamart", branchId: "b-ikeja", role: "CASHIER" } };
const MANAGER = {
  id: "u-manager",
  isEmployee: true,
  permissions: ["POS", "ORDERS", "PRODUCTS"],
  employee: { storeId: "s-megamart", branchId: "b-lekki", role: "STORE_MANAGER" },
};

beforeEach(() => {
  Quib.init("/boxes", { fileSystem: new MemoryFileSystem() });
  const location = new FakeLocation();
  location.position = { latitude: 6.4474, longitude: 3.4723, accuracy: 5, mocked: false };
  locationPort.set(location);
  log = captureLog();
});
afterEach(async () => {
  cleanupApp();
  locationPort.reset();
  log.stop();
  await Quib.close();
});

interface ShowOptions {
  prepare?: (scope: AppScope) => void;
}

async function show(user: Record<string, unknown>, { prepare }: ShowOptions = {}): Promise<AppScope> {
  const token = standIn.server.db.issueToken(String(user.id));
  secureStoragePort.set(new FakeSecureStorage({ userToken: token }));
  const scope = createScope();
  const auth = read(scope, authProvider);
  await waitFor(() => expect(auth.state.isLoading).toBe(false));
  scope.set(auth.atom, new AuthState({ token, user: UserModel.fromJson(user), hasSeenWelcome: true }));
  prepare?.(scope);
  renderApp(<StaffLayout />, { scope });
  return scope;
}

const title = () => screen.getByText(/^Staff: /).textContent;
const tabLabels = () => within(screen.getByRole("navigation", { name: "Tabs" })).queryAllByRole("button").map((b) => b.textContent);

describe("StaffLayout", () => {
  it("shows only a spinner page until the first check has ended", async () => {
    await show(STAFF);
    expect(screen.getByRole("progressbar", { name: "Checking attendance" })).toBeTruthy();
    expect(screen.queryByRole("button", { name: "Log out" })).toBeNull();
    await waitFor(() => expect(title()).toBe("Staff: POS"));
  });

  it("a clocked-in member gets the tabs of the rights, the first selected", async () => {
    await show(STAFF);
    await waitFor(() => expect(title()).toBe("Staff: POS"));
    expect(tabLabels()).toEqual(["POS", "Orders", "Attendance"]);
    fireEvent.click(screen.getByRole("button", { name: "Orders" }));
    expect(title()).toBe("Staff: Orders");
  });

  it("the manager gets the gate with the warning, clocks in and then sees five tabs", async () => {
    await show(MANAGER);
    fireEvent.click(await screen.findByRole("button", { name: "CLOCK IN" }));
    await waitFor(() => expect(title()).toBe("Staff: Overview"));
    expect(tabLabels()).toEqual(["Overview", "POS", "Orders", "Inventory", "Attendance"]);
  });

  it("keeps the gate while its own checks run, instead of building it again and again", async () => {
    const checks = vi.spyOn(AttendanceNotifier.prototype, "checkStatus");
    try {
      await show(MANAGER);
      await screen.findByRole("button", { name: "CLOCK IN" });
      await act(async () => {
        await new Promise((r) => setTimeout(r, 200));
      });
      // One from the layout's synchronisation, one from the gate as it first shows.
      expect(checks).toHaveBeenCalledTimes(2);
      await act(async () => {
        await new Promise((r) => setTimeout(r, 200));
      });
      expect(checks).toHaveBeenCalledTimes(2);
      expect(screen.getByRole("button", { name: "CLOCK IN" })).toBeTruthy();
    } finally {
      checks.mockRestore();
    }
  });

  it("a store that requires no clock-in shows the tabs at once", async () => {
    await standIn.call("POST", "/__test/attendance", { body: { storeId: "s-megamart", requiresAttendance: false } });
    await show(MANAGER);
    await waitFor(() => expect(title()).toBe("Staff: Overview"));
  });

  it.each([
    [{ ...STAFF, permissions: [] }, 1, "Staff: Attendance", 0],
    [{ ...STAFF, permissions: ["OVERVIEW", "POS", "ORDERS"] }, 1, "Staff: POS", 1],
  ])("with the tab index at %#", async (user, at, expected, after) => {
    const scope = await show(user, { prepare: (s) => read(s, staffNavigationProvider).set(at) });
    await waitFor(() => expect(title()).toBe(expected));
    await waitFor(() => expect(read(scope, staffNavigationProvider).state).toBe(after));
  });

  it("once shown, downloads the catalogue and the store orders and checks the attendance", async () => {
    await show(STAFF);
    await waitFor(() => expect(title()).toBe("Staff: POS"));
    const paths = () => notedRequests(standIn.server.db).filter((r) => r.method === "GET").map((r) => r.path);
    await waitFor(() => expect(paths()).toEqual(expect.arrayContaining(["/products/stores/s-megamart/products", "/orders/my-store", "/stores/employees/attendance/status"])));
  });

  it("a single tab has no bottom bar", async () => {
    await show({ ...STAFF, permissions: "not json" });
    await waitFor(() => expect(title()).toBe("Staff: Attendance"));
    expect(screen.queryByRole("navigation", { name: "Tabs" })).toBeNull();
  });

  it("known offline at the first frame, the attendance check still runs alone, from the cached day", async () => {
    await (await Quib.openBox("attendance_cache")).put("lastClockInDate", new Date().toLocaleDateString("sv-SE"));
    await (await Quib.openBox("attendance_cache")).put("lastClockInUserId", "u-staff");
    await show(STAFF, {
      prepare: (s) => {
        const online = read(s, isOnlineProvider);
        s.set(online.atom, AsyncValue.data(false));
      },
    });
    await waitFor(() => expect(title()).toBe("Staff: POS"));
  });

  it("asks before signing out; CANCEL keeps the member signed in, LOGOUT signs out", async () => {
    const scope = await show(STAFF);
    await waitFor(() => expect(title()).toBe("Staff: POS"));
    fireEvent.click(screen.getByRole("button", { name: "Log out" }));
    fireEvent.click(await screen.findByRole("button", { name: "CANCEL" }));
    await waitFor(() => expect(screen.queryByText("Are you sure you want to log out?")).toBeNull());
    expect(read(scope, authProvider).state.user).toBeDefined();
    fireEvent.click(screen.getByRole("button", { name: "Log out" }));
    fireEvent.click(await screen.findByRole("button", { name: "LOGOUT" }));
    await waitFor(() => expect(read(scope, authProvider).state.user).toBeUndefined());
  });

  it("the attendance state set from outside takes the gate away", async () => {
    const scope = await show(MANAGER);
    await screen.findByRole("button", { name: "CLOCK IN" });
    await act(() => read(scope, attendanceProvider).setClockedIn(true));
    await waitFor(() => expect(title()).toBe("Staff: Overview"));
  });
});
