import Box from "@mui/material/Box";
import Typography from "@mui/material/Typography";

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

/** A row of rounded bars standing on the bottom edge, spread over the width, each labelled below. */
export function BarRow({ bars, color = "primary.main", title }: { bars: readonly Bar[]; color?: string; title?: string }) {
  const heights = barHeights(bars.map((b) => b.amount));
  return (
    <Box role="img" aria-label={title} sx={{ display: "flex", justifyContent: "space-around", alignItems: "flex-end" }}>
      {bars.map((bar, i) => (
        <Box key={i} sx={{ display: "flex", flexDirection: "column", alignItems: "center", gap: 1 }}>
          <Box sx={{ height: BAR_ROW_HEIGHT, display: "flex", alignItems: "flex-end" }}>
            <Box data-bar={i} data-height={heights[i]} sx={{ width: BAR_WIDTH, height: `${heights[i]}%`, borderRadius: "6px", bgcolor: color }} />
          </Box>
          <Typography sx={{ fontSize: 11, color: "text.secondary" }}>{bar.label}</Typography>
        </Box>
      ))}
    </Box>
  );
}
