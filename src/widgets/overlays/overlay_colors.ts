import type { Theme } from "@mui/material/styles";
import type { SnackBarColor } from "./overlay_controller";

const PALETTE_TONES = ["error", "success", "warning", "info", "primary"] as const;
type PaletteTone = (typeof PALETTE_TONES)[number];

function isPaletteTone(color: string): color is PaletteTone {
  return (PALETTE_TONES as readonly string[]).includes(color);
}

/** A named tone of the theme's palette, or the CSS colour as given. */
export function resolveOverlayColor(theme: Theme, color: SnackBarColor | undefined): string | undefined {
  if (color === undefined) return undefined;
  return isPaletteTone(color) ? theme.palette[color].main : color;
}
