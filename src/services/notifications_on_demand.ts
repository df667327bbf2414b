import { onDemand } from "../platform/port";
import type { NotificationService } from "./notification_service";

/** What start-up and the sign-in state ask of the notification service. */
export type NotificationCalls = Pick<NotificationService, "initialize" | "registerTokenWithBackend" | "unregisterTokenWithBackend">;

const service = onDemand(async () => (await import("./notification_service")).notificationService);

/**
 * The app's one notification service, its code loaded at the first call: start-up does not wait
 * for it, so it need not be in the code that shows the first page.
 */
export const notificationsOnDemand: NotificationCalls = {
  initialize: async () => (await service()).initialize(),
  registerTokenWithBackend: async (token) => (await service()).registerTokenWithBackend(token),
  unregisterTokenWithBackend: async () => (await service()).unregisterTokenWithBackend(),
};
