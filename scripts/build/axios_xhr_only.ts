import { fileURLToPath } from "node:url";
import type { Plugin } from "vite";

const stub = fileURLToPath(new URL("./axios_fetch_stub.js", import.meta.url));

/**
 * Leaves axios's fetch adapter out of app builds. The web view and the browser always take the
 * XHR adapter (first in axios's order, and the one that reports upload progress, which the idle
 * limit needs), so the fetch adapter was dead weight in the start-up chunk. Tests keep all of axios.
 */
export function axiosXhrOnly(): Plugin & { resolveId(source: string, importer?: string): string | null } {
  return {
    name: "axios-xhr-only",
    apply: "build",
    enforce: "pre",
    resolveId(source: string, importer?: string) {
      if (source === "./fetch.js" && importer?.replace(/\\/g, "/").endsWith("/axios/lib/adapters/adapters.js")) return stub;
      return null;
    },
  };
}
