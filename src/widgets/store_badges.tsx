/*
 * Draws the small label that tells whether a store is verified, coloured from the active theme.
 */
import Box from "@mui/material/Box";
import Typography from "@mui/material/Typography";
import { alpha, useTheme } from "@mui/material/styles";
import Verified from "@mui/icons-material/Verified";

export const VERIFIED = "VERIFIED";

/** "VERIFIED" with a check for exactly that status; "UNVERIFIED STORE" in orange for any other. */
export function VerificationBadge({ status }: { status: string }) {
  const theme = useTheme();
  // The comparison is exact, so "verified" in lower case gets the warning look.
  const verified = status === VERIFIED;
  // One colour serves the text and, at 12 percent opacity, the background, so the two match in any
  // palette.
  const color = verified ? theme.palette.primary.main : theme.palette.warning.main;
  return (
    <Box
      component="span"
      sx={{ display: "inline-flex", alignItems: "center", gap: 0.5, px: 0.75, py: 0.25, borderRadius: 1, bgcolor: alpha(color, 0.12), color }}
    >
      {verified && <Verified sx={{ fontSize: 12 }} />}
      <Typography component="span" sx={{ fontSize: 10, fontWeight: 700 }}>
        {verified ? "VERIFIED" : "UNVERIFIED STORE"}
      </Typography>
    </Box>
  );
}
