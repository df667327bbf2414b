import { mkdirSync } from "node:fs";
import { join, resolve } from "node:path";
import { chromium } from "@playwright/test";
import { build } from "vite";
import { startDevServer } from "../../devserver/server";
import { CHROMIUM_ARGS, chromiumPath } from "../../e2e/support/chromium";
import { CPU_SLOWDOWN, VIEWPORT } from "../startup/cold_load";

// The rider profile's sheet with 5,000 reviews, from the answer to the painted frame, in headless
// Chromium on a phone-sized screen, at this machine's speed and with the CPU slowed down: the app's
// cards drawn as the sheet scrolls against drawing every card at once, taken in turns in the same run.
const root = resolve(import.meta.dirname, "../..");
const outDir = join(root, "bench/.data/rider_reviews");
const runs = Number(process.argv.find((a) => a.startsWith("--runs="))?.slice("--runs=".length) ?? 5);
// This machine's own speed, and a phone-like CPU as the start-up benchmark takes it.
const RATES = [1, CPU_SLOWDOWN];
const REVIEWS = 5_000;
const BUDGET_MS = 150;
const log = (line: string) => console.error(line);

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid]! : (sorted[mid - 1]! + sorted[mid]!) / 2;
}

mkdirSync(outDir, { recursive: true });
log("rider_reviews: building the sheet page");
await build({ configFile: resolve(root, "vite.config.ts"), root: import.meta.dirname, logLevel: "warn", build: { outDir, emptyOutDir: true } });
const server = await startDevServer({ port: 0, testMode: true, staticDir: outDir });
const browser = await chromium.launch({ executablePath: chromiumPath(), args: CHROMIUM_ARGS });
type Mode = "virtual" | "all";
const results: Array<{ rate: number; app: number; peer: number; drawn: Record<Mode, number> }> = [];
try {
  for (const rate of RATES) {
    const times: Record<Mode, number[]> = { virtual: [], all: [] };
    const drawn: Record<Mode, number> = { virtual: 0, all: 0 };
    for (let run = 0; run < runs; run++) {
      for (const mode of run % 2 === 0 ? (["virtual", "all"] as const) : (["all", "virtual"] as const)) {
        const page = await browser.newPage({ viewport: VIEWPORT });
        const cdp = await page.context().newCDPSession(page);
        await cdp.send("Emulation.setCPUThrottlingRate", { rate });
        await page.goto(`${server.url}/index.html?mode=${mode}&count=${REVIEWS}`);
        await page.waitForFunction(() => typeof window.deliver === "function");
        times[mode].push(await page.evaluate(() => window.deliver()));
        drawn[mode] = await page.locator("[data-testid=review-card]").count();
        await page.close();
      }
    }
    results.push({ rate, app: median(times.virtual), peer: median(times.all), drawn });
  }
} finally {
  await browser.close();
  await server.close();
}

console.log(`rider_reviews: ${REVIEWS} reviews from the answer to the painted sheet, median of ${runs} runs each`);
for (const { rate, app, peer, drawn } of results) {
  console.log(`  CPU ${rate}x slower: cards drawn as the sheet scrolls (app) ${app.toFixed(0)} ms, ${drawn.virtual} cards made; every card at once (peer) ${peer.toFixed(0)} ms, ${drawn.all} cards made`);
  console.log(`    ratio app/peer: ${(app / peer).toFixed(3)}x; budget ${BUDGET_MS} ms: ${app <= BUDGET_MS ? "within" : "OVER"}`);
}
