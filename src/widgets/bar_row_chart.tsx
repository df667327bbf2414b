import Box from "@mui/material/Box";
import Typography from "@mui/material/Typography";
import { alpha, useTheme } from "@mui/material/styles";

export interface ChartBar {
  readonly label: string;
  /** Height as a share of the chart area, 0 to 100. */
  readonly height: number;
  /** Read out for the bar, e.g. the amount it stands for. */
  readonly description?: string;
}

export interface BarRowChartProps {
  bars: readonly ChartBar[];
  /** Height of the bar area in pixels. */
  areaHeight?: number;
}

/** Bars side by side on one base line, each with its label under it; heights given in percent. */
export function BarRowChart({ bars, areaHeight = 140 }: BarRowChartProps) {
  const theme = useTheme();
  const top = theme.palette.primary.main;
  return (
    <Box role="list" aria-label="Chart" sx={{ display: "flex", justifyContent: "space-around", alignItems: "flex-end" }}>
      {bars.map((bar, i) => (
        <Box key={i} role="listitem" aria-label={bar.description ?? bar.label} sx={{ display: "flex", flexDirection: "column", alignItems: "center" }}>
          <Box sx={{ height: areaHeight, display: "flex", alignItems: "flex-end" }}>
            <Box
              data-bar={bar.label}
              data-height={bar.height}
              sx={{ width: 14, height: `${bar.height}%`, borderRadius: "7px", background: `linear-gradient(to bottom, ${top}, ${alpha(top, 0.6)})` }}
            />
          </Box>
          <Typography sx={{ mt: "10px", fontSize: 10, fontWeight: 500, color: "text.secondary" }}>{bar.label}</Typography>
        </Box>
      ))}
    </Box>
  );
}
