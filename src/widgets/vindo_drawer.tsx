/*
 * Provides the shopper's side drawer and the hook through which a page carries it. The hook owns
 * the open state, ties it to the back button and hands the page an element to render; the drawer's
 * content gets nothing but a function that closes it. All else comes from providers: auth, tab and
 * theme state decide what is drawn, and taps go back to their holders or to the navigator. Most
 * actions close the drawer first, while a successful role switch replaces the whole page stack and
 * the drawer with it.
 */
import { useCallback, useEffect, useRef, useState, type ReactElement, type ReactNode } from "react";
import Avatar from "@mui/material/Avatar";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import ButtonBase from "@mui/material/ButtonBase";
import Divider from "@mui/material/Divider";
import Drawer from "@mui/material/Drawer";
import IconButton from "@mui/material/IconButton";
import MenuItem from "@mui/material/MenuItem";
import Select from "@mui/material/Select";
import Typography from "@mui/material/Typography";
import { alpha, useTheme } from "@mui/material/styles";
import BrightnessAuto from "@mui/icons-material/BrightnessAuto";
import Close from "@mui/icons-material/Close";
import DarkMode from "@mui/icons-material/DarkMode";
import ExploreOutlined from "@mui/icons-material/ExploreOutlined";
import HelpOutline from "@mui/icons-material/HelpOutlineOutlined";
import HomeOutlined from "@mui/icons-material/HomeOutlined";
import Inventory2Outlined from "@mui/icons-material/Inventory2Outlined";
import LightMode from "@mui/icons-material/LightMode";
import LocalShipping from "@mui/icons-material/LocalShipping";
import Login from "@mui/icons-material/Login";
import Logout from "@mui/icons-material/Logout";
import Person from "@mui/icons-material/Person";
import ReceiptLong from "@mui/icons-material/ReceiptLong";
import SettingsOutlined from "@mui/icons-material/SettingsOutlined";
import StorefrontOutlined from "@mui/icons-material/StorefrontOutlined";
import StorefrontRounded from "@mui/icons-material/StorefrontRounded";
import type { UserModel } from "../models/user_model";
import { navigatorKey, useBackHandler } from "../navigation";
import { AppRole, appRoleProvider } from "../providers/app_role_provider";
import { authProvider } from "../providers/auth_provider";
import { useNotifier, useRead } from "../scope";
import { navigationProvider, type ShopperTab } from "../providers/navigation_provider";
import { themeProvider, type ThemeMode } from "../providers/theme_provider";
import { PRIMARY_COLOR } from "../theme/app_theme";
import { showConfirmDialog, showSnackBar } from "./overlays";

export const OWNER_RESTRICTED_MESSAGE = "Access restricted to store owners/employees.";
export const RIDER_RESTRICTED_MESSAGE = "Access restricted to delivery personnel.";
/**
 * In milliseconds, so a refusal stays for four seconds.
 */
const SNACK_BAR_MS = 4000;
/**
 * In pixels, and capped at 85 percent of the window's width: on a screen 320 pixels wide the
 * drawer takes 272.
 */
const DRAWER_WIDTH = 304;

export interface VindoDrawerProps {
  /** Closes the drawer on the page that holds it. */
  onClose: () => void;
}

/**
 * The shopper's side drawer: who is signed in, the tabs, the order list, the switches to the
 * business and delivery layouts, the theme choice and the login or logout button.
 */
export function VindoDrawer({ onClose }: VindoDrawerProps) {
  // Each of these calls yields the current state, which drives the rendering, and its holder,
  // which the handlers below call to change it.
  const [auth, authHolder] = useNotifier(authProvider);
  const [tab, navigation] = useNotifier(navigationProvider);
  const [themeMode, themeHolder] = useNotifier(themeProvider);
  // Used for setting the role only; nothing drawn here depends on it.
  const appRole = useRead(appRoleProvider);
  const theme = useTheme();
  // Taken from the palette in force and not from the chosen mode, because "system" does not say
  // whether the screen is dark.
  const dark = theme.palette.mode === "dark";

  // Tells the logout handler, which waits for a dialog, whether this drawer is still on the page
  // when the answer arrives.
  const mounted = useRef(true);
  useEffect(() => {
    // Set again on every run of the effect: React's strict mode runs the cleanup once and then the
    // effect anew during development, and the flag would otherwise stay false.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  // Rests on the token alone. A token may come without a user record, and both flags below are
  // then false.
  const signedIn = !!auth.token;
  const user = auth.user;
  const isEmployee = user?.isEmployee ?? false;
  const isStoreOwner = user?.isStoreOwner ?? false;

  // Changes the tab of the page that is already there; nothing is pushed onto the stack.
  const goToTab = (to: ShopperTab) => {
    onClose();
    navigation.set(to);
  };

  // When signed in, the profile tab is selected beneath the order list. For a guest the tab is
  // left as it is, and the login page receives "profile" as its initial tab instead.
  const trackOrders = () => {
    onClose();
    if (signedIn) {
      navigation.set("profile");
      void navigatorKey.open("orderHistory");
    } else {
      void navigatorKey.open("login", { initialTab: "profile" });
    }
  };

  // Serves the pages that take no arguments and need no role check at the tap.
  const openPage = (name: "comingSoon" | "storeSettings" | "helpCenter" | "login") => {
    onClose();
    void navigatorKey.open(name);
  };

  // The order of the checks matters. The employee test comes before the owner test, so a user for
  // whom both flags hold gets the staff layout and not the owner's. A signed-in user with neither
  // flag stays on the page and sees the refusal.
  const switchToBusiness = () => {
    if (!signedIn) {
      // Drops the pages above the first one, so that the login page sits directly on it.
      navigatorKey.popToFirst();
      void navigatorKey.open("login", { initialRole: AppRole.owner });
    } else if (isEmployee) {
      appRole.set(AppRole.staff);
      // The reset replaces the whole stack, so the drawer goes away with its page and needs no
      // closing. The role is set beforehand, which lets the new layout find it in place.
      void navigatorKey.reset("staffLayout");
    } else if (isStoreOwner) {
      appRole.set(AppRole.owner);
      void navigatorKey.reset("ownerLayout");
    } else {
      onClose();
      showSnackBar({ message: OWNER_RESTRICTED_MESSAGE, durationMs: SNACK_BAR_MS });
    }
  };

  // Has the same three outcomes as the business switch but depends on a single flag, so a store
  // owner without the delivery flag is refused too.
  const switchToDelivery = () => {
    if (!signedIn) {
      navigatorKey.popToFirst();
      void navigatorKey.open("login", { initialRole: AppRole.rider });
    } else if (user?.isDeliveryPersonnel) {
      appRole.set(AppRole.rider);
      void navigatorKey.reset("riderLayout");
    } else {
      onClose();
      showSnackBar({ message: RIDER_RESTRICTED_MESSAGE, durationMs: SNACK_BAR_MS });
    }
  };

  const chooseTheme = (mode: ThemeMode) => {
    // System is no mode to be saved: picking it clears the stored choice, while light and dark are
    // written.
    if (mode === "system") themeHolder.resetToSystem();
    else void themeHolder.setThemeMode(mode);
  };

  const logout = async () => {
    const answer = await showConfirmDialog({
      title: "Log Out",
      message: "Are you sure you want to log out?",
      cancelText: "CANCEL",
      confirmText: "LOGOUT",
      destructive: true,
    });
    // Only a definite yes goes on. Cancelling and dismissing the dialog both end here, with the
    // drawer still open.
    if (answer !== true) return;
    // The drawer may have left the page while the question was open. There is nothing to close
    // then, but the sign-out still goes ahead.
    if (mounted.current) onClose();
    // Not awaited, so the drawer closes without waiting for the sign-out to finish.
    void authHolder.logout();
  };

  const greyText = dark ? "#94A3B8" : "#64748B";
  // The automatic icon wins for "system" even on a dark palette; otherwise the palette picks
  // between moon and sun.
  const themeIcon = themeMode === "system" ? <BrightnessAuto /> : dark ? <DarkMode /> : <LightMode />;
  const logoutRed = dark ? "#F87171" : "#DC2626";

  return (
    <Box
      data-testid="vindo-drawer"
      sx={{ width: DRAWER_WIDTH, maxWidth: "85vw", height: "100%", display: "flex", flexDirection: "column", bgcolor: "background.paper" }}
    >
      <Box sx={{ px: 2, pt: "calc(env(safe-area-inset-top) + 16px)", pb: 2 }}>
        <Box sx={{ display: "flex", alignItems: "center", gap: 1.5 }}>
          <Box
            sx={{ width: 40, height: 40, borderRadius: "10px", bgcolor: PRIMARY_COLOR, display: "flex", alignItems: "center", justifyContent: "center" }}
          >
            <StorefrontRounded sx={{ color: "#FFFFFF" }} />
          </Box>
          <Typography sx={{ fontWeight: 800, fontSize: 18, flex: 1, color: "text.primary" }}>VINDO ZEZA</Typography>
          <IconButton aria-label="Close menu" onClick={onClose}>
            <Close />
          </IconButton>
        </Box>
        {signedIn && user && <UserRow user={user} />}
      </Box>
      <Divider />
      <Box component="nav" sx={{ flex: 1, overflowY: "auto", px: 1.5, py: 1.5, display: "flex", flexDirection: "column", gap: 0.5 }}>
        {buildNavItem(<HomeOutlined />, "Home", () => goToTab("home"), { isHighlighted: tab === "home" })}
        {buildNavItem(<ExploreOutlined />, "Vevo Der", () => goToTab("explore"), { isHighlighted: tab === "explore" })}
        {buildNavItem(<ReceiptLong />, "Track Orders", trackOrders, { isHighlighted: tab === "profile" })}
        {buildNavItem(<Inventory2Outlined />, "Logistics Service", () => openPage("comingSoon"))}
        <Divider sx={{ my: 1 }} />
        <Typography sx={{ px: 2, py: 0.5, fontSize: 12, fontWeight: 700, letterSpacing: 1.2, color: greyText }}>MANAGEMENT</Typography>
        {buildNavItem(<StorefrontOutlined />, isEmployee ? "Staff Portal" : "Store Owner", switchToBusiness)}
        {buildNavItem(<LocalShipping />, "Delivery Personnel", switchToDelivery)}
        <Divider sx={{ my: 1 }} />
        {isStoreOwner &&
          !isEmployee &&
          buildNavItem(<SettingsOutlined />, "Store Settings", () => openPage("storeSettings"))}
        {buildNavItem(<HelpOutline />, "Help Center", () => openPage("helpCenter"))}
      </Box>
      <Divider />
      <Box sx={{ p: 2, pb: "calc(env(safe-area-inset-bottom) + 16px)", display: "flex", flexDirection: "column", gap: 1.5 }}>
        <Box
          sx={{
            display: "flex",
            alignItems: "center",
            gap: 1.5,
            px: 2,
            py: 1,
            borderRadius: "12px",
            bgcolor: dark ? alpha("#FFFFFF", 0.05) : "#F1F5F9",
          }}
        >
          <Box sx={{ display: "flex", color: greyText }}>{themeIcon}</Box>
          <Typography id="vindo-drawer-theme-label" sx={{ flex: 1, fontWeight: 600, color: "text.primary" }}>
            Theme
          </Typography>
          <Select
            size="small"
            variant="standard"
            disableUnderline
            value={themeMode}
            onChange={(event) => chooseTheme(event.target.value as ThemeMode)}
            labelId="vindo-drawer-theme-label"
            // The menu opens inside the drawer so that it stays within the drawer's focus trap.
            MenuProps={{ disablePortal: true }}
          >
            <MenuItem value="system">System</MenuItem>
            <MenuItem value="light">Light</MenuItem>
            <MenuItem value="dark">Dark</MenuItem>
          </Select>
        </Box>
        {signedIn ? (
          <Button
            fullWidth
            variant="text"
            startIcon={<Logout />}
            onClick={() => void logout()}
            sx={{ height: 56, fontWeight: 700, color: logoutRed, bgcolor: alpha(logoutRed, 0.08), "&:hover": { bgcolor: alpha(logoutRed, 0.14) } }}
          >
            LOGOUT
          </Button>
        ) : (
          <Button
            fullWidth
            variant="contained"
            startIcon={<Login />}
            onClick={() => openPage("login")}
            sx={{ height: 56, fontWeight: 700 }}
          >
            LOGIN
          </Button>
        )}
      </Box>
    </Box>
  );
}

/**
 * Shown only when there is both a token and a record. Each part has its own fallback: the person
 * icon for a missing picture, "User" for a missing name and a blank line for a missing e-mail.
 */
function UserRow({ user }: { user: UserModel }) {
  const imageUrl = user.imageUrl;
  return (
    <Box data-testid="vindo-drawer-user" sx={{ display: "flex", alignItems: "center", gap: 1.5, mt: 2 }}>
      {imageUrl !== undefined ? (
        <Avatar src={imageUrl} alt="" sx={{ width: 40, height: 40 }} />
      ) : (
        <Avatar sx={{ width: 40, height: 40, bgcolor: alpha(PRIMARY_COLOR, 0.12), color: PRIMARY_COLOR }}>
          <Person data-testid="vindo-drawer-person-icon" />
        </Avatar>
      )}
      <Box sx={{ minWidth: 0 }}>
        <Typography noWrap sx={{ fontWeight: 700, color: "text.primary" }}>
          {user.name ?? "User"}
        </Typography>
        <Typography noWrap sx={{ fontSize: 12, color: "text.secondary" }}>
          {user.email ?? ""}
        </Typography>
      </Box>
    </Box>
  );
}

/** One row of the drawer's list. */
function buildNavItem(icon: ReactNode, label: string, onTap: () => void, { isHighlighted = false }: { isHighlighted?: boolean } = {}) {
  // The label doubles as the React key, so labels within the list must differ. When "Store Owner"
  // turns into "Staff Portal", the key changes and React builds a new row.
  return <NavItem key={label} icon={icon} label={label} onTap={onTap} isHighlighted={isHighlighted} />;
}

/**
 * The highlight flag sets the colours, the weight and aria-current together, so screen readers
 * learn of the current row as well.
 */
function NavItem({ icon, label, onTap, isHighlighted }: { icon: ReactNode; label: string; onTap: () => void; isHighlighted: boolean }) {
  // The same pair of greys as the drawer's greyText; a change to one needs the other to follow if
  // the rows are to match the heading.
  const grey = useTheme().palette.mode === "dark" ? "#94A3B8" : "#64748B";
  return (
    <ButtonBase
      onClick={onTap}
      aria-current={isHighlighted ? "page" : undefined}
      sx={{
        height: 48,
        px: 2,
        gap: 2,
        borderRadius: "12px",
        justifyContent: "flex-start",
        bgcolor: isHighlighted ? PRIMARY_COLOR : "transparent",
        boxShadow: isHighlighted ? `0 4px 12px ${alpha(PRIMARY_COLOR, 0.3)}` : "none",
        color: isHighlighted ? "#FFFFFF" : grey,
        "&:hover": { bgcolor: isHighlighted ? PRIMARY_COLOR : alpha(grey, 0.08) },
      }}
    >
      <Box sx={{ display: "flex", color: "inherit" }}>{icon}</Box>
      <Typography sx={{ fontWeight: isHighlighted ? 700 : 500, fontSize: 15, color: "inherit" }}>{label}</Typography>
    </ButtonBase>
  );
}

export interface VindoDrawerHost {
  /** Opens the drawer; it is built anew each time. */
  open: () => void;
  /** Closes it. */
  close: () => void;
  /**
   * Turns false as soon as closing begins, while the drawer may still be sliding out.
   */
  readonly isOpen: boolean;
  /** The drawer to place in the page. */
  element: ReactElement;
}

/**
 * Lets a page carry the drawer: place `element` in the page and call `open` from a button.
 * The drawer stays inside the page, so a page pushed on top covers it too; while it is open and
 * its page is on top, the back button closes it (after any dialog opened from it).
 */
export function useVindoDrawer(): VindoDrawerHost {
  // Lives in the page that calls the hook, so two pages with a drawer open and close theirs
  // independently.
  const [isOpen, setOpen] = useState(false);
  // The empty dependency lists keep both functions the same across renders, so callers may use
  // them in their own dependency lists.
  const open = useCallback(() => setOpen(true), []);
  const close = useCallback(() => setOpen(false), []);

  // Asked only while the page holding the drawer is on top, and after any open dialog.
  useBackHandler(isOpen, close);

  // With the portal disabled, the drawer is rendered within the page's own elements and not at the
  // end of the document body, where it would not belong to the page that a later one covers. Its
  // content is not kept mounted, so after the closing transition it is removed, and the next
  // opening starts with fresh state.
  const element = (
    <Drawer anchor="left" open={isOpen} onClose={close} ModalProps={{ disablePortal: true }}>
      <VindoDrawer onClose={close} />
    </Drawer>
  );
  return { open, close, isOpen, element };
}
