import { format } from "date-fns";
import { parseIsoDateTime } from "../models/json_reader";

/** What a list shows in place of a time it cannot read. */
export const UNREADABLE_TIME = "—";

/**
 * A backend time (an ISO-8601 text) in the device's local time, in a date-fns pattern; anything
 * unreadable gives the dash, so one bad record never breaks a list.
 */
export function formatLocalTime(value: unknown, pattern: string): string {
  const date = typeof value === "string" ? parseIsoDateTime(value) : undefined;
  return date ? format(date, pattern) : UNREADABLE_TIME;
}
