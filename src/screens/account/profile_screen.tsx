/*
 * Shows the signed-in user's account page, or a spinner or sign-in prompt when there is no user.
 * The user record from the auth state shapes the page: its texts fill the header, with fallbacks
 * for absent ones, and its flags decide which layout switches appear. Rows either open a page
 * through the navigator, or change the app role and reset the navigator to another layout. Signing
 * out goes through a confirmation first. The only state the component keeps itself is the scroll
 * position, which fades the header content.
 */
import { useState, type ReactNode, type UIEvent } from "react";
import Avatar from "@mui/material/Avatar";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import CircularProgress from "@mui/material/CircularProgress";
import Divider from "@mui/material/Divider";
import ButtonBase from "@mui/material/ButtonBase";
import Typography from "@mui/material/Typography";
import { alpha, useTheme } from "@mui/material/styles";
import BadgeOutlined from "@mui/icons-material/BadgeOutlined";
import ChevronRight from "@mui/icons-material/ChevronRight";
import DeliveryDiningOutlined from "@mui/icons-material/DeliveryDiningOutlined";
import HelpOutline from "@mui/icons-material/HelpOutlineOutlined";
import HistoryOutlined from "@mui/icons-material/HistoryOutlined";
import LockOutlined from "@mui/icons-material/LockOutlined";
import Login from "@mui/icons-material/Login";
import Logout from "@mui/icons-material/Logout";
import NotificationsOutlined from "@mui/icons-material/NotificationsOutlined";
import Person from "@mui/icons-material/Person";
import PersonOutline from "@mui/icons-material/PersonOutlineOutlined";
import StorefrontOutlined from "@mui/icons-material/StorefrontOutlined";
import type { UserModel } from "../../models/user_model";
import { navigatorKey } from "../../navigation";
import { AppRole, appRoleProvider } from "../../providers/app_role_provider";
import { authProvider } from "../../providers/auth_provider";
import { useRead, useWatch } from "../../scope";
import { PRIMARY_COLOR } from "../../theme/app_theme";
import { showConfirmDialog } from "../../widgets/overlays";

/**
 * In pixels. Their difference, 200 - 56 = 144, is both the distance the header slides up before it
 * sticks and the scroll distance over which its content fades out, so the two effects end
 * together.
 */
const HEADER_HEIGHT = 200;
const COLLAPSED_HEIGHT = 56;
/**
 * Goes only into the header text, for a record whose e-mail is missing or empty.
 */
const PLACEHOLDER_EMAIL = "user@example.com";

/** A layout the partner section switches to, and the role that goes with it. */
interface LayoutSwitch {
  /**
   * Doubles as the React key of the row, so two switches in one list must not share a role.
   */
  readonly role: AppRole;
  /**
   * The row's title while this role is not the current one; otherwise the row offers the way back
   * to the shopper view.
   */
  readonly dashboardLabel: string;
  readonly icon: ReactNode;
  /**
   * Handed to the navigator's reset when the switch turns its role on; the way back uses
   * "mainLayout" instead.
   */
  readonly layout: "ownerLayout" | "staffLayout" | "riderLayout";
}

const OWNER_SWITCH: LayoutSwitch = {
  role: AppRole.owner,
  dashboardLabel: "Switch to Store Dashboard",
  icon: <StorefrontOutlined />,
  layout: "ownerLayout",
};
const STAFF_SWITCH: LayoutSwitch = {
  role: AppRole.staff,
  dashboardLabel: "Switch to Staff Dashboard",
  icon: <BadgeOutlined />,
  layout: "staffLayout",
};
const RIDER_SWITCH: LayoutSwitch = {
  role: AppRole.rider,
  dashboardLabel: "Switch to Rider Dashboard",
  icon: <DeliveryDiningOutlined />,
  layout: "riderLayout",
};

/** The switches a user record allows, in display order; null when the partner section is hidden. */
function layoutSwitchesFor(user: UserModel): LayoutSwitch[] | null {
  // The employee flag outweighs the customer flag: a record with both still gets the section. A
  // customer without it stops here, whatever the owner and rider flags say.
  if (user.isCustomer && !user.isEmployee) return null;
  const switches: LayoutSwitch[] = [];
  // An employee who is also an owner gets the staff switch and not the owner one, so those two
  // never appear together. The rider switch is independent: owner and rider flags alone give
  // [owner, rider], employee and rider flags give [staff, rider].
  if (user.isStoreOwner && !user.isEmployee) switches.push(OWNER_SWITCH);
  if (user.isEmployee) switches.push(STAFF_SWITCH);
  if (user.isDeliveryPersonnel) switches.push(RIDER_SWITCH);
  return switches;
}

/** A shown text; an empty one counts as absent. */
function textOf(value: string | undefined): string | undefined {
  // The ?? operator replaces only null and undefined, so an empty string has to become undefined
  // before a caller's fallback can apply. A string of spaces is not empty and is kept.
  return value === "" ? undefined : value;
}

export interface ProfileScreenProps {
  /** Opens the sign-in for a guest who reaches the page; the prompt has no button without it. */
  onSignIn?: () => void;
}

/** The signed-in user's account page: picture, account pages, layout switches and sign-out. */
export function ProfileScreen({ onSignIn }: ProfileScreenProps = {}) {
  // All hooks run before the early return for a missing user, because React needs the same hooks
  // in the same order on every render, also when the user appears or disappears while the page is
  // mounted.
  const auth = useWatch(authProvider);
  const authNotifier = useRead(authProvider);
  const roleHolder = useRead(appRoleProvider);
  const theme = useTheme();
  const dark = theme.palette.mode === "dark";
  const [scrolled, setScrolled] = useState(0);

  // The loading flag is consulted only when there is no user, so a loading state with a user still
  // present leaves the page standing.
  const user = auth.user;
  if (!user) {
    // A spinner only while the sign-in state is being settled; a guest is asked to sign in.
    return (
      <Box sx={{ height: "100%", minHeight: 240, display: "flex", flexDirection: "column", gap: 2, alignItems: "center", justifyContent: "center", p: 3, textAlign: "center" }}>
        {auth.isLoading ? (
          <CircularProgress />
        ) : (
          <>
            <PersonOutline sx={{ fontSize: 48, color: "text.secondary" }} />
            <Typography sx={{ fontSize: 16, fontWeight: 600, color: "text.primary" }}>Sign in to see your profile</Typography>
            {onSignIn && (
              <Button variant="contained" startIcon={<Login />} onClick={onSignIn} sx={{ borderRadius: 3, fontWeight: 700, textTransform: "none" }}>
                Sign In
              </Button>
            )}
          </>
        )}
      </Box>
    );
  }

  // A record with name "" and no e-mail shows "User Name" and the placeholder address. An empty
  // image URL has no fallback text: it stays undefined and selects the person icon in the header.
  const name = textOf(user.name) ?? "User Name";
  const email = textOf(user.email) ?? PLACEHOLDER_EMAIL;
  const imageUrl = textOf(user.imageUrl);
  const switches = layoutSwitchesFor(user);
  // Read when the page is built; the labels follow the role at that moment.
  const currentRole = roleHolder.state;

  // The rows do not wait for the page they open; void marks the returned promise as deliberately
  // ignored.
  const open = (page: "editProfile" | "orderHistory" | "notifications" | "privacySecurity" | "helpCenter") => {
    void navigatorKey.open(page);
  };

  // Works on the role at the moment of the tap, not on currentRole from the last render. From
  // shopper, the store row sets the owner role and resets to "ownerLayout"; tapped while the role
  // is owner, it sets shopper and resets to "mainLayout".
  const switchLayout = (target: LayoutSwitch) => {
    const next = roleHolder.state === AppRole.shopper ? target.role : AppRole.shopper;
    // Stored before the reset, so the layout that opens can already read the new role.
    roleHolder.set(next);
    void navigatorKey.reset(next === target.role ? target.layout : "mainLayout");
  };

  const handleLogout = async () => {
    const answer = await showConfirmDialog({
      title: "Log Out",
      message: "Are you sure you want to log out?",
      cancelText: "Cancel",
      confirmText: "Log Out",
      destructive: true,
    });
    // Only an explicit true signs out; any other answer, such as a refusal, leaves the session as
    // it is.
    if (answer === true) void authNotifier.logout();
  };

  // currentTarget is the scrolling box that carries the handler. Storing its position re-renders
  // the page, which is how the opacity below follows the scroll.
  const onScroll = (event: UIEvent<HTMLElement>) => setScrolled(event.currentTarget.scrollTop);
  // At scroll 0 this is 1, at 72 it is 1 - 72 / 144 = 0.5, and at 144 it reaches 0. Further down
  // the quotient exceeds 1, and the maximum keeps the result from going negative.
  const headerContentOpacity = Math.max(0, 1 - scrolled / (HEADER_HEIGHT - COLLAPSED_HEIGHT));

  // This box has to be the scroll container itself, with its height bounded by the parent. If it
  // grew with its content instead, it would neither fire scroll events nor give the sticky header
  // anything to stick to.
  return (
    <Box
      onScroll={onScroll}
      sx={{ height: "100%", overflowY: "scroll", bgcolor: "background.paper" }}
    >
      {/* Sticks with its lower 56 points showing once the upper part has scrolled away. */}
      <Box
        component="header"
        sx={{
          position: "sticky",
          top: COLLAPSED_HEIGHT - HEADER_HEIGHT,
          zIndex: 1,
          height: HEADER_HEIGHT,
          background: `linear-gradient(to bottom right, ${PRIMARY_COLOR}, ${alpha(PRIMARY_COLOR, 0.8)})`,
          display: "flex",
          flexDirection: "column",
          alignItems: "center",
          justifyContent: "center",
          color: "#FFFFFF",
        }}
      >
        <Box sx={{ opacity: headerContentOpacity, display: "flex", flexDirection: "column", alignItems: "center" }}>
          <Box sx={{ p: "4px", borderRadius: "50%", bgcolor: "#FFFFFF" }}>
            {imageUrl ? (
              <Avatar src={imageUrl} alt={name} sx={{ width: 80, height: 80 }} />
            ) : (
              <Avatar sx={{ width: 80, height: 80, bgcolor: "#E0E0E0" }}>
                <Person sx={{ fontSize: 40, color: PRIMARY_COLOR }} />
              </Avatar>
            )}
          </Box>
          <Typography component="h1" sx={{ mt: 1.5, fontSize: 20, fontWeight: 700, color: "#FFFFFF" }}>
            {name}
          </Typography>
          <Typography sx={{ fontSize: 14, color: alpha("#FFFFFF", 0.7) }}>{email}</Typography>
        </Box>
      </Box>

      <Box sx={{ p: 2.5, pb: 5 }}>
        <SectionTitle>Account Settings</SectionTitle>
        <ProfileTile icon={<PersonOutline />} dark={dark} title="Edit Profile" onTap={() => open("editProfile")} />
        <ProfileTile icon={<HistoryOutlined />} dark={dark} title="Order History" onTap={() => open("orderHistory")} />

        <SectionTitle>General</SectionTitle>
        <ProfileTile
          icon={<NotificationsOutlined />}
          dark={dark}
          title="Notifications"
          onTap={() => open("notifications")}
        />
        <ProfileTile
          icon={<LockOutlined />}
          dark={dark}
          title="Privacy & Security"
          onTap={() => open("privacySecurity")}
        />
        <ProfileTile icon={<HelpOutline />} dark={dark} title="Help Center" onTap={() => open("helpCenter")} />

        {switches && (
          <>
            <SectionTitle>Partner Tools</SectionTitle>
            {switches.map((target) => (
              <ProfileTile
                key={target.role}
                icon={target.icon}
                dark={dark}
                title={currentRole === target.role ? "Switch to Shopper View" : target.dashboardLabel}
                onTap={() => switchLayout(target)}
              />
            ))}
          </>
        )}

        <Button
          variant="outlined"
          color="error"
          fullWidth
          startIcon={<Logout />}
          onClick={() => void handleLogout()}
          sx={{ mt: 4, py: 1.5, borderRadius: 3, fontWeight: 700, textTransform: "none", borderColor: "error.main" }}
        >
          Log Out
        </Button>
      </Box>
    </Box>
  );
}

/**
 * The capitals come from CSS alone; the text in the DOM stays as written, for example "General".
 */
function SectionTitle({ children }: { children: string }) {
  return (
    <Typography
      component="h2"
      sx={{ mt: 3, mb: 1, fontSize: 12, fontWeight: 700, letterSpacing: 1, color: "text.secondary", textTransform: "uppercase" }}
    >
      {children}
    </Typography>
  );
}

interface ProfileTileProps {
  icon: ReactNode;
  /**
   * Selects the background of the icon square. The screen reads the theme once and passes the
   * result to each row.
   */
  dark: boolean;
  onTap: () => void;
  title: string;
}

/** One settings row: icon square, title, chevron; the whole row reacts to a tap. */
function ProfileTile({ icon, dark, onTap, title }: ProfileTileProps) {
  // The divider sits outside the button, so the line is not part of the tap area. The "& svg" rule
  // sets the icon size, so callers pass icons without one.
  return (
    <>
      <ButtonBase onClick={onTap} sx={{ width: "100%", py: 1.5, gap: 2, justifyContent: "flex-start", textAlign: "left" }}>
        <Box
          sx={{
            width: 40,
            height: 40,
            borderRadius: "10px",
            bgcolor: dark ? "#334155" : "#F1F5F9",
            color: "text.primary",
            display: "flex",
            alignItems: "center",
            justifyContent: "center",
            flexShrink: 0,
            "& svg": { fontSize: 20 },
          }}
        >
          {icon}
        </Box>
        <Typography sx={{ flex: 1, fontSize: 16, fontWeight: 600, color: "text.primary" }}>{title}</Typography>
        <ChevronRight sx={{ color: "text.secondary" }} />
      </ButtonBase>
      <Divider />
    </>
  );
}
