// Keystroke to painted list while a search is typed into the product list and the counter grid
// with 10,000 products, in headless Chromium on a phone-sized screen; the peer is the same screen
// drawing every match without the virtual list, measured in the same run.
import { rmSync } from "node:fs";
import { resolve } from "node:path";
import { chromium, type Page } from "playwright";
import { build } from "vite";
import { CHROMIUM_ARGS, chromiumPath } from "../../e2e/support/chromium";
import { startDevServer } from "../../devserver/server";

const root = resolve(import.meta.dirname, "../..");
const outDir = resolve(root, "bench/.data/catalogue_screens");
const PRODUCTS = 10_000;
const LIMIT_MS = 50;
// Typed one key at a time, then erased: each keystroke narrows (or widens) the list.
const SEARCHES = ["rice beans 1", "soap 99", "oil"];

await build({ configFile: resolve(root, "vite.config.ts"), root: resolve(import.meta.dirname, "page"), logLevel: "warn", build: { outDir, emptyOutDir: true } });
const server = await startDevServer({ port: 0, testMode: true, staticDir: outDir });
const browser = await chromium.launch({ executablePath: chromiumPath(), args: CHROMIUM_ARGS });

function percentile(values: number[], p: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)]!;
}

/** Times from each input event to the second frame after it, when the list it changed has been painted. */
async function typeSearches(page: Page): Promise<number[]> {
  await page.evaluate(() => {
    const w = window as unknown as { keystrokes: number[] };
    w.keystrokes = [];
    document.addEventListener(
      "input",
      (event) => {
        const started = event.timeStamp;
        requestAnimationFrame(() => requestAnimationFrame(() => w.keystrokes.push(performance.now() - started)));
      },
      true,
    );
  });
  const field = page.getByLabel("Search products");
  await field.click();
  for (const text of SEARCHES) {
    for (const key of text) {
      await page.keyboard.type(key);
      await page.waitForTimeout(60);
    }
    for (let i = 0; i < text.length; i++) {
      await page.keyboard.press("Backspace");
      await page.waitForTimeout(60);
    }
  }
  await page.waitForTimeout(300);
  return page.evaluate(() => (window as unknown as { keystrokes: number[] }).keystrokes);
}

async function measure(screen: "list" | "pos", all: boolean): Promise<{ p95: number; median: number; keys: number }> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2 });
  const page = await context.newPage();
  try {
    await page.goto(`${server.url}/?screen=${screen}&products=${PRODUCTS}${all ? "&all=1" : ""}`);
    await page.getByLabel("Search products").waitFor({ timeout: 120_000 });
    const times = await typeSearches(page);
    return { p95: percentile(times, 95), median: percentile(times, 50), keys: times.length };
  } finally {
    await context.close();
  }
}

try {
  console.log(`catalogue screens: keystroke to painted list, ${PRODUCTS} products, ${SEARCHES.join(" / ")} typed and erased`);
  for (const [screen, label] of [
    ["list", "product list"],
    ["pos", "counter grid"],
  ] as const) {
    const app = await measure(screen, false);
    const peer = await measure(screen, true);
    console.log(`  ${label}: p95 ${app.p95.toFixed(1)} ms (median ${app.median.toFixed(1)}) over ${app.keys} keys; every match drawn (peer): p95 ${peer.p95.toFixed(1)} ms (median ${peer.median.toFixed(1)})`);
    console.log(`  ${label}: ratio app/peer at p95 ${(app.p95 / peer.p95).toFixed(2)}x; limit ${LIMIT_MS} ms: ${app.p95 <= LIMIT_MS ? "within" : "OVER"}`);
  }
} finally {
  await browser.close();
  await server.close();
  rmSync(outDir, { recursive: true, force: true });
}
