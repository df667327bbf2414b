/*
 * Checks that direction controls disappear from single texts and from the text values of decoded
 * JSON, while everything around them survives.
 */
import { describe, expect, it } from "vitest";
import { withoutBidiControls, withoutBidiControlsDeep } from "./bidi_controls";

describe("withoutBidiControls", () => {
  // The last row guards the edges of the two removed ranges: U+2029, U+2065 and U+206A each sit
  // one code point outside them and have to stay.
  it.each([
    ["a right-to-left override in a name", "Ada \u202Egnp.exe\u202C", "Ada gnp.exe"],
    ["every embedding and override", "a\u202Ab\u202Bc\u202Cd\u202De\u202Ef", "abcdef"],
    ["every isolate", "a\u2066b\u2067c\u2068d\u2069e", "abcde"],
    ["Arabic and Hebrew letters, which need no controls", "متجر שלום Store", "متجر שלום Store"],
    ["the marks next to the controls", "x\u200Fy\u2065z\u206Aw\u2029v", "x\u200Fy\u2065z\u206Aw\u2029v"],
  ])("%s", (_what, text, shown) => {
    expect(withoutBidiControls(text)).toBe(shown);
  });
});

describe("withoutBidiControlsDeep", () => {
  it("cleans every text of decoded JSON and leaves keys, numbers, flags and null alone", () => {
    const body = {
      user: { name: "Ada \u202Egnp.exe", tags: ["\u2067x", 3, true, null] },
      "key\u202E": "v\u202Dw",
      count: 2,
    };
    // The key keeps its control character on purpose: renaming keys could break lookups.
    expect(withoutBidiControlsDeep(body)).toEqual({ user: { name: "Ada gnp.exe", tags: ["x", 3, true, null] }, "key\u202E": "vw", count: 2 });
  });

  it("leaves what is not decoded JSON (a downloaded file) as it is", () => {
    const file = new Blob(["\u202E"]);
    // A `Blob` is not a plain object, so it comes back as the same reference instead of being
    // rebuilt from its entries.
    expect(withoutBidiControlsDeep(file)).toBe(file);
    expect(withoutBidiControlsDeep(undefined)).toBeUndefined();
  });
});
