/*
 * Keeps in memory what the app asks of notifications, so tests can inspect it and decide the
 * permission answer or a failure. Taps are sent by the test straight to the current listeners.
 */
import type { InAppNotificationFallback, LocalNotification, LocalNotifications, NotificationChannel } from "./types";

/** Test double: records channels and shown notifications; `tap()` simulates a tap. */
export class FakeLocalNotifications implements LocalNotifications {
  readonly channels: NotificationChannel[] = [];
  readonly shown: LocalNotification[] = [];
  permission = true;
  permissionRequests = 0;
  /** When set, `show` rejects with it. */
  showFailure: Error | null = null;
  /**
   * Held for the test to inspect or call; show does not use it.
   */
  fallback: InAppNotificationFallback | null = null;
  private readonly taps = new Set<(payload: string | null) => void>();

  async createChannel(channel: NotificationChannel): Promise<void> {
    this.channels.push(channel);
  }

  async requestPermission(): Promise<boolean> {
    this.permissionRequests += 1;
    return this.permission;
  }

  async show(notification: LocalNotification): Promise<void> {
    // Thrown before recording, so a failed notification does not appear among the shown ones.
    if (this.showFailure) throw this.showFailure;
    this.shown.push(notification);
  }

  onTap(listener: (payload: string | null) => void): () => void {
    this.taps.add(listener);
    return () => {
      this.taps.delete(listener);
    };
  }

  setInAppFallback(fallback: InAppNotificationFallback | null): void {
    this.fallback = fallback;
  }

  /**
   * The payload comes from the test and need not belong to a shown notification.
   */
  tap(payload: string | null): void {
    for (const l of [...this.taps]) l(payload);
  }
}
