// Builds the app and fails when the JavaScript loaded before the first page passes the budget.
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import { build } from "vite";
import { budgetReport } from "./budget_report.mjs";
import { root } from "./ensure.mjs";

/** Gzip level 9 bytes of the entry chunk and every chunk it imports statically. */
const BUDGET_BYTES = 160 * 1000;

const kB = (bytes) => `${(bytes / 1000).toFixed(1)} kB`;

async function buildChunks() {
  const outDir = mkdtempSync(path.join(tmpdir(), "vindo-budget-"));
  try {
    const result = await build({ root, logLevel: "warn", build: { outDir, emptyOutDir: true, write: false, sourcemap: true } });
    return Array.isArray(result) ? result.flatMap((r) => r.output) : result.output;
  } finally {
    rmSync(outDir, { recursive: true, force: true });
  }
}

const report = budgetReport(await buildChunks());
console.log(`JavaScript before the first page: ${kB(report.total)} gzip (budget ${kB(BUDGET_BYTES)}) in ${report.chunks.length} chunk(s)`);
console.log("Largest packages in it:");
for (const { name, bytes } of report.largest.slice(0, 5)) console.log(`  ${name.padEnd(32)} ${kB(bytes)}`);
if (report.total > BUDGET_BYTES) {
  console.error(`Over budget by ${kB(report.total - BUDGET_BYTES)}: load more of it on demand.`);
  process.exit(1);
}
