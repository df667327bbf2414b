import { afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { act, fireEvent, render, screen, waitFor, within } from "@testing-library/react";
import { ThemeProvider } from "@mui/material/styles";
import { addCannedAnswer, notedRequests } from "../../../devserver/routes/canned_routes";
import { appNotificationFromJson, type AppNotification } from "../../models/app_notification";
import { UserModel } from "../../models/user_model";
import { navigatorKey } from "../../navigation";
import { secureStoragePort } from "../../platform/secure_storage";
import { FakeSecureStorage } from "../../platform/secure_storage/fake";
import { authProvider, AuthState } from "../../providers/auth_provider";
import { createScope, read } from "../../scope";
import { setUpDevServer } from "../../services/testing/stand_in";
import { cleanupApp, renderApp } from "../../test_utils/render_app";
import { pointConfigAt } from "../../test_utils/stand_in_backend";
import { AppTheme } from "../../theme/app_theme";
import { captureLog } from "../../utils/log";
import CheckCircleOutlined from "@mui/icons-material/CheckCircleOutlined";
import HighlightOff from "@mui/icons-material/HighlightOff";
import Inventory2Outlined from "@mui/icons-material/Inventory2Outlined";
import LocalShippingOutlined from "@mui/icons-material/LocalShippingOutlined";
import ShoppingBagOutlined from "@mui/icons-material/ShoppingBagOutlined";
import { AlertIcon, GeneralNotificationIcon, kindLook } from "./notification_kinds";
import { NotificationListView, NotificationScreen } from "./notification_screen";
import { NotificationState } from "../../providers/notification_provider";
import { NotificationsScreen, NotificationsView, type NotificationsViewProps } from "./notifications_screen";

vi.mock("../../config", async (original) =>
  (await import("../../test_utils/stand_in_backend")).configOnStandIn(await original<typeof import("../../config")>()),
);


const standIn = setUpDevServer();
beforeAll(() => pointConfigAt(standIn.server.url));
afterEach(() => cleanupApp());

const noted = (method: string, path: string) => notedRequests(standIn.server.db).filter((r) => r.method === method && r.path === path).length;

/** The page opened on top of another, as a seeded user. */
async function open(page: "notificationInbox" | "notifications", userId = "u-shopper") {
  const token = standIn.server.db.issueToken(userId);
  secureStoragePort.set(new FakeSecureStorage({ userToken: token }));
  const scope = createScope();
  scope.set(read(scope, authProvider).atom, new AuthState({ token, user: UserModel.fromJson({ id: userId, type: "CUSTOMER" }), hasSeenWelcome: true }));
  renderApp(<div>Home</div>, { scope });
  act(() => void navigatorKey.push({ element: page === "notificationInbox" ? <NotificationsScreen /> : <NotificationScreen />, name: page }));
  return scope;
}

const entries = () => within(screen.getByRole("list", { name: "Notifications" })).getAllByRole("listitem");
const pill = () => screen.queryByLabelText(/unread$/);

describe("the backend notification page against the stand-in", () => {
  it("shows the shopper's notifications newest first, markup as text, a time only where one can be read", async () => {
    await open("notificationInbox");
    await screen.findByRole("list", { name: "Notifications" });
    expect(entries().map((e) => e.getAttribute("aria-label"))).toEqual(["Weekend offers at MegaMart", "<img src=x onerror=alert(1)>", "Payment Confirmed"]);
    expect(document.querySelector("img[src=x]")).toBeNull();
    expect(entries().map((e) => e.getAttribute("data-read"))).toEqual(["false", "false", "true"]);
    expect(within(entries()[0]!).queryByText(/, \d\d:\d\d$/)).toBeNull();
    expect(within(entries()[1]!).getByText(/^[A-Z][a-z]{2} \d{1,2}, \d\d:\d\d$/)).toBeTruthy();
    expect(pill()?.textContent).toBe("2");
  });

  it("marks one read by a tap, sends nothing for a read one, then marks all: pill 2, 1, none", async () => {
    await open("notificationInbox");
    await screen.findByRole("list", { name: "Notifications" });
    expect(within(entries()[2]!).queryByRole("button")).toBeNull();
    fireEvent.click(entries()[2]!);
    fireEvent.click(within(entries()[1]!).getByRole("button"));
    await waitFor(() => expect(pill()?.textContent).toBe("1"));
    expect(notedRequests(standIn.server.db).filter((r) => r.method === "PATCH").map((r) => r.path)).toEqual(["/notifications/n-shopper-2/read"]);
    fireEvent.click(screen.getByRole("button", { name: "Mark All Read" }));
    await waitFor(() => expect(pill()).toBeNull());
    expect(screen.queryByRole("button", { name: "Mark All Read" })).toBeNull();
    expect(noted("PATCH", "/notifications/read-all")).toBe(1);
    await waitFor(() => expect(entries().every((e) => e.getAttribute("data-read") === "true")).toBe(true));
  });

  it("sends one marking for quick double taps, and ignores a failed one", async () => {
    await open("notificationInbox");
    await screen.findByRole("list", { name: "Notifications" });
    addCannedAnswer(standIn.server.db, { method: "PATCH", path: "/notifications/n-shopper-3/read", status: 500, body: { message: "down" } });
    const log = captureLog();
    const button = within(entries()[0]!).getByRole("button");
    fireEvent.click(button);
    fireEvent.click(button);
    await waitFor(() => expect(log.lines.some((l) => l.includes("marking n-shopper-3 failed"))).toBe(true));
    log.stop();
    expect(noted("PATCH", "/notifications/n-shopper-3/read")).toBe(1);
    expect(pill()?.textContent).toBe("2");
    expect(screen.queryByRole("alert")).toBeNull();
  });

  it("shows a failed load with its text, and Retry loads again", async () => {
    addCannedAnswer(standIn.server.db, { method: "GET", path: "/notifications", status: 401, body: { message: "Unauthorized" } });
    await open("notificationInbox");
    expect(await screen.findByText("Your session has expired. Please login again.")).toBeTruthy();
    fireEvent.click(screen.getByRole("button", { name: "Retry" }));
    await screen.findByRole("list", { name: "Notifications" });
    expect(pill()?.textContent).toBe("2");
  });

  it("shows the empty view for a user without notifications", async () => {
    await open("notificationInbox", "u-rider");
    expect(await screen.findByText("No notifications yet")).toBeTruthy();
    expect(pill()).toBeNull();
  });
});

describe("the backend notification page's view", () => {
  const entry = (json: Record<string, unknown>) => appNotificationFromJson(json)!;
  const props = (over: Partial<NotificationsViewProps>): NotificationsViewProps => ({
    notifications: [],
    unreadCount: 0,
    isLoading: false,
    error: null,
    onBack: () => undefined,
    onRetry: () => undefined,
    onRefresh: async () => undefined,
    onMarkRead: () => undefined,
    onMarkAllRead: () => undefined,
    ...over,
  });
  const show = (p: NotificationsViewProps) =>
    render(
      <ThemeProvider theme={AppTheme.lightTheme}>
        <NotificationsView {...p} />
      </ThemeProvider>,
    );

  it("hides the pill and Mark All Read at an unread count of 0, even with entries that look unread", () => {
    show(props({ notifications: [entry({ id: "1", title: "A" })], unreadCount: 0 }));
    expect(pill()).toBeNull();
    expect(screen.queryByRole("button", { name: "Mark All Read" })).toBeNull();
    expect(entries()[0]!.getAttribute("data-read")).toBe("false");
  });

  it("shows the spinner while loading, before an error from the last load", () => {
    show(props({ isLoading: true, error: "Earlier failure" }));
    expect(screen.getByLabelText("Loading notifications")).toBeTruthy();
    expect(screen.queryByText("Earlier failure")).toBeNull();
  });
});

describe("kinds", () => {
  it.each([
    ["NEW_ORDER", "#1e88e5", ShoppingBagOutlined],
    ["PAYMENT_CONFIRMED", "#43a047", CheckCircleOutlined],
    ["PAYMENT_REJECTED", "#e53935", HighlightOff],
    ["ORDER_STATUS_UPDATED", "#9c27b0", LocalShippingOutlined],
    ["LOW_STOCK", "#ffa000", Inventory2Outlined],
    ["OUT_OF_STOCK", "#e53935", AlertIcon],
    ["SOMETHING_ELSE", "#607d8b", GeneralNotificationIcon],
    ["", "#607d8b", GeneralNotificationIcon],
    ["toString", "#607d8b", GeneralNotificationIcon],
  ])("%s is %s", (kind, color, Icon) => {
    expect(kindLook(kind)).toEqual({ color, Icon });
  });
});

describe("the in-app notification page", () => {
  it("lists the records after a spinner and marks all read with one request", async () => {
    await open("notifications");
    expect(screen.getByLabelText("Loading notifications")).toBeTruthy();
    await screen.findByRole("list", { name: "Notifications" });
    expect(entries()).toHaveLength(3);
    fireEvent.click(screen.getByRole("button", { name: "Read All" }));
    await waitFor(() => expect(entries().every((e) => e.getAttribute("data-read") === "true")).toBe(true));
    expect(noted("PATCH", "/notifications/read-all")).toBe(1);
  });

  it("shows the error view after a failed load, and Retry loads again", async () => {
    addCannedAnswer(standIn.server.db, { method: "GET", path: "/notifications", status: 500, body: { message: "down" } });
    await open("notifications");
    expect(await screen.findByText("Something went wrong")).toBeTruthy();
    expect(screen.getByText("Check your internet connection")).toBeTruthy();
    fireEvent.click(screen.getByRole("button", { name: "Retry" }));
    await screen.findByRole("list", { name: "Notifications" });
  });

  it("ends on its empty view without Read All for a user without notifications", async () => {
    await open("notifications", "u-rider");
    expect(await screen.findByText("We'll notify you when something important happens")).toBeTruthy();
    expect(screen.queryByRole("button", { name: "Read All" })).toBeNull();
  });

  it("keeps the records on screen when a later load fails", () => {
    const records: AppNotification[] = [appNotificationFromJson({ id: "1", title: "Kept" })!];
    render(
      <ThemeProvider theme={AppTheme.lightTheme}>
        <NotificationListView state={new NotificationState({ notifications: records, error: "down" })} onBack={() => undefined} onReadAll={() => undefined} onFetch={async () => undefined} />
      </ThemeProvider>,
    );
    expect(screen.getByText("Kept")).toBeTruthy();
    expect(screen.queryByText("Something went wrong")).toBeNull();
  });
});
