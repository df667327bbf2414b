/*
 * Cuts one box file at successive byte lengths, from the end of its third frame to its full
 * length, and opens the box at each cut. Every round overwrites the same path, so the box must be
 * closed before the next cut is written. A round compares contents and file length with the whole
 * frames before the cut, appends one put, then reopens through a second registry to read that put
 * back.
 */
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, describe, expect, it } from "vitest";
import type { QuibKey } from "../binary/value_model";
import { QuibImpl } from "../registry/quib_impl";
import { captureQuibLog, fileOf } from "../test_support/quib_fixture";

const dir = mkdtempSync(join(tmpdir(), "quib-crash-"));
afterAll(() => rmSync(dir, { recursive: true, force: true }));

// The history of a box: puts, a replacement and a deletion; the last three frames are cut at every byte.
const history: [QuibKey, unknown?][] = [
  ["order:1", { total: 12.5, lines: [{ sku: "A", qty: 2 }] }],
  [0, "first"],
  ["order:2", { total: 3, note: "späť" }],
  ["order:1", { total: 13, lines: [] }],
  [0],
  [7, [true, null, 2n ** 70n, new Date(1_700_000_000_000)]],
];

/**
 * Replays the first `count` operations and sorts the result as the box lists its keys: numbers
 * before strings, each ascending. For all six operations the keys come out as 7, "order:1",
 * "order:2", since 0 was deleted.
 */
function stateBefore(count: number): [QuibKey, unknown][] {
  const state = new Map<QuibKey, unknown>();
  for (const [key, ...value] of history.slice(0, count)) {
    // A one-element entry is a deletion. Testing the rest's length instead of the value keeps a
    // stored null or undefined distinct from it.
    if (value.length) state.set(key, value[0]);
    else state.delete(key);
  }
  return [...state].sort(([a], [b]) => (typeof a === typeof b ? (a < b ? -1 : 1) : typeof a === "number" ? -1 : 1));
}

describe("a box file cut at any byte of its last frames (a crash during a write)", () => {
  const ends: number[] = [];
  let total = 0;
  for (const entry of history) ends.push((total += fileOf(entry).length));
  const full = fileOf(...history);
  // With six frames this is `ends[2]`, so the loop covers the last three frames and both outer
  // boundaries.
  const firstCut = ends[history.length - 4];

  it(`reopens with every whole frame before the cut and the next write right after it (${full.length - firstCut + 1} cuts)`, async () => {
    const log = captureQuibLog();
    try {
      for (let cut = firstCut; cut <= full.length; cut++) {
        const path = join(dir, "crash.quib");
        writeFileSync(path, full.subarray(0, cut));
        const whole = ends.filter((end) => end <= cut).length;
        const boundary = whole === 0 ? 0 : ends[whole - 1];

        const quib = new QuibImpl();
        quib.init(dir);
        const box = await quib.openBox("crash");
        expect([...box.toMap()], `cut at ${cut}`).toEqual(stateBefore(whole));
        // Checked before the put, so it is the open itself that must have shortened the file.
        expect(readFileSync(path).length, `cut at ${cut}`).toBe(boundary);

        await box.put("after", cut);
        expect(readFileSync(path), `cut at ${cut}`).toEqual(Buffer.concat([full.subarray(0, boundary), fileOf(["after", cut])]));
        await quib.close();

        const again = new QuibImpl();
        again.init(dir);
        expect((await again.openBox("crash")).get("after")).toBe(cut);
        await again.close();
      }
    } finally {
      log.stop();
    }
    // Of the `full.length - firstCut + 1` cuts, four fall exactly on a frame end (`ends[2]` to
    // `ends[5]`) and need no recovery, which leaves minus 3. The second open of a round must not
    // log one either.
    expect(log.lines.filter((line) => line === "Recovering corrupted box.").length).toBe(full.length - firstCut - 3);
  });
});
