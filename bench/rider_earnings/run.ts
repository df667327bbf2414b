// The earnings screen's rows and weekly sums for a large earnings record, against the plain way of
// sorting the same rows with the date read inside every comparison.
import { parseIsoDateTime } from "../../src/models/json_reader";
import { missionRows, weeklyBars } from "../../src/screens/rider/rider_rules";

const ITEMS = 10_000;
const RUNS = 15;
const LIMIT_MS = 30;

const start = Date.UTC(2026, 0, 1);
const stamp = (i: number) => new Date(start + ((i * 7919) % 5_000_000) * 60_000).toISOString();

function record(): Record<string, unknown> {
  return {
    walletBalance: 0,
    offers: Array.from({ length: ITEMS }, (_, i) => ({ bidAmount: 500 + (i % 900), createdAt: stamp(i), delivery: { order: { code: `VZ-${i}` } } })),
    logisticsJobs: Array.from({ length: ITEMS }, (_, i) => ({ bidAmount: 1500 + (i % 700), createdAt: stamp(i + ITEMS), job: { id: `job-${i}-abcdef` } })),
  };
}

/** The peer: the same rows, sorted by reading both dates inside each comparison. */
function parsingComparisons(r: Record<string, unknown>): unknown[] {
  const rows = [
    ...(r.offers as Array<Record<string, unknown>>).map((o) => ({ type: "DELIVERY", amount: o.bidAmount, date: o.createdAt })),
    ...(r.logisticsJobs as Array<Record<string, unknown>>).map((j) => ({ type: "LOGISTICS", amount: j.bidAmount, date: j.createdAt })),
  ];
  return rows.sort((a, b) => parseIsoDateTime(String(b.date))!.getTime() - parseIsoDateTime(String(a.date))!.getTime());
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[sorted.length >> 1]!;
}

function timed(step: () => void): number {
  for (let i = 0; i < 3; i++) step();
  const times: number[] = [];
  for (let i = 0; i < RUNS; i++) {
    const started = performance.now();
    step();
    times.push(performance.now() - started);
  }
  return median(times);
}

const now = new Date(start + 4_000_000 * 60_000);
// A fresh record each run, so nothing kept from an earlier run helps.
const records = Array.from({ length: RUNS + 3 }, record);
let n = 0;
const ours = timed(() => void weeklyBars(missionRows(records[n++ % records.length]), now));
let m = 0;
const peer = timed(() => void parsingComparisons(records[m++ % records.length]));

console.log(`rider earnings: rows and weekly sums of ${ITEMS} offers and ${ITEMS} logistics items`);
console.log(`  rows and bars:                 ${ours.toFixed(1)} ms (limit ${LIMIT_MS} ms)`);
console.log(`  sort parsing in each compare:  ${peer.toFixed(1)} ms`);
console.log(`  ratio: ${(ours / peer).toFixed(3)} (${(peer / ours).toFixed(1)}x faster)`);
if (ours > LIMIT_MS) {
  console.error(`Over the limit of ${LIMIT_MS} ms`);
  process.exitCode = 1;
}
