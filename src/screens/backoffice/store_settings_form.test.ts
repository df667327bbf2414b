/*
 * Pins how a store record becomes the settings form and how the form becomes the body sent back.
 * One sample store with three unlike branches feeds the filling cases, and the remaining groups
 * cover opening hours, the profile body, bank input, the starting branch and the share address.
 * The functions are called directly with plain values, so each row reads as input and expected
 * result. Several cases check identity or key order besides equality, because a shared day object
 * or a moved key would pass a plain comparison.
 */
import { describe, expect, it } from "vitest";
import type { JsonMap } from "../../models/json_value";
import {
  applyToAllDays,
  bankInputProblem,
  dayEntryOf,
  defaultHours,
  hoursFrom,
  initialForm,
  populateForm,
  SETTINGS_BANK_MESSAGES,
  settingsBody,
  shareAddress,
  SHEET_BANK_MESSAGES,
  startingBranch,
  storeRecordOf,
  withDay,
  WEEK_DAYS,
  type SettingsForm,
} from "./store_settings_form";

/**
 * Each branch stands for one kind of data: b-1 has a JSON address and a primary account in second
 * place, b-2 a broken JSON address, its own phone and visibility and no primary mark, and b-3
 * little more than coordinates given as texts under the long keys.
 */
const STORE: JsonMap = {
  id: "s-1",
  name: "MegaMart",
  phone: "+234801",
  visibility: "UNLISTED",
  contactEmail: "hi@mega.test",
  whatsapp: "+234802",
  facebookUrl: "https://facebook.com/mega",
  instagramUrl: "https://instagram.com/mega",
  address: "Store street",
  latitude: 6.5,
  longitude: 3.3,
  operatingHours: {},
  branches: [
    {
      id: "b-1",
      name: "Ikeja",
      address: '{"lat":6.6,"address":"1 Awolowo Way"}',
      lat: 6.6,
      lng: 3.35,
      bankAccounts: [
        { id: "a-1", bankName: "Access", accountNumber: "0000000001", accountHolderName: "First", isPrimary: false },
        { id: "a-2", bankName: "GTBank", accountNumber: "0000000002", accountHolderName: "Second", isPrimary: true },
      ],
    },
    { id: "b-2", name: "Lekki", phone: "+234803", visibility: "PRIVATE", address: "{not json \"address\"", bankAccounts: [{ id: "a-3", bankName: "Zenith", accountNumber: "0000000003", accountHolderName: "Only" }] },
    { id: "b-3", latitude: "6.4", longitude: "3.4" },
  ],
};

/**
 * Differs from every branch account, so a branch that wrongly showed the owner's bank details
 * would be noticed.
 */
const STORE_BANK = { bankName: "Zenith Bank", accountNumber: "1012345678", accountHolderName: "MegaMart Ltd" };

/**
 * Starts from a fresh initial form each time, so nothing carries over from one case to the next.
 */
function formFor(branchId: string | null, record: JsonMap = STORE): SettingsForm {
  return populateForm(record, branchId, STORE_BANK, initialForm());
}

describe("filling the form", () => {
  // Only the fields named in a row are compared. The unknown branch b-9 shows how fallbacks
  // differ: the name comes from the store, while address, coordinates and bank name stay empty.
  it.each<[string, string | null, Partial<SettingsForm["fields"]>, string]>([
    [
      "the store itself, with the owner's bank details",
      null,
      { name: "MegaMart", phone: "+234801", address: "Store street", latitude: "6.5", longitude: "3.3", bankName: "Zenith Bank", accountNumber: "1012345678", accountHolderName: "MegaMart Ltd" },
      "UNLISTED",
    ],
    [
      "a branch: its primary account (the second), the inner address of its JSON address, the store's phone and visibility",
      "b-1",
      { name: "Ikeja", phone: "+234801", address: "1 Awolowo Way", latitude: "6.6", longitude: "3.35", bankName: "GTBank", accountNumber: "0000000002", accountHolderName: "Second" },
      "UNLISTED",
    ],
    [
      "a branch without a primary account shows its first; its own phone and visibility; a broken JSON address as it came",
      "b-2",
      { name: "Lekki", phone: "+234803", address: '{not json "address"', latitude: "", longitude: "", bankName: "Zenith", accountHolderName: "Only" },
      "PRIVATE",
    ],
    ["a branch without accounts or name: empty bank fields, the store's name, coordinates from the long keys", "b-3", { name: "MegaMart", latitude: "6.4", longitude: "3.4", bankName: "", accountNumber: "", accountHolderName: "" }, "UNLISTED"],
    ["an unknown branch: an empty source", "b-9", { name: "MegaMart", address: "", latitude: "", bankName: "" }, "UNLISTED"],
  ])("%s", (_what, branchId, fields, visibility) => {
    const form = formFor(branchId);
    expect(form.fields).toMatchObject(fields);
    expect(form.visibility).toBe(visibility);
    // Contacts and social links are always the store's.
    expect(form.fields).toMatchObject({ contactEmail: "hi@mega.test", whatsapp: "+234802", facebookUrl: "https://facebook.com/mega", twitterUrl: "" });
  });

  it("a store without visibility anywhere is PUBLIC", () => {
    expect(formFor(null, { name: "Plain" }).visibility).toBe("PUBLIC");
  });

  it("takes the record from under \"data\" when the answer wraps it", () => {
    // The second record has no data key and must come back as it is.
    expect(storeRecordOf({ data: { id: "s-2" } })).toEqual({ id: "s-2" });
    expect(storeRecordOf({ id: "s-3" })).toEqual({ id: "s-3" });
  });
});

describe("operating hours from the backend", () => {
  // Unlike both the default week and an opened one, so a result equal to it can only mean the
  // hours were left alone.
  const before = { Monday: { isOpen: false, open: "01:00", close: "02:00" } };
  // All seven days share one entry object here, which is fine for expected values, since they are
  // compared by content.
  const all = (entry: unknown) => Object.fromEntries(WEEK_DAYS.map((d) => [d, entry]));

  // The shape decides: an isOpen key, even with the value undefined, marks one schedule for all
  // days, and Monday or Tuesday mark a week by day. Missing members of a single schedule are
  // filled in, so openTime 09:00 alone gives 09:00 to 20:00, while a week by day keeps 7:30
  // unpadded and gains no further days.
  it.each<[string, unknown, unknown]>([
    ["absent: the default week", undefined, defaultHours()],
    ["empty: Monday to Saturday 08:00 to 20:00, Sunday closed", {}, defaultHours()],
    ["one schedule without members: open all week 08:00 to 20:00", { isOpen: undefined }, all({ isOpen: true, open: "08:00", close: "20:00" })],
    ["one schedule, closed", { isOpen: false, openTime: "09:00" }, all({ isOpen: false, open: "09:00", close: "20:00" })],
    ["per day: copied as sent", { Tuesday: { isOpen: true, open: "7:30", close: "18:00" } }, { Tuesday: { isOpen: true, open: "7:30", close: "18:00" } }],
    ["keyed only by Wednesday: the hours stay as they were", { Wednesday: { isOpen: true } }, before],
  ])("%s", (_what, value, expected) => {
    expect(hoursFrom(value, before)).toEqual(expected);
  });

  it("gives each day its own entry, so editing one leaves the others", () => {
    const hours = hoursFrom({ isOpen: true }, {});
    // If the seven days shared one object, or the edit wrote into the given week, closing
    // Wednesday would show up in other days or in the original; the two checks below cover both.
    const edited = withDay(hours, "Wednesday", { isOpen: false });
    expect(WEEK_DAYS.filter((d) => dayEntryOf(edited, d).isOpen === false)).toEqual(["Wednesday"]);
    expect(dayEntryOf(hours, "Wednesday").isOpen).toBe(true);
  });
});

describe("the hours editor", () => {
  // The editor needs two-digit times it can show: 9:05 becomes 09:05, and 25:00, which is no hour
  // of the day, falls back to 20:00. Only a real true counts as open, so the text yes reads as
  // closed.
  it.each<[string, unknown, { isOpen: boolean; open: string; close: string }]>([
    ["a missing day shows the default (Sunday closed)", undefined, { isOpen: false, open: "08:00", close: "20:00" }],
    ["a one-digit hour is shown with two digits", { isOpen: true, open: "9:05", close: "17:00" }, { isOpen: true, open: "09:05", close: "17:00" }],
    ["unreadable times open at 08:00 and 20:00", { isOpen: true, open: "late", close: "25:00" }, { isOpen: true, open: "08:00", close: "20:00" }],
    ["an isOpen that is not true counts as closed", { isOpen: "yes", open: "08:00", close: "20:00" }, { isOpen: false, open: "08:00", close: "20:00" }],
  ])("%s", (_what, entry, shown) => {
    // For the missing day the key is left out altogether instead of being set to undefined.
    expect(dayEntryOf(entry === undefined ? {} : { Sunday: entry }, "Sunday")).toEqual(shown);
  });

  it.each<[string, { isOpen: boolean; open: string; close: string }]>([
    ["a closed day closes all seven", { isOpen: false, open: "08:00", close: "20:00" }],
    ["09:00 to 17:00 opens all seven so", { isOpen: true, open: "09:00", close: "17:00" }],
  ])("applying to all days: %s, each day its own copy", (_what, entry) => {
    // Friday is overwritten after the default week is spread, so the source day differs from the
    // others before it is applied.
    const hours = applyToAllDays({ ...defaultHours(), Friday: entry }, "Friday");
    // Compares the order of the days as well as their names.
    expect(Object.keys(hours)).toEqual([...WEEK_DAYS]);
    for (const day of WEEK_DAYS) expect(hours[day]).toEqual(entry);
    // Equal content is not enough: with one shared object, a later change to Monday would also
    // change Tuesday.
    expect(hours.Monday).not.toBe(hours.Tuesday);
  });
});

describe("the profile body", () => {
  // Supplies a name, so a case states just the fields it is about.
  const form = (fields: Partial<SettingsForm["fields"]>): SettingsForm => ({ ...initialForm(), fields: { ...initialForm().fields, name: "Ikeja", ...fields } });

  it("sends the keys in order, an empty address as null and no coordinates for empty texts", () => {
    const body = settingsBody(form({ phone: "+234" }));
    expect(body).toEqual({
      kind: "ok",
      value: { name: "Ikeja", phone: "+234", operatingHours: defaultHours(), visibility: "PUBLIC", address: null, contactEmail: "", whatsapp: "", facebookUrl: "", instagramUrl: "", twitterUrl: "" },
    });
    // Equality ignores key order and keys set to undefined, so the key list is checked on its own;
    // it also shows that no coordinate key is present. A refused form would yield an empty list
    // and fail.
    expect(Object.keys(body.kind === "ok" ? body.value : {})).toEqual(["name", "phone", "operatingHours", "visibility", "address", "contactEmail", "whatsapp", "facebookUrl", "instagramUrl", "twitterUrl"]);
  });

  it("sends a latitude of 6.5 as \"latitude\" and \"lat\", both the number", () => {
    const body = settingsBody(form({ latitude: "6.5", longitude: "-3", address: "1 Way" }));
    // The form holds texts, yet the body must carry numbers: the text -3 becomes -3 under both
    // longitude and lng.
    expect(body.kind === "ok" && body.value).toMatchObject({ latitude: 6.5, lat: 6.5, longitude: -3, lng: -3, address: "1 Way" });
  });

  // The whole text has to be a finite number. A lenient parse would read 6.5x as 6.5, and JSON has
  // no way to write NaN or Infinity and would send null.
  it.each([
    ["latitude", "6.5x", "Latitude must be a number"],
    ["longitude", "NaN", "Longitude must be a number"],
    ["longitude", "Infinity", "Longitude must be a number"],
  ] as const)("refuses a %s of %s before sending", (key, value, message) => {
    expect(settingsBody(form({ [key]: value }))).toEqual({ kind: "invalid", message });
  });
});

describe("bank input", () => {
  // Each row gives the input and the message expected from either wording, null meaning no
  // problem. Empty fields are reported before the digits are looked at, so an empty bank name with
  // the number 123 gets the message about required fields.
  it.each<[string, [string, string, string], string | null, string | null]>([
    ["all given, 10 digits", ["GTBank", "0123456789", "Ada"], null, null],
    ["an empty holder name", ["GTBank", "0123456789", ""], "All bank detail fields are required", "All fields are required"],
    ["an empty field and a short number", ["", "123", "Ada"], "All bank detail fields are required", "All fields are required"],
    ["9 digits", ["GTBank", "012345678", "Ada"], "Account number must be exactly 10 digits", "Account number must be 10 digits"],
    ["11 digits", ["GTBank", "01234567890", "Ada"], "Account number must be exactly 10 digits", "Account number must be 10 digits"],
    ["10 characters that are not all digits", ["GTBank", "01234567a9", "Ada"], "Account number must be exactly 10 digits", "Account number must be 10 digits"],
    ["10 digits of another script", ["GTBank", "٠١٢٣٤٥٦٧٨٩", "Ada"], "Account number must be exactly 10 digits", "Account number must be 10 digits"],
    ["blanks around a number are not trimmed", ["GTBank", " 012345678", "Ada"], "Account number must be exactly 10 digits", "Account number must be 10 digits"],
  ])("%s", (_what, [bankName, accountNumber, accountHolderName], settings, sheet) => {
    // The same input runs through both sets of messages: the rule is shared and only the words
    // differ.
    expect(bankInputProblem({ bankName, accountNumber, accountHolderName }, SETTINGS_BANK_MESSAGES)).toBe(settings);
    expect(bankInputProblem({ bankName, accountNumber, accountHolderName }, SHEET_BANK_MESSAGES)).toBe(sheet);
  });
});

describe("where the screen starts and the share address", () => {
  // Neither \"All Branches\" nor b-x is the id of a branch in the store, so both fall back to the
  // first one, b-1.
  it.each<[string, string | null, string | null]>([
    ["the selected branch when the store has it", "b-2", "b-2"],
    ["the first branch for the whole store", "All Branches", "b-1"],
    ["the first branch for a branch the store does not have", "b-x", "b-1"],
  ])("%s", (_what, selected, expected) => {
    expect(startingBranch(STORE, selected)).toBe(expected);
  });

  it("a store without branches is edited itself", () => {
    // A selected branch id does not matter when there are no branches; null stands for the store
    // itself.
    expect(startingBranch({ id: "s" }, "b-1")).toBeNull();
  });

  it("encodes the slug after the domain without its scheme", () => {
    // The slash and the blank in the slug are escaped, so the slug stays one path segment and its
    // two dots cannot climb out of stores. The domain's closing slash is dropped too, which avoids
    // a double one.
    expect(shareAddress("https://vindozeza.com/", "mega mart/../x")).toBe("vindozeza.com/stores/mega%20mart%2F..%2Fx");
  });
});
