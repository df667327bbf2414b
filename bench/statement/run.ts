// The statement screen with a long statement: 10,000 entries read from their box and painted, against
// drawing every tile of the same statement, measured in one run of headless Chromium.
import { createReadStream, existsSync, mkdtempSync, rmSync, statSync } from "node:fs";
import { createServer } from "node:http";
import { tmpdir } from "node:os";
import { extname, join, resolve } from "node:path";
import { chromium } from "@playwright/test";
import react from "@vitejs/plugin-react";
import { build } from "vite";
import { CHROMIUM_ARGS, chromiumPath } from "../../e2e/support/chromium";
import type { StatementFigures } from "./page";

const ENTRIES = Number(process.env.ENTRIES ?? 10_000);
const RUNS = 5;
const BUDGET_MS = 200;
/**
 * Browsers refuse module scripts that lack a JavaScript type, so the built files need these
 * headers.
 */
const TYPES: Record<string, string> = { ".html": "text/html", ".js": "text/javascript", ".css": "text/css" };

async function main(): Promise<void> {
  // Holds both the build and the browser profile, so one removal at the end clears everything.
  const dir = mkdtempSync(join(tmpdir(), "statement-bench-"));
  const outDir = join(dir, "dist");
  // The project's Vite config is not read here, which is why the React plugin is passed in
  // directly.
  await build({ configFile: false, root: resolve(import.meta.dirname), logLevel: "warn", plugins: [react()], build: { outDir, emptyOutDir: true, target: "es2022" } });
  const server = createServer((request, response) => {
    const path = new URL(request.url ?? "/", "http://127.0.0.1").pathname;
    // The leading dot makes the path relative to the build folder: `/assets/a.js` becomes
    // `./assets/a.js`.
    const file = resolve(outDir, `.${path === "/" ? "/index.html" : decodeURIComponent(path)}`);
    if (!file.startsWith(resolve(outDir)) || !existsSync(file) || !statSync(file).isFile()) return void response.writeHead(404).end();
    response.writeHead(200, { "content-type": TYPES[extname(file)] ?? "application/octet-stream" });
    createReadStream(file).pipe(response);
  });
  // Port 0 lets the system pick a free port, which is known only once the server listens.
  await new Promise<void>((done) => server.listen(0, "127.0.0.1", done));
  const address = server.address();
  const url = `http://127.0.0.1:${typeof address === "object" && address ? address.port : 0}/`;
  // A profile on disk, so that the box is not read from an in-memory file system.
  const context = await chromium.launchPersistentContext(join(dir, "profile"), { executablePath: chromiumPath(), args: CHROMIUM_ARGS, viewport: { width: 390, height: 844 } });
  try {
    const page = await context.newPage();
    page.setDefaultTimeout(600_000);
    await page.goto(url);
    // The page sets this title after it has put `runBench` on the window, so the call below finds
    // it.
    await page.waitForFunction(() => document.title === "ready");
    // The function is sent to the page as text and cannot see this file's constants, so they
    // travel as its argument.
    const figures = (await page.evaluate(
      (options) => (window as unknown as { runBench: (o: typeof options) => Promise<unknown> }).runBench(options),
      { entries: ENTRIES, runs: RUNS },
    )) as StatementFigures;
    console.log(`Statement of ${figures.entries.toLocaleString("en")} entries from its box to the painted screen (median of ${RUNS}):`);
    // The budget only changes the printed word; going over it does not fail the run.
    console.log(`  statement screen       ${figures.shown.toFixed(1)} ms  (budget ${BUDGET_MS} ms: ${figures.shown <= BUDGET_MS ? "within" : "OVER"})`);
    console.log(`  every tile drawn       ${figures.allTiles.toFixed(1)} ms`);
    console.log(`  tiles in the page      ${figures.tilesShown.toLocaleString("en")} (every tile drawn: ${figures.tilesAll.toLocaleString("en")})`);
    // The peer's time over the screen's: 900 ms against 60 ms prints 15.0×.
    console.log(`  ratio                  ${(figures.allTiles / figures.shown).toFixed(1)}× faster than drawing every tile`);
  } finally {
    // The browser closes first, since its profile lies in the folder removed last.
    await context.close();
    server.close();
    rmSync(dir, { recursive: true, force: true });
  }
}

await main();
