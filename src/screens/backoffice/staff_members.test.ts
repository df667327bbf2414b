/*
 * Checks the pure functions behind the staff screen: building the add request, ticking rights,
 * offering a branch choice and reading a member record for its card. The cases are tables of
 * inputs and expected results, with no rendering and no backend. Where a table uses toMatchObject,
 * a row names only the fields it is about and the rest go unchecked.
 */
import { describe, expect, it } from "vitest";
import { addRequest, EMPTY_DRAFT, memberCardView, offersBranchChoice, toggled, BLANK_NAME_OR_EMAIL } from "./staff_members";

describe("addRequest", () => {
  // The blanks around the name and e-mail are deliberate: the shared expectation below wants both
  // trimmed in every row. branchChoice stays null, from EMPTY_DRAFT, unless a row sets it.
  const draft = { ...EMPTY_DRAFT, name: " Tayo ", email: " tayo@vindo.test ", permissions: ["ORDERS", "POS"] };
  it.each([
    ["a specific branch", draft, "b-lekki", { branch: "b-lekki" }],
    ["the whole store and no choice", draft, "All Branches", { branch: null }],
    ["the whole store and a choice", { ...draft, branchChoice: "b-ikeja" }, "All Branches", { branch: "b-ikeja" }],
    ["\"all\", which offers no choice", { ...draft, branchChoice: "b-ikeja" }, "all", { branch: "all" }],
    ["an empty password", draft, "b-lekki", { password: null }],
    ["a password with blanks around it", { ...draft, password: " p4ss word " }, "b-lekki", { password: " p4ss word " }],
  ])("%s", (_, d, selected, expected) => {
    // The row's own fields are spread last, over the fields common to all rows.
    expect(addRequest(d, selected)).toMatchObject({ kind: "send", name: "Tayo", email: "tayo@vindo.test", permissions: ["ORDERS", "POS"], ...expected });
  });

  it.each([
    ["a blank name", { ...draft, name: "   " }],
    ["a blank e-mail", { ...draft, email: "\t" }],
    ["both empty", EMPTY_DRAFT],
  ])("%s sends nothing and says why", (_, d) => {
    // toEqual compares the whole result, so an invalid request may carry nothing but its kind and
    // message.
    expect(addRequest(d, "b-lekki")).toEqual({ kind: "invalid", message: BLANK_NAME_OR_EMAIL });
  });

  it("sends a copy of the ticks", () => {
    const request = addRequest(draft, "b-lekki");
    if (request.kind !== "send") throw new Error("expected a request");
    // The draft outlives the dialog, so a shared array would let a later change to the request
    // reach the kept ticks.
    expect(request.permissions).not.toBe(draft.permissions);
  });
});

describe("toggled", () => {
  it.each([
    [[], "POS", ["POS"]],
    [["POS"], "ORDERS", ["POS", "ORDERS"]],
    [["POS", "ORDERS"], "POS", ["ORDERS"]],
    [["ROOT", "POS"], "MANAGER", ["ROOT", "POS", "MANAGER"]],
  ])("%j with %s gives %j", (keys, key, expected) => {
    // Order matters in this comparison: a new key goes to the end, and keys that the table does
    // not offer, such as ROOT, stay where they were.
    expect(toggled(keys, key)).toEqual(expected);
  });

  it("untick and tick again moves a key to the end", () => {
    expect(toggled(toggled(["POS", "ORDERS"], "POS"), "POS")).toEqual(["ORDERS", "POS"]);
  });
});

describe("offersBranchChoice", () => {
  // Only the exact "All Branches" offers a choice; "all" does not, even with branches at hand.
  it.each([
    ["All Branches", [{ id: "b" }], true],
    ["All Branches", [], false],
    ["all", [{ id: "b" }], false],
    ["b-ikeja", [{ id: "b" }], false],
  ])("%s with %j branches: %s", (selected, branches, expected) => {
    expect(offersBranchChoice(selected, branches)).toBe(expected);
  });
});

describe("memberCardView", () => {
  // The rows cover the fallbacks: the name, then the part of the e-mail before the @, then
  // "Unknown User". A null or absent branch means the whole store, while a branch map without a
  // name is still a branch, with an empty label.
  it.each([
    ["a named member of a branch", { id: "e1", user: { name: "sade", email: "s@x.test" }, branch: { name: "Ikeja" }, permissions: ["POS", "PRODUCTS"] }, { displayName: "sade", letter: "S", branchLabel: "Ikeja", global: false, badges: ["POS", "PROD"] }],
    ["a member without a user", { id: "e2", permissions: [] }, { displayName: "Unknown User", letter: "U", email: "", badges: ["NO ACCESS"] }],
    ["an e-mail and no name", { id: "e3", user: { email: "tayo.b@vindo.test" } }, { displayName: "tayo.b", badges: ["NO ACCESS"] }],
    ["a member of the whole store", { id: "e4", user: { name: "A" }, branch: null, permissions: ["MANAGER"] }, { branchLabel: "Global Access", global: true }],
    ["a branch without a name", { id: "e5", user: { name: "A" }, branch: {} }, { branchLabel: "", global: false }],
    ["a key the table does not offer", { id: "e6", user: { name: "A" }, permissions: ["ROOT"] }, { badges: ["ROOT"], permissions: ["ROOT"] }],
    ["rights that are not a list", { id: "e7", user: { name: "A" }, permissions: "POS" }, { badges: ["NO ACCESS"], permissions: [] }],
    ["no record at all", null, { id: "", displayName: "Unknown User" }],
  ])("%s", (_, record, expected) => {
    expect(memberCardView(record)).toMatchObject(expected);
  });
});
