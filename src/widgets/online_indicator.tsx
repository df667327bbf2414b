/*
 * Draws a small status pill with a pulsing dot and a text label from the watched connectivity
 * value. One flag derived from that value picks the accent colour, the label colour and the
 * wording, while the theme mode adjusts the label and the background.
 */
import Box from "@mui/material/Box";
import { alpha, useTheme } from "@mui/material/styles";
import { green, red } from "@mui/material/colors";
import { keyframes } from "@emotion/react";
import { useWatch } from "../scope";
import { isOnlineProvider } from "../providers/connectivity_provider";

const pulse = keyframes`
  0% { transform: scale(1); }
  50% { transform: scale(1.3); }
  100% { transform: scale(1); }
`;

/**
 * These two tint the dot, border and glow in both themes; the label takes its own shades.
 */
const ONLINE = "#10B981";
const OFFLINE = "#EF4444";

/** The "Online"/"Offline" pill of the back-office bars; a value still loading counts as online. */
export function OnlineIndicator() {
  const value = useWatch(isOnlineProvider);
  // Offline needs a settled value of false. Any status other than "data" reads as online, so the
  // pill shows no outage before one is known.
  const online = !(value.status === "data" && !value.value);
  const dark = useTheme().palette.mode === "dark";
  const color = online ? ONLINE : OFFLINE;
  // Lighter accents are used on dark, deeper shades on light.
  const labelColor = dark ? (online ? green.A200 : red.A200) : online ? "#388E3C" : "#D32F2F";

  return (
    <Box
      role="status"
      sx={{
        display: "inline-flex",
        alignItems: "center",
        gap: "6px",
        px: 1.5,
        py: 0.5,
        borderRadius: "20px",
        border: `1px solid ${alpha(color, 0.3)}`,
        boxShadow: `0 0 8px ${alpha(color, 0.15)}`,
        backdropFilter: "blur(10px)",
        bgcolor: dark ? alpha("#FFFFFF", 0.05) : alpha("#000000", 0.03),
      }}
    >
      <Box
        aria-hidden
        sx={{
          width: 8,
          height: 8,
          borderRadius: "50%",
          bgcolor: color,
          boxShadow: `0 0 6px ${color}`,
          animation: `${pulse} 2s ease-in-out infinite`,
        }}
      />
      <Box component="span" sx={{ fontSize: 13, fontWeight: 700, letterSpacing: "0.3px", color: labelColor, lineHeight: 1.2 }}>
        {online ? "Online" : "Offline"}
      </Box>
    </Box>
  );
}
