// The explicit direction controls: embeddings and overrides (U+202A–U+202E) and isolates
// (U+2066–U+2069). Inside a name or a backend text they can make it display reversed, e.g. a
// product called "Ada \u202Egnp.exe" shows as "Ada exe.png"; the letters of right-to-left scripts
// need none of them to display in their own direction.
const BIDI_CONTROLS = /[\u202A-\u202E\u2066-\u2069]/g;

/** The text without direction controls, so it displays as the characters it holds. */
export function withoutBidiControls(text: string): string {
  return text.replace(BIDI_CONTROLS, "");
}

/** Decoded JSON with every text value (not the keys) freed of direction controls; other values as they are. */
export function withoutBidiControlsDeep(value: unknown): unknown {
  if (typeof value === "string") return withoutBidiControls(value);
  if (Array.isArray(value)) return value.map(withoutBidiControlsDeep);
  if (value !== null && typeof value === "object" && Object.getPrototypeOf(value) === Object.prototype) {
    const out: Record<string, unknown> = {};
    for (const [key, member] of Object.entries(value)) out[key] = withoutBidiControlsDeep(member);
    return out;
  }
  return value;
}
