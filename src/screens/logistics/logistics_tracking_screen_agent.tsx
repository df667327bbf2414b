import { useCallback, useEffect, useRef, useState } from "react";
import AppBar from "@mui/material/AppBar";
import Box from "@mui/material/Box";
import IconButton from "@mui/material/IconButton";
import Toolbar from "@mui/material/Toolbar";
import Typography from "@mui/material/Typography";
import ArrowBack from "@mui/icons-material/ArrowBack";
import Navigation from "@mui/icons-material/Navigation";
import { LogisticsJobStatus, type LogisticsJobModel } from "../../models/logistics_job_model";
import { useBackHandler, usePageContext } from "../../navigation";
import { locationPort } from "../../platform/location";
import { authProvider } from "../../providers/auth_provider";
import { useRead, useScope } from "../../scope";
import { logisticsServiceProvider } from "../../services/logistics_service";
import { routingServiceProvider } from "../../services/routing_service";
import { socketServiceProvider } from "../../services/socket_service";
import type { LatLng } from "../../utils/geo_distance";
import { showSnackBar } from "../../widgets/overlays";
import { AgentJobPanel } from "./agent_job_panel";
import { completeJob, launchNavigation, makePhoneCall, refreshAgentHolders } from "./agent_job_actions";
import { AgentTracker, type AgentTrackingState } from "./agent_tracker";
import { AgentTrackingMap } from "./agent_tracking_map";
import { DeliveryPinDialog } from "./delivery_pin_dialog";

export interface AgentDashboardProps {
  readonly job: LogisticsJobModel;
  readonly position: LatLng | null;
  readonly route: readonly LatLng[];
  /** True while a completion request runs. */
  readonly updating: boolean;
  /** The PIN dialog's key while it is open (a new key gives a fresh field), null while closed. */
  readonly pinDialog: number | null;
  readonly onBack: () => void;
  readonly onNavigate: () => void;
  readonly onCall: (number: string) => void;
  readonly onConfirm: () => void;
  readonly onVerify: (pin: string) => void;
  readonly onCancelPin: () => void;
}

/** The dashboard as drawn: the map over the job's sheet, halves of equal height, and the PIN dialog. */
export function AgentDashboard({ job, position, route, updating, pinDialog, onBack, onNavigate, onCall, onConfirm, onVerify, onCancelPin }: AgentDashboardProps) {
  return (
    <Box sx={{ height: "100dvh", display: "flex", flexDirection: "column", bgcolor: "background.default", color: "text.primary" }}>
      <AppBar position="static" elevation={0} color="transparent" sx={{ color: "text.primary" }}>
        <Toolbar>
          <IconButton edge="start" aria-label="Back" onClick={onBack}>
            <ArrowBack />
          </IconButton>
          <Typography component="h1" sx={{ flex: 1, fontWeight: 700, fontSize: 20 }}>
            Logistics Mission
          </Typography>
          <IconButton aria-label="Navigate" onClick={onNavigate} sx={{ color: "primary.main" }}>
            <Navigation />
          </IconButton>
        </Toolbar>
      </AppBar>
      <Box sx={{ flex: 1, minHeight: 0, display: "flex", flexDirection: "column" }}>
        <Box role="region" aria-label="Live map" sx={{ flex: 1, minHeight: 0, position: "relative" }}>
          <AgentTrackingMap job={job} position={position} route={route} />
        </Box>
        <Box sx={{ flex: 1, minHeight: 0, mt: -3, position: "relative", zIndex: 1000 }}>
          <AgentJobPanel job={job} updating={updating} onCall={onCall} onConfirm={onConfirm} />
        </Box>
      </Box>
      {pinDialog !== null && <DeliveryPinDialog key={pinDialog} verifying={updating} onVerify={onVerify} onCancel={onCancelPin} />}
    </Box>
  );
}

/** Follows the device for one opening of the dashboard: the agent's position, the broadcast and the route. */
function useAgentTracking(job: LogisticsJobModel): AgentTrackingState {
  const socket = useRead(socketServiceProvider);
  const auth = useRead(authProvider);
  const routing = useRead(routingServiceProvider);
  const [state, setState] = useState<AgentTrackingState>({ position: null, route: [] });
  useEffect(() => {
    const tracker = new AgentTracker(job, { location: locationPort.get(), socket, currentUser: () => auth.state.user ?? null, routing }, setState);
    void tracker.start();
    return () => tracker.close();
  }, [job, socket, auth, routing]);
  return state;
}

/** The agent's dashboard for the assigned job it was opened with; the job is not read again here. */
export function LogisticsTrackingScreenAgent({ job }: { job: LogisticsJobModel }) {
  const page = usePageContext();
  const scope = useScope();
  const service = useRead(logisticsServiceProvider);
  const { position, route } = useAgentTracking(job);
  const [updating, setUpdating] = useState(false);
  const [pinDialog, setPinDialog] = useState<number | null>(null);
  // Taken at the first tap, so two taps in one frame send one completion.
  const running = useRef(false);

  const onConfirm = useCallback(() => {
    if (running.current || job.status === LogisticsJobStatus.DELIVERED) return;
    setPinDialog((key) => (key ?? 0) + 1);
  }, [job.status]);

  const onVerify = useCallback(
    async (pin: string) => {
      if (running.current) return;
      running.current = true;
      setUpdating(true);
      const outcome = await completeJob({ updateJobStatus: (id, code) => service.updateJobStatus(id, code), refreshHolders: () => refreshAgentHolders(scope) }, job.id, pin);
      running.current = false;
      if (!page.isMounted()) return;
      setUpdating(false);
      if (outcome.kind === "refused") {
        showSnackBar({ message: outcome.message, color: "error" });
        return;
      }
      setPinDialog(null);
      // Closed first, so that the message belongs to the page the agent comes back to.
      page.pop();
      showSnackBar({ message: "Job Completed Successfully!", color: "success" });
    },
    [service, scope, job.id, page],
  );

  // The dialog is drawn by this page, not opened as an overlay: the back button closes it first.
  useBackHandler(pinDialog !== null, () => setPinDialog(null));

  const onCall = useCallback((number: string) => void makePhoneCall(number), []);

  return (
    <AgentDashboard
      job={job}
      position={position}
      route={route}
      updating={updating}
      pinDialog={pinDialog}
      onBack={() => page.pop()}
      onNavigate={() => void launchNavigation(job)}
      onCall={onCall}
      onConfirm={onConfirm}
      onVerify={(pin) => void onVerify(pin)}
      onCancelPin={() => setPinDialog(null)}
    />
  );
}
