/*
 * Runs the first download when the screen opens and shows its progress, then leaves for the layout
 * of the user's role. The component gives a FirstDownload the four real steps (catalogue,
 * statistics, mark, finish) and a check whether the page is still mounted; each progress report
 * comes back through setProgress and is drawn by the view. One run object lives as long as the
 * scope stays the same and is disposed when the screen goes. The view holds no state of its own:
 * its two buttons reach the run through a ref.
 */
import { useEffect, useRef, useState } from "react";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import LinearProgress from "@mui/material/LinearProgress";
import Typography from "@mui/material/Typography";
import CloudDownload from "@mui/icons-material/CloudDownloadOutlined";
import { BOXES } from "../../models/boxes";
import { ALL_BRANCHES } from "../../models/branch_selection";
import { isJsonMap } from "../../models/json_value";
import { navigatorKey, usePageContext } from "../../navigation";
import { AppRole, appRoleProvider } from "../../providers/app_role_provider";
import { ownerProductsProvider } from "../../providers/owner_products_provider";
import { syncProvider } from "../../providers/sync_provider";
import { Quib } from "../../quib";
import { read, useScope, type AppScope } from "../../scope";
import { apiServiceProvider } from "../../services/api_service";
import { openSecureBox } from "../../utils/secure_quib";
import { FirstDownload, START_PROGRESS, type FirstDownloadProgress, type FirstDownloadSteps } from "./first_download";

/**
 * Names the same branch choice and timeframe as the request in cacheStats sends, so a change to
 * one needs the same change in the other.
 */
const STATS_KEY = `cached_stats_${ALL_BRANCHES}_Last 7 Days`;

/**
 * Any role other than staff gets the owner layout.
 */
function layoutFor(role: AppRole): "staffLayout" | "ownerLayout" {
  return role === AppRole.staff ? "staffLayout" : "ownerLayout";
}

function stepsFor(scope: AppScope, shown: () => boolean, role: () => AppRole): FirstDownloadSteps {
  return {
    // Fails only while the catalogue has no list to show; a store without an id has nothing to download.
    downloadProducts: async () => void (await read(scope, ownerProductsProvider).syncAllProductsForOffline(null)),
    cacheStats: async () => {
      const answer: unknown = (await read(scope, apiServiceProvider).client.get("/stores/me/stats", { params: { branchId: ALL_BRANCHES, timeframe: "Last 7 Days" } })).data;
      // Accepts the figures bare or wrapped in a data field: { data: { sales: 5 } } gives { sales:
      // 5 }, while { sales: 5, data: null } is kept whole.
      const record = isJsonMap(answer) && answer.data !== null && answer.data !== undefined ? answer.data : answer;
      // A list or a plain value ends here. The run logs this failure and goes on to markSynced, so
      // nothing is stored under the key.
      if (!isJsonMap(record)) throw new Error("The statistics are not a record");
      await (await openSecureBox(BOXES.storeStats.name)).put(STATS_KEY, { ...record });
    },
    markSynced: async () => {
      await (await openSecureBox(BOXES.syncMeta.name)).put(BOXES.syncMeta.keys.hasSynced, true);
    },
    // Comes after markSynced in the same run, which has already opened this box, so here it is
    // taken by name. The flag and the mark are both set before the layout opens.
    finish: async () => {
      read(scope, syncProvider).set(true);
      await Quib.box(BOXES.syncMeta.name).put(BOXES.syncMeta.keys.hasSynced, true);
      void navigatorKey.reset(layoutFor(role()));
    },
    shown,
  };
}

/** Shown after an owner's or staff member's sign-in: downloads the store for offline work, then opens the layout. */
export function InitialSyncScreen() {
  const page = usePageContext();
  const scope = useScope();
  const [progress, setProgress] = useState<FirstDownloadProgress>(START_PROGRESS);
  // Lets the buttons reach the current run without a render of their own.
  const download = useRef<FirstDownload | null>(null);
  // The page's context changes when it is covered; the run must not restart for that.
  const pageRef = useRef(page);
  useEffect(() => {
    pageRef.current = page;
  });

  // Depends on the scope alone. The page is read through pageRef, so a new page context changes
  // what shown answers without starting a second run.
  useEffect(() => {
    let role = read(scope, appRoleProvider).state;
    const shown = () => pageRef.current.isMounted();
    const steps = stepsFor(scope, shown, () => role);
    const run = new FirstDownload(
      {
        ...steps,
        // Each run reads the role once, at its start.
        downloadProducts: () => {
          // finish reads this variable, so a role that changes during a run does not alter the
          // layout that run opens.
          role = read(scope, appRoleProvider).state;
          return steps.downloadProducts();
        },
      },
      setProgress,
    );
    download.current = run;
    run.start();
    // Drops a pending retry and silences progress. A step already under way is not cancelled: the
    // run carries on through markSynced and stops before finish.
    return () => run.dispose();
  }, [scope]);

  return (
    <InitialSyncView
      progress={progress}
      onRetry={() => download.current?.start()}
      onContinue={() => {
        // Dispose comes first, so the waiting retry cannot start a run behind the layout being
        // opened. This path writes no mark itself.
        download.current?.dispose();
        void navigatorKey.reset(layoutFor(read(scope, appRoleProvider).state));
      }}
    />
  );
}

/**
 * Progress runs from 0 to 1 and the bar wants percent, so 0.3 is drawn as 30. On an error the bar
 * gives way to the message, whose line break shows because of pre-line, and to the two buttons.
 */
export function InitialSyncView({ progress, onRetry, onContinue }: { progress: FirstDownloadProgress; onRetry: () => void; onContinue: () => void }) {
  return (
    <Box sx={{ minHeight: "100%", display: "flex", flexDirection: "column", alignItems: "center", justifyContent: "center", gap: 2, p: 4, textAlign: "center", bgcolor: "background.default", color: "text.primary" }}>
      <CloudDownload sx={{ fontSize: 88, color: "primary.main" }} />
      <Typography component="h1" sx={{ fontSize: 24, fontWeight: 800 }}>
        Downloading Store Data
      </Typography>
      <Typography sx={{ color: "text.secondary" }}>We are setting up your offline database so you can work seamlessly without internet.</Typography>
      {progress.error ? (
        <>
          <Typography role="alert" sx={{ color: "error.main", whiteSpace: "pre-line", fontWeight: 600 }}>
            {progress.status}
          </Typography>
          <Button variant="contained" onClick={onRetry}>
            Retry Sync
          </Button>
          <Button onClick={onContinue}>Continue to Dashboard anyway</Button>
        </>
      ) : (
        <Box sx={{ width: "100%", maxWidth: 360 }}>
          <LinearProgress variant="determinate" value={progress.progress * 100} aria-label="Download progress" sx={{ height: 8, borderRadius: 4 }} />
          <Typography role="status" sx={{ mt: 1.5, fontSize: 13, fontWeight: 600 }}>
            {progress.status}
          </Typography>
        </Box>
      )}
    </Box>
  );
}
