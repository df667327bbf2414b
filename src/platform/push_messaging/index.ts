import { definePort, listenOnDemand, onDemand } from "../port";
import { isNativePlatform } from "../runtime";
import type { PushMessage, PushMessaging, PushPermission } from "./types";

export type { PushMessage, PushMessaging, PushPermission } from "./types";

/**
 * Chosen at start-up like every port; its code (the messaging plugin, or the browser's stand-in)
 * is fetched from then on, apart from the first page's; listeners are attached once it is there.
 */
class PushMessagingOnDemand implements PushMessaging {
  private readonly impl = onDemand<PushMessaging>(async () =>
    isNativePlatform() ? new (await import("./capacitor")).CapacitorPushMessaging() : new (await import("./browser")).BrowserPushMessaging(),
  );

  constructor() {
    // The notification set-up asks for it right after start-up: fetched meanwhile, beside the boxes.
    this.impl().catch(() => undefined);
  }

  async requestPermission(): Promise<PushPermission> {
    return (await this.impl()).requestPermission();
  }

  async getToken(): Promise<string | null> {
    return (await this.impl()).getToken();
  }

  async deleteToken(): Promise<void> {
    return (await this.impl()).deleteToken();
  }

  async subscribeToTopic(topic: string): Promise<void> {
    return (await this.impl()).subscribeToTopic(topic);
  }

  async getInitialMessage(): Promise<PushMessage | null> {
    return (await this.impl()).getInitialMessage();
  }

  onTokenRefresh(listener: (token: string) => void): () => void {
    return this.listen((push) => push.onTokenRefresh(listener));
  }

  onMessage(listener: (message: PushMessage) => void): () => void {
    return this.listen((push) => push.onMessage(listener));
  }

  onMessageOpened(listener: (message: PushMessage) => void): () => void {
    return this.listen((push) => push.onMessageOpened(listener));
  }

  private listen(attach: (push: PushMessaging) => () => void): () => void {
    return listenOnDemand(this.impl, attach);
  }
}

export const pushMessagingPort = definePort<PushMessaging>("push_messaging", () => new PushMessagingOnDemand());
