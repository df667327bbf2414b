/*
 * Pins how backend notification records become models and how their times are shown. The tables
 * pair raw input with the exact result, with odd or missing members giving defaults instead of
 * errors.
 */
import { describe, expect, it } from "vitest";
import { appNotificationFromJson, notificationTime, readForm } from "./app_notification";

describe("notificationTime", () => {
  // The clock is shown as written, so 23:30 at +01:00 stays 23:30. Month 13 and hour 24 fit the
  // text pattern and are refused only by the range check.
  it.each([
    ["2025-01-05T23:30:00Z", "Jan 5, 23:30"],
    ["2025-01-05T23:30:00.000+01:00", "Jan 5, 23:30"],
    ["2024-12-24 08:05:00", "Dec 24, 08:05"],
    [undefined, null],
    ["", null],
    ["yesterday", null],
    ["2025-01-05", null],
    ["2025-13-05T10:00:00Z", null],
    ["2025-01-05T24:10:00Z", null],
  ])("%s → %s", (text, shown) => {
    expect(notificationTime(text)).toBe(shown);
  });
});

describe("appNotificationFromJson", () => {
  // The number 7 becomes the text "7", the text "true" does not count as read, and a numeric
  // createdAt is dropped.
  it.each([
    [{ id: "n1", type: "NEW_ORDER", title: "T", message: "M", isRead: true, createdAt: "2025-01-05T10:00:00Z" }, { id: "n1", type: "ORDER", kind: "NEW_ORDER", title: "T", body: "M", isRead: true, createdAt: "2025-01-05T10:00:00Z" }],
    [{ id: 7, type: "ANNOUNCEMENT" }, { id: "7", type: "PROMOTIONAL", kind: "ANNOUNCEMENT", title: "", body: "", isRead: false }],
    [{ type: "MESSAGE", isRead: "true", createdAt: 12 }, { id: "", type: "MESSAGE", kind: "MESSAGE", title: "", body: "", isRead: false }],
    [{ type: "LOW_STOCK", title: null }, { id: "", type: "LOW_STOCK", kind: "LOW_STOCK", title: "", body: "", isRead: false }],
  ])("%j", (json, model) => {
    expect(appNotificationFromJson(json)).toEqual(model);
  });

  it("gives nothing for an entry that is not a record, and a read copy without touching the original", () => {
    expect([appNotificationFromJson("x"), appNotificationFromJson([1]), appNotificationFromJson(null)]).toEqual([null, null, null]);
    const unread = appNotificationFromJson({ id: "a" })!;
    // Models are frozen, so marking one read has to build a copy.
    expect(readForm(unread).isRead).toBe(true);
    expect(unread.isRead).toBe(false);
  });
});
