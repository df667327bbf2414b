import { readFile } from "node:fs/promises";
import { createRequire } from "node:module";
import { dirname, join } from "node:path";

const require = createRequire(import.meta.url);
const folder = dirname(require.resolve("@fontsource/plus-jakarta-sans/files/plus-jakarta-sans-latin-400-normal.woff"));

/** The bundled receipt fonts read from the installed package (tests and benchmarks run without the app's server). */
export async function readReceiptFontFile(file: string): Promise<Uint8Array> {
  return new Uint8Array(await readFile(join(folder, file)));
}
