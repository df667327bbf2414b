// Decisions the rider screens share: how addresses, positions, earnings rows and bars and offer
// amounts are read from the backend's delivery and earnings records.
import { parseIsoDateTime } from "../../models/json_reader";
import { isJsonMap, textForm, type JsonMap } from "../../models/json_value";

/** A member path of decoded JSON; undefined where any step is missing or not a map. */
export function pathOf(value: unknown, ...keys: string[]): unknown {
  let current = value;
  for (const key of keys) {
    if (!isJsonMap(current)) return undefined;
    current = current[key];
  }
  return current ?? undefined;
}

/** A member as text for display; the fallback when absent. */
export function textOf(value: unknown, fallback: string): string {
  return value === undefined || value === null ? fallback : textForm(value);
}

/**
 * The address as people read it: a plain text unchanged, a JSON object text or a map by its
 * "address", else its "name". Callers pass their default text in place of a missing address.
 */
export function formatAddress(value: unknown): string {
  if (typeof value === "string") {
    if (value.trim() === "") return "No address provided";
    if (!value.trimStart().startsWith("{")) return value;
    try {
      const decoded: unknown = JSON.parse(value);
      if (!isJsonMap(decoded)) return value;
      const chosen = decoded.address ?? decoded.name;
      return typeof chosen === "string" ? chosen : value;
    } catch {
      return value;
    }
  }
  if (isJsonMap(value)) {
    const chosen = value.address ?? value.name;
    return chosen === undefined || chosen === null ? textForm(value) : textForm(chosen);
  }
  return textForm(value);
}

export interface Coordinates {
  readonly lat: number;
  readonly lng: number;
}

/** A member that is present must be a finite number; absent reads as `absent`, anything else as missing (null). */
function coordinate(value: unknown, absent: number | null): number | null {
  if (value === undefined || value === null) return absent;
  return typeof value === "number" && Number.isFinite(value) ? value : null;
}

/**
 * The store's position from its "location": a map or a JSON object text with "lat"/"latitude" and
 * "lng"/"longitude". A zero, a member that is not a number, or a plain address text give null.
 */
export function extractCoordinates(location: unknown): Coordinates | null {
  let record: unknown = location;
  if (typeof location === "string") {
    if (!location.trimStart().startsWith("{")) return null;
    try {
      record = JSON.parse(location);
    } catch {
      return null;
    }
  }
  if (!isJsonMap(record)) return null;
  const lat = coordinate(record.lat ?? record.latitude, 0);
  const lng = coordinate(record.lng ?? record.longitude, 0);
  return lat === null || lng === null || lat === 0 || lng === 0 ? null : { lat, lng };
}

/** The drop-off position: the delivery's own "lat" and "lng", zero included; null where either is missing or no number. */
export function dropOffCoordinates(delivery: JsonMap): Coordinates | null {
  const lat = coordinate(delivery.lat, null);
  const lng = coordinate(delivery.lng, null);
  return lat === null || lng === null ? null : { lat, lng };
}

export type MissionType = "DELIVERY" | "LOGISTICS";

export interface MissionRow {
  readonly type: MissionType;
  readonly code: string;
  /** The item's "bidAmount" as received. */
  readonly amount: unknown;
  /** The item's "createdAt" as received. */
  readonly date: unknown;
  /** "createdAt" read as an instant (ms); null when it does not read, which sorts last. */
  readonly time: number | null;
}

// Most backend stamps carry a zone and at most milliseconds; those the platform's parser reads
// exactly, and much faster than the full ISO-8601 reader used for every other form.
const ZONED_STAMP = /^\d{4}-\d\d-\d\dT\d\d:\d\d(?::\d\d(?:\.\d{1,3})?)?(?:Z|[+-]\d\d:\d\d)$/;

/** An ISO-8601 date and time in ms since the epoch; null for anything else. */
export function instantOf(value: unknown): number | null {
  if (typeof value !== "string") return null;
  if (ZONED_STAMP.test(value)) {
    const ms = Date.parse(value);
    return Number.isNaN(ms) ? null : ms;
  }
  return parseIsoDateTime(value)?.getTime() ?? null;
}

function listOf(value: unknown): unknown[] {
  return Array.isArray(value) ? value : [];
}

function codeOf(value: unknown): string {
  return value === undefined ? "UNK" : textForm(value);
}

function rowsOf(record: JsonMap): MissionRow[] {
  const rows: MissionRow[] = [];
  for (const offer of listOf(record.offers)) {
    const date = pathOf(offer, "createdAt");
    rows.push({ type: "DELIVERY", code: codeOf(pathOf(offer, "delivery", "order", "code")), amount: pathOf(offer, "bidAmount"), date, time: instantOf(date) });
  }
  for (const job of listOf(record.logisticsJobs)) {
    const id = pathOf(job, "job", "id");
    const date = pathOf(job, "createdAt");
    rows.push({ type: "LOGISTICS", code: id === undefined ? "UNK" : textForm(id).slice(0, 8), amount: pathOf(job, "bidAmount"), date, time: instantOf(date) });
  }
  return rows;
}

/** The mission history: offers' and logistics items' rows in one list, newest first; rows without a readable date last. */
export function missionRows(record: JsonMap): MissionRow[] {
  // Each date is read once, before sorting, rather than inside every comparison.
  return rowsOf(record).sort((a, b) => {
    if (a.time === null || b.time === null) return a.time === null ? (b.time === null ? 0 : 1) : -1;
    return b.time - a.time;
  });
}

/** The title of a row: "Mission #"/"#" and the code of a delivery, "Logistics #" and the code in capitals. */
export function missionTitle(row: MissionRow, deliveryPrefix: string): string {
  return row.type === "DELIVERY" ? `${deliveryPrefix}${row.code}` : `Logistics #${row.code.toUpperCase()}`;
}

const WEEKDAYS = ["Sun", "Mon", "Tue", "Wed", "Thu", "Fri", "Sat"] as const;

export interface WeekBar {
  /** Short English weekday name. */
  readonly label: string;
  readonly amount: number;
  /** 5 for nothing, else between 15 and 100. */
  readonly height: number;
}

function amountOf(value: unknown): number {
  return typeof value === "number" && Number.isFinite(value) ? value : 0;
}

/**
 * Seven bars from six days ago to today (local time). Each adds up the amounts of its weekday over
 * every week of the record; a row without a readable date adds to none.
 */
export function weeklyBars(rows: readonly MissionRow[], now: Date): WeekBar[] {
  const sums = new Array<number>(7).fill(0);
  for (const row of rows) {
    if (row.time !== null) sums[new Date(row.time).getDay()] += amountOf(row.amount);
  }
  const days = Array.from({ length: 7 }, (_, i) => new Date(now.getFullYear(), now.getMonth(), now.getDate() - (6 - i)).getDay());
  const scale = Math.max(1, ...days.map((day) => sums[day]));
  return days.map((day) => {
    const amount = sums[day];
    return { label: WEEKDAYS[day], amount, height: amount > 0 ? Math.min(100, Math.max(15, (amount / scale) * 100)) : 5 };
  });
}

export interface EarningsSummary {
  readonly rows: readonly MissionRow[];
  readonly bars: readonly WeekBar[];
}

const summaries = new WeakMap<JsonMap, { day: string; summary: EarningsSummary }>();

/** Rows and bars of one earnings record, worked out once per record (and again only when the day changes). */
export function earningsSummary(record: JsonMap, now: Date = new Date()): EarningsSummary {
  const day = now.toDateString();
  const kept = summaries.get(record);
  if (kept && kept.day === day) return kept.summary;
  const rows = kept?.summary.rows ?? missionRows(record);
  const summary = { rows, bars: weeklyBars(rows, now) };
  summaries.set(record, { day, summary });
  return summary;
}

// A plain decimal as a rider types it: digits with an optional fraction, blanks around allowed.
const AMOUNT = /^(?:\d+(?:\.\d*)?|\.\d+)$/;

/** The offered price: a finite number above 0, or null (nothing is sent). */
export function readOfferAmount(text: string): number | null {
  const trimmed = text.trim();
  if (!AMOUNT.test(trimmed)) return null;
  const amount = Number(trimmed);
  return Number.isFinite(amount) && amount > 0 ? amount : null;
}

export interface StatusStep {
  readonly prompt: string;
  readonly button: string;
  readonly next: "PICKED_UP" | "DELIVERED";
}

/** The verification step of a delivery's status; null where the status asks for none. */
export function statusStep(status: unknown): StatusStep | null {
  if (status === "IN_PROGRESS") return { prompt: "Enter Store Code to verify pickup", button: "Confirm Pickup", next: "PICKED_UP" };
  if (status === "PICKED_UP") return { prompt: "Enter Customer PIN to complete", button: "Confirm Delivery", next: "DELIVERED" };
  return null;
}

/** Whether the rider's position is reported in this status. */
export function reportsPosition(status: unknown): boolean {
  return status === "IN_PROGRESS" || status === "PICKED_UP";
}
