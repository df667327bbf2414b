import type { Fontkit } from "pdf-lib/cjs/types/fontkit";

type FontkitFont = ReturnType<Fontkit["create"]>;
type GlyphRun = ReturnType<FontkitFont["layout"]>;

/** Laid-out texts kept per font; past this many the memory is started afresh. */
export const LAYOUT_MEMORY = 4000;

/**
 * The font reader with what it makes kept: one parsed font per font file (the same bytes object),
 * shared by every document that embeds it, and each distinct text laid out once per font. A receipt
 * measures each text before it draws it, and the writer lays it out again for both; the glyphs are
 * the same each time, so the PDF does not change.
 */
export function sharedFontkit(fontkit: Fontkit): Fontkit {
  const fonts = new WeakMap<Uint8Array, FontkitFont>();
  return {
    create(bytes, postscriptName) {
      // A font picked out of a collection by name is not kept.
      if (postscriptName !== undefined) return fontkit.create(bytes, postscriptName);
      let font = fonts.get(bytes);
      if (!font) {
        font = rememberLayouts(fontkit.create(bytes));
        fonts.set(bytes, font);
      }
      return font;
    },
  };
}

function rememberLayouts(font: FontkitFont): FontkitFont {
  const layout = font.layout.bind(font);
  let runs = new Map<string, GlyphRun>();
  font.layout = (text, features) => {
    // Only the default features are laid out the same every time (the writer asks for no others).
    if (features !== undefined) return layout(text, features);
    let run = runs.get(text);
    if (!run) {
      if (runs.size >= LAYOUT_MEMORY) runs = new Map();
      run = layout(text);
      runs.set(text, run);
    }
    return run;
  };
  return font;
}
