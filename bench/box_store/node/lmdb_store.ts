import { open, type RootDatabase } from "lmdb";
import type { Product } from "../product";
import type { BenchStore } from "../stores";

/** LMDB with msgpack values and no fsync per commit (the box store does not fsync appends either). */
export class LmdbStore implements BenchStore {
  readonly name = "lmdb";
  private db: RootDatabase<Product, string> | undefined;
  private dir = "";
  private copies = 0;

  async open(dir: string): Promise<void> {
    this.dir = dir;
    this.db = open<Product, string>({ path: dir, compression: false, noSync: true });
  }

  private get d(): RootDatabase<Product, string> {
    if (!this.db) throw new Error("not open");
    return this.db;
  }

  async put(key: string, value: Product): Promise<void> {
    await this.d.put(key, value);
  }

  async putAll(entries: [string, Product][]): Promise<void> {
    await this.d.transaction(() => {
      for (const [key, value] of entries) void this.d.put(key, value);
    });
  }

  get(key: string): unknown {
    return this.d.get(key);
  }

  async putEach(entries: [string, Product][]): Promise<void> {
    for (const [key, value] of entries) await this.put(key, value);
  }

  getEach(keys: string[]): number {
    const db = this.d;
    let found = 0;
    for (let i = 0; i < keys.length; i++) if (db.get(keys[i]) !== undefined) found++;
    return found;
  }

  /** LMDB reuses free pages and has no compaction in place; its compacting copy is the nearest work. */
  async compact(): Promise<void> {
    const target = `${this.dir}-compacted-${this.copies++}`;
    const fs = await import("node:fs");
    fs.rmSync(target, { recursive: true, force: true });
    fs.mkdirSync(target, { recursive: true });
    await this.d.backup(target, true);
  }

  async close(): Promise<void> {
    await this.db?.close();
    this.db = undefined;
  }
}
