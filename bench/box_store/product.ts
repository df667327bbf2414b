/** The sample record of every store in the benchmark: a product of the catalogue, about 200 bytes stored. */
export interface Product {
  id: string;
  name: string;
  barcode: string;
  price: number;
  stock: number;
  category: string;
  active: boolean;
  updatedAt: string;
}

const CATEGORIES = ["beverages", "bakery", "dairy", "produce", "household", "snacks", "frozen", "personal care"];

export function product(i: number): Product {
  const n = i.toString().padStart(6, "0");
  return {
    id: `prod_${n}`,
    name: `Product ${i} family pack`,
    barcode: `600${n}1234`,
    price: 1000 + (i % 500) + 0.5,
    stock: i % 97,
    category: CATEGORIES[i % CATEGORIES.length],
    active: i % 5 !== 0,
    updatedAt: "2024-05-01T10:00:00.000Z",
  };
}

export function productKey(i: number): string {
  return `product:${i.toString().padStart(6, "0")}`;
}

/** A fixed pseudo-random order of indices (same for every store). */
export function shuffledIndices(count: number, size: number, seed = 12345): number[] {
  let state = seed;
  const out = new Array<number>(count);
  for (let i = 0; i < count; i++) {
    state = (Math.imul(state, 1103515245) + 12345) >>> 0;
    out[i] = state % size;
  }
  return out;
}
