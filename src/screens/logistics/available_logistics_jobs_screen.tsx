/*
 * Renders the agent's logistics marketplace as two tabs, each pairing one provider with one page.
 * A tab component watches its provider, turns the watched value into a loading, error or value
 * state through shownOf, and hands that state down with a refresh and an open callback. The page
 * components touch no provider: they pick the spinner, the error text, an empty page or cards from
 * what they are given. A tap on a card travels back up through onOpen to navigatorKey, which opens
 * the bidding or the tracking page with the job as its argument.
 */
import { useState } from "react";
import AppBar from "@mui/material/AppBar";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import Card from "@mui/material/Card";
import CardActionArea from "@mui/material/CardActionArea";
import Divider from "@mui/material/Divider";
import IconButton from "@mui/material/IconButton";
import Tab from "@mui/material/Tab";
import Tabs from "@mui/material/Tabs";
import Toolbar from "@mui/material/Toolbar";
import Typography from "@mui/material/Typography";
import ArrowBack from "@mui/icons-material/ArrowBack";
import AssignmentLate from "@mui/icons-material/AssignmentLateOutlined";
import Inventory from "@mui/icons-material/Inventory2Outlined";
import LocalShipping from "@mui/icons-material/LocalShippingOutlined";
import Place from "@mui/icons-material/Place";
import Refresh from "@mui/icons-material/Refresh";
import Store from "@mui/icons-material/StorefrontOutlined";
import type { LogisticsJobModel } from "../../models/logistics_job_model";
import { navigatorKey, usePageContext } from "../../navigation";
import { activeLogisticsJobProvider, availableLogisticsJobsProvider } from "../../providers/logistics_jobs_provider";
import { useRead, useWatch } from "../../scope";
import { CentredSpinner, CentredText, shownOf, type Shown } from "../../widgets/async_state_views";
import { PullToRefresh } from "../../widgets/pull_to_refresh";
import { maxBidText, shortJobId } from "./job_text";
import { RouteConnector, RoutePoint, Tag } from "./logistics_views";

/**
 * Both icons are created once at module load and shared by the two card kinds; a React element is
 * immutable, so one can stand in many rows.
 */
const pickupIcon = <Store sx={{ color: "warning.main" }} fontSize="small" />;
const destinationIcon = <Place sx={{ color: "info.main" }} fontSize="small" />;

/** One open job: size, id, item, every pickup in the job's own order, the destination and the limit. */
export function OpenJobCard({ job, onOpen }: { job: LogisticsJobModel; onOpen: () => void }) {
  // The whole card is one action area, so a tap on any part of it calls onOpen. Pickup rows are
  // keyed by index, which stays unique even when two stops share an address. Their label takes
  // stop.order rather than the array position, so the number shown is the job's own.
  return (
    <Card variant="outlined" sx={{ borderRadius: 3, mb: 2 }} data-job={job.id}>
      <CardActionArea onClick={onOpen} sx={{ p: 2 }}>
        <Box sx={{ display: "flex", justifyContent: "space-between", alignItems: "center", gap: 1 }}>
          <Tag text={job.sizeCategory.toUpperCase()} tone="primary" />
          <Typography sx={{ fontSize: 12, color: "text.secondary" }}>ID: {shortJobId(job.id)}</Typography>
        </Box>
        <Typography component="h2" sx={{ fontSize: 18, fontWeight: 700, mt: 1, mb: 1.5 }}>
          {job.itemName}
        </Typography>
        {job.stops.map((stop, i) => (
          <Box key={i} sx={{ mb: 1 }}>
            <RoutePoint icon={pickupIcon} label={`Pickup #${stop.order}`} text={stop.address} />
          </Box>
        ))}
        <RouteConnector />
        <RoutePoint icon={destinationIcon} label="Final Destination" text={job.deliveryAddress} />
        <Divider sx={{ my: 1.5 }} />
        <Typography sx={{ fontSize: 11, color: "text.secondary", fontWeight: 600 }}>MAX BID</Typography>
        <Typography sx={{ fontSize: 16, fontWeight: 700 }}>{maxBidText(job.maxBidLimit)}</Typography>
      </CardActionArea>
    </Card>
  );
}

/** The agent's assigned job, opening its tracking dashboard. */
export function AssignedJobCard({ job, onOpen }: { job: LogisticsJobModel; onOpen: () => void }) {
  // A job without stops has no pickup to show; the row is left out.
  const pickup = job.stops[0];
  // Only the first stop is shown, however many the job has. In the flex rows, minWidth 0 lets a
  // long name or address shrink and end in an ellipsis under noWrap; without it the text would
  // push past the card's edge.
  return (
    <Card variant="outlined" sx={{ borderRadius: 3, borderColor: "warning.main", boxShadow: 3 }} data-job={job.id}>
      <CardActionArea onClick={onOpen} sx={{ p: 2 }}>
        <Box sx={{ display: "flex", justifyContent: "space-between", alignItems: "center", gap: 1 }}>
          <Typography component="h2" noWrap sx={{ fontSize: 18, fontWeight: 700, minWidth: 0 }}>
            {job.itemName}
          </Typography>
          <Tag text={job.status} tone="warning" />
        </Box>
        {pickup && (
          <Box sx={{ display: "flex", gap: 1, mt: 1.5, alignItems: "center", minWidth: 0 }} data-row="pickup">
            {pickupIcon}
            <Typography noWrap>{pickup.address}</Typography>
          </Box>
        )}
        <Box sx={{ display: "flex", gap: 1, mt: 1, alignItems: "center", minWidth: 0 }}>
          {destinationIcon}
          <Typography noWrap>{job.deliveryAddress}</Typography>
        </Box>
        <Typography sx={{ textAlign: "right", color: "warning.main", mt: 1.5, fontSize: 14, fontWeight: 600 }}>Tap to view tracking dashboard →</Typography>
      </CardActionArea>
    </Card>
  );
}

/**
 * T is what the tab's provider yields once loaded: a list for the open jobs, one job or null for
 * the assigned one.
 */
export interface JobsPageProps<T> {
  /**
   * A union told apart by kind; value can be read only after loading and error have been ruled
   * out.
   */
  shown: Shown<T>;
  /** Loads the tab's holder again; settles when the new value (or failure) has arrived. */
  onRefresh: () => Promise<unknown>;
  /**
   * Receives the whole job rather than its id, because the page it opens takes the job as an
   * argument.
   */
  onOpen: (job: LogisticsJobModel) => void;
}

/** "Available Bids": the open jobs, or the empty page (which has nothing to pull). */
export function OpenJobsPage({ shown, onRefresh, onOpen }: JobsPageProps<readonly LogisticsJobModel[]>) {
  // The two early returns narrow the union, so they must stay above the first use of shown.value.
  // They also come before PullToRefresh, so pulling works only once a list with jobs is on screen.
  if (shown.kind === "loading") return <CentredSpinner label="Loading jobs" />;
  if (shown.kind === "error") return <CentredText>Error: {shown.message}</CentredText>;
  if (shown.value.length === 0) {
    return (
      <Box sx={{ height: "100%", display: "flex", flexDirection: "column", alignItems: "center", justifyContent: "center", textAlign: "center", px: 3 }}>
        <Inventory sx={{ fontSize: 56, color: "text.disabled" }} />
        <Typography sx={{ fontSize: 18, fontWeight: 700, mt: 1 }}>No jobs available right now</Typography>
        <Typography sx={{ color: "text.secondary" }}>We&apos;ll alert you when new requests come in.</Typography>
      </Box>
    );
  }
  // Keys are job ids, so a card keeps its identity when a reload adds or removes jobs around it.
  // Each card's callback closes over its own job.
  return (
    <PullToRefresh onRefresh={onRefresh}>
      <Box sx={{ p: 2 }}>
        {shown.value.map((job) => (
          <OpenJobCard key={job.id} job={job} onOpen={() => onOpen(job)} />
        ))}
      </Box>
    </PullToRefresh>
  );
}

/** "My Active Job": the assigned job's card, or a page saying there is none; both can be pulled. */
export function ActiveJobPage({ shown, onRefresh, onOpen }: JobsPageProps<LogisticsJobModel | null>) {
  if (shown.kind === "loading") return <CentredSpinner label="Loading active job" />;
  if (shown.kind === "error") return <CentredText>Error: {shown.message}</CentredText>;
  // Null is a loaded answer meaning no assignment, distinct from loading, which has already
  // returned above.
  const job = shown.value;
  // PullToRefresh wraps both branches, so an agent without a job can still pull for a new one. The
  // button runs the same reload, and void marks its promise as deliberately not awaited.
  return (
    <PullToRefresh onRefresh={onRefresh}>
      {job === null ? (
        <Box sx={{ pt: "20vh", px: 3, display: "flex", flexDirection: "column", alignItems: "center", textAlign: "center" }}>
          <AssignmentLate sx={{ fontSize: 56, color: "text.disabled" }} />
          <Typography sx={{ fontSize: 18, fontWeight: 700, mt: 1 }}>No active assignments</Typography>
          <Typography sx={{ color: "text.secondary" }}>You are not currently delivering any logistics jobs.</Typography>
          <Button startIcon={<Refresh />} onClick={() => void onRefresh()} sx={{ mt: 2 }}>
            Refresh
          </Button>
        </Box>
      ) : (
        <Box sx={{ p: 2 }}>
          <AssignedJobCard job={job} onOpen={() => onOpen(job)} />
        </Box>
      )}
    </PullToRefresh>
  );
}

function OpenJobsTab() {
  // The provider is used in two ways: the watched value feeds the display, while the holder is the
  // object refresh is called on.
  const shown = shownOf(useWatch(availableLogisticsJobsProvider));
  const holder = useRead(availableLogisticsJobsProvider);
  // The refresh promise is returned to the page so the pull gesture can follow it. The result of
  // open is dropped, since nothing here waits for the bidding page.
  return <OpenJobsPage shown={shown} onRefresh={() => holder.refresh()} onOpen={(job) => void navigatorKey.open("logisticsJobBidding", { job })} />;
}

function ActiveJobTab() {
  const shown = shownOf(useWatch(activeLogisticsJobProvider));
  const holder = useRead(activeLogisticsJobProvider);
  // The page calls onOpen only from the assigned job's card, so job is never null here.
  return <ActiveJobPage shown={shown} onRefresh={() => holder.refresh()} onOpen={(job) => void navigatorKey.open("logisticsTrackingAgent", { job })} />;
}

/**
 * The agent's "Logistics" tab: open jobs to bid on and the assigned job. It is also opened as a
 * page of its own from the rider home, and only then offers a way back.
 */
export function AvailableLogisticsJobsScreen() {
  // The comparison is by route name, so renaming that route without changing this string would
  // hide the back button.
  const ownPage = usePageContext().name === "availableLogisticsJobs";
  // The index of the selected tab, matching the order of the Tab elements below; 0 is the open
  // jobs.
  const [tab, setTab] = useState(0);
  // Only the selected tab's component is mounted, so switching unmounts the other one. In the last
  // box, minHeight 0 lets the content area shrink below its content's height instead of stretching
  // the column.
  return (
    <Box sx={{ height: "100%", display: "flex", flexDirection: "column", bgcolor: "background.default", color: "text.primary" }}>
      <AppBar position="static" elevation={0} color="transparent" sx={{ color: "text.primary" }}>
        <Toolbar>
          {ownPage && (
            <IconButton edge="start" color="inherit" aria-label="Back" onClick={() => navigatorKey.maybePop()}>
              <ArrowBack />
            </IconButton>
          )}
          <LocalShipping sx={{ color: "primary.main", mr: 1 }} />
          <Typography component="h1" sx={{ flex: 1, fontWeight: 700, fontSize: 20 }}>
            Logistics Marketplace
          </Typography>
        </Toolbar>
        <Tabs value={tab} onChange={(_, next: number) => setTab(next)} variant="fullWidth">
          <Tab label="Available Bids" sx={{ textTransform: "none" }} />
          <Tab label="My Active Job" sx={{ textTransform: "none" }} />
        </Tabs>
      </AppBar>
      <Box sx={{ flex: 1, minHeight: 0 }}>{tab === 0 ? <OpenJobsTab /> : <ActiveJobTab />}</Box>
    </Box>
  );
}
