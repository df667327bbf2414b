/*
 * Checks how a raw store record and the cart's lines become the account card shown for a store.
 * The cases pass a record through `storeDetailsOf` and on to `accountCardFor`, with no rendering
 * or backend involved. One shared record is varied field by field, so each case differs from the
 * others in little more than the rule it names.
 */
import { describe, expect, it } from "vitest";
import { CartItem } from "../../providers/cart_provider";
import { accountCardFor, storeDetailsOf, storeIdsOf } from "./checkout_accounts";

/**
 * The store name on the line is just the store id, so an expected title such as "MegaMart" can
 * come only from the record.
 */
const line = (storeId: string, branchId: string | null, id = `p-${storeId}`) =>
  new CartItem({ id, name: id, price: 100, quantity: 1, image: "", storeId, storeName: storeId, branchId });

const OWN = { bankName: "Zenith Bank", accountNumber: "1012345678", accountHolderName: "MegaMart Ltd", isPrimary: true };
/**
 * `branchName` marks this as a branch's account although it sits in the store's list, so it is
 * left out wherever the store's own accounts are shown.
 */
const OF_LEKKI = { bankName: "GTBank", accountNumber: "0111", accountHolderName: "MegaMart Lekki", branchName: "Lekki" };
const IKEJA_OWN = { bankName: "Access Bank", accountNumber: "0690000031", accountHolderName: "MegaMart Ikeja" };

/**
 * `extra` is spread last and replaces whole fields; passing `undefined` blanks a field, as the "no
 * name" case does.
 */
const record = (extra: Record<string, unknown> = {}) => ({
  name: "MegaMart",
  bankAccounts: [OWN, OF_LEKKI],
  branches: [
    { id: "b-ikeja", name: "Ikeja", bankAccounts: [IKEJA_OWN] },
    { id: "b-lekki", name: "Lekki", bankAccounts: [] },
  ],
  ...extra,
});

describe("the account card of a store", () => {
  it.each<[string, Record<string, unknown>, string | null, string, string[]]>([
    ["a branch with its own accounts shows only them under the branch's name", record(), "b-ikeja", "Ikeja", ["0690000031"]],
    ["a branch without accounts shows the store's own under the branch's name", record(), "b-lekki", "Lekki", ["1012345678"]],
    ["no branch shows the store's own under the store's name", record(), null, "MegaMart", ["1012345678"]],
    ["a branch not found shows every account under the store's name", record(), "b-gone", "MegaMart", ["1012345678", "0111"]],
    ["a branch id on a store without branches shows the store's own", record({ branches: [] }), "b-ikeja", "MegaMart", ["1012345678"]],
    ["only branch accounts and no branch: none", record({ bankAccounts: [OF_LEKKI] }), null, "MegaMart", []],
    ["no name: Store", record({ name: undefined, branches: undefined }), null, "Store", ["1012345678"]],
  ])("%s", (_, json, branchId, title, numbers) => {
    const card = accountCardFor("s-megamart", storeDetailsOf(json), [line("s-megamart", branchId)]);
    expect(card?.title).toBe(title);
    expect(card?.accounts.map((a) => a.accountNumber)).toEqual(numbers);
  });

  it("a branch without a name is titled with the store's", () => {
    // The branch is found but has neither name nor accounts, so the title falls back to the
    // store's.
    const card = accountCardFor("s-1", storeDetailsOf(record({ branches: [{ id: "b-1", bankAccounts: [] }] })), [line("s-1", "b-1")]);
    expect(card?.title).toBe("MegaMart");
  });

  it("a store with no line in the cart has no card", () => {
    expect(accountCardFor("s-other", storeDetailsOf(record()), [line("s-megamart", null)])).toBeNull();
  });

  it("reads the primary mark and anything but a record as empty", () => {
    // `OF_LEKKI` has no `isPrimary` at all and reads as false.
    expect(storeDetailsOf(record()).bankAccounts.map((a) => a.isPrimary)).toEqual([true, false]);
    expect(storeDetailsOf("oops")).toEqual({ name: "Store", bankAccounts: [], branches: [] });
    // `null` and `3` are dropped without an error and one account remains.
    expect(storeDetailsOf({ bankAccounts: [null, 3, OWN] }).bankAccounts).toHaveLength(1);
  });

  it("takes the cart's store ids once each, in order of first appearance", () => {
    expect(storeIdsOf([line("s-b", null, "1"), line("s-a", null, "2"), line("s-b", null, "3")])).toEqual(["s-b", "s-a"]);
  });
});
