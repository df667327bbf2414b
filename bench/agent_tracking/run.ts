// One position fix on the agent's dashboard with a 5,000-point road drawn: main-thread time of the
// render and the map's updates, median of 200 fixes, in headless Chromium on a phone-sized screen.
// The peer is the same dashboard handing the map a new line on every fix, which draws the road again.
import { rmSync } from "node:fs";
import { resolve } from "node:path";
import { chromium } from "playwright";
import { build } from "vite";
import { CHROMIUM_ARGS, chromiumPath } from "../../e2e/support/chromium";
import { startDevServer } from "../../devserver/server";

const root = resolve(import.meta.dirname, "../..");
const outDir = resolve(root, "bench/.data/agent_tracking");
const POINTS = 5_000;
/** Fixes per round; two rounds of each make the 200 of the median. */
const FIXES = 100;
const WARM_UP = 20;
const LIMIT_MS = 3;

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[sorted.length >> 1]!;
}

// The stand-in serves the page and its map tiles, so nothing is asked of another origin.
const server = await startDevServer({ port: 0, testMode: true, staticDir: outDir });
process.env.VITE_BACKEND_ORIGIN = server.url;
await build({ configFile: resolve(root, "vite.config.ts"), root: resolve(import.meta.dirname, "page"), logLevel: "warn", build: { outDir, emptyOutDir: true } });
const browser = await chromium.launch({ executablePath: chromiumPath(), args: CHROMIUM_ARGS });

async function measure(peer: boolean): Promise<number[]> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2 });
  const page = await context.newPage();
  try {
    await page.goto(`${server.url}/?points=${POINTS}${peer ? "&peer=1" : ""}`);
    // The map and its line come with the map's own chunk.
    await page.locator("path.agent-route-line").waitFor({ state: "attached", timeout: 120_000 });
    return await page.evaluate((options) => (window as unknown as { runBench: (o: typeof options) => Promise<number[]> }).runBench(options), { fixes: FIXES, warmUp: WARM_UP });
  } finally {
    await context.close();
  }
}

try {
  // Two rounds each, alternated, so both see the same machine load.
  const app: number[] = [];
  const peer: number[] = [];
  for (let round = 0; round < 2; round++) {
    app.push(...(await measure(false)));
    peer.push(...(await measure(true)));
  }
  const a = median(app);
  const p = median(peer);
  console.log(`agent tracking: one position fix with a ${POINTS.toLocaleString("en")}-point road drawn (median of ${app.length} fixes)`);
  console.log(`  dashboard              ${a.toFixed(2)} ms  (limit ${LIMIT_MS} ms: ${a <= LIMIT_MS ? "within" : "OVER"})`);
  console.log(`  line redrawn per fix   ${p.toFixed(2)} ms  (peer)`);
  console.log(`  ratio                  ${(p / a).toFixed(1)}× less main-thread time than redrawing the line`);
} finally {
  await browser.close();
  await server.close();
  rmSync(outDir, { recursive: true, force: true });
}
