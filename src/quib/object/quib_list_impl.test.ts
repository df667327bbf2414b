/*
 * Checks that an object list resolves lazily against an open box, keeps the order of its keys, and
 * refuses both changes and values that are not box objects.
 */
import { describe, expect, it } from "vitest";
import { Frame } from "../binary/frame";
import { memoryQuib } from "../test_support/quib_fixture";
import { QuibError } from "../util/quib_error";
import { QuibListImpl } from "./quib_list_impl";
import { QuibObjectMixin } from "./quib_object_mixin";

class Item extends QuibObjectMixin {
  constructor(readonly label: string) {
    super();
  }
}

describe("QuibListImpl", () => {
  it("needs its box to be open", () => {
    const { quib } = memoryQuib();
    // The constructor does not look for the box; reading length does, and that is what throws.
    expect(() => new QuibListImpl(quib, "items", [1]).length).toThrow('To use this list, you have to open the box "items" first.');
  });

  it("resolves the objects under its keys in order, skipping absent keys, and refuses changes", async () => {
    const { quib } = memoryQuib();
    const box = await quib.openBox("items");
    box.keystore.insert(new Frame(1, new Item("one")), false);
    box.keystore.insert(new Frame("b", new Item("bee")), false);
    const list = new QuibListImpl<Item>(quib, "items", ["b", 9, 1]);
    // Key 9 has no entry, so three keys give two elements, in key order and not in insertion
    // order.
    expect(list.map((item) => item.label)).toEqual(["bee", "one"]);
    expect([list.length, list.first.label, list.last.label]).toEqual([2, "bee", "one"]);
    expect(list.any((item) => item.label === "one")).toBe(true);
    expect(() => list.add(new Item("x"))).toThrow(QuibError);
    // Assigning length goes through a setter that throws, unlike on a plain array.
    expect(() => (list.length = 0)).toThrow(QuibError);
  });

  it("refuses values that are not box objects", async () => {
    const { quib } = memoryQuib();
    await (await quib.openBox("plain")).put(1, { not: "an object of a box" });
    expect(() => new QuibListImpl(quib, "plain", [1]).length).toThrow(TypeError);
  });
});
