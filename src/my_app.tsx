import Box from "@mui/material/Box";
import CircularProgress from "@mui/material/CircularProgress";
import CssBaseline from "@mui/material/CssBaseline";
import GlobalStyles from "@mui/material/GlobalStyles";
import { ThemeProvider } from "@mui/material/styles";
import { ROOT_PAGE_NAME, RootNavigator, navigatorKey } from "./navigation";
import { authProvider, type AuthState } from "./providers/auth_provider";
import { AppRole, appRoleProvider, appRoleText } from "./providers/app_role_provider";
import { useWatch } from "./scope";
import { resolveThemeMode, themeProvider, useSystemDark } from "./providers/theme_provider";
import { WelcomeScreen } from "./screens/auth/welcome_screen";
import { OwnerLayout } from "./screens/backoffice/owner_layout";
import { MainLayout } from "./screens/marketplace/main_layout";
import { RiderLayout } from "./screens/rider/rider_layout";
import { StaffLayout } from "./screens/staff/staff_layout";
import { AppTheme } from "./theme/app_theme";
import { debugLog } from "./utils/log";
import { OverlayHost } from "./widgets/overlays";
import { SocketNotificationListener } from "./widgets/socket_notification_listener";

/** Which screen forms the bottom of the stack, tested in this order. */
export function rootScreenFor(auth: AuthState, role: AppRole) {
  if (auth.isLoading) return <LoadingPage />;
  if (!auth.hasSeenWelcome) return <WelcomeScreen />;
  if (!auth.user) return <MainLayout initialIndex={0} />;
  switch (role) {
    case AppRole.owner:
      return <OwnerLayout />;
    case AppRole.staff:
      return <StaffLayout />;
    case AppRole.rider:
      return <RiderLayout />;
    default:
      return <MainLayout initialIndex={0} />;
  }
}

function LoadingPage() {
  return (
    <Box sx={{ minHeight: "100vh", display: "flex", alignItems: "center", justifyContent: "center", bgcolor: "background.default" }}>
      <CircularProgress aria-label="Loading" />
    </Box>
  );
}

/**
 * The root screen's page: it follows the sign-in state and the role, while pages pushed
 * above it stay where they are.
 */
export function RootHome() {
  const auth = useWatch(authProvider);
  const role = useWatch(appRoleProvider);
  return rootScreenFor(auth, role);
}

/**
 * "Back to the first route": pops to the root screen, which then shows the home for the new
 * sign-in state. When a layout replaced the whole stack, the root screen is brought back first.
 */
export function backToRootScreen(): void {
  if (navigatorKey.pages[0]?.name === ROOT_PAGE_NAME) {
    navigatorKey.popToFirst();
  } else {
    void navigatorKey.replaceAll({ element: <RootHome />, name: ROOT_PAGE_NAME });
  }
}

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
  const auth = useWatch(authProvider);
  const role = useWatch(appRoleProvider);
  const mode = useWatch(themeProvider);
  const brightness = resolveThemeMode(mode, useSystemDark());

  debugLog(
    `MAIN BUILD: isLoading=${auth.isLoading}, hasSeenWelcome=${auth.hasSeenWelcome}, user=${auth.user !== undefined && auth.user !== null}, appRole=${appRoleText(role)}`,
  );

  return (
    <ThemeProvider theme={brightness === "dark" ? AppTheme.darkTheme : AppTheme.lightTheme}>
      <CssBaseline />
      <GlobalStyles styles={shellStyles} />
      <Box data-theme={brightness}>
        <SocketNotificationListener>
          <RootNavigator root={<RootHome />} />
        </SocketNotificationListener>
      </Box>
      <OverlayHost />
    </ThemeProvider>
  );
}
