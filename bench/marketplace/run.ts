// Filter and near/far split of a large directory, as the explore tab does on every drawing: the
// ellipsoidal distance the app uses against a spherical one, measured in the same run.
import { Coordinates, Store } from "../../src/models/store";
import { FilterState, filterStores } from "../../src/providers/filter_provider";
import { geodesicDistanceM, sphericalDistanceM, type LatLng } from "../../src/utils/geo_distance";
import { splitNearFar, type SplitOptions } from "../../src/utils/nearby_stores";

const ENTRIES = 5_000;
const RUNS = 50;
const BUDGET_MS = 16;
const CENTER: LatLng = { lat: 6.6018, lng: 3.3515 };

// A fixed pseudo-random directory spread over Nigeria, one in twenty around the shopper, one in ten without a position.
function directory(): Store[] {
  // The fixed seed gives the same directory on every run, so times and near counts can be compared
  // between runs.
  let seed = 42;
  // Advances the shared state and scales it: the state stays below 2 ** 31, so the result runs
  // from 0 up to but not including 1.
  const next = () => ((seed = (seed * 1_103_515_245 + 12_345) % 2 ** 31) / 2 ** 31);
  const words = ["Mega", "Fresh", "Style", "Kings", "Mart", "Foods", "Fashion", "Gadgets", "Grocery", "Hub"];
  return Array.from({ length: ENTRIES }, (_, i) => {
    const name = `${words[i % words.length]} ${words[(i * 7) % words.length]} ${i}`;
    // A remainder of 1 by 20 never coincides with a remainder of 0 by 10, so all 250 stores of
    // this group get a position. They lie within 0.04 degrees of the center on each axis, about
    // 4.4 km north or south.
    const spread = i % 20 === 1 ? 0.08 : 0;
    // The scattered stores fall between latitudes 4 and 13 and longitudes 3 and 14. That area
    // includes the center, so one of them can land close to the shopper too.
    const coordinates =
      i % 10 === 0
        ? undefined
        : spread
          ? new Coordinates(CENTER.lat + (next() - 0.5) * spread, CENTER.lng + (next() - 0.5) * spread)
          : new Coordinates(4 + next() * 9, 3 + next() * 11);
    return new Store({ id: `s${i}`, name, description: i % 3 === 0 ? "Home of mega deals" : undefined, isOpen: true, products: [], orderCount: 0, verificationStatus: "VERIFIED", coordinates });
  });
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  // With 50 runs mid is 25, so the result is the mean of sorted[24] and sorted[25].
  return sorted.length % 2 ? sorted[mid]! : (sorted[mid - 1]! + sorted[mid]!) / 2;
}

function measure(stores: Store[], options: SplitOptions): { ms: number; near: number } {
  const filter = new FilterState({ searchQuery: "", selectedCategory: "All Stores" });
  let near = 0;
  // Five unmeasured passes warm up the filter and the split with the same options as the timed
  // ones.
  for (let i = 0; i < 5; i++) near = splitNearFar(filterStores(stores, filter), CENTER, options).near.length;
  const times: number[] = [];
  for (let i = 0; i < RUNS; i++) {
    const started = performance.now();
    near = splitNearFar(filterStores(stores, filter), CENTER, options).near.length;
    times.push(performance.now() - started);
  }
  return { ms: median(times), near };
}

const stores = directory();
/**
 * All three measurements share one directory and one center, so only the split's options differ;
 * the empty options leave the split at its defaults.
 */
const app = measure(stores, {});
const everyGeodesic = measure(stores, { distance: geodesicDistanceM, sphericalShortcut: false });
const sphere = measure(stores, { distance: sphericalDistanceM, sphericalShortcut: false });

console.log(`marketplace: filter + near/far split of ${ENTRIES} stores, median of ${RUNS} runs`);
console.log(`  app (geodesic near the limit):   ${app.ms.toFixed(2)} ms, ${app.near} near`);
console.log(`  geodesic for every store:        ${everyGeodesic.ms.toFixed(2)} ms, ${everyGeodesic.near} near`);
console.log(`  spherical for every store (peer): ${sphere.ms.toFixed(2)} ms, ${sphere.near} near`);
console.log(`  ratio app/spherical: ${(app.ms / sphere.ms).toFixed(2)}x; every-geodesic/spherical: ${(everyGeodesic.ms / sphere.ms).toFixed(1)}x`);
// Only the app's own median is held to the budget; the other two variants serve as comparison.
console.log(`  budget ${BUDGET_MS} ms per run: ${app.ms <= BUDGET_MS ? "within" : "OVER"}`);
