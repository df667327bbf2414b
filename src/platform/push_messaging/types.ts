/** A push message as the app reads it: the notification part (absent for data-only pushes) and the data part. */
export interface PushMessage {
  messageId?: string;
  notification: { title?: string | null; body?: string | null } | null;
  data: Record<string, unknown>;
}

/** "granted" is the only answer that lets pushes through; "prompt" means not decided yet. */
export type PushPermission = "granted" | "denied" | "prompt";

export interface PushMessaging {
  requestPermission(): Promise<PushPermission>;
  /** This device's push token, or null when it has none. */
  getToken(): Promise<string | null>;
  deleteToken(): Promise<void>;
  subscribeToTopic(topic: string): Promise<void>;
  /** Each listener returns its unsubscribe function. */
  onTokenRefresh(listener: (token: string) => void): () => void;
  /** Messages that arrive while the app is in the foreground. */
  onMessage(listener: (message: PushMessage) => void): () => void;
  /** Messages whose notification the user tapped to open the app. */
  onMessageOpened(listener: (message: PushMessage) => void): () => void;
  /** The message that started the app from a terminated state, if any. */
  getInitialMessage(): Promise<PushMessage | null>;
}
