import { readForm, type AppNotification } from "../models/app_notification";
import { Notifier, provider, read, type Ref } from "../scope";
import { notificationServiceProvider, type NotificationService } from "../services/notification_service";
import { failureText } from "../utils/failure_text";
import { debugLog } from "../utils/log";
import { registerRefresh } from "./refresh_registry";

export interface NotificationStateFields {
  readonly notifications?: readonly AppNotification[];
  readonly isLoading?: boolean;
  readonly error?: string;
}

/** The in-app notification list. Immutable. */
export class NotificationState {
  readonly notifications: readonly AppNotification[];
  readonly isLoading: boolean;
  readonly error?: string;

  constructor(fields: NotificationStateFields = {}) {
    this.notifications = fields.notifications ?? [];
    this.isLoading = fields.isLoading ?? false;
    if (fields.error !== undefined) this.error = fields.error;
    Object.freeze(this);
  }

  /** A list or flag not given stays; the error is always the one given, so leaving it out clears it. */
  copyWith(changes: NotificationStateFields = {}): NotificationState {
    return new NotificationState({
      notifications: changes.notifications ?? this.notifications,
      isLoading: changes.isLoading ?? this.isLoading,
      error: changes.error,
    });
  }
}

type Inbox = Pick<NotificationService, "getNotifications" | "markAllAsRead">;

/** Loads the signed-in user's notifications when made and on every refresh; its operations never throw. */
export class NotificationNotifier extends Notifier<NotificationState> {
  private readonly service: Inbox;
  private generation = 0;

  constructor(ref: Ref, service?: Inbox) {
    super(ref, new NotificationState());
    this.service = service ?? ref.read(notificationServiceProvider);
    void this.fetchNotifications();
  }

  /** The last started load wins, so a refresh during a slow load is not undone by it. */
  async fetchNotifications(): Promise<void> {
    const generation = ++this.generation;
    this.setState(this.state.copyWith({ isLoading: true }));
    try {
      const notifications = await this.service.getNotifications();
      if (generation === this.generation) this.setState(this.state.copyWith({ notifications, isLoading: false }));
    } catch (error) {
      if (generation === this.generation) this.setState(this.state.copyWith({ isLoading: false, error: failureText(error) }));
    }
  }

  async markAllAsRead(): Promise<void> {
    try {
      await this.service.markAllAsRead();
      this.setState(this.state.copyWith({ notifications: this.state.notifications.map(readForm) }));
    } catch (error) {
      debugLog(`Error marking all as read: ${failureText(error)}`);
    }
  }
}

export const notificationProvider = provider("notificationProvider", (ref) => new NotificationNotifier(ref));

// The holder loads again in place: a page watching it keeps following the same holder.
registerRefresh("notificationProvider", (scope) => void read(scope, notificationProvider).fetchNotifications());
