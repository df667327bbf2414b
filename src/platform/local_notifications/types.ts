export interface NotificationChannel {
  id: string;
  name: string;
  description: string;
  /** 5 is the maximum (heads-up), as on Android. */
  importance: 1 | 2 | 3 | 4 | 5;
  sound: boolean;
  vibration: boolean;
  lights: boolean;
}

export interface LocalNotification {
  id: number;
  title: string;
  body: string;
  /** Handed back to the tap listeners. */
  payload?: string | null;
  channelId?: string;
  /**
   * False where the caller shows its own banner for the same news: when the system cannot show the
   * notification, it is then left out rather than shown a second time inside the page.
   */
  inAppFallback?: boolean;
}

/** Shows a notification inside the page when the system cannot; `tap` reports a tap on it. */
export type InAppNotificationFallback = (notification: LocalNotification, tap: () => void) => void;

export interface LocalNotifications {
  createChannel(channel: NotificationChannel): Promise<void>;
  /** True when notifications may be posted. */
  requestPermission(): Promise<boolean>;
  show(notification: LocalNotification): Promise<void>;
  /** Calls `listener` with the payload of each tapped notification; returns the unsubscribe function. */
  onTap(listener: (payload: string | null) => void): () => void;
  /** Where the system cannot show a notification, this handler shows it in the app (null removes it). */
  setInAppFallback(fallback: InAppNotificationFallback | null): void;
}
