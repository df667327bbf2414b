import { definePort } from "../port";
import { isNativePlatform } from "../runtime";
import { BrowserPushMessaging } from "./browser";
import { CapacitorPushMessaging } from "./capacitor";
import type { PushMessaging } from "./types";

export type { PushMessage, PushMessaging, PushPermission } from "./types";

export const pushMessagingPort = definePort<PushMessaging>("push_messaging", () =>
  isNativePlatform() ? new CapacitorPushMessaging() : new BrowserPushMessaging(),
);
