// Installs what is missing, then runs typecheck, lint, unit tests, the start-up size budget and end-to-end tests;
// non-zero exit on any failure.
import { spawnSync } from "node:child_process";
import { ensureChromium, ensureNodeModules, root } from "./ensure.mjs";

ensureNodeModules();
const chromium = ensureChromium();
const env = { ...process.env, CHROMIUM_PATH: chromium, CI: process.env.CI ?? "1" };

const steps = [
  ["typecheck", "npx", ["tsc", "-b"]],
  ["lint", "npx", ["eslint", ".", "--max-warnings", "0"]],
  ["unit tests", "npx", ["vitest", "run"]],
  ["start-up size budget", "node", ["scripts/check_budget.mjs"]],
  ["end-to-end tests", "npx", ["playwright", "test"]],
];

const failed = [];
for (const [name, cmd, args] of steps) {
  console.log(`\n=== ${name} ===`);
  const r = spawnSync(cmd, args, { cwd: root, stdio: "inherit", env });
  if (r.status !== 0) failed.push(name);
}
if (failed.length) {
  console.error(`\nFailed: ${failed.join(", ")}`);
  process.exit(1);
}
console.log("\nAll checks passed.");
