import { definePort } from "../port";
import { isNativePlatform } from "../runtime";
import { BrowserLocalNotifications } from "./browser";
import { CapacitorLocalNotifications } from "./capacitor";
import type { LocalNotifications } from "./types";

export type { InAppNotificationFallback, LocalNotification, LocalNotifications, NotificationChannel } from "./types";

export const localNotificationsPort = definePort<LocalNotifications>("local_notifications", () =>
  isNativePlatform() ? new CapacitorLocalNotifications() : new BrowserLocalNotifications(),
);
