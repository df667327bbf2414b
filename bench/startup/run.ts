/*
 * Measures cold starts of the production app against a one-button page and prints a table of
 * medians. The two servers start first, because the app's build takes its server's address from
 * the environment. Then both pages are built, and one owner sign-in leaves a profile that serves
 * as the template for signed-in starts. Each load then runs in a profile folder made anew, and its
 * sighting joins the list of its kind, from which the table is worked out. The servers stay up
 * until the last load and are closed whether or not the run succeeds.
 */
import { mkdirSync, rmSync } from "node:fs";
import { join, resolve } from "node:path";
import { build } from "vite";
import { startDevServer, type DevServer } from "../../devserver/server";
import { renderTable, type Scenario } from "../box_store/table";
import { CPU_SLOWDOWN, VIEWPORT, coldLoad, freshProfile, openProfile } from "./cold_load";
import type { Sighting, Target } from "./probe";

// Start-up of the production build, served by the backend stand-in, against a bare React + MUI
// page built by the same Vite settings: cold loads in headless Chromium on a phone-sized screen
// with the CPU slowed down, taken in turns so that a busy moment of the machine hits all alike.
const root = resolve(import.meta.dirname, "../..");
const dataDir = resolve(root, "bench/.data/startup");
/**
 * `--runs=3` is cut to "3" and gives three rounds; without the flag there are seven.
 */
const runs = Number(process.argv.find((a) => a.startsWith("--runs="))?.slice("--runs=".length) ?? 7);
const traced = process.argv.includes("--trace");
/**
 * Progress goes to stderr, so stdout holds nothing but the figures and can be piped to a file.
 */
const log = (line: string) => console.error(line);

const OWNER = { email: "owner@vindo.test", password: "Passw0rd!" };
/**
 * The probe compares the whole trimmed text of an element, so each text here has to match its
 * label exactly. `satisfies` checks the entries while keeping the three names as keys, which the
 * sightings record below relies on.
 */
const TARGETS = {
  bare: { selector: "button", text: "Continue" },
  guest: { selector: "button", text: "Sign In" },
  owner: { selector: "h1,h2,h3,h4,h5,h6,[role=heading]", text: "Owner Dashboard" },
} satisfies Record<string, Target>;

/**
 * Both pages go through the same Vite settings, so a difference in their figures comes from the
 * pages. `emptyOutDir` is set explicitly because the bare page's output lies outside its root,
 * where Vite does not clear old files by default.
 */
async function buildPage(pageRoot: string, outDir: string): Promise<void> {
  await build({
    configFile: resolve(root, "vite.config.ts"),
    root: pageRoot,
    logLevel: "warn",
    build: { outDir, emptyOutDir: true },
  });
}

/** Signs the owner in through the welcome and login pages once; later starts restore from this profile. */
async function signInOwner(profileDir: string, url: string): Promise<void> {
  // A profile left by an earlier run could still hold a session, and the welcome page's button
  // would then not be there to click.
  rmSync(profileDir, { recursive: true, force: true });
  const { context, page } = await openProfile(profileDir);
  try {
    await page.goto(url);
    await page.getByRole("button", { name: "Sign In" }).click();
    await page.getByPlaceholder("Enter your email").fill(OWNER.email);
    await page.getByPlaceholder("Enter your password").fill(OWNER.password);
    await page.getByRole("button", { name: "Log In" }).click();
    // The dashboard's heading shows that the sign-in went through; closing the browser sooner
    // could leave a template without a session.
    await page.getByRole("heading", { name: "Owner Dashboard" }).waitFor({ timeout: 30_000 });
  } finally {
    // The browser has to be gone before the profile is copied for the owner's loads, as it writes
    // to that folder while it runs.
    await context.close();
  }
}

/**
 * Sorts a copy, so the caller's list keeps its order. An even count takes the mean of the two
 * middle values: 700, 800, 900 and 1000 give 850. An empty list gives NaN.
 */
function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

function spread(sightings: Sighting[]): string {
  const ms = sightings.map((s) => s.ms);
  // A kB is 1000 bytes here, and the sizes are those after decompression, not what went over the
  // wire.
  const kB = median(sightings.map((s) => s.scriptBytes)) / 1000;
  return `${Math.min(...ms).toFixed(0)}–${Math.max(...ms).toFixed(0)} ms over ${ms.length} loads, ${kB.toFixed(0)} kB of JavaScript loaded`;
}

mkdirSync(dataDir, { recursive: true });
const appDist = join(dataDir, "app-dist");
const bareDist = join(dataDir, "bare-dist");
const servers: DevServer[] = [];
try {
  const app = await startDevServer({ port: 0, testMode: true, staticDir: appDist });
  const bare = await startDevServer({ port: 0, testMode: true, staticDir: bareDist });
  servers.push(app, bare);
  // The build points the app at this stand-in, as the end-to-end tests' build does.
  process.env.VITE_BACKEND_ORIGIN = app.url;
  // Vite writes `VITE_` variables into the bundle as it builds, so both addresses must be set
  // before `buildPage` runs.
  process.env.VITE_ONLINE_PROBE_ADDRESS = `${app.url}/__test/health`;
  log("startup: building the app and the bare page");
  await buildPage(root, appDist);
  await buildPage(resolve(import.meta.dirname, "bare"), bareDist);

  const ownerTemplate = join(dataDir, "owner-profile");
  // Signing in once keeps the login out of the timed loads. Each owner load gets its own copy, so
  // nothing a load writes reaches the next one.
  await signInOwner(ownerTemplate, `${app.url}/`);

  const sightings: Record<keyof typeof TARGETS, Sighting[]> = { bare: [], guest: [], owner: [] };
  const runDir = join(dataDir, "run-profile");
  for (let i = 0; i < runs; i++) {
    for (const kind of ["bare", "guest", "owner"] as const) {
      // The bare and guest loads get an empty profile; with no session in it, the guest start
      // shows the welcome page and its "Sign In" button.
      freshProfile(runDir, kind === "owner" ? ownerTemplate : undefined);
      const url = `${kind === "bare" ? bare.url : app.url}/`;
      const sighting = await coldLoad(runDir, url, TARGETS[kind]);
      sightings[kind].push(sighting);
      log(`startup: load ${i + 1}/${runs} ${kind}: ${sighting.ms.toFixed(0)} ms`);
    }
  }
  // Tracing slows a page down, so these loads come after the timed ones and stay out of
  // `sightings` and the medians.
  if (traced) {
    // One more load of each with a DevTools trace: where the main thread's time goes.
    for (const kind of ["bare", "guest", "owner"] as const) {
      freshProfile(runDir, kind === "owner" ? ownerTemplate : undefined);
      const url = `${kind === "bare" ? bare.url : app.url}/`;
      const { ms, trace } = await coldLoad(runDir, url, TARGETS[kind], join(dataDir, `${kind}.trace.json`));
      console.log(`${kind} (traced load, ${ms.toFixed(0)} ms; trace in bench/.data/startup/${kind}.trace.json)\n${trace}\n`);
    }
  }
  rmSync(runDir, { recursive: true, force: true });

  // One bare median is the baseline of both scenarios: with 200 ms here, an app median of 500 ms
  // is a ratio of 2.5.
  const bareMs = median(sightings.bare.map((s) => s.ms));
  const scenarios: Scenario[] = [
    {
      name: "guest start: the welcome page's first button",
      unit: "ms",
      figures: { "bare page": bareMs, app: median(sightings.guest.map((s) => s.ms)) },
      note: `app ${spread(sightings.guest)}`,
    },
    {
      name: "signed-in restart: the owner's layout",
      unit: "ms",
      figures: { "bare page": bareMs, app: median(sightings.owner.map((s) => s.ms)) },
      note: `app ${spread(sightings.owner)}`,
    },
  ];
  const title = `Start-up, headless Chromium, ${VIEWPORT.width}×${VIEWPORT.height}, CPU slowed ${CPU_SLOWDOWN}×, median of ${runs} cold loads (new browser, no HTTP or code cache)`;
  console.log(renderTable(title, "bare page", scenarios));
  console.log(`- bare page (React + MUI, one button): ${spread(sightings.bare)}`);
  console.log("");
  console.log("Figures are from the start of navigation to the frame that draws the element; the ratio is the app's ÷ the bare page's (lower is better).");
  console.log("DevTools slows only the page's main thread: the box store's worker runs at this machine's full speed.");
} finally {
  await Promise.all(servers.map((s) => s.close()));
}
