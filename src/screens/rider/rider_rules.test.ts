/*
 * Checks the pure functions that turn backend delivery and earnings records into list rows, weekly
 * bars, addresses, positions, offer amounts and status steps. The row and bar tests feed plain
 * records through missionRows first, because weeklyBars works on rows whose dates have already
 * been read. Local days decide which bar an amount lands on, so the time zone is fixed before the
 * tests run, and the reference time is passed in rather than taken from the clock.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import {
  dropOffCoordinates,
  earningsSummary,
  extractCoordinates,
  formatAddress,
  missionRows,
  missionTitle,
  readOfferAmount,
  statusStep,
  weeklyBars,
} from "./rider_rules";

// Lagos is an hour ahead of UTC all year, so a late UTC stamp falls on the next local day.
const zone = process.env.TZ;
// weeklyBars asks for local weekdays, so without a fixed zone its results would depend on the
// machine running the tests.
beforeAll(() => {
  process.env.TZ = "Africa/Lagos";
});
afterAll(() => {
  process.env.TZ = zone;
});

describe("missionRows", () => {
  it("puts offers and logistics items in one list, newest first, with their codes", () => {
    const rows = missionRows({
      offers: [
        { bidAmount: 1200, createdAt: "2026-03-01T10:00:00.000Z", delivery: { order: { code: "VZ-1" } } },
        { bidAmount: 900, createdAt: "2026-03-04T10:00:00+01:00", delivery: { order: { code: "VZ-2" } } },
      ],
      logisticsJobs: [{ bidAmount: 3000, createdAt: "2026-03-02T10:00:00.000Z", job: { id: "job-abcdef123" } }],
    });
    // The +01:00 stamp is 09:00 UTC on 4 March, still the newest of the three. A logistics code is
    // the first eight characters of the job id, so "job-abcdef123" becomes "job-abcd".
    expect(rows.map((r) => [r.type, r.code, r.amount])).toEqual([
      ["DELIVERY", "VZ-2", 900],
      ["LOGISTICS", "job-abcd", 3000],
      ["DELIVERY", "VZ-1", 1200],
    ]);
    // The prefix argument applies to deliveries only; a logistics title brings its own wording and
    // is the only one put in capitals.
    expect(missionTitle(rows[1], "#")).toBe("Logistics #JOB-ABCD");
    expect(missionTitle(rows[0], "Mission #")).toBe("Mission #VZ-2");
  });

  // pathOf gives undefined for a missing step and for a final null alike, which is why a null code
  // reads the same as an absent one.
  it.each([
    ["an offer without delivery", { offers: [{ bidAmount: 1, createdAt: "2026-01-01T00:00:00Z" }] }],
    ["an offer whose delivery has no order", { offers: [{ bidAmount: 1, createdAt: "2026-01-01T00:00:00Z", delivery: {} }] }],
    ["an offer whose order has no code", { offers: [{ bidAmount: 1, createdAt: "2026-01-01T00:00:00Z", delivery: { order: { code: null } } }] }],
    ["a logistics item without job", { logisticsJobs: [{ bidAmount: 1, createdAt: "2026-01-01T00:00:00Z" }] }],
    ["a logistics job without id", { logisticsJobs: [{ bidAmount: 1, createdAt: "2026-01-01T00:00:00Z", job: {} }] }],
  ])("%s reads UNK", (_case, record) => {
    expect(missionRows(record).map((r) => r.code)).toEqual(["UNK"]);
  });

  it("gives nothing without lists, and sorts rows whose date does not read last", () => {
    expect(missionRows({})).toEqual([]);
    const rows = missionRows({
      offers: [
        { bidAmount: 1, createdAt: "yesterday", delivery: { order: { code: "BAD" } } },
        { bidAmount: 2, delivery: { order: { code: "NONE" } } },
        { bidAmount: 3, createdAt: "2026-01-01T00:00:00Z", delivery: { order: { code: "OLD" } } },
        { bidAmount: 4, createdAt: "2026-02-01", delivery: { order: { code: "NEW" } } },
      ],
    });
    // BAD and NONE both have a null time and compare as equal, so the stable sort leaves them in
    // input order. "2026-02-01" has no time part and therefore goes through parseIsoDateTime
    // instead of Date.parse.
    expect(rows.map((r) => r.code)).toEqual(["NEW", "OLD", "BAD", "NONE"]);
    expect(rows[2].time).toBeNull();
  });

  it("is worked out once per earnings record", () => {
    const record = { offers: [{ bidAmount: 5, createdAt: "2026-01-01T00:00:00Z" }] };
    const now = new Date("2026-01-05T12:00:00Z");
    // toBe compares identity: the summary is kept per record object and local day, so a spread
    // copy with equal contents is worked out anew.
    expect(earningsSummary(record, now)).toBe(earningsSummary(record, now));
    expect(earningsSummary({ ...record }, now)).not.toBe(earningsSummary(record, now));
  });
});

describe("weeklyBars", () => {
  // A Thursday, 12:00 in Lagos.
  const now = new Date("2026-03-05T11:00:00.000Z");
  // These offers carry no delivery, so their codes read UNK, which the bars never look at.
  const bars = (offers: Array<[string, number]>) =>
    weeklyBars(missionRows({ offers: offers.map(([createdAt, bidAmount]) => ({ createdAt, bidAmount })) }), now);

  it("runs from six days ago to today with the short weekday names", () => {
    expect(bars([]).map((b) => b.label)).toEqual(["Fri", "Sat", "Sun", "Mon", "Tue", "Wed", "Thu"]);
  });

  // Heights are percentages of the largest sum, with a floor of 15 for any positive amount: 1000
  // of 5000 gives 20, while 100 of 10000 would give 1 and is raised to 15. The scale never drops
  // below 1, so 0.5 alone gives 50. 26 February is also a Thursday, so both 300s land in one sum.
  // 23:30 UTC on 3 March is 00:30 on Wednesday the 4th in Lagos.
  it.each<[string, Array<[string, number]>, Record<string, number>]>([
    ["nothing gives seven bars of 5", [], { Fri: 5, Sat: 5, Sun: 5, Mon: 5, Tue: 5, Wed: 5, Thu: 5 }],
    ["5000 today and 1000 yesterday", [["2026-03-05T09:00:00Z", 5000], ["2026-03-04T09:00:00Z", 1000]], { Thu: 100, Wed: 20, Tue: 5 }],
    ["a small amount beside a large one is kept at 15", [["2026-03-05T09:00:00Z", 10000], ["2026-03-02T09:00:00Z", 100]], { Thu: 100, Mon: 15 }],
    ["amounts below 1 use the scale 1", [["2026-03-05T09:00:00Z", 0.5]], { Thu: 50 }],
    ["seven days ago adds to today's weekday", [["2026-02-26T09:00:00Z", 300], ["2026-03-05T09:00:00Z", 300]], { Thu: 100, Wed: 5 }],
    ["a late UTC stamp counts on the local next day", [["2026-03-03T23:30:00Z", 800]], { Wed: 100, Tue: 5 }],
  ])("%s", (_case, offers, expected) => {
    // Seven consecutive days have seven different labels, so no bar overwrites another here.
    // toMatchObject then checks just the days a case names.
    const heights = Object.fromEntries(bars(offers).map((b) => [b.label, b.height]));
    expect(heights).toMatchObject(expected);
  });

  // The two rows fail in different places: "soon" leaves a null time and is skipped, whereas the
  // text "400" has a valid day but counts as 0.
  it("adds nothing for rows without a readable date or a numeric amount", () => {
    const result = weeklyBars(missionRows({ offers: [{ createdAt: "soon", bidAmount: 400 }, { createdAt: "2026-03-05T09:00:00Z", bidAmount: "400" }] }), now);
    expect(result.every((b) => b.height === 5 && b.amount === 0)).toBe(true);
  });
});

// Text and map inputs differ when the chosen member is not a string: a JSON text is then returned
// whole, while a map's member is turned into text. "{broken" reaches JSON.parse, which throws, and
// the input comes back unchanged.
describe("formatAddress", () => {
  it.each([
    ["a text of blanks", "   ", "No address provided"],
    ["a plain text", "12 Allen Avenue, Ikeja", "12 Allen Avenue, Ikeja"],
    ["a JSON object text with an address", '{"address":"3 Marina","name":"Office"}', "3 Marina"],
    ["a JSON object text with only a name", '{"name":"Office"}', "Office"],
    ["a text that begins with { but is no JSON", "{broken", "{broken"],
    ["a JSON text whose address is no text", '{"address":5}', '{"address":5}'],
    ["a JSON text without address or name", '{"lat":1}', '{"lat":1}'],
    ["a map with an address", { address: "5 Admiralty Way", name: "x" }, "5 Admiralty Way"],
    ["a map with only a name", { name: "Gate" }, "Gate"],
    ["a map with neither", { lat: 1 }, '{"lat":1}'],
    ["a number", 42, "42"],
    ["markup stays text", "<b>Gate</b>", "<b>Gate</b>"],
  ])("%s", (_case, value, expected) => {
    expect(formatAddress(value)).toBe(expected);
  });
});

describe("extractCoordinates and dropOffCoordinates", () => {
  // An absent member defaults to 0 here and any 0 is refused, so a missing longitude and a zero
  // latitude end in the same null.
  it.each([
    ["a map with lat and lng", { lat: 6.4474, lng: 3.4723 }, { lat: 6.4474, lng: 3.4723 }],
    ["a map with latitude and longitude", { latitude: 6.5, longitude: 3.3 }, { lat: 6.5, lng: 3.3 }],
    ["a JSON text of such a map", '{"latitude":6.5,"longitude":3.3,"address":"x"}', { lat: 6.5, lng: 3.3 }],
    ["a zero latitude", { lat: 0, lng: 3.3 }, null],
    ["a missing longitude", { lat: 6.5 }, null],
    ["a plain address text", "20 Admiralty Way, Lekki", null],
    ["a broken JSON text", "{lat:", null],
    ["a latitude that is no number", { lat: "6.5", lng: 3.3 }, null],
    ["a longitude of NaN-like text", '{"lat":6.5,"lng":"abc"}', null],
    ["nothing", undefined, null],
  ])("store location: %s", (_case, location, expected) => {
    expect(extractCoordinates(location)).toEqual(expected);
  });

  // Here an absent member defaults to null instead, which lets a real 0 through as a position.
  it.each([
    ["both present", { lat: 6.6, lng: 3.35 }, { lat: 6.6, lng: 3.35 }],
    ["both zero is a position", { lat: 0, lng: 0 }, { lat: 0, lng: 0 }],
    ["none", {}, null],
    ["a text", { lat: "6.6", lng: 3.35 }, null],
  ])("drop-off: %s", (_case, delivery, expected) => {
    expect(dropOffCoordinates(delivery)).toEqual(expected);
  });
});

describe("readOfferAmount", () => {
  // The pattern admits digits with an optional fraction, so "1e3" and "Infinity" are refused even
  // though Number would accept them. "0" matches the pattern and is turned down by the check for a
  // value above 0.
  it.each([
    [" 1500 ", 1500],
    ["2500", 2500],
    ["99.5", 99.5],
    ["1,500", null],
    ["₦1500", null],
    ["", null],
    ["-5", null],
    ["0", null],
    ["Infinity", null],
    ["NaN", null],
    ["1e3", null],
  ])("%j reads as %j", (text, expected) => {
    expect(readOfferAmount(text)).toBe(expected);
  });
});

describe("statusStep", () => {
  // The first row's next status is the second row's starting one, so a delivery passes through
  // both steps in turn. The prompt is not compared.
  it.each([
    ["IN_PROGRESS", "Confirm Pickup", "PICKED_UP"],
    ["PICKED_UP", "Confirm Delivery", "DELIVERED"],
  ])("%s asks for %s", (status, button, next) => {
    expect(statusStep(status)).toMatchObject({ button, next });
  });

  // DELIVERED ends the chain, and undefined stands for a record that has no status.
  it.each(["PENDING", "DELIVERED", undefined])("%s has no step", (status) => {
    expect(statusStep(status)).toBeNull();
  });
});
