import { localNotificationsPort } from "../platform/local_notifications";
import type { NotificationChannel } from "../platform/local_notifications";
import { preferencesPort } from "../platform/preferences";
import { secureStoragePort } from "../platform/secure_storage";
import { pushMessagingPort, type PushMessage, type PushMessaging } from "../platform/push_messaging";
import { debugLog } from "../utils/log";
import { withTimeLimit } from "../utils/time_limit";
import { appNotificationFromJson, type AppNotification } from "../models/app_notification";
import { provider } from "../scope";
import { ApiService, apiServiceProvider, TOKEN_KEY } from "./api_service";
import { pathSegment } from "./path_segment";
import { dataOf, memberOf } from "./response_shape";
import { withHookMessage } from "./service_failure";
import { failureText } from "../utils/failure_text";
import { withoutBidiControls } from "../utils/bidi_controls";

export const HIGH_IMPORTANCE_CHANNEL: NotificationChannel = {
  id: "high_importance_channel",
  name: "High Importance Notifications",
  description: "Critical notifications for orders, sales, and inventory alerts",
  importance: 5,
  sound: true,
  vibration: true,
  lights: false,
};

export const NEW_ORDERS_CHANNEL: NotificationChannel = {
  id: "new_orders_channel",
  name: "New Orders",
  description: "Notifications for customer orders",
  importance: 5,
  sound: true,
  vibration: true,
  lights: false,
};

export const PUSH_TOPIC = "all_users";
export const DEVICE_ID_KEY = "device_id";
const TOPIC_LIMIT_MS = 2000;
const PERMISSION_LIMIT_MS = 3000;
const TOKEN_LIMIT_MS = 3000;

// What an emoji is made of: pictographs and flag letters, plus the marks that only shape them
// (variation selectors, skin tones, keycap, the tag letters of sub-national flags).
const EMOJI_PART = String.raw`[\p{Extended_Pictographic}\p{Regional_Indicator}\p{Emoji_Modifier}\u{FE00}-\u{FE0F}\u{20E3}\u{E0020}-\u{E007F}]`;
// A zero-width joiner goes only when it joins emoji parts; between letters of other scripts it stays.
const EMOJI = new RegExp(`${EMOJI_PART}|(?<=${EMOJI_PART})\u200D|\u200D(?=${EMOJI_PART})`, "gu");

/**
 * Notification texts without emoji and with single spaces, since some launchers render neither well,
 * and without direction controls, so that no name in them displays reversed.
 */
export function cleanNotificationText(text: string): string {
  return withoutBidiControls(text).replace(EMOJI, "").replace(/\s+/g, " ").trim();
}

class TimeoutError extends Error {
  constructor(ms: number) {
    super(`Timed out after ${ms} ms`);
    this.name = "TimeoutError";
  }
}

function withTimeout<T>(promise: Promise<T>, ms: number): Promise<T> {
  return withTimeLimit(promise, ms, () => new TimeoutError(ms));
}

/** The device's push token, or null when the push facility gives none in time; other failures pass through. */
async function tokenInTime(push: PushMessaging): Promise<string | null> {
  try {
    return await withTimeout(push.getToken(), TOKEN_LIMIT_MS);
  } catch (error) {
    if (!(error instanceof TimeoutError)) throw error;
    return null;
  }
}

function orderCodeOf(data: Record<string, unknown>): string | null {
  for (const key of ["orderCode", "orderId"]) {
    const value = data[key];
    if (typeof value === "string") return value;
    if (typeof value === "number") return String(value);
  }
  return null;
}

/** One id per received message, so a repeated delivery replaces its notification instead of stacking. */
function messageNotificationId(message: PushMessage): number {
  const source = `${message.messageId ?? ""}|${message.notification?.title ?? ""}|${message.notification?.body ?? ""}`;
  let hash = 0;
  for (let i = 0; i < source.length; i += 1) hash = (Math.imul(hash, 31) + source.charCodeAt(i)) | 0;
  return hash & 0x7fffffff;
}

export interface NotificationServiceOptions {
  /** Makes the REST client of one token (un)registration; a new one each time, with the shared settings. */
  createApi?: () => ApiService;
  /** The client of the notification list; the app's shared one through `notificationServiceProvider`. */
  api?: ApiService;
}

/** The signed-in user's stored notifications, newest first, and how many of them are unread. */
export interface NotificationInbox {
  readonly notifications: readonly AppNotification[];
  readonly unreadCount: number;
}

/** The list answer's "data" (else the answer): its "notifications" (missing: none) and "unreadCount" (missing: 0). */
export function inboxOf(body: unknown): NotificationInbox {
  const data = dataOf(body);
  const list = memberOf(data, "notifications");
  const count = memberOf(data, "unreadCount");
  const notifications = (Array.isArray(list) ? list : []).map(appNotificationFromJson).filter((n): n is AppNotification => n !== null);
  return { notifications, unreadCount: typeof count === "number" && Number.isInteger(count) && count > 0 ? count : 0 };
}

/** Whether a bearer token is stored, read as the request hook reads it. */
async function storedToken(): Promise<string | null> {
  return (await secureStoragePort.get().read(TOKEN_KEY)) || null;
}

/** Push messages and the device's local notifications. */
export class NotificationService {
  private readonly createApi: () => ApiService;
  private readonly api: ApiService | undefined;
  private tapHandler: ((orderCode: string) => void) | null = null;
  /** The latest tap that came before a handler was there (the one that started the app). */
  private pendingTap: string | null = null;
  private initializing: Promise<void> | null = null;
  /** Registrations under way, by bearer token and push token. */
  private readonly registering = new Map<string, Promise<void>>();
  private deviceId: Promise<string> | null = null;

  constructor(options: NotificationServiceOptions = {}) {
    this.createApi = options.createApi ?? (() => new ApiService());
    this.api = options.api;
  }

  private get listApi(): ApiService {
    return this.api ?? this.createApi();
  }

  /** The signed-in user's notifications with the unread count; fails with the REST client's message. */
  getInbox(): Promise<NotificationInbox> {
    return withHookMessage("Failed to fetch notifications", async () => inboxOf((await this.listApi.client.get("/notifications")).data));
  }

  async getNotifications(): Promise<readonly AppNotification[]> {
    return (await this.getInbox()).notifications;
  }

  markAsRead(id: string): Promise<void> {
    return withHookMessage("Failed to mark notification as read", async () => {
      await this.listApi.client.patch(`/notifications/${pathSegment(id)}/read`);
    });
  }

  markAllAsRead(): Promise<void> {
    return withHookMessage("Failed to mark notifications as read", async () => {
      await this.listApi.client.patch("/notifications/read-all");
    });
  }

  /**
   * Receives the order code (or id) of a tapped notification or an opened push.
   * Navigation lives with the real-time layer, which installs its handler here.
   */
  setNotificationTapHandler(handler: ((orderCode: string) => void) | null): void {
    this.tapHandler = handler;
    const waiting = this.pendingTap;
    if (handler && waiting !== null) {
      this.pendingTap = null;
      handler(waiting);
    }
  }

  /** Runs once per app start; a second call gets the first one's result. */
  initialize(): Promise<void> {
    this.initializing ??= this.runInitialize();
    return this.initializing;
  }

  private async runInitialize(): Promise<void> {
    const local = localNotificationsPort.get();
    const push = pushMessagingPort.get();

    local.onTap((payload) => {
      debugLog(`[NotificationService] Clicked payload: ${payload ?? "null"}`);
      this.route(payload);
    });
    await local.createChannel(HIGH_IMPORTANCE_CHANNEL);
    await local.createChannel(NEW_ORDERS_CHANNEL);
    await local.requestPermission();
    // Foreground presentation (badge only) is a setting of the native shell's push plugin, not a call.

    try {
      await withTimeout(push.subscribeToTopic(PUSH_TOPIC), TOPIC_LIMIT_MS);
      debugLog(`[NotificationService] Subscribed to ${PUSH_TOPIC} topic`);
    } catch (error) {
      debugLog(`[NotificationService] Failed to subscribe to topic: ${failureText(error)}`);
    }

    let permission;
    try {
      permission = await withTimeout(push.requestPermission(), PERMISSION_LIMIT_MS);
    } catch (error) {
      debugLog(`[NotificationService] requestPermission timed out or failed: ${failureText(error)}`);
      return;
    }
    if (permission !== "granted") {
      debugLog("User declined or has not accepted permission");
      return;
    }
    debugLog("User granted permission");

    const token = await tokenInTime(push);
    // The token itself stays out of the log.
    debugLog(token ? "[NotificationService] Push token obtained" : "[NotificationService] No push token obtained");
    if (token) void this.registerTokenWithBackend(token);

    push.onTokenRefresh((next) => void this.registerTokenWithBackend(next));

    void push.getInitialMessage().then(
      (message) => {
        if (!message) return;
        debugLog("Opened from terminated state");
        this.route(orderCodeOf(message.data));
      },
      (error: unknown) => debugLog(`[NotificationService] getInitialMessage failed: ${failureText(error)}`),
    );

    push.onMessageOpened((message) => {
      debugLog("Opened from background state");
      this.route(orderCodeOf(message.data));
    });

    // Messages that arrive in the background are shown by the system; the web view runs no handler for them.
    push.onMessage((message) => void this.showForegroundMessage(message));
  }

  private async showForegroundMessage(message: PushMessage): Promise<void> {
    debugLog("Got a message whilst in the foreground!");
    // The payload carries names, phone numbers and codes: only its keys and the order it is about are logged.
    debugLog(`Message data keys: ${Object.keys(message.data).join(", ") || "none"}; order: ${orderCodeOf(message.data) ?? "none"}`);
    const notification = message.notification;
    if (!notification) return;
    try {
      await localNotificationsPort.get().show({
        id: messageNotificationId(message),
        title: cleanNotificationText(notification.title ?? "New Order Received"),
        body: cleanNotificationText(notification.body ?? "You have a new order pending."),
        payload: orderCodeOf(message.data),
        channelId: HIGH_IMPORTANCE_CHANNEL.id,
      });
    } catch (error) {
      debugLog(`[NotificationService] showNotification error: ${failureText(error)}`);
    }
  }

  /**
   * Shows a local notification with cleaned texts; a failure is only logged. `inAppFallback` false:
   * where the system cannot show it, the caller's own banner is the only one.
   */
  async showNotification(title: string, body: string, payload?: string | null, options: { inAppFallback?: boolean } = {}): Promise<void> {
    try {
      await localNotificationsPort.get().show({
        id: Math.floor(Math.random() * 1_000_000),
        title: cleanNotificationText(title),
        body: cleanNotificationText(body),
        payload: payload ?? null,
        channelId: HIGH_IMPORTANCE_CHANNEL.id,
        ...(options.inAppFallback === false ? { inAppFallback: false } : {}),
      });
    } catch (error) {
      debugLog(`[NotificationService] showNotification error: ${failureText(error)}`);
    }
  }

  /**
   * Tells the backend which push token reaches the signed-in user on this device; never throws.
   * A guest has no bearer token to send, so nothing is sent then: sign-in registers the token.
   */
  async registerTokenWithBackend(token?: string | null): Promise<void> {
    try {
      const bearer = await storedToken();
      if (!bearer) {
        debugLog("[FCM] Not signed in; token registration skipped");
        return;
      }
      const pushToken = token || (await pushMessagingPort.get().getToken());
      if (!pushToken) return;
      // The start-up set-up and a sign-in can both register at once: the same pair is sent once.
      const key = `${bearer}\n${pushToken}`;
      const running = this.registering.get(key);
      if (running) return await running;
      const sending = this.sendRegistration(pushToken).finally(() => this.registering.delete(key));
      this.registering.set(key, sending);
      await sending;
    } catch (error) {
      debugLog(`[FCM] Failed to register token with backend: ${failureText(error)}`);
    }
  }

  private async sendRegistration(pushToken: string): Promise<void> {
    const deviceId = await this.getDeviceId();
    await this.createApi().client.post("/notifications/register-token", { token: pushToken, deviceId });
    debugLog(`[FCM] Token successfully registered with backend (Device: ${deviceId})`);
  }

  /**
   * Withdraws this device's push token at the backend, then deletes it locally in every case; never throws.
   * Sign-out waits for it, so the push facility's calls are time-limited here.
   */
  async unregisterTokenWithBackend(): Promise<void> {
    const push = pushMessagingPort.get();
    try {
      const token = await tokenInTime(push);
      await this.createApi().client.post("/notifications/unregister-token", { token: token ?? null });
      debugLog("[FCM] Token successfully unregistered with backend");
    } catch (error) {
      debugLog(`[FCM] Failed to unregister token with backend: ${failureText(error)}`);
    }
    try {
      await withTimeout(push.deleteToken(), TOKEN_LIMIT_MS);
      debugLog("[FCM] Local token deleted successfully");
    } catch (error) {
      debugLog(`[FCM] Failed to delete local token: ${failureText(error)}`);
    }
  }

  private route(orderCode: string | null | undefined): void {
    if (!orderCode) return;
    if (this.tapHandler) this.tapHandler(orderCode);
    else this.pendingTap = orderCode;
  }

  /** Made once per installation; concurrent first callers share the same id. */
  private getDeviceId(): Promise<string> {
    this.deviceId ??= (async () => {
      const prefs = preferencesPort.get();
      const stored = await prefs.get(DEVICE_ID_KEY);
      if (stored) return stored;
      const made = `device_${Date.now()}_${Math.floor(Math.random() * 999_999)}`;
      await prefs.set(DEVICE_ID_KEY, made);
      return made;
    })().catch((error: unknown) => {
      this.deviceId = null;
      throw error;
    });
    return this.deviceId;
  }
}

/** The app's one notification service. */
export const notificationService = new NotificationService();

/** The service of the notification lists, on the app's shared REST client. */
export const notificationServiceProvider = provider("notificationService", (ref) => new NotificationService({ api: ref.read(apiServiceProvider) }));
