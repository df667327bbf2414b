// An order chat of 2,000 messages in Chromium: the first drawing of the list against drawing a
// periodic reading that brings nothing new (and one that brings one message), measured in the
// same run. A reading with nothing new may cost at most a fifth of a first drawing.
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import { chromium } from "@playwright/test";
import react from "@vitejs/plugin-react";
import { build, preview } from "vite";
import { CHROMIUM_ARGS, chromiumPath } from "../../e2e/support/chromium";
import type { ChatFigures } from "./page";

const MESSAGES = 2_000;
const RUNS = 9;
const LIMIT = 0.2;

const outDir = mkdtempSync(join(tmpdir(), "vz-chat-bench-"));
const root = resolve(import.meta.dirname, ".");
try {
  await build({ configFile: false, root, logLevel: "warn", plugins: [react()], build: { outDir, emptyOutDir: true, target: "es2022" } });
  const server = await preview({ configFile: false, root, logLevel: "warn", build: { outDir }, preview: { host: "127.0.0.1", port: 0, strictPort: false } });
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: CHROMIUM_ARGS });
  try {
    const page = await browser.newPage();
    page.setDefaultTimeout(300_000);
    page.on("pageerror", (error) => console.log(`browser page error: ${error.message}`));
    await page.goto(server.resolvedUrls!.local[0]!);
    await page.waitForFunction(() => document.title === "ready");
    const figures = (await page.evaluate(
      (options) => (window as unknown as { runBench: (o: typeof options) => Promise<unknown> }).runBench(options),
      { messages: MESSAGES, runs: RUNS },
    )) as ChatFigures;
    const ratio = figures.unchangedMs / figures.firstMs;
    console.log(`chat: ${figures.messages} messages (${figures.bubbles} bubbles drawn) in Chromium, median of ${RUNS} runs`);
    console.log(`  first drawing (peer):          ${figures.firstMs.toFixed(1)} ms`);
    console.log(`  reading with nothing new:      ${figures.unchangedMs.toFixed(1)} ms`);
    console.log(`  reading with one new message:  ${figures.oneNewMs.toFixed(1)} ms`);
    console.log(`  ratio nothing-new/first: ${(ratio * 100).toFixed(1)} % (limit ${LIMIT * 100} %): ${ratio <= LIMIT ? "within" : "OVER"}`);
  } finally {
    await browser.close();
    await new Promise<void>((done) => server.httpServer.close(() => done()));
  }
} finally {
  rmSync(outDir, { recursive: true, force: true });
}
