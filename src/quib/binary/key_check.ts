import { QuibError } from "../util/quib_error";
import { utf8Length } from "./utf8";
import type { QuibKey } from "./value_model";

export const MAX_INT_KEY = 0xffffffff;

/**
 * Refuses keys the format cannot store, before anything changes: integer
 * keys are stored in 32 bits and text keys carry an 8-bit byte count.
 */
export function checkKey(key: unknown): asserts key is QuibKey {
  if (typeof key === "string") {
    if (key.length > 85 && utf8Length(key) > 255) {
      throw new QuibError("String keys need to be at most 255 bytes long in UTF-8.");
    }
    return;
  }
  if (key === null || key === undefined) throw new TypeError("Key must not be null.");
  if (typeof key !== "number" || !Number.isInteger(key)) {
    throw new TypeError(`Keys are integers or texts, not ${describe(key)}.`);
  }
  if (key < 0 || key > MAX_INT_KEY) {
    throw new QuibError("Integer keys need to be in the range 0 - 0xFFFFFFFF.");
  }
}

function describe(value: unknown): string {
  return typeof value === "number" ? String(value) : typeof value;
}
