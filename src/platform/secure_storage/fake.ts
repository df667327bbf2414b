import type { SecureStorage } from "./types";

/** In-memory secure storage for tests: counts reads and can be told to fail. */
export class FakeSecureStorage implements SecureStorage {
  readonly values = new Map<string, string>();
  /** Every key read, in order. */
  readonly reads: string[] = [];
  /** When set, `read` rejects (the value stays stored). */
  failReads = false;
  /** When set, `write` and `delete` reject and change nothing. */
  failWrites = false;

  constructor(initial: Record<string, string> = {}) {
    for (const [key, value] of Object.entries(initial)) this.values.set(key, value);
  }

  /** How many reads there were, of one key or of all. */
  readCount(key?: string): number {
    return key === undefined ? this.reads.length : this.reads.filter((k) => k === key).length;
  }

  async read(key: string): Promise<string | null> {
    this.reads.push(key);
    if (this.failReads) throw new Error(`FakeSecureStorage: read of "${key}" failed`);
    return this.values.get(key) ?? null;
  }

  async write(key: string, value: string): Promise<void> {
    if (this.failWrites) throw new Error(`FakeSecureStorage: write of "${key}" failed`);
    this.values.set(key, value);
  }

  async delete(key: string): Promise<void> {
    if (this.failWrites) throw new Error(`FakeSecureStorage: delete of "${key}" failed`);
    this.values.delete(key);
  }
}
