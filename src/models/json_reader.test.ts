/*
 * Checks the ISO date parser and the text form of JSON values. Dates are compared as instants, so
 * zone offsets and local time must both resolve correctly.
 */
import { describe, expect, it } from "vitest";
import { parseIsoDateTime, textForm } from "./json_reader";

describe("parseIsoDateTime", () => {
  // An offset is subtracted to reach UTC: 10:30 at -0100 is 11:30 UTC.
  it.each<[string, Date]>([
    ["2026-03-01T09:30:00Z", new Date(Date.UTC(2026, 2, 1, 9, 30))],
    ["2026-03-01T09:30:00.250Z", new Date(Date.UTC(2026, 2, 1, 9, 30, 0, 250))],
    ["2026-03-01T10:30:00+01:00", new Date(Date.UTC(2026, 2, 1, 9, 30))],
    ["2026-03-01 10:30:00-0100", new Date(Date.UTC(2026, 2, 1, 11, 30))],
    // Without a zone the text is local time, also for the date alone.
    ["2026-03-01T09:30:00", new Date(2026, 2, 1, 9, 30)],
    ["2026-03-01", new Date(2026, 2, 1)],
  ])("reads %s", (text, expected) => {
    expect(parseIsoDateTime(text)?.getTime()).toBe(expected.getTime());
  });

  it("reads a text without zone as local time", () => {
    const saved = process.env.TZ;
    // A fixed zone off UTC makes local reading visible; on a machine set to UTC, both readings
    // would agree.
    process.env.TZ = "Africa/Lagos"; // UTC+1 all year
    try {
      expect(parseIsoDateTime("2026-03-01T09:30:00")?.toISOString()).toBe("2026-03-01T08:30:00.000Z");
      expect(parseIsoDateTime("2026-03-01")?.toISOString()).toBe("2026-02-28T23:00:00.000Z");
      expect(parseIsoDateTime("2026-03-01T09:30:00Z")?.toISOString()).toBe("2026-03-01T09:30:00.000Z");
    } finally {
      // Assigning undefined to an environment variable would store the text "undefined", so an
      // unset zone is deleted instead.
      if (saved === undefined) delete process.env.TZ;
      else process.env.TZ = saved;
    }
  });

  // "2026-02-30" has the right shape and fails only as a calendar date, while trailing junk and
  // the leading space fail the anchored pattern.
  it.each(["", "yesterday", "2026-13-01", "2026-02-30", "2026-03-01T25:00:00Z", "2026-03-01T09:30:00Zjunk", " 2026-03-01", "1700000000"])(
    "refuses %j",
    (text) => {
      expect(parseIsoDateTime(text)).toBeUndefined();
    },
  );
});

describe("textForm", () => {
  it.each<[unknown, string]>([
    ["abc", "abc"],
    [1234, "1234"],
    [true, "true"],
    [{ a: 1 }, '{"a":1}'],
    [[1, 2], "[1,2]"],
  ])("%j gives %s", (value, expected) => {
    expect(textForm(value)).toBe(expected);
  });
});
