/*
 * Shows the rider's earnings page: balance, weekly chart and the latest missions, all drawn from
 * one earnings record. The screen watches the earnings provider and renders a spinner, an error
 * text or the body, depending on the state it is in. The body derives the history rows and the
 * chart bars from the record in one step and wraps each block in an entrance with its own delay.
 * Refreshing goes through the provider's holder, from the toolbar button or by pulling; the page
 * keeps no copy of the data, so new figures arrive through the watch.
 */
import { useRef } from "react";
import { format } from "date-fns";
import AppBar from "@mui/material/AppBar";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import Card from "@mui/material/Card";
import Divider from "@mui/material/Divider";
import IconButton from "@mui/material/IconButton";
import Toolbar from "@mui/material/Toolbar";
import Typography from "@mui/material/Typography";
import ArrowBack from "@mui/icons-material/ArrowBack";
import History from "@mui/icons-material/History";
import Refresh from "@mui/icons-material/Refresh";
import TaskAlt from "@mui/icons-material/TaskAlt";
import type { JsonMap } from "../../models/json_value";
import { navigatorKey } from "../../navigation";
import { riderEarningsProvider } from "../../providers/rider_earnings_provider";
import { useRead, useWatch } from "../../scope";
import { formatCurrency } from "../../utils/currency";
import { BarRow } from "../../widgets/bar_row";
import { PullToRefresh } from "../../widgets/pull_to_refresh";
import { Entrance } from "./entrance";
import { EARNINGS_ENTRANCE_MS, historyRowDelay } from "./entrance_delays";
import { earningsSummary, missionTitle, type MissionRow } from "./rider_rules";
import { CentredSpinner, CentredText, shownOf } from "./rider_views";

/**
 * Upper limit on the history rows drawn; a shorter history shows just what it has. With ten rows
 * the last one starts its entrance at 900 ms.
 */
const HISTORY_ROWS = 10;

function SmallFigure({ label, value }: { label: string; value: string }) {
  return (
    <Box>
      <Typography sx={{ fontSize: 11, color: "rgba(255,255,255,0.7)" }}>{label}</Typography>
      <Typography sx={{ fontSize: 15, fontWeight: 700, color: "common.white" }}>{value}</Typography>
    </Box>
  );
}

/**
 * A missing or null amount in the record is formatted as 0, so the card always has a figure to
 * show. The balance stays on one line and is cut with an ellipsis when it is too wide for the
 * card.
 */
function BalanceCard({ record }: { record: JsonMap }) {
  return (
    <Box sx={{ p: 3, borderRadius: 4, bgcolor: "primary.main" }}>
      <Box sx={{ display: "flex", justifyContent: "space-between", alignItems: "center" }}>
        <Typography sx={{ fontSize: 13, color: "rgba(255,255,255,0.7)" }}>Total Earnings</Typography>
        <Box sx={{ px: 1, py: 0.25, borderRadius: 1, bgcolor: "rgba(255,255,255,0.2)", color: "common.white", fontSize: 10, fontWeight: 700 }}>Silver Rider</Box>
      </Box>
      <Typography data-wallet noWrap sx={{ fontSize: 32, fontWeight: 700, color: "common.white" }}>
        {formatCurrency(record.walletBalance ?? 0)}
      </Typography>
      <Divider sx={{ my: 1.5, borderColor: "rgba(255,255,255,0.3)" }} />
      <Box sx={{ display: "flex", justifyContent: "space-between" }}>
        <SmallFigure label="Lifetime Earnings" value={formatCurrency(record.totalEarnings ?? 0)} />
        <SmallFigure label="Settled Today" value="₦0" />
      </Box>
    </Box>
  );
}

/**
 * The date line is left out when `row.time` is null; without that check `new Date(null)` would
 * show a day in 1970. Times appear in the device's own time zone, in the form "Mar 05, 02:30 PM".
 * `minWidth: 0` lets the middle column shrink below its text width, so a long title is cut short
 * instead of pushing the amount out of the card.
 */
function HistoryCard({ row }: { row: MissionRow }) {
  return (
    <Card variant="outlined" data-mission-row sx={{ p: 2, borderRadius: 3, display: "flex", gap: 1.5, alignItems: "center", mb: 1 }}>
      <Box sx={{ p: 1, borderRadius: 2, bgcolor: "action.hover", color: "success.main", display: "flex" }}>
        <TaskAlt />
      </Box>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography sx={{ fontWeight: 700 }} noWrap>
          {missionTitle(row, "Mission #")}
        </Typography>
        {row.time !== null && <Typography sx={{ fontSize: 12, color: "text.secondary" }}>{format(new Date(row.time), "MMM dd, hh:mm a")}</Typography>}
      </Box>
      <Typography sx={{ fontSize: 16, fontWeight: 700, color: "success.main" }}>+{formatCurrency(row.amount)}</Typography>
    </Card>
  );
}

/**
 * The delays all count from the moment the body appears, not from one another: balance at 0 ms,
 * chart at 200, header at 400, while history row 0 starts at once, row 4 together with the header
 * and row 9 at 900. Rows are keyed by position, so after a refresh a row that was already there
 * takes its new content without fading in again.
 */
function EarningsBody({ record }: { record: JsonMap }) {
  // Rows and bars come from the same record in the same render, so the chart and the list cannot
  // show different states of the data.
  const { rows, bars } = earningsSummary(record);
  // This page's own list: the dashboard below it on the stack has mission rows too.
  const history = useRef<HTMLDivElement>(null);
  // The scroll target is the box around the history, which is rendered for an empty list too, so
  // the button has somewhere to go in both cases.
  return (
    <Box sx={{ p: 2, pb: 6 }}>
      <Entrance delayMs={EARNINGS_ENTRANCE_MS.balance} slide>
        <BalanceCard record={record} />
      </Entrance>
      <Entrance delayMs={EARNINGS_ENTRANCE_MS.chart}>
        <Card variant="outlined" sx={{ mt: 3, p: 2, borderRadius: 3 }}>
          <Typography sx={{ fontWeight: 700, mb: 2 }}>Weekly Performance</Typography>
          <BarRow title="Earnings by weekday" bars={bars} heights={bars.map((bar) => bar.height)} barWidth={14} gradient />
        </Card>
      </Entrance>
      <Entrance delayMs={EARNINGS_ENTRANCE_MS.header}>
        <Box sx={{ display: "flex", justifyContent: "space-between", alignItems: "center", mt: 3, mb: 1 }}>
          <Typography component="h2" sx={{ fontSize: 18, fontWeight: 700 }}>
            Mission History
          </Typography>
          {/* The list holds the ten newest; the button brings its top into view. */}
          <Button sx={{ textTransform: "none" }} onClick={() => history.current?.scrollIntoView({ behavior: "smooth" })}>
            View All
          </Button>
        </Box>
      </Entrance>
      <Box ref={history}>
        {rows.length === 0 ? (
          <Entrance delayMs={historyRowDelay(0)}>
            <Box sx={{ textAlign: "center", py: 4 }}>
              <History sx={{ fontSize: 48, color: "text.disabled" }} />
              <Typography>No completed missions yet.</Typography>
            </Box>
          </Entrance>
        ) : (
          rows.slice(0, HISTORY_ROWS).map((row, i) => (
            <Entrance key={i} delayMs={historyRowDelay(i)}>
              <HistoryCard row={row} />
            </Entrance>
          ))
        )}
      </Box>
    </Box>
  );
}

/** "My Financial Hub": wallet, earnings, the weekly chart and the latest missions. */
export function RiderEarningsScreen() {
  // Reduces the watched provider state to one of three kinds, loading, error or data, and the page
  // draws one branch for each.
  const shown = shownOf(useWatch(riderEarningsProvider));
  // The holder is needed just for its `refresh`; what is displayed comes from the watched state
  // above.
  const holder = useRead(riderEarningsProvider);
  // Pulling is possible only once there is data, because the pull area wraps the body alone. The
  // toolbar button sits outside the three branches, so it can also be used to try again after an
  // error.
  return (
    <Box sx={{ minHeight: "100vh", display: "flex", flexDirection: "column", bgcolor: "background.default", color: "text.primary" }}>
      <AppBar position="static" elevation={0} color="transparent" sx={{ color: "text.primary" }}>
        <Toolbar>
          <IconButton edge="start" aria-label="Back" onClick={() => navigatorKey.maybePop()}>
            <ArrowBack />
          </IconButton>
          <Typography component="h1" sx={{ flex: 1, fontWeight: 700, fontSize: 20 }}>
            My Financial Hub
          </Typography>
          <IconButton aria-label="Refresh" onClick={() => void holder.refresh()}>
            <Refresh />
          </IconButton>
        </Toolbar>
      </AppBar>
      {shown.kind === "loading" && <CentredSpinner label="Loading earnings" />}
      {shown.kind === "error" && <CentredText>Error: {shown.message}</CentredText>}
      {shown.kind === "data" && (
        <Box sx={{ flex: 1, minHeight: 0 }}>
          <PullToRefresh onRefresh={() => holder.refresh()}>
            <EarningsBody record={shown.value} />
          </PullToRefresh>
        </Box>
      )}
    </Box>
  );
}
