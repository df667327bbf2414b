/*
 * In-memory push messaging for tests. The four calls that can be told to misbehave pass through
 * one gate, which looks up the call's name before it touches any state; listener registration and
 * getInitialMessage bypass it. Tests play the push service through the emit methods, which hand a
 * value synchronously to the listeners registered at that moment.
 */
import type { PushMessage, PushMessaging, PushPermission } from "./types";

type Step = "requestPermission" | "getToken" | "deleteToken" | "subscribeToTopic";

/** Test double: set `permission`/`token`, make a step fail or hang, and emit messages. */
export class FakePushMessaging implements PushMessaging {
  permission: PushPermission = "granted";
  token: string | null = "fake-push-token";
  initialMessage: PushMessage | null = null;
  readonly topics: string[] = [];
  deleteCount = 0;
  /** A step listed here rejects with this error. */
  readonly failures = new Map<Step, Error>();
  /** A step listed here never settles (time-limit tests). */
  readonly hanging = new Set<Step>();
  private readonly refresh = new Set<(token: string) => void>();
  private readonly messages = new Set<(message: PushMessage) => void>();
  private readonly opened = new Set<(message: PushMessage) => void>();

  /**
   * Hanging is looked up before failures, so a step listed in both never settles. The result
   * callback runs last, so a failed or hanging deleteToken leaves token and deleteCount as they
   * were.
   */
  private async step<T>(name: Step, result: () => T): Promise<T> {
    if (this.hanging.has(name)) return new Promise<T>(() => undefined);
    const failure = this.failures.get(name);
    if (failure) throw failure;
    return result();
  }

  requestPermission(): Promise<PushPermission> {
    return this.step("requestPermission", () => this.permission);
  }

  getToken(): Promise<string | null> {
    return this.step("getToken", () => this.token);
  }

  deleteToken(): Promise<void> {
    return this.step("deleteToken", () => {
      this.deleteCount += 1;
      this.token = null;
    });
  }

  subscribeToTopic(topic: string): Promise<void> {
    return this.step("subscribeToTopic", () => {
      this.topics.push(topic);
    });
  }

  onTokenRefresh(listener: (token: string) => void): () => void {
    return this.add(this.refresh, listener);
  }

  onMessage(listener: (message: PushMessage) => void): () => void {
    return this.add(this.messages, listener);
  }

  onMessageOpened(listener: (message: PushMessage) => void): () => void {
    return this.add(this.opened, listener);
  }

  async getInitialMessage(): Promise<PushMessage | null> {
    return this.initialMessage;
  }

  emitTokenRefresh(token: string): void {
    // Stored before the listeners run, so one that calls getToken gets the new value.
    this.token = token;
    // Loops over a copy: a listener added during delivery waits for the next emit.
    for (const l of [...this.refresh]) l(token);
  }

  emitMessage(message: PushMessage): void {
    for (const l of [...this.messages]) l(message);
  }

  emitOpened(message: PushMessage): void {
    for (const l of [...this.opened]) l(message);
  }

  private add<L>(set: Set<L>, listener: L): () => void {
    // The set holds a function once: registered twice, it is called once per emit, and either
    // unsubscribe function removes it.
    set.add(listener);
    return () => {
      set.delete(listener);
    };
  }
}
