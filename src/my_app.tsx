/*
 * Builds the frame that surrounds the whole app and rebuilds it when the sign-in state, the role
 * or the theme mode changes. The theme provider encloses everything, so pages and overlays share
 * one palette; the page stack sits inside the socket listener, while the overlay host stands
 * beside both. Which layout the bottom page shows is left to `RootHome`.
 */
import Box from "@mui/material/Box";
import CssBaseline from "@mui/material/CssBaseline";
import GlobalStyles from "@mui/material/GlobalStyles";
import { ThemeProvider } from "@mui/material/styles";
import { RootNavigator } from "./navigation";
import { authProvider } from "./providers/auth_provider";
import { appRoleProvider, appRoleText } from "./providers/app_role_provider";
import { useWatch } from "./scope";
import { resolveThemeMode, themeProvider, useSystemDark } from "./providers/theme_provider";
import { RootHome, routeTable } from "./routes";
import { AppTheme } from "./theme/app_theme";
import { debugLog } from "./utils/log";
import { OverlayHost } from "./widgets/overlays/overlay_host";
import { SocketNotificationListener } from "./widgets/socket_notification_listener";

// A theme change fades over 200 ms; pages draw their own backgrounds, so their outer boxes fade too.
// Lists show no overscroll glow.
const shellStyles = {
  "html, body": { overscrollBehavior: "none" },
  body: { transition: "background-color 200ms ease, color 200ms ease" },
  "[data-page]": { overscrollBehavior: "none" },
  "[data-page] > *": { transition: "background-color 200ms ease, color 200ms ease" },
} as const;

/** The root screen: the app shell with its theme, the real-time listener and the page stack. */
export function MyApp() {
  // Here `auth` and `role` feed only the log line below, but watching them makes each change cause
  // a new build and so a new line.
  const auth = useWatch(authProvider);
  const role = useWatch(appRoleProvider);
  const mode = useWatch(themeProvider);
  const brightness = resolveThemeMode(mode, useSystemDark());

  // Runs on each render. The user is logged only as present or absent, which keeps the record out
  // of the log; the tests compare this text exactly.
  debugLog(
    `MAIN BUILD: isLoading=${auth.isLoading}, hasSeenWelcome=${auth.hasSeenWelcome}, user=${auth.user !== undefined && auth.user !== null}, appRole=${appRoleText(role)}`,
  );

  return (
    <ThemeProvider theme={brightness === "dark" ? AppTheme.darkTheme : AppTheme.lightTheme}>
      <CssBaseline />
      <GlobalStyles styles={shellStyles} />
      <Box data-theme={brightness}>
        <SocketNotificationListener>
          <RootNavigator root={<RootHome />} routes={routeTable} />
        </SocketNotificationListener>
      </Box>
      <OverlayHost />
    </ThemeProvider>
  );
}
