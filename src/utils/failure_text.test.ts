/*
 * Checks which text `failureText` picks for errors, thrown texts and nothing at all, blank ones
 * included.
 */
import { describe, expect, it } from "vitest";
import { failureText } from "./failure_text";

class TimeoutError extends Error {
  override name = "TimeoutError";
  /**
   * Differs from `message` on purpose: the table expects the bare message, so a `failureText` that
   * used `String(error)` would fail on the added prefix.
   */
  override toString(): string {
    return `TimeoutException: ${this.message}`;
  }
}

describe("failureText", () => {
  it.each([
    ["a plain error", new Error("keystore unavailable"), "keystore unavailable"],
    ["an error with its own text form", new TimeoutError("Timed out after 3000 ms"), "Timed out after 3000 ms"],
    ["an error without a message", new TypeError(""), "TypeError"],
    ["an error with a blank message", new Error("  "), "Error"],
    ["a thrown text", "Login failed", "Login failed"],
    ["a blank thrown text", " ", "Error"],
    ["nothing", undefined, "undefined"],
  ])("of %s is %j", (_name, error, text) => {
    expect(failureText(error)).toBe(text);
  });
});
