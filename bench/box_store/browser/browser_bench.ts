/*
 * Drives the browser half of the box store benchmark from Node and turns its figures into table
 * rows. The page is bundled into the data directory and served from there by a small static
 * server; Chromium then loads it, and the bench starts through a function the page puts on its
 * window. The bundle and the browser profile stay on disk afterwards and are removed when the next
 * run starts. The browser and the server are closed even when the page fails.
 */
import { createReadStream, existsSync, rmSync, statSync } from "node:fs";
import { createServer, type Server } from "node:http";
import { extname, join, resolve } from "node:path";
import { chromium } from "@playwright/test";
import { build } from "vite";
import type { Scenario } from "../table";
import type { BrowserFigures } from "./page";
import { CHROMIUM_ARGS, chromiumPath } from "../../../e2e/support/chromium";

/**
 * Browsers refuse a module script that is not sent with a JavaScript type, so the .js entry is
 * needed for the page to start at all.
 */
const TYPES: Record<string, string> = { ".html": "text/html", ".js": "text/javascript", ".map": "application/json" };

function serve(dir: string): Promise<{ server: Server; url: string }> {
  const server = createServer((request, response) => {
    const path = new URL(request.url ?? "/", "http://127.0.0.1").pathname;
    // The dot makes the path relative: "/assets/a.js" becomes "./assets/a.js" under dir. Without
    // it, resolve would take the leading slash as the root and drop dir.
    const file = resolve(dir, `.${path === "/" ? "/index.html" : decodeURIComponent(path)}`);
    if (!file.startsWith(resolve(dir)) || !existsSync(file) || !statSync(file).isFile()) {
      response.writeHead(404).end();
      return;
    }
    response.writeHead(200, { "content-type": TYPES[extname(file)] ?? "application/octet-stream" });
    createReadStream(file).pipe(response);
  });
  // The port is known only once the server listens, as port 0 lets the system choose a free one.
  return new Promise((done) =>
    server.listen(0, "127.0.0.1", () => {
      const address = server.address();
      done({ server, url: `http://127.0.0.1:${typeof address === "object" && address ? address.port : 0}/` });
    }),
  );
}

/** Builds the page, serves it on 127.0.0.1 and runs it in headless Chromium. */
export async function runBrowserBench(dataDir: string, log: (line: string) => void): Promise<Scenario[]> {
  const outDir = join(dataDir, "browser-dist");
  rmSync(outDir, { recursive: true, force: true });
  await build({
    configFile: false,
    root: resolve(import.meta.dirname, "."),
    logLevel: "warn",
    build: { outDir, emptyOutDir: true, target: "es2022", sourcemap: false },
    worker: { format: "es" },
  });
  const { server, url } = await serve(outDir);
  // A profile on disk: in an off-the-record context the origin-private file
  // system and IndexedDB live in memory behind IPC, which is not what a user has.
  const profile = join(dataDir, "chromium-profile");
  // A new profile holds no boxes or databases from an earlier run.
  rmSync(profile, { recursive: true, force: true });
  const context = await chromium.launchPersistentContext(profile, {
    executablePath: chromiumPath(),
    args: CHROMIUM_ARGS,
  });
  try {
    const page = await context.newPage();
    // Ten minutes for the page load and the wait for the title. evaluate has no timeout of its
    // own, so the bench may take longer.
    page.setDefaultTimeout(600_000);
    // If the page's script throws while loading, the title never changes and the wait below runs
    // to its timeout; this line shows the cause.
    page.on("pageerror", (error) => log(`browser page error: ${error.message}`));
    await page.goto(url);
    await page.waitForFunction(() => document.title === "ready");
    log("browser: running in Chromium");
    // The row names below spell these counts out, so change both together. idbGets must not exceed
    // gets, because it reads the first of the same keys.
    const figures = (await page.evaluate(
      (options) => (window as unknown as { runBench: (o: typeof options) => Promise<unknown> }).runBench(options),
      { puts: 10_000, gets: 100_000, idbGets: 10_000, openEntries: 100_000 },
    )) as BrowserFigures;
    return [
      { name: "10,000 awaited single puts", unit: "µs/put", figures: { quib: figures.puts.quib, IndexedDB: figures.puts.idb } },
      {
        name: "10,000 awaited file-worker round trips",
        unit: "µs/trip",
        figures: { quib: figures.roundTrip },
        note: "a message to the box store's file worker and its reply, with no file work: the floor under each awaited put",
      },
      {
        name: "100,000 random gets",
        unit: "µs/get",
        figures: { quib: figures.gets.quib, IndexedDB: figures.gets.idb },
        note: `IndexedDB timed over the first ${figures.gets.idbCount.toLocaleString("en")} of the same keys (each get is a transaction)`,
      },
      {
        name: `open ${figures.entries.toLocaleString("en")} entries`,
        unit: "ms",
        figures: { quib: figures.open.quib, IndexedDB: figures.open.idb, "IndexedDB read-all": figures.open.idbReadAll },
        note: "the box loads every entry; IndexedDB opens its database and reads one entry, and separately reads all entries",
      },
    ];
  } finally {
    // The browser goes first, which ends its connections to the server; close on the server waits
    // for open ones.
    await context.close();
    server.close();
  }
}
