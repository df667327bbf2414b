/*
 * Draws an icon button that runs the manual sync for the selected branch and reports the result in
 * a snack bar. A tap is refused when the device is known to be offline, and ignored while a run is
 * under way. The icon turns for as long as the run lasts.
 */
import { useEffect, useRef, useState } from "react";
import IconButton from "@mui/material/IconButton";
import Tooltip from "@mui/material/Tooltip";
import { keyframes } from "@emotion/react";
import Refresh from "@mui/icons-material/Refresh";
import { isOnlineProvider } from "../../providers/connectivity_provider";
import { selectedBranchProvider } from "../../providers/selected_branch_provider";
import { AsyncValue, read, useScope } from "../../scope";
import { showSnackBar } from "../../widgets/overlays";
import { useSyncSteps } from "./back_office_steps";
import { runManualSync } from "./back_office_sync";

const spin = keyframes`from { transform: rotate(0deg); } to { transform: rotate(360deg); }`;

/** "Sync Offline Data": sends what waits on the device and reloads; says plainly whether all went through. */
export function SyncButton() {
  const scope = useScope();
  const steps = useSyncSteps();
  const [syncing, setSyncing] = useState(false);
  // Set before the first wait, so a second tap during a run is refused at once.
  const running = useRef(false);
  // A run outlives the button if the page closes; this ref then keeps it from showing a message or
  // setting state.
  const shown = useRef(true);

  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  const handleSync = async () => {
    // Only a definite false refuses. While the online check has no answer yet, the sync goes ahead
    // and its own steps report any failure.
    if (AsyncValue.valueOf(read(scope, isOnlineProvider).state) === false) {
      if (shown.current) showSnackBar({ message: "Cannot sync while offline", color: "error", durationMs: 4000 });
      return;
    }
    if (running.current) return;
    running.current = true;
    setSyncing(true);
    try {
      // The branch is read at the tap, not watched, so the button does not redraw when it changes.
      const outcome = await runManualSync(steps, read(scope, selectedBranchProvider).state);
      // Leaving here still passes through finally, which also frees the button if the run throws.
      if (!shown.current) return;
      if (outcome.kind === "ok") showSnackBar({ message: "Sync complete!", color: "success", durationMs: 4000 });
      else showSnackBar({ message: `Sync failed: ${outcome.message}`, color: "error", durationMs: 4000 });
    } finally {
      running.current = false;
      if (shown.current) setSyncing(false);
    }
  };

  return (
    <Tooltip title="Sync Offline Data">
      <IconButton aria-label="Sync Offline Data" aria-busy={syncing} onClick={() => void handleSync()}>
        <Refresh
          data-spinning={syncing}
          sx={{ fontSize: 20, color: syncing ? "primary.main" : undefined, animation: syncing ? `${spin} 1s linear infinite` : "none" }}
        />
      </IconButton>
    </Tooltip>
  );
}
