/** Kinds of in-app notification; the notification list picks an entry's icon by this text. */
export const AppNotificationType = {
  ORDER: "ORDER",
  PROMOTIONAL: "PROMOTIONAL",
  MESSAGE: "MESSAGE",
} as const;
export type AppNotificationType = (typeof AppNotificationType)[keyof typeof AppNotificationType];

/**
 * An entry of the in-app notification list. The backend offers no such list yet, so nothing creates
 * one; the record only fixes the shape the list's tiles are written against.
 */
export interface AppNotification {
  readonly id: string;
  /** One of `AppNotificationType`; other texts are shown as plain entries. */
  readonly type: AppNotificationType | (string & {});
  readonly title: string;
  readonly body: string;
  readonly createdAt: Date;
  readonly isRead: boolean;
}
