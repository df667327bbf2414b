/*
 * Checks the ordered list behind a box's keys, using the same key comparator. Small tests fix the
 * order, the return values and the behaviour of a running iteration. The two long ones apply each
 * random change to a plain Map as well and compare the list with its sorted keys. Their random
 * numbers come from a fixed seed, so a failing run can be repeated exactly.
 */
import { describe, expect, it } from "vitest";
import type { QuibKey } from "../binary/value_model";
import { defaultKeyComparator } from "./default_key_comparator";
import { IndexableSkipList } from "./indexable_skip_list";

/**
 * A linear congruential generator giving numbers from 0 up to but not including 1. Math.imul
 * returns a signed result, and the unsigned shift keeps the state from being negative. Seed 7
 * gives about 0.7985 first.
 */
function seeded(seed: number): () => number {
  let state = seed;
  return () => {
    state = (Math.imul(state, 1103515245) + 12345) >>> 0;
    return state / 2 ** 32;
  };
}

describe("IndexableSkipList", () => {
  it("orders integer keys by value before text keys by code unit", () => {
    const list = new IndexableSkipList<QuibKey, number>(defaultKeyComparator);
    for (const key of ["a", 10, "B", 2, "ab", ""]) list.insert(key, 0);
    // Capitals have lower code units than small letters, so "B" comes before "a"; the empty text
    // is a prefix of every other text and leads them.
    expect([...list.keys()]).toEqual([2, 10, "", "B", "a", "ab"]);
  });

  it("returns the replaced value and keeps the length on a replacement", () => {
    const list = new IndexableSkipList<QuibKey, string>(defaultKeyComparator);
    expect(list.insert(1, "a")).toBeUndefined();
    expect(list.insert(1, "b")).toBe("a");
    expect(list.length).toBe(1);
    expect(list.get(1)).toBe("b");
    expect(list.delete(1)).toBe("b");
    expect(list.delete(1)).toBeUndefined();
    expect(list.length).toBe(0);
  });

  it.each([
    ["before the order is built", false],
    ["once the order is built", true],
  ])("tells by put whether a value was replaced, %s", (_, linked) => {
    const list = new IndexableSkipList<QuibKey, string>(defaultKeyComparator);
    list.insert(5, "a");
    // Walking the keys has the order built, so the same two puts then meet a list that is already
    // linked.
    if (linked) expect([...list.keys()]).toEqual([5]);
    expect(list.put(1, "b")).toBe(false);
    expect(list.put(5, "c")).toBe(true);
    expect([...list.entries()]).toEqual([
      [1, "b"],
      [5, "c"],
    ]);
  });

  it("stays ordered and complete through random inserts and deletes", () => {
    const random = seeded(7);
    // The list draws from the same generator as the test. That shifts which keys come up but keeps
    // the run repeatable.
    const list = new IndexableSkipList<QuibKey, number>(defaultKeyComparator, random);
    const reference = new Map<QuibKey, number>();
    for (let step = 0; step < 4000; step++) {
      const n = Math.floor(random() * 300);
      const key: QuibKey = random() < 0.5 ? n : `k${n}`;
      if (random() < 0.35) {
        // Deleting an absent key is part of the test: both sides then give undefined.
        expect(list.delete(key)).toBe(reference.get(key));
        reference.delete(key);
      } else {
        expect(list.insert(key, step)).toBe(reference.get(key));
        reference.set(key, step);
      }
    }
    const expected = [...reference.keys()].sort(defaultKeyComparator);
    expect([...list.keys()]).toEqual(expected);
    expect([...list.values()]).toEqual(expected.map((k) => reference.get(k)));
    expect(list.length).toBe(reference.size);
    // Appends after the deletions still link in order (the last node of each level is kept right).
    list.insert(1000, -1);
    list.insert("zzz", -2);
    // 1000 is above the integers used, which end at 299, and "zzz" sorts after the texts starting
    // with "k". One therefore ends the integers and the other the whole list.
    expect([...list.keys()]).toEqual([...expected, 1000, "zzz"].sort(defaultKeyComparator));
  });

  it("keeps the order when keys change before, during and after the first walk, also after a clear", () => {
    const random = seeded(11);
    const list = new IndexableSkipList<QuibKey, number>(defaultKeyComparator, random);
    const reference = new Map<QuibKey, number>();
    for (let step = 0; step < 3000; step++) {
      if (step === 2000) {
        list.clear();
        reference.clear();
      }
      // Descending keys at first, so the queued keys need sorting; deleted and re-put keys leave stale nodes.
      const n = step < 300 ? 300 - step : Math.floor(random() * 200);
      const key: QuibKey = n % 3 === 0 ? `k${n}` : n;
      // Nothing is deleted in the first 300 steps, which insert 300 different keys. Deletions
      // begin before the first walk at step 350, so they also meet keys that are still queued.
      if (step >= 300 && random() < 0.3) {
        expect(list.delete(key)).toBe(reference.get(key));
        reference.delete(key);
      } else {
        expect(list.insert(key, step)).toBe(reference.get(key));
        reference.set(key, step);
      }
      // Walks at steps 350, 1050, 1750, 2100 and 2450; the last two come after the clear at step
      // 2000.
      if (step % 700 === 350 || step === 2100) {
        const expected = [...reference.keys()].sort(defaultKeyComparator);
        expect([...list.keys()]).toEqual(expected);
        expect([...list.values()]).toEqual(expected.map((k) => reference.get(k)));
      }
    }
    const expected = [...reference.keys()].sort(defaultKeyComparator);
    expect([...list.entries()]).toEqual(expected.map((k) => [k, reference.get(k)]));
    expect(list.length).toBe(reference.size);
  });

  it("iterates over the list as it is while the iteration goes on", () => {
    const list = new IndexableSkipList<QuibKey, number>(defaultKeyComparator);
    list.insert(1, 1);
    list.insert(3, 3);
    const seen: QuibKey[] = [];
    for (const key of list.keys()) {
      seen.push(key);
      // Key 2 is inserted just ahead of where the walk stands, so it must still be met. A copy of
      // the keys taken at the start would give 1 and 3.
      if (key === 1) list.insert(2, 2);
    }
    expect(seen).toEqual([1, 2, 3]);
  });

  it("is empty after clear and usable again", () => {
    const list = new IndexableSkipList<QuibKey, number>(defaultKeyComparator);
    for (let i = 0; i < 100; i++) list.insert(i, i);
    list.clear();
    expect([list.length, [...list.keys()]]).toEqual([0, []]);
    list.insert(5, 5);
    expect([...list.keys()]).toEqual([5]);
  });
});
