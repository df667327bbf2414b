// The cached catalogue's upkeep on a product change from the real-time channel, against a plain put
// of the same list (the catalogue's own write), on the box store in a temporary directory.
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { Quib } from "../../src/quib";
import { NodeFileSystem } from "../../src/quib/io/node_file_system";
import { openSecureBox } from "../../src/utils/secure_quib";
import { removeCachedProduct, updateCachedStock } from "../../src/widgets/cached_product_upkeep";

const PRODUCTS = 5_000;
const RUNS = 40;
/**
 * Highest accepted ratio of upkeep time to plain put time; a ratio of exactly 1.5 still counts as
 * within.
 */
const LIMIT = 1.5;

/** A cached product as the catalogue writes it. */
function cachedProduct(i: number): Record<string, unknown> {
  return {
    id: `p-${i}`,
    name: `Product ${i} family pack`,
    description: "Sold by the carton, delivered the same day.",
    price: 1000 + (i % 500),
    costPrice: 800 + (i % 400),
    quantity: i % 97,
    minStockThreshold: 5,
    imageUrl: `uploads/p-${i}.jpg`,
    storeId: "s-megamart",
    category: "Groceries",
    barcode: `6151${String(i).padStart(9, "0")}`,
    branchId: i % 2 ? "b-ikeja" : "b-lekki",
    images: [`uploads/p-${i}-a.jpg`],
    visibility: "PUBLIC",
  };
}

function median(values: number[]): number {
  // Sorts a copy, so the caller's array keeps the order of measurement.
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  // An even count averages the two middle values: 10 times give mid 5, so sorted[4] and sorted[5].
  return sorted.length % 2 ? sorted[mid]! : (sorted[mid - 1]! + sorted[mid]!) / 2;
}

/**
 * Five unmeasured steps warm up the code first. The index then starts again at 0, so a step sees 0
 * to 4 twice, and each step is awaited before the next begins.
 */
async function timed(runs: number, step: (i: number) => Promise<void>): Promise<number> {
  for (let i = 0; i < 5; i++) await step(i);
  const times: number[] = [];
  for (let i = 0; i < runs; i++) {
    const started = performance.now();
    await step(i);
    times.push(performance.now() - started);
  }
  return median(times);
}

const dir = mkdtempSync(join(tmpdir(), "vz-upkeep-"));
try {
  Quib.init(dir, { fileSystem: new NodeFileSystem() });
  const box = await openSecureBox("cached_products");
  const list = Array.from({ length: PRODUCTS }, (_, i) => cachedProduct(i));
  // The list has to be stored before the rounds, because the upkeep is handed only a product id
  // and a number, not the list.
  await box.put("list", list);

  // Interleaved, so that compaction and the file's growth fall on both alike.
  const putTimes: number[] = [];
  const upkeepTimes: number[] = [];
  for (let round = 0; round < 4; round++) {
    // Each round adds one figure, the median of 10 timed puts, so the final median is taken over
    // four round medians.
    putTimes.push(await timed(RUNS / 4, async () => box.put("list", list)));
    // The factor 37 spreads the updates over the list: steps 0, 1 and 2 touch p-0, p-37 and p-74.
    // The modulo keeps the id within the stored products.
    upkeepTimes.push(await timed(RUNS / 4, async (i) => updateCachedStock(`p-${(i * 37) % PRODUCTS}`, i)));
  }
  const put = median(putTimes);
  const upkeep = median(upkeepTimes);
  // The removal comes after both medians are taken, so it counts in neither; the list is then read
  // back to see how many products remain.
  await removeCachedProduct("p-1");
  const left = (box.get("list") as unknown[]).length;

  console.log(`listener: cached catalogue upkeep on ${PRODUCTS} products, median of ${RUNS} runs each`);
  console.log(`  plain put of the list (peer): ${put.toFixed(2)} ms`);
  console.log(`  stock upkeep (read, copy, put): ${upkeep.toFixed(2)} ms`);
  console.log(`  ratio upkeep/put: ${(upkeep / put).toFixed(2)}x (limit ${LIMIT}x): ${upkeep / put <= LIMIT ? "within" : "OVER"}`);
  console.log(`  after one removal: ${left} products`);
  await Quib.close();
} finally {
  // Runs after a throw as well, so a failed run does not leave its temporary directory behind.
  rmSync(dir, { recursive: true, force: true });
}
