import { config } from "../../config";
import type { PushMessage, PushMessaging, PushPermission } from "./types";

const TOKEN_KEY = "browser_push_token";

export interface BrowserPushOptions {
  origin?: string;
  storage?: Storage;
  pollIntervalMs?: number;
}

function randomId(): string {
  // getRandomValues also works outside secure contexts, unlike randomUUID.
  const bytes = crypto.getRandomValues(new Uint8Array(16));
  return `browser-${Array.from(bytes, (b) => b.toString(16).padStart(2, "0")).join("")}`;
}

function messageOf(raw: unknown): PushMessage | null {
  if (!raw || typeof raw !== "object") return null;
  const m = raw as Record<string, unknown>;
  const n = m.notification && typeof m.notification === "object" ? (m.notification as Record<string, unknown>) : null;
  const text = (v: unknown) => (typeof v === "string" ? v : null);
  return {
    messageId: typeof m.messageId === "string" ? m.messageId : undefined,
    notification: n ? { title: text(n.title), body: text(n.body) } : null,
    data: m.data && typeof m.data === "object" ? (m.data as Record<string, unknown>) : {},
  };
}

/**
 * A browser has no cloud push here, so this port is fed by the backend stand-in's test push route:
 * the token is a random id kept in localStorage, and the page polls the stand-in for messages sent to it.
 * Against a backend without that route the permission is "denied" and no message ever arrives.
 */
export class BrowserPushMessaging implements PushMessaging {
  private readonly origin: string;
  private readonly storage: Storage;
  private readonly pollIntervalMs: number;
  private readonly refresh = new Set<(token: string) => void>();
  private readonly messages = new Set<(message: PushMessage) => void>();
  private timer: ReturnType<typeof setInterval> | null = null;
  private polling = false;
  private feedGone = false;
  private tokenDeleted = false;

  constructor(options: BrowserPushOptions = {}) {
    this.origin = (options.origin ?? config.backendOrigin).replace(/\/+$/, "");
    this.storage = options.storage ?? window.localStorage;
    this.pollIntervalMs = options.pollIntervalMs ?? 2000;
  }

  async requestPermission(): Promise<PushPermission> {
    try {
      const res = await fetch(`${this.origin}/__test/health`);
      return res.ok ? "granted" : "denied";
    } catch {
      return "denied";
    }
  }

  async getToken(): Promise<string | null> {
    const stored = this.storage.getItem(TOKEN_KEY);
    if (stored) return stored;
    const token = randomId();
    this.storage.setItem(TOKEN_KEY, token);
    // A token made to replace a deleted one is a refresh, as with the cloud service.
    if (this.tokenDeleted) {
      this.tokenDeleted = false;
      for (const l of [...this.refresh]) l(token);
    }
    return token;
  }

  async deleteToken(): Promise<void> {
    this.storage.removeItem(TOKEN_KEY);
    this.tokenDeleted = true;
  }

  async subscribeToTopic(_topic: string): Promise<void> {
    // The feed's broadcast (a push without token) reaches every client, which is what a shared topic gives.
  }

  onTokenRefresh(listener: (token: string) => void): () => void {
    this.refresh.add(listener);
    return () => {
      this.refresh.delete(listener);
    };
  }

  onMessage(listener: (message: PushMessage) => void): () => void {
    this.messages.add(listener);
    this.startPolling();
    return () => {
      this.messages.delete(listener);
      if (this.messages.size === 0) this.stopPolling();
    };
  }

  onMessageOpened(_listener: (message: PushMessage) => void): () => void {
    // Messages reach an open page only, so none ever opens the app.
    return () => undefined;
  }

  async getInitialMessage(): Promise<PushMessage | null> {
    return null;
  }

  /** Fetches and delivers the messages queued for this client now (the timer calls it too). */
  async pollNow(): Promise<void> {
    const token = this.storage.getItem(TOKEN_KEY);
    if (!token || this.polling || this.feedGone) return;
    this.polling = true;
    try {
      const res = await fetch(`${this.origin}/__test/push/poll?token=${encodeURIComponent(token)}`);
      if (res.status === 404) {
        this.feedGone = true;
        this.stopPolling();
        return;
      }
      if (!res.ok) return;
      const body = (await res.json()) as { messages?: unknown };
      const list = Array.isArray(body.messages) ? body.messages : [];
      for (const raw of list) {
        const message = messageOf(raw);
        if (message) for (const l of [...this.messages]) l(message);
      }
    } catch {
      // The stand-in may be down for a moment; the next tick tries again.
    } finally {
      this.polling = false;
    }
  }

  private startPolling(): void {
    if (this.timer !== null || this.feedGone) return;
    this.timer = setInterval(() => void this.pollNow(), this.pollIntervalMs);
  }

  private stopPolling(): void {
    if (this.timer === null) return;
    clearInterval(this.timer);
    this.timer = null;
  }
}
