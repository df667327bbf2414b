/*
 * Keeps products in a single key/value table of a SQLite file, behind the same interface as the
 * other stores. Opening creates the table when missing and prepares one insert and one select,
 * which the later calls reuse. better-sqlite3 works synchronously, so an async method here has
 * done its database work by the time its promise is handed back.
 */
import Database from "better-sqlite3";
import type { Product } from "../product";
import type { BenchStore } from "../stores";

/** SQLite in WAL mode with synchronous=NORMAL (no fsync per commit), JSON text values. */
export class SqliteStore implements BenchStore {
  readonly name = "SQLite";
  private db: Database.Database | undefined;
  private putStatement: Database.Statement<[string, string]> | undefined;
  private getStatement: Database.Statement<[string], { value: string }> | undefined;

  async open(dir: string): Promise<void> {
    const fs = await import("node:fs");
    fs.mkdirSync(dir, { recursive: true });
    const db = new Database(`${dir}/store.sqlite`);
    db.pragma("journal_mode = WAL");
    db.pragma("synchronous = NORMAL");
    db.exec("CREATE TABLE IF NOT EXISTS kv (key TEXT PRIMARY KEY, value TEXT NOT NULL)");
    // A key that is already there has its row replaced, so repeated puts leave one row with the
    // last value.
    this.putStatement = db.prepare("INSERT OR REPLACE INTO kv (key, value) VALUES (?, ?)");
    this.getStatement = db.prepare("SELECT value FROM kv WHERE key = ?");
    this.db = db;
  }

  async put(key: string, value: Product): Promise<void> {
    this.putStatement?.run(key, JSON.stringify(value));
  }

  async putAll(entries: [string, Product][]): Promise<void> {
    const insert = this.putStatement;
    if (!this.db || !insert) throw new Error("not open");
    // One transaction covers the whole batch: a single commit instead of one per row, and a throw
    // part way rolls back all of it.
    this.db.transaction(() => {
      for (const [key, value] of entries) insert.run(key, JSON.stringify(value));
    })();
  }

  get(key: string): unknown {
    const row = this.getStatement?.get(key);
    return row === undefined ? undefined : JSON.parse(row.value);
  }

  async putEach(entries: [string, Product][]): Promise<void> {
    for (const [key, value] of entries) await this.put(key, value);
  }

  getEach(keys: string[]): number {
    let found = 0;
    for (let i = 0; i < keys.length; i++) if (this.get(keys[i]) !== undefined) found++;
    return found;
  }

  async compact(): Promise<void> {
    this.db?.exec("VACUUM");
  }

  async close(): Promise<void> {
    this.db?.close();
    this.db = undefined;
  }
}
