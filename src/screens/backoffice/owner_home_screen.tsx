/*
 * Connects the overview to shared app state: it watches the statistics, the selected branch and
 * period and the user's role, derives the branch options and the branch to show, and hands them to
 * OwnerHomeView. Taps come back through callbacks that write to the same providers or navigate.
 * Staff are held to the branch already selected, while for others a selection missing from the
 * loaded statistics is replaced shortly after rendering.
 */
import { useEffect, useState } from "react";
import { navigatorKey } from "../../navigation";
import { AppRole, appRoleProvider } from "../../providers/app_role_provider";
import { ownerNavigationProvider } from "../../providers/navigation_provider";
import { selectedBranchProvider, selectedTimeframeProvider } from "../../providers/selected_branch_provider";
import { storeStatsProvider } from "../../providers/store_stats_provider";
import { read, useNotifier, useScope, useWatch } from "../../scope";
import { storeOwnerServiceProvider } from "../../services/store_owner_service";
import { OnlineIndicator } from "../../widgets/online_indicator";
import { showSnackBar } from "../../widgets/overlays";
import { OwnerHomeView, type OverviewTarget } from "./owner_home_view";
import { branchNamesOf, branchOptions, settingsTileAction, shownBranch } from "./overview_data";
import { storeRecordOf } from "./store_settings_form";
import { SyncButton } from "./sync_button";

/** The Overview tab: statistics of the selected branch and period, and the doorway to the management screens. */
export function OwnerHomeScreen() {
  const scope = useScope();
  const stats = useWatch(storeStatsProvider);
  const [selected, branch] = useNotifier(selectedBranchProvider);
  const [timeframe, period] = useNotifier(selectedTimeframeProvider);
  const isStaff = useWatch(appRoleProvider) === AppRole.staff;
  const [names, setNames] = useState<ReadonlyMap<string, string>>(new Map());

  const data = stats.status === "data" ? stats.value : null;
  // Staff get a one-entry list made of their own selection, so the statistics can't widen it. For
  // everyone else the options come from an empty object until data arrives.
  const options = isStaff ? [selected] : branchOptions(data ?? {});
  const { shown, correct } = shownBranch(options, selected, isStaff);

  // The branches' names come from the store record (kept on the device for offline starts).
  useEffect(() => {
    // Stops a late response from setting names after unmount or a scope change. A failed request
    // leaves the map as it was.
    let alive = true;
    read(scope, storeOwnerServiceProvider)
      .getMyStore()
      .then((body) => alive && setNames(branchNamesOf(storeRecordOf(body))))
      .catch(() => undefined);
    return () => {
      alive = false;
    };
  }, [scope]);

  // A selection the statistics do not list follows the branch shown, after the frame.
  useEffect(() => {
    // Options derived before the data arrives are provisional, so they must not overwrite the
    // stored selection.
    if (data === null || !correct) return undefined;
    const timer = setTimeout(() => {
      if (branch.state !== shown) branch.set(shown);
    }, 0);
    // Cancels a pending correction when its inputs change, so an outdated branch isn't written.
    return () => clearTimeout(timer);
  }, [data, correct, shown, branch]);

  const onTarget = (target: OverviewTarget) => {
    if (target.kind === "tab") read(scope, ownerNavigationProvider).set(target.tab);
    else if (target.kind === "page") void navigatorKey.open(target.route);
    else {
      // Uses the selection at the moment of the tap. With several branches "All Branches" is
      // refused, while "b-lekki" opens the settings.
      const action = settingsTileAction(branch.state, options);
      if (action.kind === "refuse") showSnackBar({ message: action.message, color: "error", durationMs: 4000 });
      else void navigatorKey.open("storeSettings");
    }
  };

  const switchToShopping = () => {
    read(scope, appRoleProvider).set(AppRole.shopper);
    void navigatorKey.reset("mainLayout", { tab: "home" });
  };

  return (
    <OwnerHomeView
      stats={stats}
      branchOptions={options}
      shownBranch={shown}
      branchNames={names}
      timeframe={timeframe}
      barActions={
        <>
          <OnlineIndicator />
          <SyncButton />
        </>
      }
      onBranch={(next) => {
        // Second guard for staff: even if the selector reports a change, their selection stays
        // put.
        if (!isStaff) branch.set(next);
      }}
      onTimeframe={(next) => period.set(next)}
      onTarget={onTarget}
      onShop={switchToShopping}
    />
  );
}
