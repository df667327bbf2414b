import { registerPlugin, type PluginListenerHandle } from "@capacitor/core";
import type { FirebaseMessagingPlugin, Notification } from "@capacitor-firebase/messaging";
import type { PushMessage, PushMessaging, PushPermission } from "./types";

// Registered without the package's web implementation, which would pull the Firebase JS SDK into the bundle;
// this class runs only inside the native shell.
const FirebaseMessaging = registerPlugin<FirebaseMessagingPlugin>("FirebaseMessaging");

function messageOf(n: Notification): PushMessage {
  const data = n.data && typeof n.data === "object" ? (n.data as Record<string, unknown>) : {};
  // The plugin reports data-only pushes with neither title nor body; those have no notification part.
  const hasNotification = n.title !== undefined || n.body !== undefined;
  return { messageId: n.id, notification: hasNotification ? { title: n.title ?? null, body: n.body ?? null } : null, data };
}

function listen(handle: Promise<PluginListenerHandle>): () => void {
  return () => {
    void handle.then((h) => h.remove()).catch(() => undefined);
  };
}

/** Firebase Cloud Messaging through the Capacitor Firebase plugin. */
export class CapacitorPushMessaging implements PushMessaging {
  async requestPermission(): Promise<PushPermission> {
    const { receive } = await FirebaseMessaging.requestPermissions();
    return receive === "granted" ? "granted" : receive === "denied" ? "denied" : "prompt";
  }

  async getToken(): Promise<string | null> {
    const { token } = await FirebaseMessaging.getToken();
    return token || null;
  }

  async deleteToken(): Promise<void> {
    await FirebaseMessaging.deleteToken();
  }

  async subscribeToTopic(topic: string): Promise<void> {
    await FirebaseMessaging.subscribeToTopic({ topic });
  }

  onTokenRefresh(listener: (token: string) => void): () => void {
    return listen(FirebaseMessaging.addListener("tokenReceived", (e) => listener(e.token)));
  }

  onMessage(listener: (message: PushMessage) => void): () => void {
    return listen(FirebaseMessaging.addListener("notificationReceived", (e) => listener(messageOf(e.notification))));
  }

  onMessageOpened(listener: (message: PushMessage) => void): () => void {
    return listen(FirebaseMessaging.addListener("notificationActionPerformed", (e) => listener(messageOf(e.notification))));
  }

  async getInitialMessage(): Promise<PushMessage | null> {
    // The plugin keeps a cold-start tap until a listener is added and hands it to onMessageOpened.
    return null;
  }
}
