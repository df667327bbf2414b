/*
 * Checks that UserModel.parse reads loosely typed user records, gives null for anything that is
 * not a map, and keeps the received record intact for the cache. The first tables pin the derived
 * values, such as the home store, the staff branch and the sign-in role. The last test sends a
 * record through parse, a box, a file and back again, and compares the file bytes after each
 * write.
 */
import { describe, expect, it } from "vitest";
import { DIR, fileOf, memoryQuib } from "../quib/test_support/quib_fixture";
import { AppRole } from "./roles";
import { UserModel } from "./user_model";

/**
 * Several members disagree, so the expected values show which one wins: the employee's MANAGER
 * over the record's CASHIER, and the staff role over the type CUSTOMER. With branchId null, the
 * branch comes from branch.id.
 */
const STAFF = {
  id: "u-staff",
  name: "Sam",
  email: "staff@vindo.test",
  phone: "+2348010000003",
  type: "CUSTOMER",
  isEmployee: true,
  role: "CASHIER",
  permissions: '["POS","ORDERS"]',
  emailVerified: true,
  employee: {
    storeId: 12,
    branchId: null,
    branch: { id: "b-ikeja", name: "Ikeja" },
    store: { name: "MegaMart" },
    role: "MANAGER",
  },
  lastSeen: "2026-01-02T10:00:00Z",
};

describe("UserModel.parse", () => {
  // Each case lists only the members it is about. Fallbacks depend on absence, not on truthiness:
  // branchId 0 gives "0" and an empty branchId gives "", although branch.id holds b-other in both.
  const readable: Array<[string, unknown, Partial<UserModel>]> = [
    [
      "a full staff record",
      STAFF,
      {
        id: "u-staff",
        name: "Sam",
        email: "staff@vindo.test",
        isEmployee: true,
        emailVerified: true,
        permissions: ["POS", "ORDERS"],
        employee: { storeId: "12", branch: { id: "b-ikeja", name: "Ikeja" }, storeName: "MegaMart", role: "MANAGER" },
        homeStoreId: "12",
        staffBranch: "b-ikeja",
        staffRole: "MANAGER",
        signInRole: AppRole.staff,
      },
    ],
    [
      "an owner with a numeric store id",
      { id: 7, type: "STORE_OWNER", storeId: 12, store: { name: "MegaMart" } },
      { id: "7", storeId: "12", storeName: "MegaMart", homeStoreId: "12", isStoreOwner: true, signInRole: AppRole.owner },
    ],
    ["a rider", { type: "DELIVERY_PERSONNEL" }, { isDeliveryPersonnel: true, signInRole: AppRole.rider, staffBranch: undefined }],
    ["an administrator signs in as a shopper", { type: "ADMIN" }, { signInRole: AppRole.shopper }],
    ["an unknown kind of account signs in as a shopper", { type: "PARTNER" }, { type: "PARTNER", signInRole: AppRole.shopper }],
    ['the text "true" marks no staff member', { isEmployee: "true", type: "STORE_OWNER" }, { isEmployee: false, signInRole: AppRole.owner }],
    ['the text "true" verifies no e-mail', { emailVerified: "true" }, { emailVerified: false }],
    ["a phone sent as a number", { phone: 2348010000001 }, { phone: "2348010000001" }],
    ["members of the wrong type read as absent", { name: ["Ada"], email: { at: "x" }, imageUrl: true, employee: "Ikeja" }, { name: undefined, email: undefined, imageUrl: undefined, employee: undefined }],
    ["a permission list keeps its texts", { permissions: ["POS", 3, "MANAGER"] }, { permissions: ["POS", "MANAGER"] }],
    ["a permission text that is no JSON list gives none", { permissions: '{"POS":true}' }, { permissions: [] }],
    ["a permission text that is no JSON gives none", { permissions: "POS,ORDERS" }, { permissions: [] }],
    ["the employee's store stands in for a missing own store", { storeId: null, employee: { storeId: "s-b" } }, { storeId: undefined, homeStoreId: "s-b" }],
    ["the branch record's name when it has no id", { employee: { branch: { name: "Lekki" } } }, { staffBranch: "Lekki" }],
    ["a branch id of 0 is a branch", { employee: { branchId: 0, branch: { id: "b-other" } } }, { staffBranch: "0" }],
    ["an empty branch id stops the search", { employee: { branchId: "", branch: { id: "b-other" } } }, { staffBranch: "" }],
    ["the record's own role without an employee role", { role: "CASHIER", employee: {} }, { staffRole: "CASHIER" }],
    [
      "a map read back from a box with number keys",
      new Map<unknown, unknown>([["name", "Ada"], [1, "one"], ["employee", new Map<unknown, unknown>([["storeId", "s-a"], [2, "two"]])]]),
      { name: "Ada", homeStoreId: "s-a" },
    ],
  ];

  it.each(readable)("%s", (_case, record, expected) => {
    const user = UserModel.parse(record);
    // Needed before the loop: on a null user the optional access below gives undefined, which
    // would satisfy every member expected to be undefined.
    expect(user).not.toBeNull();
    // Comparing the key together with the value makes a failure name the member that differs.
    for (const [key, value] of Object.entries(expected)) expect([key, user?.[key as keyof UserModel]]).toEqual([key, value]);
  });

  const unreadable: Array<[string, unknown]> = [
    ["absent", undefined],
    ["null", null],
    ["a text", '{"id":"u1"}'],
    ["a number", 42],
    ["a list", [{ id: "u1" }]],
    ["a date", new Date(0)],
    ["bytes", new Uint8Array([1, 2])],
  ];

  it.each(unreadable)("%s is no user record", (_case, value) => {
    // A JSON text is not decoded here, and being an object is not enough: a list, a date and a
    // byte array are refused too.
    expect(UserModel.parse(value)).toBeNull();
  });

  it("keeps the record as received, keys it does not read included, and is immutable", () => {
    const user = UserModel.parse(STAFF)!;
    expect(user.json).toEqual(STAFF);
    // The copy is what allows json to be frozen while the caller's STAFF stays changeable, as the
    // last check confirms.
    expect(user.json).not.toBe(STAFF);
    expect(Object.isFrozen(user)).toBe(true);
    expect(Object.isFrozen(user.permissions)).toBe(true);
    // Object.isFrozen looks at one level only, so this says nothing about nested maps such as
    // employee.
    expect(Object.isFrozen(user.json)).toBe(true);
    expect(Object.isFrozen(STAFF)).toBe(false);
  });
});

describe("the cached copy", () => {
  // Nested maps with number keys come back from a box as Map objects: the hardest case for a round trip.
  const record = {
    ...STAFF,
    address: "12 Allen Avenue, Ikeja",
    employee: new Map<unknown, unknown>([["storeId", "s-a"], [3, "three"]]),
    history: [1, "two", null, { nested: true }],
  };
  // The expected bytes come from the raw record and not from a parsed user, so they do not depend
  // on what parse does.
  const written = fileOf(["user", record]);

  it("stores the bytes of the record as received, and a read back and written again gives the same bytes", async () => {
    const first = memoryQuib();
    const box = await first.quib.openBox("auth_cache");
    await box.put("user", UserModel.parse(record)!.json);
    await first.quib.close();
    // The file is read after close, so the comparison covers what a finished session leaves
    // behind.
    expect(first.fs.readFile(`${DIR}/auth_cache.quib`)).toEqual(written);

    // A restart: the record is read back from the file, parsed, and cached again elsewhere.
    const restarted = memoryQuib(first.fs);
    // The new instance gets only the first one's file system, so the record has to come from the
    // stored file and not from an object still held in memory.
    const readBack = UserModel.parse((await restarted.quib.openBox("auth_cache")).get("user"))!;
    await restarted.quib.close();
    // The home store is s-a and not 12, because the Map replaces the whole employee member of
    // STAFF and its storeId must be found among mixed keys.
    expect(readBack).toMatchObject({ id: "u-staff", name: "Sam", isEmployee: true, homeStoreId: "s-a", permissions: ["POS", "ORDERS"] });

    // This instance is not given the earlier file system, so the file checked at the end comes
    // from the second write.
    const again = memoryQuib();
    await (await again.quib.openBox("auth_cache")).put("user", readBack.json);
    await again.quib.close();
    expect(again.fs.readFile(`${DIR}/auth_cache.quib`)).toEqual(written);
  });
});
