import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { act, fireEvent, screen, waitFor, within } from "@testing-library/react";
import { addCannedAnswer, notedRequests } from "../../../devserver/routes/canned_routes";
import { UserModel } from "../../models/user_model";
import { navigatorKey } from "../../navigation";
import { locationPort } from "../../platform/location";
import { FakeLocation } from "../../platform/location/fake";
import { secureStoragePort } from "../../platform/secure_storage";
import { FakeSecureStorage } from "../../platform/secure_storage/fake";
import { AppRole, appRoleProvider } from "../../providers/app_role_provider";
import { attendanceProvider } from "../../providers/attendance_provider";
import { authProvider, AuthState } from "../../providers/auth_provider";
import { MemoryFileSystem, Quib } from "../../quib";
import { createScope, read, type AppScope } from "../../scope";
import type { ClockOutcome, ClockRequest } from "../../services/attendance_service";
import { setUpDevServer } from "../../services/testing/stand_in";
import { cleanupApp, renderApp } from "../../test_utils/render_app";
import { pointConfigAt } from "../../test_utils/stand_in_backend";
import { captureLog } from "../../utils/log";
import { AttendanceHistoryView, historyRow } from "./attendance_history_screen";
import { AttendanceScreen, MISSED_CLOCK_OUT_WARNING } from "./attendance_screen";

vi.mock("../../config", async (original) =>
  (await import("../../test_utils/stand_in_backend")).configOnStandIn(await original<typeof import("../../config")>()),
);

const standIn = setUpDevServer();
beforeAll(() => pointConfigAt(standIn.server.url));

const LEKKI = { latitude: 6.4474, longitude: 3.4723, accuracy: 6, mocked: false };
const IKEJA = { latitude: 6.6018, longitude: 3.3515, accuracy: 6, mocked: false };
let location: FakeLocation;
let log: ReturnType<typeof captureLog>;

beforeEach(() => {
  Quib.init("/boxes", { fileSystem: new MemoryFileSystem() });
  location = new FakeLocation();
  locationPort.set(location);
  log = captureLog();
});
afterEach(async () => {
  cleanupApp();
  locationPort.reset();
  log.stop();
  vi.useRealTimers();
  await Quib.close();
});

/** The attendance page for a seeded member, signed in by token. */
async function show(userId: string, props: { isGate?: boolean; clock?: (r: ClockRequest) => Promise<ClockOutcome> } = {}): Promise<AppScope> {
  const token = standIn.server.db.issueToken(userId);
  secureStoragePort.set(new FakeSecureStorage({ userToken: token }));
  const scope = createScope();
  const auth = read(scope, authProvider);
  await waitFor(() => expect(auth.state.isLoading).toBe(false));
  scope.set(auth.atom, new AuthState({ token, user: UserModel.fromJson({ id: userId, isEmployee: true }), hasSeenWelcome: true }));
  renderApp(<AttendanceScreen isGate={props.isGate ?? true} clock={props.clock} />, { scope });
  return scope;
}

const clockButton = (name: "CLOCK IN" | "CLOCK OUT") => screen.getByRole("button", { name });
const messageLine = () => screen.getByRole("status");

describe("AttendanceScreen against the stand-in", () => {
  it("the manager sees the missed clock-out warning, clocks in at the branch and gets the clock-out button", async () => {
    location.position = LEKKI;
    const scope = await show("u-manager");
    expect(await screen.findByText(MISSED_CLOCK_OUT_WARNING)).toBeTruthy();
    expect(screen.getByText("You must be at the store location to clock in.")).toBeTruthy();
    expect(screen.getByTestId("clocked-out-icon")).toBeTruthy();
    fireEvent.click(clockButton("CLOCK IN"));
    expect(await screen.findByRole("button", { name: "CLOCK OUT" })).toBeTruthy();
    expect(screen.getAllByText("Clocked in successfully").length).toBeGreaterThanOrEqual(2);
    expect(screen.queryByText(MISSED_CLOCK_OUT_WARNING)).toBeNull();
    expect(read(scope, attendanceProvider).state).toMatchObject({ isClockedIn: true, missedClockOut: false });
    const sent = notedRequests(standIn.server.db).filter((r) => r.path === "/stores/employees/attendance/clock");
    expect(sent.map((r) => r.body)).toEqual([{ lat: LEKKI.latitude, lng: LEKKI.longitude, type: "CLOCK_IN" }]);
  });

  it("far from the branch the backend's refusal shows in red, the button shakes and the state stays", async () => {
    location.position = IKEJA;
    const scope = await show("u-manager");
    await screen.findByText(MISSED_CLOCK_OUT_WARNING);
    fireEvent.click(clockButton("CLOCK IN"));
    await waitFor(() => expect(messageLine().textContent).toMatch(/^You are \d+ m away from the store/));
    expect(messageLine().getAttribute("data-error")).toBe("true");
    expect(clockButton("CLOCK IN").getAttribute("data-shaking")).toBe("true");
    expect(read(scope, attendanceProvider).state.isClockedIn).toBe(false);
  });

  it("the seeded member clocks out from the tab without a position", async () => {
    location.serviceEnabled = false;
    await show("u-staff", { isGate: false });
    fireEvent.click(await screen.findByRole("button", { name: "CLOCK OUT" }));
    expect(await screen.findByRole("button", { name: "CLOCK IN" })).toBeTruthy();
    const sent = notedRequests(standIn.server.db).filter((r) => r.path === "/stores/employees/attendance/clock");
    expect(sent.map((r) => r.body)).toEqual([{ lat: 0, lng: 0, type: "CLOCK_OUT" }]);
    expect(screen.queryByRole("button", { name: "Home" })).toBeNull();
  });
});

describe("AttendanceScreen's clock attempts", () => {
  it("a refusal is red for 500 ms; then the message stays in the normal colour", async () => {
    await show("u-manager", { clock: async () => ({ kind: "refused", message: "Too far" }) });
    await screen.findByText(MISSED_CLOCK_OUT_WARNING);
    vi.useFakeTimers();
    fireEvent.click(clockButton("CLOCK IN"));
    await act(async () => {
      await vi.advanceTimersByTimeAsync(0);
    });
    expect(messageLine().textContent).toBe("Too far");
    expect(messageLine().getAttribute("data-error")).toBe("true");
    await act(async () => {
      await vi.advanceTimersByTimeAsync(499);
    });
    expect(messageLine().getAttribute("data-error")).toBe("true");
    await act(async () => {
      await vi.advanceTimersByTimeAsync(1);
    });
    expect(messageLine().getAttribute("data-error")).toBeNull();
    expect(messageLine().textContent).toBe("Too far");
  });

  it("a 201 without a message gives the fallback text in a green snack bar and clocks in", async () => {
    const scope = await show("u-manager", { clock: async () => ({ kind: "accepted", message: null }) });
    await screen.findByText(MISSED_CLOCK_OUT_WARNING);
    fireEvent.click(clockButton("CLOCK IN"));
    await waitFor(() => expect(screen.getAllByText("Successfully clocked in!")).toHaveLength(2));
    expect(read(scope, attendanceProvider).state.isClockedIn).toBe(true);
  });

  it("no answer shows the connection text in the normal colour and changes nothing", async () => {
    const scope = await show("u-manager", { clock: async () => ({ kind: "failed", message: "Connection error, try again." }) });
    await screen.findByText(MISSED_CLOCK_OUT_WARNING);
    fireEvent.click(clockButton("CLOCK IN"));
    await waitFor(() => expect(messageLine().textContent).toBe("Connection error, try again."));
    expect(messageLine().getAttribute("data-error")).toBeNull();
    expect(read(scope, attendanceProvider).state.isClockedIn).toBe(false);
  });

  it("runs one attempt at a time; the buttons give way to a spinner meanwhile", async () => {
    let release: (o: ClockOutcome) => void = () => undefined;
    const clock = vi.fn(() => new Promise<ClockOutcome>((resolve) => (release = resolve)));
    await show("u-manager", { clock });
    await screen.findByText(MISSED_CLOCK_OUT_WARNING);
    const button = clockButton("CLOCK IN");
    fireEvent.click(button);
    fireEvent.click(button);
    await waitFor(() => expect(clock).toHaveBeenCalledTimes(1));
    expect(screen.getByRole("progressbar", { name: "Clocking" })).toBeTruthy();
    expect(screen.queryByRole("button", { name: "CLOCK IN" })).toBeNull();
    act(() => release({ kind: "refused", message: null }));
    expect(await screen.findByRole("button", { name: "CLOCK IN" })).toBeTruthy();
    expect(clock).toHaveBeenCalledTimes(1);
  });

  it("the gate's home button switches to shopping on a fresh stack", async () => {
    const scope = await show("u-manager");
    read(scope, appRoleProvider).set(AppRole.staff);
    fireEvent.click(await screen.findByRole("button", { name: "Home" }));
    expect(read(scope, appRoleProvider).state).toBe(AppRole.shopper);
    expect(navigatorKey.pages.map((p) => p.name)).toEqual(["mainLayout"]);
  });
});

describe("AttendanceHistoryScreen", () => {
  it("lists the member's records newest first, with OOB for a refused position", async () => {
    location.position = IKEJA;
    await show("u-manager");
    await screen.findByText(MISSED_CLOCK_OUT_WARNING);
    fireEvent.click(clockButton("CLOCK IN"));
    await waitFor(() => expect(messageLine().getAttribute("data-error")).toBe("true"));
    fireEvent.click(screen.getByRole("button", { name: "View Attendance History" }));
    await screen.findByText("My Attendance History");
    const cards = await screen.findAllByRole("listitem");
    expect(cards.map((c) => within(c).getByText(/Clocked (In|Out)/).textContent)).toEqual(["Clocked In", "Clocked In"]);
    expect(within(cards[0]!).getByText("OOB")).toBeTruthy();
    expect(within(cards[1]!).queryByText("OOB")).toBeNull();
  });

  it.each([
    ["an answer without data", { kind: "json" as const, status: 200, body: {} }, "No attendance records found."],
    ["a failed request", { kind: "json" as const, status: 403, body: { message: "Only store staff can clock in and out" } }, "Error: Only store staff can clock in and out"],
  ])("%s", async (_, canned, text) => {
    addCannedAnswer(standIn.server.db, { method: "GET", path: "/stores/employees/attendance/history", times: 1, ...canned });
    await show("u-staff");
    fireEvent.click(await screen.findByRole("button", { name: "View Attendance History" }));
    expect(await screen.findByText(text)).toBeTruthy();
  });

  it("a record it cannot read still makes a card", () => {
    renderApp(<AttendanceHistoryView load={{ kind: "loaded", records: [null, { type: "CLOCK_IN", createdAt: "soon", status: "OUT_OF_BOUNDS" }] }} />);
    const cards = screen.getAllByRole("listitem");
    expect(cards).toHaveLength(2);
    expect(within(cards[0]!).getByText("Clocked Out")).toBeTruthy();
    expect(within(cards[1]!).getByText("—")).toBeTruthy();
  });

  it.each([
    [{ type: "CLOCK_IN", status: "SUCCESS" }, { clockIn: true, title: "Clocked In", outOfBounds: false }],
    [{ type: "CLOCK_OUT" }, { clockIn: false, title: "Clocked Out", outOfBounds: false }],
    [{ type: "BREAK", status: "OUT_OF_BOUNDS" }, { clockIn: false, title: "Clocked Out", outOfBounds: true }],
  ])("reads %j", (record, expected) => {
    expect(historyRow(record)).toMatchObject(expected);
  });
});
