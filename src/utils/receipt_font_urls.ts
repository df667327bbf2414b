/*
 * Gives the bytes of a bundled receipt font for its file name. The `?url` imports yield addresses
 * rather than contents, so a font is loaded only when asked for. The table's keys come from
 * receiptFontFile, which also builds the names that are requested, so the two sides agree; a new
 * subset or weight needs both an import and an entry here.
 */
import latin400 from "@fontsource/plus-jakarta-sans/files/plus-jakarta-sans-latin-400-normal.woff?url";
import latin700 from "@fontsource/plus-jakarta-sans/files/plus-jakarta-sans-latin-700-normal.woff?url";
import latinExt400 from "@fontsource/plus-jakarta-sans/files/plus-jakarta-sans-latin-ext-400-normal.woff?url";
import latinExt700 from "@fontsource/plus-jakarta-sans/files/plus-jakarta-sans-latin-ext-700-normal.woff?url";
import vietnamese400 from "@fontsource/plus-jakarta-sans/files/plus-jakarta-sans-vietnamese-400-normal.woff?url";
import vietnamese700 from "@fontsource/plus-jakarta-sans/files/plus-jakarta-sans-vietnamese-700-normal.woff?url";
import { receiptFontFile } from "./receipt_fonts";

// The build copies these files with the app; nothing is downloaded from elsewhere.
const URLS: Readonly<Record<string, string>> = {
  [receiptFontFile("latin", 400)]: latin400,
  [receiptFontFile("latin", 700)]: latin700,
  [receiptFontFile("latin-ext", 400)]: latinExt400,
  [receiptFontFile("latin-ext", 700)]: latinExt700,
  [receiptFontFile("vietnamese", 400)]: vietnamese400,
  [receiptFontFile("vietnamese", 700)]: vietnamese700,
};

/** Reads a bundled receipt font from the app's own files. */
export async function fetchReceiptFont(file: string): Promise<Uint8Array> {
  const url = URLS[file];
  // The Record type promises a string for any key, but an unlisted name gives undefined at run
  // time.
  if (!url) throw new Error(`No bundled font ${file}`);
  const response = await fetch(url);
  // fetch resolves even for a 404, so without this check an error page's bytes would be taken for
  // a font.
  if (!response.ok) throw new Error(`Font ${file} could not be read (${response.status})`);
  return new Uint8Array(await response.arrayBuffer());
}
