import { isJsonMap, textForm } from "./json_value";

/** Kinds of in-app notification; the notification list picks an entry's icon by this text. */
export const AppNotificationType = {
  ORDER: "ORDER",
  PROMOTIONAL: "PROMOTIONAL",
  MESSAGE: "MESSAGE",
} as const;
export type AppNotificationType = (typeof AppNotificationType)[keyof typeof AppNotificationType];

/** A notification as the backend keeps it for the signed-in user. Immutable. */
export interface AppNotification {
  /** Empty when the backend sent none; such an entry cannot be marked read. */
  readonly id: string;
  /** One of `AppNotificationType`, else the backend's own kind, shown as a plain entry. */
  readonly type: AppNotificationType | (string & {});
  /** The backend's kind as sent ("NEW_ORDER", "LOW_STOCK", ...); empty when absent. */
  readonly kind: string;
  readonly title: string;
  readonly body: string;
  /** The time as the backend wrote it (ISO 8601); shown on its own clock, so kept as text. */
  readonly createdAt?: string;
  readonly isRead: boolean;
}

const ORDER_KINDS = new Set(["NEW_ORDER", "PAYMENT_CONFIRMED", "PAYMENT_REJECTED", "ORDER_STATUS_UPDATED", "ORDER"]);
const PROMOTIONAL_KINDS = new Set(["ANNOUNCEMENT", "PROMOTIONAL", "PROMOTION"]);
const MESSAGE_KINDS = new Set(["MESSAGE", "CHAT_MESSAGE", "NEW_MESSAGE"]);

/** The in-app kind of a backend kind: orders, announcements and messages; any other stays as it is. */
export function appNotificationType(kind: string): AppNotification["type"] {
  if (ORDER_KINDS.has(kind)) return AppNotificationType.ORDER;
  if (PROMOTIONAL_KINDS.has(kind)) return AppNotificationType.PROMOTIONAL;
  if (MESSAGE_KINDS.has(kind)) return AppNotificationType.MESSAGE;
  return kind;
}

function textOf(value: unknown): string {
  return value === undefined || value === null ? "" : textForm(value);
}

/**
 * One entry of the backend's list; null for an entry that is not a record. Missing texts read as
 * empty and a missing "isRead" as unread, so one odd entry never fails the whole list.
 */
export function appNotificationFromJson(value: unknown): AppNotification | null {
  if (!isJsonMap(value)) return null;
  const kind = textOf(value.type);
  const createdAt = typeof value.createdAt === "string" ? value.createdAt : undefined;
  return Object.freeze({
    id: textOf(value.id),
    type: appNotificationType(kind),
    kind,
    title: textOf(value.title),
    body: textOf(value.message),
    ...(createdAt !== undefined ? { createdAt } : {}),
    isRead: value.isRead === true,
  });
}

/** The same notification, read. */
export function readForm(notification: AppNotification): AppNotification {
  return notification.isRead ? notification : Object.freeze({ ...notification, isRead: true });
}

const MONTHS = ["Jan", "Feb", "Mar", "Apr", "May", "Jun", "Jul", "Aug", "Sep", "Oct", "Nov", "Dec"];
const WALL_CLOCK = /^(\d{4})-(\d\d)-(\d\d)[T ](\d\d):(\d\d)/;

/**
 * "MMM d, HH:mm" of an ISO time as its text gives it (a "Z" time shows the UTC clock); null when
 * the text is absent or not such a time.
 */
export function notificationTime(createdAt: string | undefined): string | null {
  const match = createdAt === undefined ? null : WALL_CLOCK.exec(createdAt);
  if (!match) return null;
  const [, , month, day, hour, minute] = match.map(Number);
  if (month < 1 || month > 12 || day < 1 || day > 31 || hour > 23 || minute > 59) return null;
  return `${MONTHS[month - 1]} ${day}, ${match[4]}:${match[5]}`;
}
