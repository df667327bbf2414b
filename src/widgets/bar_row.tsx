import Box from "@mui/material/Box";
import Typography from "@mui/material/Typography";
import { alpha, useTheme } from "@mui/material/styles";

/** The row's height in pixels; bar heights are on a 0-100 scale of it. */
export const BAR_ROW_HEIGHT = 140;
export const BAR_WIDTH = 12;
const MIN_HEIGHT = 5;
const MAX_HEIGHT = 100;

/**
 * Each bar's height on a 0-100 scale: its amount over the largest amount (at least 1, so small
 * amounts stay small), kept between 5 and 100 so that an empty day still shows.
 */
export function barHeights(amounts: readonly number[]): number[] {
  const readable = amounts.map((a) => (Number.isFinite(a) ? a : 0));
  const scale = Math.max(1, ...readable);
  return readable.map((a) => Math.min(MAX_HEIGHT, Math.max(MIN_HEIGHT, (a / scale) * 100)));
}

export interface Bar {
  label: string;
  amount: number;
}

export interface BarRowProps {
  bars: readonly Bar[];
  color?: string;
  title?: string;
  /** Heights worked out by the caller's own rule, on the same 0-100 scale; else `barHeights`. */
  heights?: readonly number[];
  /** Bar width in pixels; the ends stay fully rounded. */
  barWidth?: number;
  /** Fades the colour to 60% towards the base line. */
  gradient?: boolean;
}

/** A row of rounded bars standing on the bottom edge, spread over the width, each labelled below. */
export function BarRow({ bars, color = "primary.main", title, heights: given, barWidth = BAR_WIDTH, gradient = false }: BarRowProps) {
  const theme = useTheme();
  const heights = given ?? barHeights(bars.map((b) => b.amount));
  const paint = gradient ? { background: `linear-gradient(to bottom, ${theme.palette.primary.main}, ${alpha(theme.palette.primary.main, 0.6)})` } : { bgcolor: color };
  return (
    <Box role="img" aria-label={title} sx={{ display: "flex", justifyContent: "space-around", alignItems: "flex-end" }}>
      {bars.map((bar, i) => (
        <Box key={i} sx={{ display: "flex", flexDirection: "column", alignItems: "center", gap: 1 }}>
          <Box sx={{ height: BAR_ROW_HEIGHT, display: "flex", alignItems: "flex-end" }}>
            <Box data-bar={i} data-height={heights[i]} sx={{ width: barWidth, height: `${heights[i]}%`, borderRadius: `${barWidth / 2}px`, ...paint }} />
          </Box>
          <Typography sx={{ fontSize: 11, color: "text.secondary" }}>{bar.label}</Typography>
        </Box>
      ))}
    </Box>
  );
}
