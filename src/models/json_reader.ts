// Strict reading of decoded JSON for the model readers. JSON null counts as absent everywhere;
// a present member of the wrong type throws a ModelReadError naming the record and the member.

import { parseISO as parseIsoWithDateFns } from "date-fns";
import { isJsonMap, textForm, type JsonMap } from "./json_value";

// The plain JSON helpers live apart, so code that needs only them does not bring the reader along.
export { isJsonMap, textForm, type JsonMap } from "./json_value";

/** A record could not be read from its JSON; the message names the member at fault. */
export class ModelReadError extends Error {
  constructor(message: string) {
    super(message);
    this.name = "ModelReadError";
  }
}

function describe(value: unknown): string {
  if (Array.isArray(value)) return "a list";
  if (typeof value === "object") return "a map";
  if (typeof value === "string") return `the text ${JSON.stringify(value)}`;
  return `${typeof value} ${String(value)}`;
}

// Date-and-time texts as ISO-8601 writes them: date, optional time with fraction, optional zone.
// The shape is checked here because date-fns' parser forgives trailing junk.
const ISO_DATE_TIME = /^\d{4}-\d\d-\d\d(?:[T ]\d\d:\d\d(?::\d\d(?:[.,]\d+)?)?(?:Z|[+-]\d\d(?::?\d\d)?)?)?$/;

/**
 * Parses an ISO-8601 date-time into a Date (an instant). A text with a zone designator is read as
 * that zone's time; one without is local time, the date-only form included.
 */
export function parseIsoDateTime(text: string): Date | undefined {
  if (!ISO_DATE_TIME.test(text)) return undefined;
  const date = parseIsoWithDateFns(text);
  return Number.isNaN(date.getTime()) ? undefined : date;
}

/** A view on one JSON map of a named record; every accessor enforces the member's type. */
export class JsonReader {
  constructor(
    readonly map: JsonMap,
    private readonly record: string,
  ) {}

  /** Wraps a value that must be a map. */
  static of(value: unknown, record: string): JsonReader {
    if (!isJsonMap(value)) throw new ModelReadError(`${record}: expected a map, got ${describe(value)}`);
    return new JsonReader(value, record);
  }

  /** The member, with null read as absent. */
  raw(key: string): unknown {
    const value = this.map[key];
    return value === null ? undefined : value;
  }

  has(key: string): boolean {
    return this.raw(key) !== undefined;
  }

  fail(key: string, expected: string): never {
    const value = this.raw(key);
    const got = value === undefined ? "it is absent" : `got ${describe(value)}`;
    throw new ModelReadError(`${this.record}: "${key}" must be ${expected}, ${got}`);
  }

  text(key: string): string {
    const value = this.raw(key);
    if (typeof value !== "string") this.fail(key, "a text");
    return value;
  }

  optText(key: string): string | undefined {
    return this.has(key) ? this.text(key) : undefined;
  }

  /** Any present value in its text form. */
  anyText(key: string): string | undefined {
    const value = this.raw(key);
    return value === undefined ? undefined : textForm(value);
  }

  number(key: string): number {
    const value = this.raw(key);
    if (typeof value !== "number") this.fail(key, "a number");
    return value;
  }

  optNumber(key: string): number | undefined {
    return this.has(key) ? this.number(key) : undefined;
  }

  /** The member when it is a number; any other value is passed over. */
  numberIfNumber(key: string): number | undefined {
    const value = this.raw(key);
    return typeof value === "number" ? value : undefined;
  }

  /**
   * A whole number. JSON decoding in JavaScript keeps one number type, so 2.0 cannot be told from 2:
   * any fraction that is not whole is refused.
   */
  integer(key: string): number {
    const value = this.raw(key);
    if (typeof value !== "number" || !Number.isInteger(value)) this.fail(key, "an integer");
    return value;
  }

  optInteger(key: string): number | undefined {
    return this.has(key) ? this.integer(key) : undefined;
  }

  optBool(key: string): boolean | undefined {
    const value = this.raw(key);
    if (value === undefined) return undefined;
    if (typeof value !== "boolean") this.fail(key, "true or false");
    return value;
  }

  date(key: string): Date {
    const text = this.text(key);
    const date = parseIsoDateTime(text);
    if (!date) this.fail(key, "an ISO-8601 date-time");
    return date;
  }

  optDate(key: string): Date | undefined {
    return this.has(key) ? this.date(key) : undefined;
  }

  /** A nested map that must be a map when present. */
  optChild(key: string): JsonReader | undefined {
    const value = this.raw(key);
    if (value === undefined) return undefined;
    if (!isJsonMap(value)) this.fail(key, "a map");
    return new JsonReader(value, `${this.record}."${key}"`);
  }

  /** A shallow copy of the member when it is a map; anything else is passed over. */
  mapIfMap(key: string): JsonMap | undefined {
    const value = this.raw(key);
    return isJsonMap(value) ? { ...value } : undefined;
  }

  /** A list of any elements (absent gives an empty one). */
  anyList(key: string): unknown[] {
    const value = this.raw(key);
    if (value === undefined) return [];
    if (!Array.isArray(value)) this.fail(key, "a list");
    return value;
  }

  /** A list (absent gives an empty one) whose every element must be a map, read by `read`. */
  list<T>(key: string, read: (element: JsonMap) => T): T[] {
    const value = this.raw(key);
    if (value === undefined) return [];
    if (!Array.isArray(value)) this.fail(key, "a list");
    return value.map((element, index) => {
      const where = `${this.record}."${key}"[${index}]`;
      if (!isJsonMap(element)) throw new ModelReadError(`${where}: expected a map, got ${describe(element)}`);
      try {
        return read(element);
      } catch (error) {
        if (error instanceof ModelReadError) throw new ModelReadError(`${where}: ${error.message}`);
        throw error;
      }
    });
  }

  /** A nested record read by `read`, with the failure message prefixed by where it sits. */
  optRecord<T>(key: string, read: (map: JsonMap) => T): T | undefined {
    const child = this.optChild(key);
    if (!child) return undefined;
    try {
      return read(child.map);
    } catch (error) {
      if (error instanceof ModelReadError) throw new ModelReadError(`${this.record}."${key}": ${error.message}`);
      throw error;
    }
  }

  /** A list of texts (absent gives an empty one). */
  textList(key: string): string[] {
    const value = this.raw(key);
    if (value === undefined) return [];
    if (!Array.isArray(value) || value.some((element) => typeof element !== "string")) {
      this.fail(key, "a list of texts");
    }
    return [...(value as string[])];
  }
}
