/*
 * Draws a static notice page with two ways out, the arrow in the bar and the button below the
 * text. Both run the same close function, so they cannot drift apart. The page loads nothing and
 * keeps no state.
 */
import AppBar from "@mui/material/AppBar";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import IconButton from "@mui/material/IconButton";
import Stack from "@mui/material/Stack";
import Toolbar from "@mui/material/Toolbar";
import Typography from "@mui/material/Typography";
import { alpha, useTheme } from "@mui/material/styles";
import ArrowBack from "@mui/icons-material/ArrowBack";
import RocketLaunchRounded from "@mui/icons-material/RocketLaunchRounded";
import { navigatorKey } from "../navigation";
import { PRIMARY_COLOR } from "../theme/app_theme";

export interface ComingSoonScreenProps {
  /** Closes the page; by default the top page of the app's navigator is popped. */
  onClose?: () => void;
}

/** The placeholder page for features not offered yet. */
export function ComingSoonScreen({ onClose }: ComingSoonScreenProps) {
  // Picks the fixed page and heading colours, which are written out here and do not come from the
  // theme. The arrow inherits the bar's colour, so it follows the same choice.
  const dark = useTheme().palette.mode === "dark";
  // A given handler replaces the pop and does not run in addition to it, so the caller must then
  // close the page itself. The arrow function around pop keeps the click event from being passed
  // on as an argument.
  const close = onClose ?? (() => navigatorKey.pop());

  return (
    <Box sx={{ minHeight: "100vh", display: "flex", flexDirection: "column", bgcolor: dark ? "#0F172A" : "#FFFFFF" }}>
      <AppBar position="static" elevation={0} sx={{ bgcolor: "transparent", color: dark ? "#FFFFFF" : "#0F172A" }}>
        <Toolbar>
          <IconButton edge="start" color="inherit" aria-label="Back" onClick={close}>
            <ArrowBack />
          </IconButton>
        </Toolbar>
      </AppBar>
      <Stack sx={{ flex: 1, alignItems: "center", justifyContent: "center", textAlign: "center", px: 3, gap: 3 }}>
        <Box
          sx={{
            width: 112,
            height: 112,
            borderRadius: "50%",
            bgcolor: alpha(PRIMARY_COLOR, 0.1),
            display: "flex",
            alignItems: "center",
            justifyContent: "center",
          }}
        >
          <RocketLaunchRounded sx={{ fontSize: 64, color: PRIMARY_COLOR }} />
        </Box>
        <Typography component="h1" sx={{ fontSize: 28, fontWeight: 700, color: dark ? "#FFFFFF" : "#0F172A" }}>
          Coming Soon!
        </Typography>
        <Typography sx={{ fontSize: 16, textAlign: "center", color: "text.secondary" }}>
          We&apos;re working hard to bring you an amazing logistics experience. Stay tuned!
        </Typography>
        <Button variant="contained" fullWidth onClick={close} sx={{ height: 56, mt: 2 }}>
          Go Back
        </Button>
      </Stack>
    </Box>
  );
}
