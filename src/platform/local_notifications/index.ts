import { definePort, listenOnDemand, onDemand } from "../port";
import { isNativePlatform } from "../runtime";
import type { InAppNotificationFallback, LocalNotification, LocalNotifications, NotificationChannel } from "./types";

export type { InAppNotificationFallback, LocalNotification, LocalNotifications, NotificationChannel } from "./types";

/**
 * Chosen at start-up like every port; its code (the plugin, or the browser's notifications) is
 * fetched from then on, apart from the first page's. The in-app fallback given meanwhile is handed over once it is there.
 */
class LocalNotificationsOnDemand implements LocalNotifications {
  private fallback: InAppNotificationFallback | null = null;
  private readonly impl = onDemand<LocalNotifications>(async () => {
    const loaded = isNativePlatform() ? new (await import("./capacitor")).CapacitorLocalNotifications() : new (await import("./browser")).BrowserLocalNotifications();
    loaded.setInAppFallback(this.fallback);
    return loaded;
  });

  constructor() {
    // The notification set-up asks for it right after start-up: fetched meanwhile, beside the boxes.
    this.impl().catch(() => undefined);
  }

  async createChannel(channel: NotificationChannel): Promise<void> {
    return (await this.impl()).createChannel(channel);
  }

  async requestPermission(): Promise<boolean> {
    return (await this.impl()).requestPermission();
  }

  async show(notification: LocalNotification): Promise<void> {
    return (await this.impl()).show(notification);
  }

  onTap(listener: (payload: string | null) => void): () => void {
    return listenOnDemand(this.impl, (local) => local.onTap(listener));
  }

  setInAppFallback(fallback: InAppNotificationFallback | null): void {
    this.fallback = fallback;
    void this.impl().then(
      (local) => local.setInAppFallback(this.fallback),
      () => undefined,
    );
  }
}

export const localNotificationsPort = definePort<LocalNotifications>("local_notifications", () => new LocalNotificationsOnDemand());
