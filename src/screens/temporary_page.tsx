import type { ReactNode } from "react";
import AppBar from "@mui/material/AppBar";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import Toolbar from "@mui/material/Toolbar";
import Typography from "@mui/material/Typography";
import Logout from "@mui/icons-material/Logout";
import { navigatorKey, usePageContext } from "../navigation";
import { useRead } from "../scope";
import { authProvider } from "../providers/auth_provider";
import { showConfirmDialog, showSnackBar } from "../widgets/overlays";
import { ComingSoonScreen } from "./coming_soon_screen";

export interface TemporaryPageProps {
  /** The title of the screen this page stands in for. */
  title: string;
  /** A line under the title, e.g. what the finished screen will hold. */
  subtitle?: string;
  /** Shows a "Log Out" action, where the finished screen has one. */
  signOut?: boolean;
  children?: ReactNode;
}

/**
 * Stands in for a screen of a later version: its title, its sign-out where it will have one,
 * and the coming-soon page. The places that open it are final; only the page itself changes.
 */
export function TemporaryPage({ title, subtitle, signOut = false, children }: TemporaryPageProps) {
  const page = usePageContext();
  const auth = useRead(authProvider);

  const handleLogout = async () => {
    const answer = await showConfirmDialog({
      title: "Log Out",
      message: "Are you sure you want to log out?",
      cancelText: "Cancel",
      confirmText: "Log Out",
      destructive: true,
    });
    if (answer !== true) return;
    await auth.logout();
    if (!page.isMounted()) return;
    const failure = auth.state.user ? auth.state.error : undefined;
    // A stored token that could not be deleted keeps the user signed in; say so rather than do nothing.
    if (failure) showSnackBar({ message: failure, color: "error", durationMs: 4000 });
    // The root screen shows the guest's home; a layout that had replaced the stack makes way for it.
    else if (!auth.state.user) navigatorKey.backToRoot();
  };

  return (
    <Box data-temporary-page={title} sx={{ bgcolor: "background.default", color: "text.primary" }}>
      <AppBar position="static" elevation={0} color="transparent" sx={{ color: "text.primary", borderBottom: 1, borderColor: "divider" }}>
        <Toolbar sx={{ gap: 2 }}>
          <Box sx={{ flex: 1, minWidth: 0 }}>
            <Typography component="h1" sx={{ fontSize: 20, fontWeight: 700 }} noWrap>
              {title}
            </Typography>
            {subtitle && (
              <Typography sx={{ fontSize: 13, color: "text.secondary" }} noWrap>
                {subtitle}
              </Typography>
            )}
          </Box>
          {signOut && (
            <Button color="error" startIcon={<Logout />} onClick={() => void handleLogout()} sx={{ textTransform: "none", fontWeight: 700 }}>
              Log Out
            </Button>
          )}
        </Toolbar>
      </AppBar>
      {children}
      <ComingSoonScreen onClose={() => navigatorKey.maybePop()} />
    </Box>
  );
}
