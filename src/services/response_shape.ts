import { isJsonMap, type JsonMap } from "../models/json_value";

// Checks on the shapes of decoded answers. A wrong shape is a TypeError naming the call, which the
// services pass on (or turn into their own text) as their rules say.

/** The answer's "data" when the answer is a map holding a non-null "data", else the answer itself. */
export function dataOf(body: unknown): unknown {
  if (isJsonMap(body) && body.data !== undefined && body.data !== null) return body.data;
  return body;
}

/** A map's member, with JSON null read as absent. */
export function memberOf(body: unknown, key: string): unknown {
  if (!isJsonMap(body)) return undefined;
  const value = body[key];
  return value === null ? undefined : value;
}

export function expectList(value: unknown, what: string): unknown[] {
  if (!Array.isArray(value)) throw new TypeError(`${what}: expected a list, got ${kindOf(value)}`);
  return value;
}

export function expectMap(value: unknown, what: string): JsonMap {
  if (!isJsonMap(value)) throw new TypeError(`${what}: expected a map, got ${kindOf(value)}`);
  return value;
}

/** A list whose every entry is a map. */
export function expectMapList(value: unknown, what: string): JsonMap[] {
  return expectList(value, what).map((entry, index) => expectMap(entry, `${what}[${index}]`));
}

export function expectText(value: unknown, what: string): string {
  if (typeof value !== "string") throw new TypeError(`${what}: expected a text, got ${kindOf(value)}`);
  return value;
}

export function expectTextList(value: unknown, what: string): string[] {
  return expectList(value, what).map((entry, index) => expectText(entry, `${what}[${index}]`));
}

function kindOf(value: unknown): string {
  if (value === null || value === undefined) return "nothing";
  if (Array.isArray(value)) return "a list";
  return typeof value === "object" ? "a map" : typeof value;
}
