import { useEffect } from "react";
import type { ReactElement } from "react";
import BottomNavigation from "@mui/material/BottomNavigation";
import BottomNavigationAction from "@mui/material/BottomNavigationAction";
import Box from "@mui/material/Box";
import BarChart from "@mui/icons-material/BarChart";
import Dashboard from "@mui/icons-material/DashboardOutlined";
import Inventory from "@mui/icons-material/Inventory2Outlined";
import Receipt from "@mui/icons-material/ReceiptLongOutlined";
import { lifecyclePort } from "../../platform/lifecycle";
import { isOnlineProvider } from "../../providers/connectivity_provider";
import { ownerNavigationProvider } from "../../providers/navigation_provider";
import { selectedBranchProvider } from "../../providers/selected_branch_provider";
import { AsyncValue, provider, read, useNotifier, useRead, useScope } from "../../scope";
import { ErrorBoundary } from "../../widgets/error_view";
import { useSyncSteps } from "./back_office_steps";
import { silentSync } from "./back_office_sync";

/** Kept alive while the owner layout is shown; it does no work of its own. */
export const ownerDataPrefetcherProvider = provider("ownerDataPrefetcherProvider", () => true, { autoDispose: true });

export const OWNER_TABS = [
  { label: "Overview", icon: <Dashboard /> },
  { label: "Products", icon: <Inventory /> },
  { label: "Orders", icon: <Receipt /> },
  { label: "Stats", icon: <BarChart /> },
] as const;

const afterFirstFrame = (run: () => void): (() => void) => {
  if (typeof requestAnimationFrame === "function") {
    const frame = requestAnimationFrame(run);
    return () => cancelAnimationFrame(frame);
  }
  const timer = setTimeout(run, 0);
  return () => clearTimeout(timer);
};

/** The page of the current tab above the bottom bar; silent sync after the first frame, statistics again on resume. */
export function OwnerLayoutShell({ pages }: { pages: readonly ReactElement[] }) {
  const scope = useScope();
  const steps = useSyncSteps();
  useRead(ownerDataPrefetcherProvider);
  const [tab, navigation] = useNotifier(ownerNavigationProvider);
  const index = Number.isInteger(tab) && tab >= 0 && tab < pages.length ? tab : 0;

  // Once per layout, after its first frame; the online state is read then, not watched.
  useEffect(
    () =>
      afterFirstFrame(() => {
        const online = AsyncValue.valueOf(read(scope, isOnlineProvider).state);
        void silentSync(online, read(scope, selectedBranchProvider).state, steps);
      }),
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [],
  );

  // Back in the foreground, the figures load again; nothing else does.
  useEffect(() => lifecyclePort.get().onResume(() => steps.refreshStats()), [steps]);

  return (
    <Box sx={{ height: "100vh", "@supports (height: 100dvh)": { height: "100dvh" }, display: "flex", flexDirection: "column", bgcolor: "background.default" }}>
      <Box data-tab={OWNER_TABS[index]?.label} sx={{ flex: 1, minHeight: 0, overflowY: "auto" }}>
        {/* Only the current tab's page exists; each choice of a tab builds it afresh. */}
        <ErrorBoundary key={index}>{pages[index]}</ErrorBoundary>
      </Box>
      <BottomNavigation
        component="nav"
        aria-label="Owner tabs"
        showLabels
        value={index}
        onChange={(_, next: number) => navigation.set(next)}
        sx={{ flexShrink: 0, borderTop: 1, borderColor: "divider", pb: "env(safe-area-inset-bottom, 0px)" }}
      >
        {OWNER_TABS.map((t) => (
          <BottomNavigationAction key={t.label} label={t.label} icon={t.icon} />
        ))}
      </BottomNavigation>
    </Box>
  );
}
