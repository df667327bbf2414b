import Box from "@mui/material/Box";
import IconButton from "@mui/material/IconButton";
import Toolbar from "@mui/material/Toolbar";
import Typography from "@mui/material/Typography";
import ShoppingBag from "@mui/icons-material/ShoppingBagOutlined";
import { navigatorKey } from "../../navigation";
import { AppRole, appRoleProvider } from "../../providers/app_role_provider";
import { useRead } from "../../scope";

// Shared with the logistics screens.
export { CentredSpinner, CentredText, shownOf, type Shown } from "../../widgets/async_state_views";

/** The top bar's row of a rider tab: its title and the switch to shopping. */
export function RiderToolbar({ title }: { title: string }) {
  return (
    <Toolbar>
      <Typography component="h1" sx={{ flex: 1, fontWeight: 700, fontSize: 20 }}>
        {title}
      </Typography>
      <SwitchToShoppingButton />
    </Toolbar>
  );
}

/** The app-bar action back to the shopper side: the shopper role and its layout as the only page. */
export function SwitchToShoppingButton() {
  const role = useRead(appRoleProvider);
  return (
    <IconButton
      color="inherit"
      aria-label="Switch to shopping"
      onClick={() => {
        role.set(AppRole.shopper);
        void navigatorKey.reset("mainLayout", { tab: "home" });
      }}
    >
      <ShoppingBag />
    </IconButton>
  );
}

/** A small rounded label, e.g. a delivery's status. */
export function Badge({ text, color }: { text: string; color: string }) {
  return (
    <Box component="span" data-badge={text} sx={{ px: 1, py: 0.25, borderRadius: 1, fontSize: 10, fontWeight: 700, color, bgcolor: "action.hover", whiteSpace: "nowrap" }}>
      {text}
    </Box>
  );
}
