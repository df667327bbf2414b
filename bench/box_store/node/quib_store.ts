/*
 * Runs the benchmark's operations on one box named "products", which open obtains and close gives
 * up. Reads and writes go through a getter that throws while no box is held, so open has to finish
 * before any of them.
 */
import { QuibImpl, type Box } from "../../../src/quib";
import type { Product } from "../product";
import type { BenchStore } from "../stores";

export class QuibStore implements BenchStore {
  readonly name = "quib";
  private quib = new QuibImpl();
  private box: Box<Product> | undefined;

  async open(dir: string): Promise<void> {
    this.quib = new QuibImpl();
    this.quib.init(dir);
    this.box = await this.quib.openBox<Product>("products");
  }

  private get b(): Box<Product> {
    if (!this.box) throw new Error("not open");
    return this.box;
  }

  put(key: string, value: Product): Promise<void> {
    return this.b.put(key, value);
  }

  putAll(entries: [string, Product][]): Promise<void> {
    return this.b.putAll(new Map(entries));
  }

  get(key: string): unknown {
    return this.b.get(key);
  }

  async putEach(entries: [string, Product][]): Promise<void> {
    for (const [key, value] of entries) await this.put(key, value);
  }

  getEach(keys: string[]): number {
    // Taking the box once keeps the open check out of the loop; a key counts as found when its
    // value is not undefined.
    const box = this.b;
    let found = 0;
    for (let i = 0; i < keys.length; i++) if (box.get(keys[i]) !== undefined) found++;
    return found;
  }

  compact(): Promise<void> {
    return this.b.compact();
  }

  async close(): Promise<void> {
    await this.quib.close();
    this.box = undefined;
  }
}
