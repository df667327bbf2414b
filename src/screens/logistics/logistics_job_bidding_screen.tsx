/*
 * Draws one open logistics job with a form under it for bidding on it. The screen component owns
 * the amount text, the chosen vehicle and the in-flight flag, and hands them to a form that keeps
 * no state and reports edits through callbacks. A press on the button runs the amount check, then
 * the service call; success refreshes the list of open jobs, closes the page and shows a message,
 * while a failure leaves the page open with a message. The job itself is drawn read-only from the
 * model passed in, and only the pickup rows hold state of their own.
 */
import { useRef, useState, type ReactNode } from "react";
import AppBar from "@mui/material/AppBar";
import Avatar from "@mui/material/Avatar";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import ButtonBase from "@mui/material/ButtonBase";
import CircularProgress from "@mui/material/CircularProgress";
import Collapse from "@mui/material/Collapse";
import IconButton from "@mui/material/IconButton";
import InputAdornment from "@mui/material/InputAdornment";
import MenuItem from "@mui/material/MenuItem";
import Paper from "@mui/material/Paper";
import TextField from "@mui/material/TextField";
import Toolbar from "@mui/material/Toolbar";
import Typography from "@mui/material/Typography";
import ArrowBack from "@mui/icons-material/ArrowBack";
import ExpandMore from "@mui/icons-material/ExpandMore";
import Person from "@mui/icons-material/Person";
import Place from "@mui/icons-material/Place";
import Star from "@mui/icons-material/Star";
import Store from "@mui/icons-material/StorefrontOutlined";
import type { LogisticsJobModel, LogisticsStopModel } from "../../models/logistics_job_model";
import { usePageContext } from "../../navigation";
import { availableLogisticsJobsProvider } from "../../providers/logistics_jobs_provider";
import { useRead } from "../../scope";
import { logisticsServiceProvider } from "../../services/logistics_service";
import { formatCurrency } from "../../utils/currency";
import { failureText } from "../../utils/failure_text";
import { showSnackBar } from "../../widgets/overlays";
import { checkBidAmount } from "./bid_amount";
import { detailText, shortJobId } from "./job_text";
import { RouteConnector, Tag } from "./logistics_views";

/** The vehicles an agent may bid with, each shown and sent as written. */
export const VEHICLES = ["Bicycle", "Motorcycle", "Car", "Van", "Truck"] as const;
/**
 * Shown only when the service call resolves while the page is still mounted.
 */
export const BID_SUBMITTED = "Bid successfully submitted!";

function SectionHeading({ children }: { children: ReactNode }) {
  return (
    <Typography component="h3" sx={{ fontSize: 16, fontWeight: 700, mt: 3, mb: 1 }}>
      {children}
    </Typography>
  );
}

/**
 * An absent rating or budget is undefined, and that part is then left out. Zero is not absent: a
 * rating of 0 draws as "0.0 Rating", and 4 as "4.0 Rating".
 */
function CustomerBox({ job }: { job: LogisticsJobModel }) {
  return (
    <Paper variant="outlined" sx={{ p: 2, mt: 2, borderRadius: 3, display: "flex", alignItems: "center", gap: 1.5 }}>
      <Avatar sx={{ bgcolor: "action.selected", color: "text.secondary" }}>
        <Person />
      </Avatar>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography noWrap sx={{ fontWeight: 700 }}>
          {job.userName ?? "Customer"}
        </Typography>
        {job.userRating !== undefined && (
          <Box sx={{ display: "flex", alignItems: "center", gap: 0.5 }}>
            <Star sx={{ fontSize: 16, color: "warning.main" }} />
            <Typography sx={{ fontSize: 12, color: "text.secondary" }}>{job.userRating.toFixed(1)} Rating</Typography>
          </Box>
        )}
      </Box>
      {job.maxBidLimit !== undefined && (
        <Box sx={{ textAlign: "right" }}>
          <Typography sx={{ fontSize: 11, color: "text.secondary" }}>Max Budget</Typography>
          <Typography sx={{ fontWeight: 700, color: "success.main" }} data-field="max-budget">
            {formatCurrency(job.maxBidLimit)}
          </Typography>
        </Box>
      )}
    </Paper>
  );
}

/** What a stop's parcel details hold, each line only when the detail is there. */
function stopItemLines(stop: LogisticsStopModel): string[] {
  const details = stop.itemDetails;
  // Label and value pairs in display order. The description has an empty label, so it stands alone
  // as its own line.
  const lines: Array<[string, string | null]> = [
    ["", detailText(details, "description")],
    ["Quantity: ", detailText(details, "quantity")],
    ["Category: ", detailText(details, "category")],
    ["Size: ", detailText(details, "sizeCategory")],
  ];
  // Filtering comes before joining, because a label joined to null would read "Quantity: null".
  // The caller uses each line as its React key, and the labels keep equal values apart: category
  // and size both "Small" give "Category: Small" and "Size: Small".
  return lines.filter(([, value]) => value !== null).map(([label, value]) => label + value);
}

/** A pickup that opens to show its parcel; a stop without parcel details opens to nothing. */
function StopRow({ stop }: { stop: LogisticsStopModel }) {
  // Each row opens and closes by itself, and starts closed.
  const [open, setOpen] = useState(false);
  // Trimming only decides whether there is a note: "   " gives null and no Note line, while real
  // text is shown as written.
  const note = stop.instructions?.trim() ? stop.instructions : null;
  // The whole row is the toggle, but the arrow is drawn only when there are parcel details to
  // open. The parcel box leaves the DOM once the row has closed.
  return (
    <Box data-stop={stop.address}>
      <ButtonBase onClick={() => setOpen(!open)} aria-expanded={open} sx={{ width: "100%", textAlign: "left", justifyContent: "flex-start", borderRadius: 2, gap: 1.5, py: 0.5 }}>
        <Store sx={{ color: "warning.main" }} fontSize="small" />
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography sx={{ fontSize: 11, color: "text.secondary", fontWeight: 600 }}>Pickup Point</Typography>
          <Typography sx={{ fontSize: 14 }}>{stop.address}</Typography>
          {note && <Typography sx={{ fontSize: 12, fontStyle: "italic", color: "text.secondary" }}>Note: {note}</Typography>}
        </Box>
        {stop.itemDetails && <ExpandMore sx={{ transform: open ? "rotate(180deg)" : "none", color: "text.secondary" }} />}
      </ButtonBase>
      <Collapse in={open} unmountOnExit>
        {stop.itemDetails && (
          <Box sx={{ ml: 4.5, mt: 1, p: 1.5, borderRadius: 2, bgcolor: "action.hover" }} data-stop-item>
            <Typography sx={{ fontWeight: 700, fontSize: 14 }}>{stop.itemName}</Typography>
            {stopItemLines(stop).map((line) => (
              <Typography key={line} sx={{ fontSize: 12, color: "text.secondary" }}>
                {line}
              </Typography>
            ))}
          </Box>
        )}
      </Collapse>
    </Box>
  );
}

/**
 * Pickups follow the order of the array. A connector comes after each one, the last included,
 * because it leads on to the drop-off: two stops give two connectors, no stops give the drop-off
 * alone. Index keys keep two pickups at the same address distinct.
 */
function RouteDetails({ job }: { job: LogisticsJobModel }) {
  return (
    <Paper variant="outlined" sx={{ p: 2, borderRadius: 3 }}>
      {job.stops.map((stop, i) => (
        <Box key={i}>
          <StopRow stop={stop} />
          <RouteConnector />
        </Box>
      ))}
      <Box sx={{ display: "flex", gap: 1.5, alignItems: "flex-start" }}>
        <Place sx={{ color: "info.main" }} fontSize="small" />
        <Box sx={{ minWidth: 0 }}>
          <Typography sx={{ fontSize: 11, color: "text.secondary", fontWeight: 600 }}>Drop-off Point</Typography>
          <Typography sx={{ fontSize: 14 }}>{job.deliveryAddress}</Typography>
        </Box>
      </Box>
    </Paper>
  );
}

export interface BidFormProps {
  /**
   * Has to be one of VEHICLES, or the select has no matching option to show.
   */
  vehicle: string;
  onVehicle: (vehicle: string) => void;
  /**
   * The raw text of the field; it is not checked until a bid is placed.
   */
  amount: string;
  onAmount: (text: string) => void;
  submitting: boolean;
  onPlaceBid: () => void;
}

export function BidForm({ vehicle, onVehicle, amount, onAmount, submitting, onPlaceBid }: BidFormProps) {
  // The decimal input mode only suggests a keypad and filters nothing. While submitting,
  // aria-disabled merely announces the state; removing the click handler is what stops the press.
  // Both fields stay editable meanwhile, without changing the bid already sent.
  return (
    <Paper variant="outlined" sx={{ p: 2, borderRadius: 3, display: "flex", flexDirection: "column", gap: 2 }}>
      <TextField select label="Mode of Transportation" value={vehicle} onChange={(event) => event.target.value && onVehicle(event.target.value)} fullWidth>
        {VEHICLES.map((v) => (
          <MenuItem key={v} value={v}>
            {v}
          </MenuItem>
        ))}
      </TextField>
      <TextField
        label="Your Offer Amount"
        value={amount}
        onChange={(event) => onAmount(event.target.value)}
        fullWidth
        slotProps={{ htmlInput: { inputMode: "decimal" }, input: { startAdornment: <InputAdornment position="start">₦ </InputAdornment> } }}
      />
      <Button variant="contained" fullWidth onClick={submitting ? undefined : onPlaceBid} aria-disabled={submitting} sx={{ height: 52, fontWeight: 700 }}>
        {submitting ? <CircularProgress size={22} sx={{ color: "common.white" }} aria-label="Placing bid" /> : "PLACE BID"}
      </Button>
    </Paper>
  );
}

/** What the agent reads before pricing a job: item, sender, budget, pickups and drop-off. */
export function JobDetails({ job }: { job: LogisticsJobModel }) {
  const category = detailText(job.itemDetails, "category");
  // Undefined when the job has no item details. Null hides the line as well, but a value of 0 is
  // still shown.
  const estimatedValue = job.itemDetails?.estimatedValue;
  return (
    <>
      <Box sx={{ display: "flex", justifyContent: "space-between", alignItems: "center", gap: 1 }}>
        <Tag text={job.sizeCategory.toUpperCase()} tone="primary" />
        <Typography sx={{ fontSize: 12, color: "text.secondary" }}>ID: {shortJobId(job.id).toUpperCase()}</Typography>
      </Box>
      <Typography component="h2" sx={{ fontSize: 24, fontWeight: 800, mt: 1 }}>
        {job.itemName}
      </Typography>
      {category !== null && <Typography sx={{ color: "text.secondary" }}>Category: {category}</Typography>}
      <CustomerBox job={job} />
      <SectionHeading>Item Description</SectionHeading>
      <Typography sx={{ color: "text.secondary" }}>{job.itemDescription}</Typography>
      {estimatedValue !== undefined && estimatedValue !== null && (
        <Typography sx={{ mt: 1 }}>
          Estimated Value: <b>{formatCurrency(estimatedValue)}</b>
        </Typography>
      )}
      <SectionHeading>Route Details</SectionHeading>
      <RouteDetails job={job} />
    </>
  );
}

/**
 * Bidding on one open job. A bid is checked here first, then sent once however often the button is
 * tapped; taken, the page closes over the list, which loads again. Left while the bid is under way,
 * the page does nothing with the answer.
 */
export function LogisticsJobBiddingScreen({ job }: { job: LogisticsJobModel }) {
  const page = usePageContext();
  const service = useRead(logisticsServiceProvider);
  const openJobs = useRead(availableLogisticsJobsProvider);
  // The starting text goes through the same check as anything typed.
  const [amount, setAmount] = useState("1500");
  const [vehicle, setVehicle] = useState<string>("Motorcycle");
  // Drives what the button looks like; the ref below is what stops a second bid.
  const [submitting, setSubmitting] = useState(false);
  // Taken at the first tap, before any re-render, so two taps in one frame send one bid.
  const busy = useRef(false);

  const placeBid = async () => {
    if (busy.current) return;
    // Runs before the busy flag is taken, so a refused amount leaves nothing to reset and the next
    // tap is checked afresh.
    const check = checkBidAmount(amount, job.maxBidLimit);
    if (check.kind !== "valid") {
      showSnackBar({ message: check.message, color: "error", owner: page.key });
      return;
    }
    // Nothing is awaited between the test at the top and this line, so no other tap can get in
    // between.
    busy.current = true;
    setSubmitting(true);
    try {
      // Sends the amount returned by the check, not the text in the field.
      await service.submitBid(job.id, vehicle, check.amount);
      // Leaving the page does not cancel the request, so the bid may have been taken even though
      // nothing is shown. The finally block still runs after this return.
      if (!page.isMounted()) return;
      // Started but not awaited, so the page closes while the list is still loading.
      void openJobs.refresh();
      page.pop();
      showSnackBar({ message: BID_SUBMITTED, color: "success" });
    } catch (error) {
      // The page is not closed here, so the amount and vehicle stay as entered for another try.
      if (page.isMounted()) showSnackBar({ message: failureText(error), color: "error", owner: page.key });
    } finally {
      // Reached on success, on failure and on the early return. Without it, one failed bid would
      // block every later tap on this page.
      busy.current = false;
      if (page.isMounted()) setSubmitting(false);
    }
  };

  // Back stays usable while a bid is under way, which is why the mounted checks above are needed.
  return (
    <Box sx={{ minHeight: "100%", bgcolor: "background.default", color: "text.primary" }}>
      <AppBar position="sticky" elevation={0} color="inherit">
        <Toolbar>
          <IconButton edge="start" color="inherit" aria-label="Back" onClick={() => page.pop()}>
            <ArrowBack />
          </IconButton>
          <Typography component="h1" sx={{ fontWeight: 700, fontSize: 20 }}>
            Job Details
          </Typography>
        </Toolbar>
      </AppBar>
      <Box sx={{ p: 2, pb: 4 }}>
        <JobDetails job={job} />
        <SectionHeading>Submit Your Bid</SectionHeading>
        <BidForm vehicle={vehicle} onVehicle={setVehicle} amount={amount} onAmount={setAmount} submitting={submitting} onPlaceBid={() => void placeBid()} />
      </Box>
    </Box>
  );
}
