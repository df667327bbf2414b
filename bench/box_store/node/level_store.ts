/*
 * Puts a classic-level database behind the interface that the benchmark drives its stores through.
 * A store must be opened before it is used: until then, and again after close, the shared getter
 * throws instead of letting a call reach a missing database.
 */
import { ClassicLevel } from "classic-level";
import type { Product } from "../product";
import type { BenchStore } from "../stores";

/** LevelDB with its defaults (no fsync per write, like the box store). */
export class LevelStore implements BenchStore {
  readonly name = "LevelDB";
  private db: ClassicLevel<string, Product> | undefined;

  async open(dir: string): Promise<void> {
    this.db = new ClassicLevel<string, Product>(dir, { valueEncoding: "json" });
    await this.db.open();
  }

  private get d(): ClassicLevel<string, Product> {
    if (!this.db) throw new Error("not open");
    return this.db;
  }

  put(key: string, value: Product): Promise<void> {
    return this.d.put(key, value);
  }

  putAll(entries: [string, Product][]): Promise<void> {
    // One batch is written atomically: either all of its entries go in or none.
    return this.d.batch(entries.map(([key, value]) => ({ type: "put" as const, key, value })));
  }

  get(key: string): unknown {
    return this.d.getSync(key);
  }

  async putEach(entries: [string, Product][]): Promise<void> {
    for (const [key, value] of entries) await this.put(key, value);
  }

  getEach(keys: string[]): number {
    // The getter is read once, so its check is not timed again for each key.
    const db = this.d;
    let found = 0;
    for (let i = 0; i < keys.length; i++) if (db.getSync(keys[i]) !== undefined) found++;
    return found;
  }

  compact(): Promise<void> {
    // The two bounds lie around the ordinary string keys, so the whole store is compacted.
    return this.d.compactRange("\u0000", "\uffff");
  }

  async close(): Promise<void> {
    await this.db?.close();
    this.db = undefined;
  }
}
