import { cpSync, rmSync } from "node:fs";
import { join } from "node:path";
import { chromium, type BrowserContext, type Page } from "@playwright/test";
import { CHROMIUM_ARGS, chromiumPath } from "../../e2e/support/chromium";
import { startTrace, summarize } from "./trace";
import { SIGHTING_BINDING, installProbe, type Sighting, type Target } from "./probe";

/** A phone's screen in CSS pixels, and a phone-like CPU (4× slower than this machine's). */
export const VIEWPORT = { width: 390, height: 844 } as const;
export const CPU_SLOWDOWN = 4;
const LOAD_TIME_LIMIT_MS = 60_000;

// What the browser keeps between starts to skip work: the HTTP cache and compiled code.
// Each cold load starts without them, so every load parses and compiles the whole bundle.
const CACHE_FOLDERS = ["Default/Cache", "Default/Code Cache", "Default/GPUCache", "GrShaderCache", "GraphiteDawnCache", "ShaderCache"];

/**
 * A profile on disk, as a user has: in an off-the-record context the origin-private file system
 * lives in memory behind IPC, so opening the boxes would cost what it does not cost on a device.
 */
export async function openProfile(profileDir: string): Promise<{ context: BrowserContext; page: Page }> {
  const context = await chromium.launchPersistentContext(profileDir, {
    executablePath: chromiumPath(),
    args: CHROMIUM_ARGS,
    viewport: VIEWPORT,
  });
  const page = context.pages()[0] ?? (await context.newPage());
  return { context, page };
}

/** A fresh profile at `runDir`, empty or copied from `templateDir` without its caches. */
export function freshProfile(runDir: string, templateDir?: string): void {
  rmSync(runDir, { recursive: true, force: true });
  if (templateDir === undefined) return;
  cpSync(templateDir, runDir, { recursive: true });
  for (const folder of CACHE_FOLDERS) rmSync(join(runDir, folder), { recursive: true, force: true });
}

/** One cold start: a new browser on the profile, the CPU slowed down, the page opened until its target shows. */
export async function coldLoad(profileDir: string, url: string, target: Target, traceFile?: string): Promise<Sighting & { trace?: string }> {
  const { context, page } = await openProfile(profileDir);
  try {
    const cdp = await context.newCDPSession(page);
    await cdp.send("Emulation.setCPUThrottlingRate", { rate: CPU_SLOWDOWN });
    let report: (sighting: Sighting) => void = () => {};
    const sighted = new Promise<Sighting>((resolve) => (report = resolve));
    await page.exposeFunction(SIGHTING_BINDING, (sighting: Sighting) => report(sighting));
    // tsx wraps named arrow functions in a `__name` helper that the page lacks.
    const probe = `((__name) => (${installProbe.toString()})(${JSON.stringify({ target, binding: SIGHTING_BINDING })}))((f) => f)`;
    await page.addInitScript({ content: probe });
    const stopTrace = traceFile === undefined ? undefined : await startTrace(cdp);
    await page.goto(url, { waitUntil: "commit" });
    let timer: NodeJS.Timeout | undefined;
    const timeLimit = new Promise<never>((_, reject) => {
      timer = setTimeout(() => reject(new Error(`${url}: nothing matching ${JSON.stringify(target)} showed within ${LOAD_TIME_LIMIT_MS} ms`)), LOAD_TIME_LIMIT_MS);
    });
    try {
      const sighting = await Promise.race([sighted, timeLimit]);
      if (!stopTrace) return sighting;
      return { ...sighting, trace: summarize(await stopTrace(), sighting.ms, traceFile) };
    } finally {
      clearTimeout(timer);
    }
  } finally {
    await context.close();
  }
}
