import { isJsonMap, textForm, type JsonMap } from "../../models/json_value";

export const WEEK_DAYS = ["Monday", "Tuesday", "Wednesday", "Thursday", "Friday", "Saturday", "Sunday"] as const;
export type WeekDay = (typeof WEEK_DAYS)[number];

export const VISIBILITIES = ["PUBLIC", "UNLISTED", "PRIVATE"] as const;

/** One day of the weekly hours as the editor writes it; backend entries may be odd and stay as sent. */
export interface DayEntry {
  isOpen: boolean;
  open: string;
  close: string;
}

/** Day name to entry; the values are the backend's (any shape) until the editor writes a day. */
export type WeeklyHours = Record<string, unknown>;

export const DEFAULT_OPEN = "08:00";
export const DEFAULT_CLOSE = "20:00";

function defaultDay(day: string): DayEntry {
  return { isOpen: day !== "Sunday", open: DEFAULT_OPEN, close: DEFAULT_CLOSE };
}

/** Monday to Saturday open 08:00 to 20:00, Sunday closed; each day its own entry. */
export function defaultHours(): WeeklyHours {
  return Object.fromEntries(WEEK_DAYS.map((day) => [day, defaultDay(day)]));
}

/** The texts of the form, one per field. */
export interface SettingsFields {
  name: string;
  phone: string;
  contactEmail: string;
  whatsapp: string;
  facebookUrl: string;
  instagramUrl: string;
  twitterUrl: string;
  address: string;
  latitude: string;
  longitude: string;
  bankName: string;
  accountNumber: string;
  accountHolderName: string;
}

export const EMPTY_FIELDS: SettingsFields = {
  name: "",
  phone: "",
  contactEmail: "",
  whatsapp: "",
  facebookUrl: "",
  instagramUrl: "",
  twitterUrl: "",
  address: "",
  latitude: "",
  longitude: "",
  bankName: "",
  accountNumber: "",
  accountHolderName: "",
};

/** What the form shows: the fields, the visibility and the weekly hours. */
export interface SettingsForm {
  fields: SettingsFields;
  visibility: string;
  hours: WeeklyHours;
}

export function initialForm(): SettingsForm {
  return { fields: { ...EMPTY_FIELDS }, visibility: "PUBLIC", hours: defaultHours() };
}

/** The store record of a "/stores/me" answer, which may sit under "data". */
export function storeRecordOf(body: JsonMap): JsonMap {
  return isJsonMap(body.data) ? body.data : body;
}

/** The record's branches that are maps. */
export function branchesOf(record: JsonMap | null): JsonMap[] {
  const list = record?.branches;
  return Array.isArray(list) ? list.filter(isJsonMap) : [];
}

/** The text of a present value, else null. */
function present(value: unknown): string | null {
  return value === undefined || value === null ? null : textForm(value);
}

/** The account a branch shows: its primary one, else its first, else none. */
export function shownAccount(branch: JsonMap): JsonMap | null {
  const accounts = Array.isArray(branch.bankAccounts) ? branch.bankAccounts.filter(isJsonMap) : [];
  return accounts.find((a) => a.isPrimary === true) ?? accounts[0] ?? null;
}

/** An address kept as the JSON text of a map holding "address" shows that inner address. */
export function addressText(value: unknown): string {
  const raw = present(value) ?? "";
  if (!raw.startsWith("{") || !raw.includes('"address"')) return raw;
  try {
    const decoded: unknown = JSON.parse(raw);
    if (isJsonMap(decoded) && decoded.address !== undefined && decoded.address !== null) return textForm(decoded.address);
  } catch {
    // Not JSON after all: shown as it came.
  }
  return raw;
}

/** The hours that a source's "operatingHours" gives, starting from the hours shown before. */
export function hoursFrom(value: unknown, previous: WeeklyHours): WeeklyHours {
  const hours = isJsonMap(value) ? value : {};
  if (Object.keys(hours).length === 0) return defaultHours();
  if ("Monday" in hours || "Tuesday" in hours) {
    return Object.fromEntries(Object.entries(hours).map(([day, entry]) => [day, structuredClone(entry)]));
  }
  if ("isOpen" in hours) {
    const isOpen = hours.isOpen ?? true;
    const open = present(hours.openTime) ?? DEFAULT_OPEN;
    const close = present(hours.closeTime) ?? DEFAULT_CLOSE;
    return Object.fromEntries(WEEK_DAYS.map((day) => [day, { isOpen, open, close }]));
  }
  return previous;
}

/**
 * The form for a branch (by id) or, with no id, for the store itself. The store's own bank details
 * come from "/auth/bank-details"; contact e-mail, WhatsApp and social links are always the store's.
 */
export function populateForm(record: JsonMap, branchId: string | null, storeBank: JsonMap | null, previous: SettingsForm): SettingsForm {
  const source = branchId === null ? record : (branchesOf(record).find((b) => present(b.id) === branchId) ?? {});
  const account = branchId === null ? storeBank : shownAccount(source);
  const either = (key: string) => present(source[key]) ?? present(record[key]);
  const storeText = (key: string) => present(record[key]) ?? "";
  const accountText = (key: string) => (account ? (present(account[key]) ?? "") : "");
  return {
    fields: {
      name: either("name") ?? "",
      phone: either("phone") ?? "",
      contactEmail: storeText("contactEmail"),
      whatsapp: storeText("whatsapp"),
      facebookUrl: storeText("facebookUrl"),
      instagramUrl: storeText("instagramUrl"),
      twitterUrl: storeText("twitterUrl"),
      address: addressText(source.address),
      latitude: present(source.lat) ?? present(source.latitude) ?? "",
      longitude: present(source.lng) ?? present(source.longitude) ?? "",
      bankName: accountText("bankName"),
      accountNumber: accountText("accountNumber"),
      accountHolderName: accountText("accountHolderName"),
    },
    visibility: either("visibility") ?? "PUBLIC",
    hours: hoursFrom(source.operatingHours, previous.hours),
  };
}

/** Where the screen starts: the back office's selected branch when the store has it, else its first; the store itself without branches. */
export function startingBranch(record: JsonMap, selected: string | null): string | null {
  const ids = branchesOf(record).map((b) => present(b.id) ?? "");
  if (ids.length === 0) return null;
  return selected !== null && ids.includes(selected) ? selected : ids[0]!;
}

// --- hours editor ---

const TIME = /^(\d{1,2}):(\d{2})$/;

/** A "H:MM" or "HH:MM" text as hour and minute; anything unreadable gives the fallback time. */
export function timeOf(value: unknown, fallback: string): { hour: number; minute: number } {
  const match = typeof value === "string" ? TIME.exec(value.trim()) : null;
  const hour = match ? Number(match[1]) : NaN;
  const minute = match ? Number(match[2]) : NaN;
  if (hour >= 0 && hour <= 23 && minute >= 0 && minute <= 59) return { hour, minute };
  return timeOf(fallback, DEFAULT_OPEN);
}

export function timeText(time: { hour: number; minute: number }): string {
  return `${String(time.hour).padStart(2, "0")}:${String(time.minute).padStart(2, "0")}`;
}

/** The entry the editor shows for a day: a missing day shows the default, odd members their defaults. */
export function dayEntryOf(hours: WeeklyHours, day: string): DayEntry {
  const entry = hours[day];
  if (!isJsonMap(entry)) return defaultDay(day);
  return {
    isOpen: entry.isOpen === true,
    open: timeText(timeOf(entry.open, DEFAULT_OPEN)),
    close: timeText(timeOf(entry.close, DEFAULT_CLOSE)),
  };
}

/** The hours with one member of one day changed; the other days keep their entries. */
export function withDay(hours: WeeklyHours, day: string, change: Partial<DayEntry>): WeeklyHours {
  const entry = hours[day];
  const base = isJsonMap(entry) ? structuredClone(entry) : defaultDay(day);
  return { ...hours, [day]: { ...base, ...change } };
}

/** Every day gets its own copy of the chosen day's entry. */
export function applyToAllDays(hours: WeeklyHours, day: string): WeeklyHours {
  const entry = hours[day];
  const source = isJsonMap(entry) ? entry : defaultDay(day);
  return Object.fromEntries(WEEK_DAYS.map((d) => [d, structuredClone(source)]));
}

// --- saving ---

export type Checked<T> = { kind: "ok"; value: T } | { kind: "invalid"; message: string };

/** A coordinate text: empty gives nothing; otherwise it must read as a finite number. */
function coordinate(text: string, label: string): Checked<number | null> {
  if (text.trim() === "") return { kind: "ok", value: null };
  const value = Number(text);
  return Number.isFinite(value) ? { kind: "ok", value } : { kind: "invalid", message: `${label} must be a number` };
}

const CONTACT_KEYS = ["contactEmail", "whatsapp", "facebookUrl", "instagramUrl", "twitterUrl"] as const;

/** The five contact texts, kept store-wide. */
export function contactBody(fields: SettingsFields): JsonMap {
  return Object.fromEntries(CONTACT_KEYS.map((key) => [key, fields[key]]));
}

/** The profile body, in the backend's key order; a coordinate that is not a number fails before anything is sent. */
export function settingsBody(form: SettingsForm): Checked<JsonMap> {
  const lat = coordinate(form.fields.latitude, "Latitude");
  if (lat.kind === "invalid") return lat;
  const lng = coordinate(form.fields.longitude, "Longitude");
  if (lng.kind === "invalid") return lng;
  const body: JsonMap = {
    name: form.fields.name,
    phone: form.fields.phone,
    operatingHours: form.hours,
    visibility: form.visibility,
    address: form.fields.address === "" ? null : form.fields.address,
  };
  if (lat.value !== null) Object.assign(body, { latitude: lat.value, lat: lat.value });
  if (lng.value !== null) Object.assign(body, { longitude: lng.value, lng: lng.value });
  return { kind: "ok", value: { ...body, ...contactBody(form.fields) } };
}

export interface BankInput {
  bankName: string;
  accountNumber: string;
  accountHolderName: string;
}

export interface BankMessages {
  missing: string;
  badNumber: string;
}

export const SETTINGS_BANK_MESSAGES: BankMessages = {
  missing: "All bank detail fields are required",
  badNumber: "Account number must be exactly 10 digits",
};

export const SHEET_BANK_MESSAGES: BankMessages = {
  missing: "All fields are required",
  badNumber: "Account number must be 10 digits",
};

const ACCOUNT_NUMBER = /^[0-9]{10}$/;

/** The refusal for bank input as typed (nothing trimmed), or null when it may be sent. */
export function bankInputProblem(input: BankInput, messages: BankMessages): string | null {
  if (input.bankName === "" || input.accountNumber === "" || input.accountHolderName === "") return messages.missing;
  if (!ACCOUNT_NUMBER.test(input.accountNumber)) return messages.badNumber;
  return null;
}

/** The store's public address: the web domain without a scheme, "/stores/" and the slug, encoded. */
export function shareAddress(webDomain: string, slug: string): string {
  const domain = webDomain.replace(/^[a-z]+:\/\//i, "").replace(/\/+$/, "");
  return `${domain}/stores/${encodeURIComponent(slug)}`;
}
