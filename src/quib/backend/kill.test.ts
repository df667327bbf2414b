import { spawn } from "node:child_process";
import { mkdtempSync, readFileSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { createInterface } from "node:readline";
import { afterAll, describe, expect, it } from "vitest";
import { QuibImpl } from "../registry/quib_impl";
import { captureQuibLog } from "../test_support/quib_fixture";

const writer = join(import.meta.dirname, "../test_support/crash_writer.ts");
const root = mkdtempSync(join(tmpdir(), "quib-kill-"));
afterAll(() => rmSync(root, { recursive: true, force: true }));

type Mode = "random" | "quibc" | "rename";

/** What a key must at least hold: its last acknowledged put or deletion (n = -1: nothing yet). */
interface Floor {
  present: boolean;
  n: number;
}

interface Stored {
  key: string;
  n: number;
}

interface Run {
  acknowledged: Map<string, Floor>;
  /** The n of every deletion started, by key. */
  deletions: Map<string, number[]>;
  /** Operations acknowledged. */
  count: number;
  signal: NodeJS.Signals | null;
  compactions: number;
}

/** Starts the writer, kills it with SIGKILL as `mode` says and reads what it acknowledged. */
async function runWriter(dir: string, mode: Mode, first: number, killAt: number): Promise<Run> {
  const acknowledgements = `${dir}.acks-${first}`;
  const child = spawn(process.execPath, ["--import", "tsx", writer, dir, acknowledgements, mode, String(first), String(killAt)], {
    cwd: process.cwd(),
    stdio: ["ignore", "pipe", "pipe"],
  });
  let errors = "";
  child.stderr.on("data", (chunk: Buffer) => (errors += String(chunk)));
  const run: Run = { acknowledged: new Map(), deletions: new Map(), count: 0, signal: null, compactions: 0 };
  createInterface({ input: child.stdout }).on("line", (line) => {
    if (line === "ready" && mode === "random") setTimeout(() => child.kill("SIGKILL"), killAt);
    if (line === "quibc" && ++run.compactions === killAt && mode === "quibc") child.kill("SIGKILL");
  });
  run.signal = await new Promise<NodeJS.Signals | null>((resolve) => child.on("close", (_code, signal) => resolve(signal)));
  expect(errors, `writer's errors in ${mode} mode`).toBe("");
  for (const line of readFileSync(acknowledgements, "utf8").split("\n")) {
    const [tag, key, n] = line.split(" ");
    if (tag === "p" || tag === "d") {
      run.acknowledged.set(key, { present: tag === "p", n: Number(n) });
      run.count++;
    } else if (tag === "D") run.deletions.set(key, [...(run.deletions.get(key) ?? []), Number(n)]);
  }
  return run;
}

/**
 * Why the stored state of a key breaks the floor, or null: a key holds its
 * floor or the outcome of a later operation, never an older one or nothing
 * after an acknowledged put (unless a later deletion was started).
 */
function violation(key: string, floor: Floor, stored: Stored | undefined, deletions: number[]): string | null {
  if (stored === undefined) {
    return !floor.present || deletions.some((n) => n > floor.n) ? null : `${key}: put ${floor.n} acknowledged, key missing`;
  }
  if (stored.key !== key) return `${key}: holds the value of ${stored.key}`;
  if (floor.present && stored.n === floor.n) return null;
  return stored.n > floor.n ? null : `${key}: holds ${stored.n}, older than acknowledged ${floor.present ? "put" : "deletion"} ${floor.n}`;
}

/** Reopens the box in this process and checks every key against its floor; returns the new floors. */
async function check(dir: string, floors: Map<string, Floor>, run: Run, label: string): Promise<Map<string, Floor>> {
  for (const [key, floor] of run.acknowledged) floors.set(key, floor);
  const quib = new QuibImpl();
  quib.init(dir);
  // A tail cut by the kill is recovered with a log line; what counts is what the box then holds.
  const log = captureQuibLog();
  let stored: Map<string, Stored>;
  try {
    stored = (await quib.openBox<Stored>("crash")).toMap() as Map<string, Stored>;
  } finally {
    log.stop();
    await quib.close();
  }
  const problems: string[] = [];
  for (const [key, floor] of floors) {
    const problem = violation(key, floor, stored.get(key), run.deletions.get(key) ?? []);
    if (problem !== null) problems.push(problem);
  }
  expect(problems, label).toEqual([]);
  const next = new Map<string, Floor>();
  for (const [key, floor] of floors) {
    const value = stored.get(key);
    next.set(key, value === undefined ? { present: false, n: floor.n } : { present: true, n: value.n });
  }
  return next;
}

const plan: [Mode, () => number][] = [
  ["random", () => 20 + Math.floor(Math.random() * 300)],
  ["quibc", () => 1 + Math.floor(Math.random() * 4)],
  ["rename", () => 1 + Math.floor(Math.random() * 4)],
];
const CHAINS = 2;
const RUNS_PER_CHAIN = 15;

describe("a writer with puts in flight, killed with SIGKILL", () => {
  it(`keeps every acknowledged operation over ${CHAINS * RUNS_PER_CHAIN} kills: at random, during a compaction and right after its rename`, async () => {
    const chain = async (index: number) => {
      const dir = join(root, `chain${index}`);
      let floors = new Map<string, Floor>();
      const acknowledged: number[] = [];
      for (let i = 0; i < RUNS_PER_CHAIN; i++) {
        const [mode, killAt] = plan[i % plan.length];
        const at = killAt();
        const run = await runWriter(dir, mode, (i + 1) * 10_000_000, at);
        const label = `chain ${index}, run ${i}: ${mode} at ${at}`;
        // In "rename" mode only the writer itself kills, right after that rename; in "quibc" mode it may write on till the kill lands.
        expect(run.signal, label).toBe("SIGKILL");
        if (mode === "quibc") expect(run.compactions, label).toBeGreaterThanOrEqual(at);
        acknowledged.push(run.count);
        floors = await check(dir, floors, run, label);
      }
      return acknowledged;
    };
    const counts = (await Promise.all(Array.from({ length: CHAINS }, (_, index) => chain(index)))).flat();
    // Every run had acknowledged operations to check.
    expect(Math.min(...counts)).toBeGreaterThan(0);
  }, 60_000);
});
