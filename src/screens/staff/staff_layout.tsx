/*
 * Decides what a staff member sees: a spinner until the first attendance check has ended, the
 * clock-in gate while attendance is required and the member is not clocked in, else the tab pages
 * with their bars. Providers hold the attendance, the user and the selected tab index; the layout
 * watches them, so clocking in at the gate brings up the tabs without any navigation. A one-time
 * effect starts the background synchronisation, whose tasks include an attendance check that feeds
 * the same state.
 */
import { useEffect, useRef, useState, type ReactElement } from "react";
import AppBar from "@mui/material/AppBar";
import BottomNavigation from "@mui/material/BottomNavigation";
import BottomNavigationAction from "@mui/material/BottomNavigationAction";
import Box from "@mui/material/Box";
import CircularProgress from "@mui/material/CircularProgress";
import IconButton from "@mui/material/IconButton";
import Paper from "@mui/material/Paper";
import Toolbar from "@mui/material/Toolbar";
import Typography from "@mui/material/Typography";
import AccessTime from "@mui/icons-material/AccessTime";
import Dashboard from "@mui/icons-material/DashboardOutlined";
import Inventory from "@mui/icons-material/Inventory2Outlined";
import Logout from "@mui/icons-material/Logout";
import PointOfSale from "@mui/icons-material/PointOfSale";
import ReceiptLong from "@mui/icons-material/ReceiptLongOutlined";
import ShoppingBag from "@mui/icons-material/ShoppingBagOutlined";
import { navigatorKey, RoutePage } from "../../navigation";
import { attendanceProvider } from "../../providers/attendance_provider";
import { authProvider } from "../../providers/auth_provider";
import { isOnlineProvider } from "../../providers/connectivity_provider";
import { staffNavigationProvider } from "../../providers/navigation_provider";
import { ownerProductsProvider } from "../../providers/owner_products_provider";
import { posProvider } from "../../providers/pos_provider";
import { selectedBranchProvider } from "../../providers/selected_branch_provider";
import { refreshStoreStats } from "../../providers/store_stats_provider";
import { ownerOrderProvider } from "../../providers/owner_order_provider";
import { runStaffSync, type StaffSyncTasks } from "../../providers/staff_sync";
import { staffTabTitles, type StaffTab } from "../../providers/staff_tabs";
import { AsyncValue, read, useNotifier, useRead, useScope, useWatch, type AppScope } from "../../scope";
import { OnlineIndicator } from "../../widgets/online_indicator";
import { showConfirmDialog } from "../../widgets/overlays";
import { AttendanceScreen, useSwitchToShopping } from "./attendance_screen";

const TAB_ICONS: Record<StaffTab, ReactElement> = {
  Overview: <Dashboard />,
  POS: <PointOfSale />,
  Orders: <ReceiptLong />,
  Inventory: <Inventory />,
  Attendance: <AccessTime />,
};

/** Each tab's page; the back office's own pages come by route name from their areas. */
function tabPage(tab: StaffTab): ReactElement {
  // Without a default case, a `StaffTab` member that has no page is a compile error under strict
  // checks, as a missing key in `TAB_ICONS` is.
  switch (tab) {
    case "Overview":
      return <RoutePage name="ownerHome" />;
    case "POS":
      return <RoutePage name="posSystem" />;
    case "Orders":
      return <RoutePage name="storeOrders" />;
    case "Inventory":
      return <RoutePage name="productManagement" />;
    case "Attendance":
      return <AttendanceScreen isGate={false} />;
  }
}

/** The holders' work that the silent synchronisation starts. */
function syncTasksOf(scope: AppScope): StaffSyncTasks {
  // Each task looks up its provider when it is called, not when this object is built; which tasks
  // run, and when, is up to `runStaffSync`.
  return {
    syncProducts: (branch) => read(scope, ownerProductsProvider).syncAllProductsForOffline(branch),
    refreshStats: () => refreshStoreStats(scope),
    checkAttendance: () => read(scope, attendanceProvider).checkStatus(),
    syncOrders: () => read(scope, ownerOrderProvider).syncAllOrdersForOffline(),
    uploadSales: () => read(scope, posProvider).syncOfflineData(),
  };
}

function SpinnerPage() {
  return (
    <Box sx={{ minHeight: "100vh", display: "flex", alignItems: "center", justifyContent: "center", bgcolor: "background.default" }}>
      <CircularProgress aria-label="Checking attendance" />
    </Box>
  );
}

/**
 * A staff member's home: the clock-in gate while the store requires it, else the tabs their role and
 * rights allow, with a silent synchronisation of the offline data once it is first shown.
 */
export function StaffLayout() {
  const scope = useScope();
  const auth = useWatch(authProvider);
  const [index, navigation] = useNotifier(staffNavigationProvider);
  const attendance = useWatch(attendanceProvider);
  // This is the notifier itself, whose `state` is current whenever it is read, while `auth` above
  // is the state as of this render.
  const logout = useRead(authProvider);
  const switchToShopping = useSwitchToShopping();
  // Only the first check decides the spinner page; later ones (the gate's own among them) keep what
  // is shown, or the gate would leave and come back with every check it starts.
  const [checked, setChecked] = useState(!attendance.isLoading);
  // Setting state during render makes React render again at once, before a spinner for an ended
  // check can show. The `!checked` guard stops this from looping, and nothing sets the flag back
  // to false.
  if (!checked && !attendance.isLoading) setChecked(true);

  const synced = useRef(false);
  useEffect(() => {
    if (synced.current) return;
    // The flag is raised before the work starts, so a second run of the effect, as in React's
    // strict mode, finds it set and does nothing.
    synced.current = true;
    const online = AsyncValue.valueOf(read(scope, isOnlineProvider).state);
    void runStaffSync(online, read(scope, selectedBranchProvider).state, syncTasksOf(scope));
  }, [scope]);

  const tabs = staffTabTitles(auth.user);
  // With one tab and a stored index of 1, 1 >= 1 holds: `selected` shows the first tab at once,
  // and the effect then writes 0 back to the shared index. The write waits for the effect because
  // other components may be watching that index during render.
  const outOfRange = index >= tabs.length;
  useEffect(() => {
    if (outOfRange) navigation.set(0);
  }, [outOfRange, navigation]);

  // The early returns come after the hooks above, since React needs the same hooks in the same
  // order on each render.
  if (!checked) return <SpinnerPage />;
  if (attendance.requiresAttendance && !attendance.isClockedIn) return <AttendanceScreen isGate />;

  const selected = outOfRange ? 0 : index;
  const signOut = async () => {
    const answer = await showConfirmDialog({ title: "Log Out", message: "Are you sure you want to log out?", cancelText: "CANCEL", confirmText: "LOGOUT", destructive: true });
    if (answer !== true) return;
    // The root screen shows the guest's home; a layout that had replaced the stack makes way for it.
    void logout.logout().then(() => {
      // Checked on the notifier's current state once the logout has ended, so the page stack is
      // left alone if a user is still signed in.
      if (!logout.state.user) navigatorKey.backToRoot();
    });
  };

  // The pages of all allowed tabs stay mounted and the unselected ones are merely hidden, so a
  // page keeps its component state across a switch. Their boxes set no `display` in `sx`, which
  // would override the `hidden` attribute. The bottom bar needs at least two tabs; a tap stores
  // the new index in the notifier, which renders the layout again with that page shown.
  return (
    <Box sx={{ height: "100vh", display: "flex", flexDirection: "column", bgcolor: "background.default", color: "text.primary" }}>
      <AppBar position="static" elevation={0} color="transparent" sx={{ color: "text.primary" }}>
        <Toolbar sx={{ gap: 1 }}>
          <Typography component="h1" noWrap sx={{ flex: 1, fontWeight: 700, fontSize: 20 }}>
            Staff: {tabs[selected]}
          </Typography>
          <OnlineIndicator />
          <IconButton color="inherit" aria-label="Switch to shopping" onClick={switchToShopping}>
            <ShoppingBag />
          </IconButton>
          <IconButton aria-label="Log out" onClick={() => void signOut()} sx={{ color: "error.main" }}>
            <Logout />
          </IconButton>
        </Toolbar>
      </AppBar>
      <Box sx={{ flex: 1, minHeight: 0, position: "relative" }}>
        {tabs.map((tab, i) => (
          <Box key={tab} data-tab={tab} hidden={i !== selected} sx={{ position: "absolute", inset: 0, overflow: "auto" }}>
            {tabPage(tab)}
          </Box>
        ))}
      </Box>
      {tabs.length >= 2 && (
        <Paper elevation={3} square>
          <BottomNavigation component="nav" aria-label="Tabs" showLabels value={selected} onChange={(_, next: number) => navigation.set(next)}>
            {tabs.map((tab) => (
              <BottomNavigationAction key={tab} label={tab} icon={TAB_ICONS[tab]} />
            ))}
          </BottomNavigation>
        </Paper>
      )}
    </Box>
  );
}
