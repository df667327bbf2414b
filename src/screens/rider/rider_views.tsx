import Box from "@mui/material/Box";
import IconButton from "@mui/material/IconButton";
import ShoppingBag from "@mui/icons-material/ShoppingBagOutlined";
import { navigatorKey } from "../../navigation";
import { AppRole, appRoleProvider } from "../../providers/app_role_provider";
import { useRead } from "../../scope";

// Shared with the logistics screens.
export { CentredSpinner, CentredText, shownOf, type Shown } from "../../widgets/async_state_views";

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
