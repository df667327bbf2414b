import type { Product } from "./product";

/** One store under test, driven the same way as the others. */
export interface BenchStore {
  readonly name: string;
  /** Opens (creating when missing) the store in `dir`. */
  open(dir: string): Promise<void>;
  put(key: string, value: Product): Promise<void>;
  putAll(entries: [string, Product][]): Promise<void>;
  get(key: string): unknown;
  /** Awaits `put` for each entry in turn (a loop inside each store keeps the call sites its own). */
  putEach(entries: [string, Product][]): Promise<void>;
  /** Gets every key; returns how many were found. */
  getEach(keys: string[]): number;
  /** Rewrites the store without dead records. */
  compact(): Promise<void>;
  close(): Promise<void>;
}
