/*
 * Turns the app's notification calls into calls to the phone's plugin. The payload links showing
 * and tapping: show stores it in the notification's extra data, and onTap reads it back from
 * there. The class keeps no listeners of its own, so each subscription is a separate plugin
 * listener.
 */
import { LocalNotifications as CapLocalNotifications } from "@capacitor/local-notifications";
import type { InAppNotificationFallback, LocalNotification, LocalNotifications, NotificationChannel } from "./types";

/** Android resource name of the status-bar icon (res/drawable/ic_stat_notification). */
const SMALL_ICON = "ic_stat_notification";

/** The phone's notifications through the Local Notifications plugin. */
export class CapacitorLocalNotifications implements LocalNotifications {
  async createChannel(channel: NotificationChannel): Promise<void> {
    await CapLocalNotifications.createChannel({
      id: channel.id,
      name: channel.name,
      description: channel.description,
      importance: channel.importance,
      vibration: channel.vibration,
      lights: channel.lights,
      visibility: 1,
    });
  }

  async requestPermission(): Promise<boolean> {
    // Only "granted" counts as a yes; an answer such as "denied" gives false.
    const { display } = await CapLocalNotifications.requestPermissions();
    return display === "granted";
  }

  async show(n: LocalNotification): Promise<void> {
    // No schedule time is given, so the notification is due at once.
    await CapLocalNotifications.schedule({
      notifications: [
        {
          id: n.id,
          title: n.title,
          body: n.body,
          channelId: n.channelId,
          smallIcon: SMALL_ICON,
          autoCancel: true,
          extra: { payload: n.payload ?? null },
        },
      ],
    });
  }

  onTap(listener: (payload: string | null) => void): () => void {
    const handle = CapLocalNotifications.addListener("localNotificationActionPerformed", (action) => {
      // The extra data comes back untyped and may be absent, so it is checked: "ORD-9" reaches the
      // listener as it is, while a missing or non-string payload becomes null.
      const payload: unknown = (action.notification.extra as { payload?: unknown } | undefined)?.payload;
      listener(typeof payload === "string" ? payload : null);
    });
    // Removal is chained to the registration promise, so unsubscribing works even before the
    // plugin has returned its handle. A failure of either step is swallowed, as the caller has
    // nothing to await.
    return () => {
      void handle.then((h) => h.remove()).catch(() => undefined);
    };
  }

  setInAppFallback(_fallback: InAppNotificationFallback | null): void {
    // The system always shows the notification on the phone.
  }
}
