import AppBar from "@mui/material/AppBar";
import Box from "@mui/material/Box";
import IconButton from "@mui/material/IconButton";
import Toolbar from "@mui/material/Toolbar";
import Typography from "@mui/material/Typography";
import MenuIcon from "@mui/icons-material/Menu";
import { useRead } from "../../scope";
import { navigationProvider } from "../../providers/navigation_provider";
import { useVindoDrawer } from "../../widgets/vindo_drawer";
import { ComingSoonScreen } from "../coming_soon_screen";

export interface MarketplaceTabPlaceholderProps {
  title: string;
  /** Carries the side drawer, opened from a menu button (the Home and Explore tabs). */
  withDrawer?: boolean;
}

/**
 * Stands in for a shopper tab until the marketplace is built: its title, the side drawer where
 * the finished tab has one, and the coming-soon page, whose back buttons lead to the Home tab.
 */
export function MarketplaceTabPlaceholder({ title, withDrawer = false }: MarketplaceTabPlaceholderProps) {
  const navigation = useRead(navigationProvider);
  const drawer = useVindoDrawer();
  return (
    <Box data-temporary-page={title} sx={{ bgcolor: "background.default", color: "text.primary" }}>
      <AppBar position="static" elevation={0} color="transparent" sx={{ color: "text.primary", borderBottom: 1, borderColor: "divider" }}>
        <Toolbar sx={{ gap: 1 }}>
          {withDrawer && (
            <IconButton edge="start" color="inherit" aria-label="Open menu" onClick={drawer.open}>
              <MenuIcon />
            </IconButton>
          )}
          <Typography component="h1" sx={{ fontSize: 20, fontWeight: 700 }} noWrap>
            {title}
          </Typography>
        </Toolbar>
      </AppBar>
      <ComingSoonScreen onClose={() => navigation.set("home")} />
      {withDrawer && drawer.element}
    </Box>
  );
}
