import { mkdirSync, rmSync } from "node:fs";
import { resolve } from "node:path";
import { runBrowserBench } from "./browser/browser_bench";
import { runNodeBench } from "./node/node_bench";
import { renderTable } from "./table";

// The box store against embedded peers: in Node against LevelDB, lmdb and SQLite,
// in headless Chromium (origin-private file system) against IndexedDB.
const dataDir = resolve(import.meta.dirname, "../.data");
const log = (line: string) => console.error(line);

rmSync(resolve(dataDir, "node"), { recursive: true, force: true });
mkdirSync(dataDir, { recursive: true });

const node = await runNodeBench(resolve(dataDir, "node"), log);
const browser = await runBrowserBench(dataDir, log);

console.log(renderTable("Node 20 (box store on node:fs; peers: classic-level 3, lmdb 3, better-sqlite3 12)", "quib", node));
console.log("");
console.log(renderTable("Headless Chromium (box store on the origin-private file system; peer: IndexedDB via idb-keyval)", "quib", browser));
console.log("");
console.log("Ratios are the peer's figure ÷ the box store's: above 1× the box store is faster.");
