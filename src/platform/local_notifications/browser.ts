import type { InAppNotificationFallback, LocalNotification, LocalNotifications, NotificationChannel } from "./types";

function notificationApi(): typeof Notification | undefined {
  return typeof Notification === "undefined" ? undefined : Notification;
}

/**
 * The browser's Notification API while the user allows it; otherwise the in-app fallback
 * the app registered (a banner). With neither, showing fails rather than pretending.
 */
export class BrowserLocalNotifications implements LocalNotifications {
  private readonly taps = new Set<(payload: string | null) => void>();
  private fallback: InAppNotificationFallback | null = null;

  async createChannel(_channel: NotificationChannel): Promise<void> {
    // Browsers have no notification channels.
  }

  async requestPermission(): Promise<boolean> {
    const api = notificationApi();
    if (!api) return false;
    if (api.permission !== "default") return api.permission === "granted";
    return (await api.requestPermission()) === "granted";
  }

  async show(n: LocalNotification): Promise<void> {
    const api = notificationApi();
    const payload = n.payload ?? null;
    const tap = () => this.emitTap(payload);
    if (api && api.permission === "granted") {
      try {
        const shown = new api(n.title, { body: n.body, tag: String(n.id) });
        shown.onclick = () => {
          window.focus();
          shown.close();
          tap();
        };
        return;
      } catch (error) {
        // Some browsers (Chrome on Android) allow notifications only from a service worker.
        if (!this.fallback) throw error;
      }
    }
    if (n.inAppFallback === false) return;
    if (!this.fallback) throw new Error("Notifications are not available in this browser");
    this.fallback({ ...n, payload }, tap);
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

  private emitTap(payload: string | null): void {
    for (const l of [...this.taps]) l(payload);
  }
}
