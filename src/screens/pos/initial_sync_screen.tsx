import { useEffect, useRef, useState } from "react";
import Box from "@mui/material/Box";
import LinearProgress from "@mui/material/LinearProgress";
import Typography from "@mui/material/Typography";
import { BOXES } from "../../models/boxes";
import { navigatorKey, usePageContext } from "../../navigation";
import { AppRole, appRoleProvider } from "../../providers/app_role_provider";
import { read, useScope } from "../../scope";
import { syncProvider } from "../../providers/sync_provider";
import { openSecureBox } from "../../utils/secure_quib";
import { TemporaryPage } from "../temporary_page";
import { failureText } from "../../utils/failure_text";

const SETTLE_MS = 500;
const RETRY_MS = 3000;

/**
 * The first download for offline use. For now it downloads nothing: it marks the device as
 * synchronised and leads on to the role's layout, which is what the screens that open it rely on.
 */
export function InitialSyncScreen() {
  const page = usePageContext();
  const scope = useScope();
  const [status, setStatus] = useState("Connecting to server...");
  // The page's context changes when it is covered; the run must not restart for that.
  const pageRef = useRef(page);
  useEffect(() => {
    pageRef.current = page;
  });

  useEffect(() => {
    let cancelled = false;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const shown = () => !cancelled && pageRef.current.isMounted();

    const sync = async () => {
      try {
        const meta = await openSecureBox(BOXES.syncMeta.name);
        await meta.put(BOXES.syncMeta.keys.hasSynced, true);
        read(scope, syncProvider).set(true);
        if (!shown()) return;
        setStatus("Sync complete!");
        await new Promise<void>((resolve) => {
          timer = setTimeout(resolve, SETTLE_MS);
        });
        if (!shown()) return;
        const staff = read(scope, appRoleProvider).state === AppRole.staff;
        void navigatorKey.reset(staff ? "staffLayout" : "ownerLayout");
      } catch (error) {
        if (!shown()) return;
        setStatus(`Error syncing data: ${failureText(error)}\nRetrying in 3 seconds...`);
        timer = setTimeout(() => void sync(), RETRY_MS);
      }
    };
    void sync();
    return () => {
      cancelled = true;
      clearTimeout(timer);
    };
  }, [scope]);

  return (
    <TemporaryPage title="Setting Up Offline Mode" subtitle="The download of your store's data for offline use comes in a later version.">
      <Box sx={{ px: 3, py: 2 }}>
        <LinearProgress variant={status === "Sync complete!" ? "determinate" : "indeterminate"} value={100} />
        <Typography sx={{ mt: 1, fontSize: 14, whiteSpace: "pre-line" }} role="status">
          {status}
        </Typography>
      </Box>
    </TemporaryPage>
  );
}
