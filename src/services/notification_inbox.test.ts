/*
 * Feeds inboxOf answers of differing shape and compares only the kept ids and the unread count.
 */
import { describe, expect, it } from "vitest";
import { inboxOf } from "./notification_service";

describe("inboxOf", () => {
  // The entry "odd" is dropped from its list, and the text count "4" gives 0 instead of being
  // converted.
  it.each([
    ["a body without data", { notifications: [{ id: "a" }], unreadCount: 3 }, ["a"], 3],
    ["a body with data", { data: { notifications: [{ id: "b" }, "odd"], unreadCount: 1 } }, ["b"], 1],
    ["null data", { data: null, notifications: [], unreadCount: 2 }, [], 2],
    ["no list and no count", { data: {} }, [], 0],
    ["a count that is not an integer", { notifications: "x", unreadCount: "4" }, [], 0],
    ["a list body", [{ id: "c" }], [], 0],
  ])("%s", (_what, body, ids, count) => {
    const inbox = inboxOf(body);
    expect([inbox.notifications.map((n) => n.id), inbox.unreadCount]).toEqual([ids, count]);
  });
});
