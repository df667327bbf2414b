/**
 * How JavaScript values map onto the stored value model.
 *
 * Writing (the first rule that holds decides the type id):
 * - `null` and `undefined` → 0 (null). `undefined` therefore reads back as `null`.
 * - `number`: an integral number (`Number.isInteger`, except -0) → 1 (integer);
 *   any other number (fractions, NaN, ±Infinity, -0) → 2 (double). Both store
 *   a binary64, so an integer is exact only within ±2^53. A double with an
 *   integral value written elsewhere (3.0) reads back as the number 3.
 * - `boolean` → 3; `string` → 4.
 * - `Uint8Array` (and Node's `Buffer`) → 5 (byte list).
 * - `IntList`, `DoubleList`, `BoolList`, `StringList` (Array subclasses below,
 *   the declared element type) → 6, 7, 8, 9, unless one element is null → 10.
 * - any other Array → 10 (list of any kind), whatever its elements are.
 * - `QuibList` → 12 (object list).
 * - `Map` → 11 in insertion order; a plain object (prototype `Object.prototype`
 *   or `null`) → 11 with its own enumerable string keys in `Object.keys` order.
 * - `Date` → 18 with the UTC flag set: a JS Date is an instant and carries no
 *   zone. `LocalDateTime` (a Date subclass) → 18 with the flag clear.
 *   `DateTimeWithoutTZ` → 16. JS dates have millisecond precision, which is
 *   what the format keeps.
 * - `bigint` → 17 (big integer, decimal text of at most 255 characters).
 * - anything else → a registered adapter, else "Cannot write, unknown type".
 *
 * Reading:
 * - 1 → number (truncated toward zero); 2 → number; 3 → boolean; 4 → string.
 * - 5 → a new `Uint8Array` (a copy); 6–9 → `IntList`, `DoubleList`,
 *   `BoolList`, `StringList`, so they write back with the same type id.
 * - 10 → a plain Array.
 * - 11 → a plain object when every key is a text, else a `Map` in file order.
 *   A plain object lists integer-like keys ("2", "10") first, in ascending
 *   order, so only such keys may come back in another order than stored;
 *   the stored entries themselves are never lost. The key "__proto__" is
 *   kept as an own property.
 * - 12 → `QuibList`; 16 → `DateTimeWithoutTZ`; 17 → `bigint`;
 *   18 → `Date` (UTC flag set) or `LocalDateTime` (flag clear).
 */

/** A key of a box: an integer 0 … 4,294,967,295 or a text of at most 255 UTF-8 bytes. */
export type QuibKey = number | string;

/** A list declared for integer elements (type id 6). */
export class IntList extends Array<number> {
  static override get [Symbol.species](): ArrayConstructor {
    return Array;
  }
}

/** A list declared for double elements (type id 7). */
export class DoubleList extends Array<number> {
  static override get [Symbol.species](): ArrayConstructor {
    return Array;
  }
}

/** A list declared for bool elements (type id 8). */
export class BoolList extends Array<boolean> {
  static override get [Symbol.species](): ArrayConstructor {
    return Array;
  }
}

/** A list declared for text elements (type id 9). */
export class StringList extends Array<string> {
  static override get [Symbol.species](): ArrayConstructor {
    return Array;
  }
}

/** A date-time whose UTC flag is clear: another implementation shows it in local time. */
export class LocalDateTime extends Date {}

/** A date-time without time zone (type id 16): always reads back as local time. */
export class DateTimeWithoutTZ extends Date {}

/** The largest time value a JS Date can hold, in milliseconds either side of the epoch. */
export const MAX_DATE_MS = 8.64e15;
