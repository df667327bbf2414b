import { StrictMode, useMemo } from "react";
import { createRoot } from "react-dom/client";
import { Provider } from "jotai";
import { Box, CssBaseline, IconButton, Tooltip } from "@mui/material";
import { ThemeProvider } from "@mui/material/styles";
import DarkModeIcon from "@mui/icons-material/DarkMode";
import LightModeIcon from "@mui/icons-material/LightMode";
import "./theme/fonts";
import { AppTheme } from "./theme/app_theme";
import { appScope } from "./providers/app_scope";
import { useNotifier } from "./providers/core";
import { resolveThemeMode, themeProvider, useSystemDark } from "./providers/theme_provider";
import { RootNavigator } from "./navigation";
import { OverlayHost } from "./widgets/overlays";
import { OnlineIndicator } from "./widgets/online_indicator";
import { ComingSoonScreen } from "./screens/coming_soon_screen";

// The shell until start-up and the root screen exist: the placeholder page with the online pill and a theme switch.
function ShellRoot() {
  const [mode, theme] = useNotifier(themeProvider);
  const brightness = resolveThemeMode(mode, useSystemDark());
  const next = brightness === "dark" ? "light" : "dark";
  return (
    <Box sx={{ position: "relative", minHeight: "100vh" }}>
      <Box sx={{ position: "absolute", top: 12, right: 12, zIndex: 2, display: "flex", gap: 1, alignItems: "center" }}>
        <OnlineIndicator />
        <Tooltip title={`Switch to ${next} theme`}>
          <IconButton aria-label="Switch theme" onClick={() => void theme.setThemeMode(next)}>
            {brightness === "dark" ? <LightModeIcon /> : <DarkModeIcon />}
          </IconButton>
        </Tooltip>
      </Box>
      <ComingSoonScreen onClose={() => undefined} />
    </Box>
  );
}

function Shell() {
  const [mode] = useNotifier(themeProvider);
  const brightness = resolveThemeMode(mode, useSystemDark());
  const theme = useMemo(() => (brightness === "dark" ? AppTheme.darkTheme : AppTheme.lightTheme), [brightness]);
  return (
    <ThemeProvider theme={theme}>
      <CssBaseline />
      <Box data-theme={brightness} sx={{ minHeight: "100vh", transition: "background-color 200ms, color 200ms" }}>
        <RootNavigator root={<ShellRoot />} />
      </Box>
      <OverlayHost />
    </ThemeProvider>
  );
}

createRoot(document.getElementById("root")!).render(
  <StrictMode>
    <Provider store={appScope}>
      <Shell />
    </Provider>
  </StrictMode>,
);
