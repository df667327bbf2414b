/*
 * Times a quib box against IndexedDB inside the browser and checks that both return what was
 * written. The steps build on each other: the timed puts leave the entries that the random gets
 * read, and the stores to be reopened are filled in the same run, so their order cannot be changed
 * freely. Puts, round trips and gets are given in microseconds each, openings in milliseconds. The
 * driver finds the entry function on the window and waits for the page title before it calls it.
 */
import { createStore, entries, get, set, setMany, clear, type UseStore } from "idb-keyval";
import { OpfsFileSystem, QuibImpl, type Box } from "../../../src/quib";
import { product, productKey, shuffledIndices, type Product } from "../product";

/** What the browser run measures; every figure is lower-is-better. */
export interface BrowserFigures {
  entries: number;
  puts: { quib: number; idb: number };
  /** One awaited request to the file worker that does no file work (the length of an open file). */
  roundTrip: number;
  /**
   * idbCount says how many gets the idb figure is averaged over, since it covers fewer than the
   * quib one.
   */
  gets: { quib: number; idb: number; idbCount: number };
  /**
   * idb is the opening plus one read; idbReadAll starts with the database already open.
   */
  open: { quib: number; idb: number; idbReadAll: number };
}

/**
 * Gets are drawn from the keys of the timed puts. idbGets must be at most gets, and openEntries is
 * separate from both.
 */
interface Options {
  puts: number;
  gets: number;
  idbGets: number;
  openEntries: number;
}

const now = () => performance.now();

/**
 * Opening and closing the box stay outside the clock. Making each product is inside it, as it is
 * in idbPuts, so both sides carry that cost. The result is in microseconds: 500 ms for 10,000 puts
 * gives 50.
 */
async function quibPuts(quib: QuibImpl, count: number, name: string): Promise<number> {
  const box = await quib.openBox<Product>(name);
  const start = now();
  for (let i = 0; i < count; i++) await box.put(productKey(i), product(i));
  const elapsed = now() - start;
  await box.close();
  return (elapsed * 1000) / count;
}

/** The floor under every awaited put in the browser: a message to the file worker and its reply. */
async function workerRoundTrip(count: number): Promise<number> {
  const fileSystem = OpfsFileSystem.shared();
  await fileSystem.createDirectories("/bench");
  const handle = await fileSystem.open("/bench/round-trip.bin", "truncate");
  for (let i = 0; i < 1000; i++) await handle.length(); // warm-up
  const start = now();
  for (let i = 0; i < count; i++) await handle.length();
  const elapsed = now() - start;
  await handle.close();
  await fileSystem.delete("/bench/round-trip.bin");
  return (elapsed * 1000) / count;
}

async function idbPuts(store: UseStore, count: number): Promise<number> {
  const start = now();
  // Each set is a transaction of its own, awaited before the next one starts.
  for (let i = 0; i < count; i++) await set(productKey(i), product(i), store);
  return ((now() - start) * 1000) / count;
}

async function fill(box: Box<Product>, count: number): Promise<void> {
  // Works in batches of at most 10,000: a count of 25,000 gives two full ones and one of 5,000.
  for (let i = 0; i < count; i += 10_000) {
    const batch = new Map<string, Product>();
    for (let j = i; j < Math.min(count, i + 10_000); j++) batch.set(productKey(j), product(j));
    await box.putAll(batch);
  }
}

async function run(options: Options): Promise<BrowserFigures> {
  const quib = new QuibImpl();
  quib.init("/bench");
  // Clears what an earlier run in the same profile may have left, so puts insert new keys and the
  // counts checked below come out exact.
  for (const name of ["warm", "puts", "gets", "open"]) await quib.deleteBoxFromDisk(name);
  const idb = createStore("bench-puts", "kv");
  const idbOpen = createStore("bench-open", "kv");
  await clear(idb);
  await clear(idbOpen);

  // Awaited single puts, after a warm-up of each store.
  await quibPuts(quib, 1000, "warm");
  await idbPuts(idb, 1000);
  // The warm-up wrote into the database that is timed next, so it is emptied again. The box needs
  // no such step, as its warm-up has a box of its own.
  await clear(idb);
  // The two awaits run one after the other, so the stores never compete for the machine.
  const puts = { quib: await quibPuts(quib, options.puts, "puts"), idb: await idbPuts(idb, options.puts) };
  const roundTrip = await workerRoundTrip(options.puts);

  // Random gets over the entries just put.
  const keys = shuffledIndices(options.gets, options.puts).map(productKey);
  const box = await quib.openBox<Product>("puts");
  // Starting below zero lets the warm-up pass bring the count to exactly 0. With 100,000 keys and
  // 10,000 IndexedDB gets, the check further down then expects 110,000. Counting also keeps the
  // loops' results in use.
  let found = -keys.length;
  for (const key of keys) if (box.get(key) !== undefined) found++; // warm-up pass
  let start = now();
  for (const key of keys) if (box.get(key) !== undefined) found++;
  const quibGets = ((now() - start) * 1000) / keys.length;
  for (let i = 0; i < 1000; i++) await get(keys[i], idb); // warm-up
  start = now();
  for (let i = 0; i < options.idbGets; i++) if ((await get(keys[i], idb)) !== undefined) found++;
  const idbGets = ((now() - start) * 1000) / options.idbGets;
  if (found !== keys.length + options.idbGets) throw new Error(`gets found ${found}`);
  await box.close();

  // Opening a store of many entries: the box loads all of them; IndexedDB opens its database.
  const big = await quib.openBox<Product>("open");
  await fill(big, options.openEntries);
  await big.close();
  for (let i = 0; i < options.openEntries; i += 10_000) {
    const batch: [string, Product][] = [];
    for (let j = i; j < Math.min(options.openEntries, i + 10_000); j++) batch.push([productKey(j), product(j)]);
    await setMany(batch, idbOpen);
  }
  start = now();
  const reopened = await quib.openBox<Product>("open");
  const quibOpen = now() - start;
  // A short box would make the opening look fast, so a wrong count stops the bench. The check
  // itself is outside the clock.
  if (reopened.length !== options.openEntries) throw new Error(`open found ${reopened.length}`);
  await reopened.close();

  start = now();
  // A second createStore opens a connection of its own, and the get cannot finish before it is
  // open, so the time covers both.
  const fresh = createStore("bench-open", "kv");
  await get(productKey(0), fresh);
  const idbOpenTime = now() - start;
  start = now();
  const all = await entries(fresh);
  const idbReadAll = now() - start;
  if (all.length !== options.openEntries) throw new Error(`IndexedDB read ${all.length}`);

  await quib.close();
  return {
    entries: options.openEntries,
    puts,
    roundTrip,
    gets: { quib: quibGets, idb: idbGets, idbCount: options.idbGets },
    open: { quib: quibOpen, idb: idbOpenTime, idbReadAll },
  };
}

(window as unknown as { runBench: typeof run }).runBench = run;
// Must come after runBench is set, because the driver calls it as soon as it sees this title.
document.title = "ready";
