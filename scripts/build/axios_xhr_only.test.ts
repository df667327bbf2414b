/*
 * Proves on real Vite builds that the axiosXhrOnly plugin takes the fetch adapter out of axios and
 * keeps the XHR one. A tiny entry that uses axios is bundled once without the plugin and once with
 * it, and the two texts are compared. A second test calls the plugin's resolveId directly to pin
 * down which imports it may redirect.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import path from "node:path";
import { build, type Plugin, type Rollup } from "vite";
import { describe, expect, it } from "vitest";
import { axiosXhrOnly } from "./axios_xhr_only";

const root = path.resolve(import.meta.dirname, "../..");

async function bundle(plugins: Plugin[]): Promise<string> {
  // A clean clone has no output folder yet, and no other test need have made it first.
  const outputRoot = path.join(root, ".test-output");
  mkdirSync(outputRoot, { recursive: true });
  const dir = mkdtempSync(path.join(outputRoot, "axios-build-"));
  try {
    const entry = path.join(dir, "entry.js");
    // The client is exported so that tree shaking cannot drop axios. The entry lies below the
    // project root, so the bare import finds the project's node_modules.
    writeFileSync(entry, 'import axios from "axios";\nexport const client = axios.create();\n');
    // Ignoring the project's config file leaves the given plugins as the only difference between
    // two builds. With write off, the code is read from the result in memory.
    const result = await build({
      root,
      configFile: false,
      logLevel: "silent",
      plugins,
      build: { write: false, minify: false, lib: { entry, formats: ["es"], fileName: "entry" } },
    });
    // Vite may return one output or a list of them, so both become one flat list.
    const outputs = (Array.isArray(result) ? result : [result as Rollup.RollupOutput]).flatMap((r) => r.output);
    return outputs.flatMap((o) => (o.type === "chunk" ? [o.code] : [])).join("\n");
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

describe("axios in app builds", () => {
  it("keeps the XHR adapter and drops the fetch adapter", async () => {
    const [plain, trimmed] = [await bundle([]), await bundle([axiosXhrOnly()])];
    // "referrerPolicy" only appears in the fetch adapter's request defaults.
    expect(plain).toContain("referrerPolicy");
    expect(trimmed).not.toContain("referrerPolicy");
    expect(trimmed).toContain("XMLHttpRequest");
    expect(trimmed.length).toBeLessThan(plain.length);
  }, 60_000);

  it("leaves every other module alone", () => {
    const { resolveId } = axiosXhrOnly();
    // Null hands the import on to the other resolvers. The same "./fetch.js" is redirected only
    // when axios's own adapters.js asks for it.
    expect(resolveId("./fetch.js", "/app/src/services/x.ts")).toBeNull();
    expect(resolveId("./xhr.js", "/n/node_modules/axios/lib/adapters/adapters.js")).toBeNull();
    expect(resolveId("./fetch.js", "/n/node_modules/axios/lib/adapters/adapters.js")).toMatch(/axios_fetch_stub\.js$/);
  });
});
