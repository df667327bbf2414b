/*
 * Draws the shopper shell: stacked tab pages with one visible, above a bottom bar with count
 * badges. The selected tab is held in `navigationProvider`; a tap travels from the bar up to
 * `MainLayout`, which either opens the login page or writes the provider, and the re-render then
 * changes which page is visible. Counts travel the other way, from the cart and saved providers
 * down to the badges. Pages are built once and hidden rather than removed, so their state survives
 * a switch.
 */
import { useEffect, useRef, type ReactElement, type ReactNode } from "react";
import Box from "@mui/material/Box";
import ButtonBase from "@mui/material/ButtonBase";
import Typography from "@mui/material/Typography";
import { useTheme } from "@mui/material/styles";
import ExploreOutlined from "@mui/icons-material/ExploreOutlined";
import FavoriteBorder from "@mui/icons-material/FavoriteBorder";
import HomeOutlined from "@mui/icons-material/HomeOutlined";
import PersonOutline from "@mui/icons-material/PersonOutlineOutlined";
import ShoppingCart from "@mui/icons-material/ShoppingCart";
import { RoutePage, navigatorKey } from "../../navigation";
import { authProvider } from "../../providers/auth_provider";
import { cartProvider } from "../../providers/cart_provider";
import { useNotifier, useRead, useWatch } from "../../scope";
import { SHOPPER_TABS, navigationProvider, type ShopperTab } from "../../providers/navigation_provider";
import { savedProvider } from "../../providers/saved_provider";
import { PRIMARY_COLOR } from "../../theme/app_theme";
import { ErrorBoundary } from "../../widgets/error_view";
import { CartScreen } from "./cart_screen";
import { FindStoresScreen } from "./find_stores_screen";
import { HomeScreen } from "./home_screen";
import { SavedScreen } from "./saved_screen";

const INACTIVE_COLOR = "#94A3B8";
const BADGE_RED = "#FF5252";

export interface MainLayoutProps {
  /** The tab to select once the layout has appeared; none keeps the tab already selected. */
  initialTab?: ShopperTab;
}

/** The five tab screens, created once with the layout and kept mounted; the profile is the account area's page. */
function buildScreens(): Record<ShopperTab, ReactElement> {
  // The `Record` type demands an entry for every `ShopperTab`, so a new tab does not compile until
  // it has a page here.
  return { home: <HomeScreen />, explore: <FindStoresScreen />, cart: <CartScreen />, saved: <SavedScreen />, profile: <RoutePage name="profile" /> };
}

/**
 * The shell of shoppers, guests and administrators: the tab screens stacked above a bottom bar.
 * The selected tab lives in `navigationProvider`, so the side drawer can switch it too.
 */
export function MainLayout({ initialTab }: MainLayoutProps) {
  const [tab, navigation] = useNotifier(navigationProvider);
  const auth = useRead(authProvider);
  // Counts lines, not pieces: three lines of quantity 5 give 3.
  const cartLines = useWatch(cartProvider).length;
  const saved = useWatch(savedProvider);
  // Only a finished load counts. While a list refreshes or after it failed, the count is 0 and the
  // badge disappears, even if older entries are still held.
  const savedCount = saved.status === "data" ? saved.value.length : 0;
  const screens = useRef<Record<ShopperTab, ReactElement> | null>(null);
  // Filled on the first render only. Keeping the same element objects lets React skip the pages
  // when the layout itself re-renders, for example after a tap.
  screens.current ??= buildScreens();
  // Holds the value from the first render, so a later change of the prop is ignored and the effect
  // below does not run again and undo a tap.
  const firstTab = useRef(initialTab).current;

  // Written after the first frame, never while rendering; no tab leaves the held one as it is.
  useEffect(() => {
    // Skips the check in `onTabTapped`: an opening tab of "profile" is selected even without a
    // token.
    if (firstTab !== undefined) navigation.set(firstTab);
  }, [firstTab, navigation]);

  const onTabTapped = (tapped: ShopperTab) => {
    // The token is looked up at the moment of the tap, so a login made since the last render
    // counts. A guest's tap leaves the selected tab alone and passes "profile" on to the login
    // page.
    if (tapped === "profile" && !auth.state.token) {
      void navigatorKey.open("login", { initialTab: "profile" });
      return;
    }
    navigation.set(tapped);
  };

  return (
    // The page frame is the viewport; the bar stays at its bottom while each tab scrolls on its own.
    <Box
      data-testid="main-layout"
      sx={{ height: "100vh", "@supports (height: 100dvh)": { height: "100dvh" }, display: "flex", flexDirection: "column", bgcolor: "background.default" }}
    >
      <Box sx={{ flex: 1, position: "relative", minHeight: 0 }}>
        {SHOPPER_TABS.map((name) => {
          // Decides visibility, input and the error boundary's reset together. As `resetKey` it
          // changes both on leaving and on returning, so a page that failed is tried again without
          // remounting the other tabs.
          const shown = name === tab;
          return (
            // Hidden tabs keep their layout (and so their scroll position) but take no input.
            <Box
              key={name}
              data-tab={name}
              aria-hidden={shown ? undefined : true}
              inert={!shown}
              sx={{ position: "absolute", inset: 0, overflowY: "auto", visibility: shown ? "visible" : "hidden" }}
            >
              <ErrorBoundary resetKey={shown}>{screens.current?.[name]}</ErrorBoundary>
            </Box>
          );
        })}
      </Box>
      <BottomNavigationBar tab={tab} cartCount={cartLines} savedCount={savedCount} onTabTapped={onTabTapped} />
    </Box>
  );
}

interface BottomNavigationBarProps {
  tab: ShopperTab;
  cartCount: number;
  savedCount: number;
  onTabTapped: (tab: ShopperTab) => void;
}

/**
 * Holds no state of its own: the selected tab and counts come in, taps go out. Cart is a raised
 * round button instead of a `NavItem`, so it has its own badge and no active colour.
 */
function BottomNavigationBar({ tab, cartCount, savedCount, onTabTapped }: BottomNavigationBarProps) {
  const theme = useTheme();
  // Used for the bar and for the 4px ring around the cart button; the two must match for the ring
  // to blend into the bar in any theme.
  const barColor = theme.palette.background.paper;
  return (
    <Box
      component="nav"
      aria-label="Main tabs"
      sx={{
        flexShrink: 0,
        display: "flex",
        alignItems: "center",
        justifyContent: "space-between",
        px: 3,
        pt: 1,
        pb: "calc(env(safe-area-inset-bottom, 0px) + 12px)",
        bgcolor: barColor,
        borderTop: 1,
        borderColor: "divider",
      }}
    >
      <NavItem icon={<HomeOutlined />} name="home" label="Home" tab={tab} onTap={onTabTapped} />
      <NavItem icon={<ExploreOutlined />} name="explore" label="Explore" tab={tab} onTap={onTabTapped} />
      <ButtonBase
        aria-label="Cart"
        onClick={() => onTabTapped("cart")}
        sx={{
          position: "relative",
          top: -20,
          width: 56,
          height: 56,
          borderRadius: "50%",
          bgcolor: PRIMARY_COLOR,
          border: `4px solid ${barColor}`,
          boxSizing: "border-box",
          color: "#FFFFFF",
          boxShadow: "0 6px 16px rgba(36, 99, 235, 0.35)",
        }}
      >
        <Box sx={{ position: "relative", display: "flex" }}>
          <ShoppingCart sx={{ fontSize: 24 }} />
          {cartCount > 0 && <CountBadge count={cartCount} right={-4} />}
        </Box>
      </ButtonBase>
      <NavItem icon={<FavoriteBorder />} name="saved" label="Saved" tab={tab} onTap={onTabTapped} badgeCount={savedCount} />
      <NavItem icon={<PersonOutline />} name="profile" label="Profile" tab={tab} onTap={onTabTapped} />
    </Box>
  );
}

interface NavItemProps {
  icon: ReactNode;
  name: ShopperTab;
  label: string;
  tab: ShopperTab;
  onTap: (tab: ShopperTab) => void;
  /**
   * Left out for items without a count; the default of 0 then draws no badge.
   */
  badgeCount?: number;
}

function NavItem({ icon, name, label, tab, onTap, badgeCount = 0 }: NavItemProps) {
  // Drives the colour, the font weight and `aria-current`, so the visible and the announced
  // selection cannot differ.
  const active = name === tab;
  const color = active ? PRIMARY_COLOR : INACTIVE_COLOR;
  return (
    <ButtonBase
      aria-label={label}
      aria-current={active ? "page" : undefined}
      onClick={() => onTap(name)}
      sx={{ display: "flex", flexDirection: "column", alignItems: "center", gap: 0.5, px: 1, py: 0.5, borderRadius: 2, color }}
    >
      <Box sx={{ position: "relative", display: "flex", "& svg": { fontSize: 24 } }}>
        {icon}
        {badgeCount > 0 && <CountBadge count={badgeCount} right={-8} />}
      </Box>
      <Typography sx={{ fontSize: 10, fontWeight: active ? 600 : 500, color: "inherit", lineHeight: 1.2 }}>{label}</Typography>
    </ButtonBase>
  );
}

/** A count over the icon's top right corner, without an upper cap. */
function CountBadge({ count, right }: { count: number; right: number }) {
  // Callers draw this only for counts above 0. The minimum size keeps one digit round, while a
  // longer number such as 120 widens the pill. `right` is negative at both call sites, which
  // pushes the badge past the icon's edge.
  return (
    <Box
      component="span"
      data-testid="count-badge"
      sx={{
        position: "absolute",
        top: -4,
        right,
        minWidth: 18,
        minHeight: 18,
        p: "4px",
        boxSizing: "border-box",
        borderRadius: "999px",
        bgcolor: BADGE_RED,
        color: "#FFFFFF",
        fontSize: 10,
        fontWeight: 700,
        lineHeight: 1,
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
      }}
    >
      {String(count)}
    </Box>
  );
}
