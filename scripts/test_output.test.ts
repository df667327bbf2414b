/*
 * Guards two properties of the test setup by running the real tools. One test starts a separate
 * Vitest on a fixture project and reads its console output. The other starts a Vite development
 * server in this process, writes files into the browser tests' output folders and expects its
 * watcher to report none of them.
 */
import { spawnSync } from "node:child_process";
import { mkdir, rm, writeFile } from "node:fs/promises";
import path from "node:path";
import { createServer } from "vite";
import { describe, expect, it } from "vitest";

const root = path.resolve(import.meta.dirname, "..");

/** The environment without the running Vitest's own markers, so the child runs as a fresh Vitest. */
function freshEnv(): NodeJS.ProcessEnv {
  // Variables are dropped by name: those that start with VITEST, and NODE_OPTIONS.
  return Object.fromEntries(Object.entries(process.env).filter(([key]) => !key.startsWith("VITEST") && key !== "NODE_OPTIONS"));
}

describe("unit test console", () => {
  it("hides what passing tests log and shows what failing tests log", () => {
    const run = spawnSync(
      process.execPath,
      ["node_modules/vitest/vitest.mjs", "run", "--config", "scripts/fixtures/console_output/vitest.config.ts", "--color", "false"],
      { cwd: root, env: freshEnv(), encoding: "utf8", timeout: 60_000 },
    );
    // Both streams are joined, so it does not matter which one a line was printed to.
    const output = `${run.stdout}${run.stderr}`;
    // The two counts prove that the fixtures really ran. Without them, a child that crashed early
    // would also lack the passing test's line.
    expect(output).toMatch(/1 failed/);
    expect(output).toMatch(/1 passed/);
    expect(output).toContain("LINE-OF-A-FAILING-TEST");
    expect(output).not.toContain("LINE-OF-A-PASSING-TEST");
  });
});

describe("browser test output", () => {
  it("lies outside what the development server watches", async () => {
    // The config points Chromium's profile into the test output through the environment; this worker keeps its own.
    const saved = { XDG_CONFIG_HOME: process.env.XDG_CONFIG_HOME, XDG_CACHE_HOME: process.env.XDG_CACHE_HOME };
    // Imported here and not at the top because loading the config sets the two XDG variables,
    // whose old values must be saved first.
    const { default: playwright, outputRoot, distDir } = await import("../playwright.config");
    const profile = [process.env.XDG_CONFIG_HOME!, process.env.XDG_CACHE_HOME!];
    for (const [key, value] of Object.entries(saved)) {
      // Assigning undefined to an environment variable would store the text "undefined", so one
      // that was unset is deleted.
      if (value === undefined) delete process.env[key];
      else process.env[key] = value;
    }
    // A relative path that starts with ".." lies outside the project root and is left out. The
    // next check keeps the test from passing with no folder left to try.
    const written = [outputRoot, playwright.outputDir!, path.resolve(root, distDir), ...profile].filter((dir) => !path.relative(root, dir).startsWith(".."));
    expect(written.length).toBeGreaterThan(0);
    // A sibling folder that is watched shows that the watcher reports new files at all.
    const control = path.join(root, `.watch-check-${process.pid}`);

    const server = await createServer({
      configFile: path.join(root, "vite.config.ts"),
      root,
      logLevel: "silent",
      appType: "custom",
      server: { middlewareMode: true, hmr: false, ws: false },
    });
    const seen: string[] = [];
    try {
      server.watcher.on("add", (file) => seen.push(path.resolve(file)));
      await mkdir(control, { recursive: true });
      // Files made before the watcher's first scan reaches them are not reported, so the first probe repeats.
      const probe = async (name: string) => {
        // Each round uses a new name, since writing an existing file again is a change and not an
        // "add".
        await writeFile(path.join(control, name), "<p>probe</p>");
        return seen.some((file) => file.startsWith(control + path.sep));
      };
      let round = 0;
      await expect.poll(() => probe(`first-${round++}.html`), { timeout: 10_000, interval: 200 }).toBe(true);
      // These writes come after the watcher has proved that it reports, so silence about them
      // means the folders are ignored.
      for (const dir of written) {
        await mkdir(dir, { recursive: true });
        await writeFile(path.join(dir, `watch-check-${process.pid}.html`), "<p>probe</p>");
      }
      // Written last as an end mark: once it is reported, the watcher has handled a file newer
      // than the probes above.
      await writeFile(path.join(control, "last.html"), "<p>probe</p>");
      await expect.poll(() => seen.includes(path.join(control, "last.html")), { timeout: 10_000 }).toBe(true);
      expect(seen.filter((file) => written.some((dir) => file.startsWith(dir + path.sep)))).toEqual([]);
    } finally {
      await server.close();
      await rm(control, { recursive: true, force: true });
      // Only the probe files are removed, because the output folders may hold the results of other
      // runs. The control folder belongs to this test and goes entirely.
      for (const dir of written) await rm(path.join(dir, `watch-check-${process.pid}.html`), { force: true });
    }
  });
});
