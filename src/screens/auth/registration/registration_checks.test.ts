/*
 * Pins down the registration rules with tables of inputs and exact results: password strength,
 * field messages, and the phone number and name built from typed text. The message strings are
 * compared literally, so rewording one in the rules means changing it here too.
 */
import { describe, expect, it } from "vitest";
import { emailMessage, meetsPasswordRule, nameMessage, passwordMessage, registrationName, registrationPhone, SPECIAL_CHARACTERS } from "./registration_checks";

describe("the password rule", () => {
  // Most rows miss a single requirement, which shows which message belongs to it. "Ab1!😀😀" passes
  // the length check because each emoji takes two code units: 4 + 2 × 2 = 8.
  it.each([
    ["Abcdef1!", null],
    ["Abcde1!", "Minimum 8 characters"],
    ["abcdefg1!", "Must have an uppercase letter"],
    ["ABCDEFG1!", "Must have a lowercase letter"],
    ["Abcdefgh!", "Must have a number"],
    ["Abcdefg1+", "Must have a special character"],
    ["Abcdefg1 ", "Must have a special character"],
    ["Abcdefg1-", null],
    ["", "Password is required"],
    // Only ASCII letters count, and length is counted in UTF-16 code units.
    ["Äbcdefg1!", "Must have an uppercase letter"],
    ["Ab1!😀😀", null],
  ])("%j gives %j", (password, expected) => {
    expect(passwordMessage(password)).toBe(expected);
    // Ties the two functions together: the rule holds exactly when there is no message.
    expect(meetsPasswordRule(password)).toBe(expected === null);
  });

  it("accepts each of the eighteen special characters and nothing else", () => {
    expect([...SPECIAL_CHARACTERS]).toHaveLength(18);
    // "Abcdefg1" already meets the other four checks, so the added character alone decides the
    // result.
    for (const c of SPECIAL_CHARACTERS) expect(meetsPasswordRule(`Abcdefg1${c}`)).toBe(true);
    for (const c of "+=[]{};'<>\\|`~") expect(meetsPasswordRule(`Abcdefg1${c}`)).toBe(false);
  });
});

describe("the field messages", () => {
  // Three spaces count as no name because the name is trimmed first, while a lone "@" passes since
  // the e-mail check looks for nothing more.
  it.each([
    [nameMessage, "", "Name is required"],
    [nameMessage, "   ", "Name is required"],
    [nameMessage, "Ada", null],
    [emailMessage, "", "Email is required"],
    [emailMessage, "ada.example.com", "Enter a valid email"],
    [emailMessage, "@", null],
  ])("%o(%j) gives %j", (check, text, expected) => {
    expect(check(text)).toBe(expected);
  });
});

describe("the registration values", () => {
  // The first row needs the trim to come before the zeros are removed, as leading spaces would
  // otherwise shield them. An empty number leaves the bare dial code.
  it.each([
    ["+44", "  0012345 ", "+4412345"],
    ["+44", "", "+44"],
    ["+234", "0012", "+23412"],
    ["+234", "8031234567", "+2348031234567"],
  ])("dial code %j with %j gives %j", (code, typed, expected) => {
    expect(registrationPhone(code, typed)).toBe(expected);
  });

  // A nickname of spaces is trimmed to nothing and so gives way to the full name.
  it.each([
    ["", " Ada Obi ", "Ada Obi"],
    ["   ", "Ada Obi", "Ada Obi"],
    [" Ada ", "Ada Obi", "Ada"],
  ])("nickname %j and full name %j give %j", (nickname, fullName, expected) => {
    expect(registrationName(nickname, fullName)).toBe(expected);
  });
});
