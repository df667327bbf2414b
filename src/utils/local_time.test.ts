import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { formatLocalTime, UNREADABLE_TIME } from "./local_time";

// Lagos is an hour ahead of UTC all year, so a UTC reading shows as an hour off.
const zone = process.env.TZ;
beforeAll(() => {
  process.env.TZ = "Africa/Lagos";
});
afterAll(() => {
  process.env.TZ = zone;
});

describe("formatLocalTime", () => {
  it.each([
    ["2025-03-07T08:05:00Z", "MMM d, yyyy - h:mm a", "Mar 7, 2025 - 9:05 AM"],
    ["2025-03-03T13:05:00.000Z", "HH:mm, dd MMM", "14:05, 03 Mar"],
    ["2025-12-31T23:30:00Z", "MMM dd, yyyy", "Jan 01, 2026"],
    ["2025-03-07T09:05:00+01:00", "HH:mm", "09:05"],
  ])("shows %s in local time as %s → %s", (iso, pattern, expected) => {
    expect(formatLocalTime(iso, pattern)).toBe(expected);
  });

  it.each([[undefined], [null], [""], ["yesterday"], ["2025-13-40T99:00:00Z"], [1741334700000]])("shows the dash for %j", (value) => {
    expect(formatLocalTime(value, "HH:mm")).toBe(UNREADABLE_TIME);
  });
});
