/*
 * Shows the rider's current delivery and moves it through its verification steps. The screen
 * watches the active delivery holder and draws a spinner, an error, an empty notice or the
 * delivery itself. A typed code goes from the form to the rider service, and the holder is then
 * refreshed so that the next step comes from fresh data. While the screen is mounted, a position
 * reporter reads the same holder and sends locations through the same service. Opening a stop in
 * the maps app is separate from this and reports problems only as messages.
 */
import { useEffect, useRef, useState, type ReactNode } from "react";
import AppBar from "@mui/material/AppBar";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import Card from "@mui/material/Card";
import CircularProgress from "@mui/material/CircularProgress";
import IconButton from "@mui/material/IconButton";
import TextField from "@mui/material/TextField";
import Toolbar from "@mui/material/Toolbar";
import Typography from "@mui/material/Typography";
import ArrowBack from "@mui/icons-material/ArrowBack";
import Chat from "@mui/icons-material/ChatBubbleOutlineOutlined";
import Navigation from "@mui/icons-material/NavigationOutlined";
import Person from "@mui/icons-material/PersonOutlineOutlined";
import Storefront from "@mui/icons-material/Storefront";
import TwoWheeler from "@mui/icons-material/TwoWheeler";
import type { JsonMap } from "../../models/json_value";
import { navigatorKey, usePageContext } from "../../navigation";
import { appLauncherPort } from "../../platform/app_launcher";
import { locationPort } from "../../platform/location";
import { activeDeliveryProvider } from "../../providers/active_delivery_provider";
import { useRead, useWatch } from "../../scope";
import { riderServiceProvider } from "../../services/rider_service";
import { failureText } from "../../utils/failure_text";
import { mapsSearchLink } from "../../utils/links";
import { showSnackBar } from "../../widgets/overlays";
import { PositionReporter } from "./position_reporter";
import { dropOffCoordinates, extractCoordinates, formatAddress, pathOf, statusStep, textOf, type Coordinates, type StatusStep } from "./rider_rules";
import { CentredSpinner, CentredText, shownOf } from "./rider_views";

export const NO_COORDINATES = "Location coordinates not available for this stop.";

/** Hands a stop's position to the maps app; every failure is a message for the rider. */
export async function openInMaps(at: Coordinates | null, notify: (message: string) => void): Promise<void> {
  // A stop without coordinates ends here, before the launcher is asked for anything.
  if (at === null) return notify(NO_COORDINATES);
  try {
    const link = mapsSearchLink(at.lat, at.lng);
    // Coordinates that give no link are reported in the same words as missing ones.
    if (link === null) return notify(NO_COORDINATES);
    const launcher = appLauncherPort.get();
    // The throw lands in the catch below, so a link the device cannot open and a failing launcher
    // both reach the rider as "Error opening maps: ...".
    if (!(await launcher.canOpen(link))) throw new Error(`Could not launch ${link}`);
    await launcher.open(link);
  } catch (error) {
    notify(`Error opening maps: ${failureText(error)}`);
  }
}

/**
 * The button is drawn only with a handler, which is why "Verification" has none. Its label carries
 * the title, as in "Navigate to Pickup", so that a screen reader can tell the two buttons reading
 * "Navigate" apart.
 */
function SectionTitle({ title, color, onNavigate }: { title: string; color?: string; onNavigate?: () => void }) {
  return (
    <Box sx={{ display: "flex", alignItems: "center", justifyContent: "space-between", mt: 3, mb: 1 }}>
      <Typography component="h2" sx={{ fontSize: 12, fontWeight: 700, letterSpacing: 1.2, color: "text.secondary" }}>
        {title.toUpperCase()}
      </Typography>
      {onNavigate && (
        <Button size="small" startIcon={<Navigation fontSize="small" />} onClick={onNavigate} sx={{ color, textTransform: "none" }} aria-label={`Navigate to ${title}`}>
          Navigate
        </Button>
      )}
    </Box>
  );
}

function StopCard({ icon, color, name, address }: { icon: ReactNode; color: string; name: string; address: string }) {
  return (
    <Card variant="outlined" sx={{ p: 2, borderRadius: 3, display: "flex", gap: 1.5, alignItems: "center" }}>
      <Box sx={{ p: 1, borderRadius: 2, bgcolor: "action.hover", color, display: "flex" }}>{icon}</Box>
      <Box sx={{ minWidth: 0 }}>
        <Typography sx={{ fontWeight: 700 }}>{name}</Typography>
        <Typography sx={{ fontSize: 12, color: "text.secondary" }}>{address}</Typography>
      </Box>
    </Card>
  );
}

export interface StatusStepFormProps {
  step: StatusStep;
  /** Sends the status change with the typed code; throws the text shown on refusal. */
  confirm: (next: StatusStep["next"], code: string) => Promise<void>;
}

/**
 * The code field and its button. One change runs at a time (the button spins meanwhile): a second
 * press would be refused by the backend once the first went through.
 */
export function StatusStepForm({ step, confirm }: StatusStepFormProps) {
  // Used to check that the page still exists after the wait for the backend.
  const page = usePageContext();
  const [code, setCode] = useState("");
  const [busy, setBusy] = useState(false);
  // The lock is a ref because it changes at once, while busy is seen only at the next render. Two
  // presses before that render would both find busy false.
  const running = useRef(false);

  const press = async () => {
    if (running.current) return;
    running.current = true;
    setBusy(true);
    try {
      // The code is passed on exactly as typed, even when empty; the form itself does no checking,
      // so a refusal comes from confirm.
      await confirm(step.next, code);
    } catch (error) {
      // A refusal is shown only while the page is there. The typed code stays in the field, so the
      // rider can correct it and press again.
      if (page.isMounted()) showSnackBar({ message: failureText(error), color: "error" });
    } finally {
      // Released after success and failure alike. Without this a refused code would block every
      // later press.
      running.current = false;
      if (page.isMounted()) setBusy(false);
    }
  };

  return (
    <Box>
      <Typography sx={{ fontSize: 14, mb: 1 }}>{step.prompt}</Typography>
      <Box sx={{ display: "flex", gap: 1 }}>
        <TextField
          placeholder="Enter Code"
          variant="filled"
          value={code}
          onChange={(event) => setCode(event.target.value)}
          slotProps={{ htmlInput: { inputMode: "numeric", "aria-label": "Enter Code" }, input: { disableUnderline: true, sx: { borderRadius: 3 } } }}
          sx={{ flex: 1 }}
        />
        <Button variant="contained" disabled={busy} onClick={() => void press()} sx={{ height: 56, borderRadius: 3 }}>
          {busy ? <CircularProgress size={20} color="inherit" aria-label="Updating status" /> : step.button}
        </Button>
      </Box>
    </Box>
  );
}

function DeliveryView({ delivery }: { delivery: JsonMap }) {
  const service = useRead(riderServiceProvider);
  const holder = useRead(activeDeliveryProvider);
  const page = usePageContext();
  // The order, store and customer are read by path out of loose JSON, and the texts below carry
  // fallbacks such as "Store" and "Customer" for values that are absent.
  const order = pathOf(delivery, "order");
  const store = pathOf(order, "store");
  const customer = pathOf(order, "user");
  // A status without a step gives nothing here, and then the form is left out while the
  // "Verification" title stays.
  const step = statusStep(delivery.status);
  // The maps app may answer after the rider has left the page, so a late message is dropped.
  const notify = (message: string) => {
    if (page.isMounted()) showSnackBar({ message });
  };

  const confirm = async (next: StatusStep["next"], code: string) => {
    // Must come before the refresh, which would otherwise read the old status. When the service
    // refuses, the error passes through to the form, which shows it, and the refresh is skipped.
    await service.updateDeliveryStatus(textOf(delivery.id, ""), next, code);
    await holder.refresh();
    // A refresh started meanwhile (the real-time update of this same change) decides what shows;
    // the step stays busy until it has, so a second press cannot send the change again.
    await holder.future().catch(() => undefined);
  };

  return (
    <Box sx={{ p: 2, pb: 6 }}>
      <Box sx={{ p: 2.5, borderRadius: 3, bgcolor: "primary.main", color: "primary.contrastText", display: "flex", alignItems: "center" }}>
        <Box sx={{ flex: 1 }}>
          <Typography sx={{ fontSize: 12, opacity: 0.8 }}>Active Mission</Typography>
          <Typography data-status sx={{ fontSize: 20, fontWeight: 700 }}>
            {textOf(delivery.status, "").replaceAll("_", " ")}
          </Typography>
        </Box>
        <IconButton
          aria-label="Chat"
          color="inherit"
          onClick={() => void navigatorKey.open("chatDetail", { orderId: textOf(pathOf(order, "id"), ""), orderCode: textOf(pathOf(order, "code"), "") })}
        >
          <Chat />
        </IconButton>
      </Box>

      <SectionTitle title="Pickup" color="info.main" onNavigate={() => void openInMaps(extractCoordinates(pathOf(store, "location")), notify)} />
      <StopCard icon={<Storefront />} color="info.main" name={textOf(pathOf(store, "name"), "Store")} address={formatAddress(pathOf(store, "location") ?? "Store Address")} />

      <SectionTitle title="Deliver To" color="error.main" onNavigate={() => void openInMaps(dropOffCoordinates(delivery), notify)} />
      <StopCard
        icon={<Person />}
        color="error.main"
        name={textOf(pathOf(customer, "name"), "Customer")}
        address={formatAddress(delivery.address ?? pathOf(customer, "address") ?? "Customer Address")}
      />

      <SectionTitle title="Verification" />
      {/* Keyed by the delivery and its step, so the field of the next step, or of the next delivery, starts empty. */}
      {step && <StatusStepForm key={`${textOf(delivery.id, "")}:${step.next}`} step={step} confirm={confirm} />}
    </Box>
  );
}

/** The rider's current delivery: stops, maps, chat, the verification steps and position reports. */
export function ActiveDeliveryScreen() {
  // Watching redraws the screen on each change of the delivery, while the holder read below is the
  // object the reporter questions later.
  const state = useWatch(activeDeliveryProvider);
  const holder = useRead(activeDeliveryProvider);
  const service = useRead(riderServiceProvider);
  // Only the setter is kept: a change in the reporter's running state renders the screen again,
  // though the value itself is not read.
  const [, setReporting] = useState(false);

  useEffect(() => {
    const reporter = new PositionReporter({
      // Asked through the holder at call time rather than captured from a render, so the reporter
      // sees the current delivery without being restarted. While the holder is loading or in
      // error, the previous delivery stands in and reporting can go on.
      delivery: () => (holder.state.status === "data" ? holder.state.value : holder.state.previous),
      send: (id, lat, lng) => service.updateRiderLocation(id, lat, lng),
      location: locationPort.get(),
      onRunning: setReporting,
    });
    reporter.start();
    // Stops the reporter when the screen goes away, or before a new one starts because the holder
    // or service changed; otherwise two could run side by side.
    return () => reporter.stop();
  }, [holder, service]);

  // Data holding null means there is no delivery and gets its own notice, apart from loading and
  // error.
  const shown = shownOf(state);
  return (
    <Box sx={{ minHeight: "100vh", bgcolor: "background.default", color: "text.primary" }}>
      <AppBar position="static" elevation={0} color="transparent" sx={{ color: "text.primary" }}>
        <Toolbar>
          <IconButton edge="start" aria-label="Back" onClick={() => navigatorKey.maybePop()}>
            <ArrowBack />
          </IconButton>
          <Typography component="h1" sx={{ fontWeight: 700, fontSize: 20 }}>
            Current Mission
          </Typography>
        </Toolbar>
      </AppBar>
      {shown.kind === "loading" && <CentredSpinner label="Loading mission" />}
      {shown.kind === "error" && <CentredText>Error: {shown.message}</CentredText>}
      {shown.kind === "data" && shown.value === null && (
        <Box sx={{ textAlign: "center", py: 8, px: 3 }}>
          <TwoWheeler sx={{ fontSize: 56, color: "text.disabled" }} />
          <Typography sx={{ fontSize: 18, fontWeight: 700 }}>No active delivery</Typography>
          <Typography sx={{ color: "text.secondary" }}>Go to the Available tab to find a mission.</Typography>
        </Box>
      )}
      {shown.kind === "data" && shown.value !== null && <DeliveryView delivery={shown.value} />}
    </Box>
  );
}
