/*
 * Runs the same work over four stores in Node and collects one figure per store in each of six
 * table rows. The stores take turns, each in its own folder under the root, and go through single
 * puts, one large batch, random gets, repeated openings and a compaction. The gets read what the
 * large batch wrote, so those two steps belong together. Data is prepared before the clock starts,
 * and lost entries stop the run instead of giving a flattering time.
 */
import { mkdirSync, rmSync, writeFileSync } from "node:fs";
import { BinaryWriterImpl, Frame, QuibImpl } from "../../../src/quib";
import { product, productKey, shuffledIndices, type Product } from "../product";
import type { BenchStore } from "../stores";
import type { Scenario } from "../table";
import { LevelStore } from "./level_store";
import { LmdbStore } from "./lmdb_store";
import { QuibStore } from "./quib_store";
import { SqliteStore } from "./sqlite_store";

const PUTS = 10_000;
const PUT_ALL = 10_000;
const GETS = 100_000;
const OPEN_ENTRIES = 100_000;
/**
 * Each key is written twice, which makes the 100,000 entries, half of them dead, that the row name
 * speaks of. The other row names repeat their counts as well.
 */
const COMPACT_KEYS = 50_000;
const OPEN_RUNS = 5;

/**
 * Functions rather than instances, because each store is made anew for the warm-up, for the steps
 * and for each opening.
 */
const makers: (() => BenchStore)[] = [() => new QuibStore(), () => new LevelStore(), () => new LmdbStore(), () => new SqliteStore()];

function now(): number {
  return performance.now();
}

function median(values: number[]): number {
  // Sorts a copy, so the caller's list keeps its order. An even count gives the upper of the two
  // middle values.
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

/**
 * The end is exclusive. A version other than 0 is added to the stock, so a second write of a key
 * carries a different value.
 */
function entries(from: number, to: number, version = 0): [string, Product][] {
  const out: [string, Product][] = [];
  for (let i = from; i < to; i++) {
    const p = product(i);
    if (version) p.stock += version;
    out.push([productKey(i), p]);
  }
  return out;
}

async function fresh(make: () => BenchStore, dir: string): Promise<BenchStore> {
  rmSync(dir, { recursive: true, force: true });
  mkdirSync(dir, { recursive: true });
  const store = make();
  await store.open(dir);
  return store;
}

async function awaitedPuts(store: BenchStore, count: number): Promise<number> {
  // Built before the clock starts, so only the store's own work is timed.
  const values = entries(0, count);
  const start = now();
  await store.putEach(values);
  return ((now() - start) * 1000) / count;
}

/** Writes a box file of `keys` entries, each put twice, so half of its frames are dead. */
function halfDeadBoxFile(dir: string): void {
  const writer = new BinaryWriterImpl(new QuibImpl(), 1 << 20);
  // The second version follows the first in the file: 100,000 frames, of which the first 50,000
  // are replaced by later ones.
  for (let version = 0; version < 2; version++) {
    for (const [key, value] of entries(0, COMPACT_KEYS, version)) writer.writeFrame(new Frame(key, value));
  }
  mkdirSync(dir, { recursive: true });
  writeFileSync(`${dir}/products.quib`, writer.toBytes());
}

export async function runNodeBench(root: string, log: (line: string) => void): Promise<Scenario[]> {
  const results: Scenario[] = [
    { name: "10,000 awaited single puts", unit: "µs/put", figures: {} },
    { name: "put-all of 10,000", unit: "ms", figures: {} },
    { name: "100,000 random gets", unit: "µs/get", figures: {} },
    { name: "open 100,000 entries, first open after writing", unit: "ms", figures: {} },
    { name: "open 100,000 entries again (median of 5)", unit: "ms", figures: {} },
    { name: "compact, half of 100,000 dead", unit: "ms", figures: {} },
  ];
  // These are the same objects as in results, so filling their figures fills the returned rows.
  // The names must keep the order of the list above.
  const [puts, putAll, gets, coldOpen, open, compact] = results;

  for (const make of makers) {
    // This instance is made only for its name and is never opened.
    const name = make().name;
    const base = `${root}/${name}`;
    log(`node: ${name}`);

    // Warm the code paths up on a scratch store, then measure on a new one.
    let store = await fresh(make, `${base}/warm`);
    await awaitedPuts(store, 2000);
    await store.close();
    store = await fresh(make, `${base}/puts`);
    puts.figures[name] = await awaitedPuts(store, PUTS);
    await store.close();

    store = await fresh(make, `${base}/putall`);
    const batch = entries(0, PUT_ALL);
    let start = now();
    await store.putAll(batch);
    putAll.figures[name] = now() - start;

    const keys = shuffledIndices(GETS, PUT_ALL).map(productKey);
    // One pass to warm every store up (its code, its caches, the keys' hashes), then the timed pass.
    let found = store.getEach(keys);
    start = now();
    found += store.getEach(keys);
    gets.figures[name] = ((now() - start) * 1000) / GETS;
    // Both passes count, so every key must be found twice: 200,000 in all.
    if (found !== 2 * GETS) throw new Error(`${name}: gets found ${found} of ${2 * GETS}`);
    await store.close();

    store = await fresh(make, `${base}/open`);
    // There is no cap at the end, so the number of entries must be a multiple of 10,000.
    for (let i = 0; i < OPEN_ENTRIES; i += 10_000) await store.putAll(entries(i, i + 10_000));
    await store.close();
    const opens: number[] = [];
    // The loop runs six times: the first opening after writing gets its own row, and the other
    // five give the median.
    for (let run = 0; run <= OPEN_RUNS; run++) {
      store = make();
      start = now();
      await store.open(`${base}/open`);
      opens.push(now() - start);
      // The last key written stands for the rest; the look-up comes after the time is taken.
      if (store.get(productKey(OPEN_ENTRIES - 1)) === undefined) throw new Error(`${name}: open lost entries`);
      await store.close();
    }
    coldOpen.figures[name] = opens[0];
    open.figures[name] = median(opens.slice(1));

    const compactDir = `${base}/compact`;
    // For quib the file with both versions is written directly and then opened. The other stores
    // get there by writing the same 50,000 keys a second time, with the stock one higher.
    if (name === "quib") {
      rmSync(compactDir, { recursive: true, force: true });
      halfDeadBoxFile(compactDir);
      store = make();
      await store.open(compactDir);
    } else {
      store = await fresh(make, compactDir);
      await store.putAll(entries(0, COMPACT_KEYS));
      await store.putAll(entries(0, COMPACT_KEYS, 1));
    }
    start = now();
    // Only the compaction is timed; filling and opening come before the clock, closing after it.
    await store.compact();
    compact.figures[name] = now() - start;
    await store.close();
  }
  return results;
}
