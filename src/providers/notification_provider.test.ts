/*
 * Drives the notification holder through loads whose answers arrive in an order each test picks,
 * then checks the state it holds. A hand-settled service queues one promise per load, so a test
 * can observe the moment between request and answer. Making a holder already starts the first
 * load, so later fetches take the next places in that queue. The registry test instead patches the
 * real service, since the shared provider takes no substitute.
 */
import { describe, expect, it, vi } from "vitest";
import { appNotificationFromJson, type AppNotification } from "../models/app_notification";
import { createScope, provider, read } from "../scope";
import { NotificationService } from "../services/notification_service";
import { captureLog } from "../utils/log";
import { NotificationNotifier, NotificationState, notificationProvider } from "./notification_provider";
import { refreshTargets } from "./refresh_registry";

const record = (id: string): AppNotification => appNotificationFromJson({ id, title: id })!;
/**
 * A zero timer fires after the promise callbacks already queued, so the holder has handled a
 * settled answer by the time this resolves.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

/** A service whose answers the test settles one by one. */
function controlledService() {
  // Entries stand in call order: index 0 is the load the constructor starts, index 1 the first
  // explicit fetch.
  const pending: Array<{ resolve: (v: readonly AppNotification[]) => void; reject: (e: Error) => void }> = [];
  let markFailure: Error | null = null;
  return {
    pending,
    failMarking: (e: Error) => (markFailure = e),
    getNotifications: () => new Promise<readonly AppNotification[]>((resolve, reject) => pending.push({ resolve, reject })),
    markAllAsRead: async () => {
      if (markFailure) throw markFailure;
    },
  };
}

/**
 * Each call makes its own scope, so two holders in one test share no state.
 */
function holderWith(service: ReturnType<typeof controlledService>) {
  return read(createScope(), provider("n", (ref) => new NotificationNotifier(ref, service)));
}

describe("NotificationState.copyWith", () => {
  it("keeps what is not given, except the error, which goes unless given", () => {
    const state = new NotificationState({ notifications: [record("a")], isLoading: true, error: "down" });
    expect(state.copyWith({ isLoading: false })).toEqual(new NotificationState({ notifications: [record("a")], isLoading: false }));
    expect(state.copyWith({ error: "again" }).error).toBe("again");
  });
});

describe("NotificationNotifier", () => {
  it("loads when made; a failure keeps the records and holds the text", async () => {
    const service = controlledService();
    const holder = holderWith(service);
    // Already true without a flush, because the fetch runs synchronously up to its first await.
    expect(holder.state.isLoading).toBe(true);
    service.pending[0]!.resolve([record("a")]);
    await flush();
    expect(holder.state).toEqual(new NotificationState({ notifications: [record("a")] }));
    // Not awaited: this promise settles only after the rejection below, so awaiting it here would
    // hang the test.
    void holder.fetchNotifications();
    service.pending[1]!.reject(new Error("Failed to fetch notifications"));
    await flush();
    expect(holder.state).toEqual(new NotificationState({ notifications: [record("a")], error: "Failed to fetch notifications" }));
  });

  it("lets the last started load win", async () => {
    const service = controlledService();
    const holder = holderWith(service);
    void holder.fetchNotifications();
    service.pending[1]!.resolve([record("new")]);
    await flush();
    // This answer belongs to generation 1 while the counter stands at 2, so the holder drops it.
    service.pending[0]!.resolve([record("old")]);
    await flush();
    expect(holder.state.notifications.map((n) => n.id)).toEqual(["new"]);
  });

  it("marks every record read, and on a failure logs it and keeps the state", async () => {
    const service = controlledService();
    const holder = holderWith(service);
    service.pending[0]!.resolve([record("a"), record("b")]);
    await flush();
    await holder.markAllAsRead();
    expect(holder.state.notifications.map((n) => n.isRead)).toEqual([true, true]);

    const fresh = controlledService();
    const other = holderWith(fresh);
    fresh.pending[0]!.resolve([record("c")]);
    await flush();
    fresh.failMarking(new Error("offline"));
    const log = captureLog();
    await other.markAllAsRead();
    log.stop();
    expect(log.lines).toEqual(["Error marking all as read: offline"]);
    expect(other.state.notifications.map((n) => n.isRead)).toEqual([false]);
  });

  it("is refreshed through the registry by loading the same holder again, which a watching page follows", async () => {
    // Patched before the holder is read, because the constructor calls the service at once.
    const get = vi.spyOn(NotificationService.prototype, "getNotifications").mockResolvedValue([record("a")]);
    try {
      const scope = createScope();
      const holder = read(scope, notificationProvider);
      await flush();
      const seen: boolean[] = [];
      // Subscribed after the first load has settled, so only the refresh's two state changes are
      // recorded.
      holder.subscribe(() => seen.push(holder.state.isLoading));
      refreshTargets(scope, ["notificationProvider"]);
      await flush();
      expect(read(scope, notificationProvider)).toBe(holder);
      expect([get.mock.calls.length, seen]).toEqual([2, [true, false]]);
    } finally {
      // Runs even when an expectation throws, so the patched prototype doesn't leak into later
      // tests.
      get.mockRestore();
    }
  });
});
