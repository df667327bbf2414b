/*
 * Renders the rider's tab bar with the chosen page above it, and keeps the data behind those pages
 * loaded for as long as the layout is mounted. The layout reads one auto-disposed holder purely
 * for its effect: that holder adds a watcher to each data holder it lists and gives them up when
 * it is disposed. The selected tab index is the component's only state, and it picks the page,
 * keys the page container and marks the active button.
 */
import { useState, type ReactElement } from "react";
import BottomNavigation from "@mui/material/BottomNavigation";
import BottomNavigationAction from "@mui/material/BottomNavigationAction";
import Box from "@mui/material/Box";
import Paper from "@mui/material/Paper";
import Dashboard from "@mui/icons-material/DashboardOutlined";
import LocalShipping from "@mui/icons-material/LocalShippingOutlined";
import Person from "@mui/icons-material/PersonOutlineOutlined";
import TwoWheeler from "@mui/icons-material/TwoWheeler";
import { RoutePage } from "../../navigation";
import { activeDeliveryProvider } from "../../providers/active_delivery_provider";
import { availableDeliveriesProvider } from "../../providers/available_deliveries_provider";
import { activeLogisticsJobProvider, availableLogisticsJobsProvider } from "../../providers/logistics_jobs_provider";
import { notificationProvider } from "../../providers/notification_provider";
import { riderEarningsProvider } from "../../providers/rider_earnings_provider";
import { riderReviewsProvider } from "../../providers/rider_reviews_provider";
import { addWatcher, provider, useRead } from "../../scope";
import { AvailableDeliveriesScreen } from "./available_deliveries_screen";
import { RiderHomeScreen } from "./rider_home_screen";

/**
 * Keeps the rider's holders, the logistics holders and the notification list loaded while the
 * layout is shown: it counts as one watcher of each, so switching tabs loads nothing again.
 */
export const riderDataPrefetcherProvider = provider(
  "riderDataPrefetcherProvider",
  (ref) => {
    const watched = [
      activeDeliveryProvider,
      activeLogisticsJobProvider,
      availableDeliveriesProvider,
      availableLogisticsJobsProvider,
      riderReviewsProvider,
      riderEarningsProvider,
      notificationProvider,
    ];
    // Each addWatcher call returns its own release function, so the results must be kept; they are
    // the only handle this code has for giving the watchers up again.
    const releases = watched.map((p) => addWatcher(ref.scope, p));
    // Without this the watchers would stay counted after the layout is gone, and the rider's
    // holders would outlive it.
    ref.onDispose(() => releases.forEach((release) => release()));
    return true;
  },
  { autoDispose: true },
);

/**
 * Position matters: a tab's place here is the index that onChange delivers and tabPage switches
 * on, so reordering means changing both. Labels double as React keys and must stay unique.
 */
const TABS: ReadonlyArray<{ label: string; icon: ReactElement }> = [
  { label: "Dashboard", icon: <Dashboard /> },
  { label: "Missions", icon: <TwoWheeler /> },
  { label: "Logistics", icon: <LocalShipping /> },
  { label: "Profile", icon: <Person /> },
];

/** The page of a tab, made afresh each time the tab is chosen; the holders keep their values. */
function tabPage(index: number): ReactElement {
  switch (index) {
    case 0:
      return <RiderHomeScreen />;
    case 1:
      return <AvailableDeliveriesScreen />;
    case 2:
      return <RoutePage name="availableLogisticsJobs" />;
    default:
      return <RoutePage name="profile" />;
  }
}

/** The rider's and logistics agent's home: four tabs over the rider's data. */
export function RiderLayout() {
  useRead(riderDataPrefetcherProvider);
  // As the container's key, a new index discards the old page together with its local state and
  // scroll position.
  const [index, setIndex] = useState(0);
  return (
    <Box sx={{ height: "100vh", display: "flex", flexDirection: "column", bgcolor: "background.default", color: "text.primary" }}>
      <Box key={index} data-tab={TABS[index].label} sx={{ flex: 1, minHeight: 0, overflow: "auto" }}>
        {tabPage(index)}
      </Box>
      <Paper elevation={3} square>
        <BottomNavigation component="nav" aria-label="Tabs" showLabels value={index} onChange={(_, next: number) => setIndex(next)}>
          {TABS.map((tab) => (
            <BottomNavigationAction key={tab.label} label={tab.label} icon={tab.icon} />
          ))}
        </BottomNavigation>
      </Paper>
    </Box>
  );
}
