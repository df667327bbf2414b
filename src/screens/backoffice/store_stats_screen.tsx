/*
 * Loads a store's revenue figures and best sellers for one period and one branch, and draws them
 * as a scrolling page. The screen component owns the state and the calls to the service; the view
 * beneath it draws only from its props and hands taps back through callbacks. A load first makes
 * sure the store id and branch list are known, then asks for the statistics, then for the top
 * products, and publishes both answers together. The chosen branch lives in a shared provider, so
 * picking one here writes to that provider and the resulting change starts the load. The period is
 * local state and starts its load directly from the tap.
 */
import { useCallback, useEffect, useRef, useState } from "react";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import CircularProgress from "@mui/material/CircularProgress";
import LinearProgress from "@mui/material/LinearProgress";
import MenuItem from "@mui/material/MenuItem";
import Paper from "@mui/material/Paper";
import Select from "@mui/material/Select";
import ToggleButton from "@mui/material/ToggleButton";
import ToggleButtonGroup from "@mui/material/ToggleButtonGroup";
import Typography from "@mui/material/Typography";
import { alpha, useTheme } from "@mui/material/styles";
import { purple } from "@mui/material/colors";
import BarChart from "@mui/icons-material/BarChart";
import Inventory from "@mui/icons-material/Inventory2Outlined";
import ShoppingBag from "@mui/icons-material/ShoppingBagOutlined";
import TrendingUp from "@mui/icons-material/TrendingUp";
import { config } from "../../config";
import { ALL_BRANCHES } from "../../models/branch_selection";
import { isJsonMap, textForm, type JsonMap } from "../../models/json_value";
import { navigatorKey } from "../../navigation";
import { selectedBranchProvider } from "../../providers/selected_branch_provider";
import { read, useRead, useScope, useWatch } from "../../scope";
import { storeOwnerServiceProvider } from "../../services/store_owner_service";
import { formatCurrency } from "../../utils/currency";
import { failureText } from "../../utils/failure_text";
import { debugLog } from "../../utils/log";
import { PullToRefresh } from "../../widgets/pull_to_refresh";
import { ShimmerImage } from "../../widgets/shimmer_image";
import { BackOfficePage } from "./back_office_page";
import { branchOptions, PERIODS, revenueShares, shownBranch, statsFigures, topProductPicture, type BranchOption } from "./store_stats";

/**
 * Both parts are replaced together once both service calls have answered, so the list belongs to
 * the same period and branch as the totals. A null stats stands for no figures so far, and the
 * view then draws its empty page.
 */
interface Figures {
  stats: JsonMap | null;
  top: JsonMap[];
}

/**
 * Everything the view needs comes in here; it keeps no state of its own, so it can be drawn with
 * any mix of values.
 */
export interface StoreStatsViewProps {
  loading: boolean;
  figures: Figures;
  period: string;
  branches: readonly BranchOption[];
  selectedBranch: string;
  onPeriod: (period: string) => void;
  onBranch: (branch: string) => void;
  /**
   * The promise ends when the load does. Errors from the service calls are caught inside the load
   * and do not reach the pull gesture.
   */
  onRefresh: () => Promise<void>;
  onStatement: () => void;
}

/**
 * The product is loose JSON, so each field has a stand-by for a missing or null value: an empty
 * name, "0 sold" and a revenue of 0. The share is a fraction which the bar turns into percent, so
 * 0.25 fills it to 25. Ranks 1 to 3 take the primary colour, later ones the muted one.
 */
function TopProductTile({ product, rank, share }: { product: JsonMap; rank: number; share: number }) {
  const theme = useTheme();
  const picture = topProductPicture(product.productImage, config.backendOrigin);
  // One icon serves two cases: it is drawn directly when there is no picture, and is handed to the
  // image widget as its fallback otherwise.
  const fallback = <Inventory sx={{ fontSize: 18, color: "text.disabled" }} />;
  return (
    <Box component="li" sx={{ py: 1 }}>
      <Box sx={{ display: "flex", alignItems: "center", gap: 1.5 }}>
        <Typography data-rank={rank} sx={{ width: 20, fontWeight: 800, color: rank <= 3 ? "primary.main" : "text.disabled" }}>
          {rank}
        </Typography>
        <Box sx={{ width: 36, height: 36, borderRadius: 2, overflow: "hidden", flexShrink: 0, display: "flex", alignItems: "center", justifyContent: "center", bgcolor: alpha(theme.palette.text.primary, 0.05) }}>
          {picture ? <ShimmerImage imageUrl={picture} fit="cover" width={36} height={36} fallback={fallback} /> : fallback}
        </Box>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography noWrap sx={{ fontWeight: 700 }}>
            {product.productName === undefined || product.productName === null ? "" : textForm(product.productName)}
          </Typography>
          <Typography sx={{ fontSize: 12, color: "text.secondary" }}>{`${product.quantitySold === undefined || product.quantitySold === null ? "0" : textForm(product.quantitySold)} sold`}</Typography>
        </Box>
        <Typography sx={{ fontWeight: 700 }}>{formatCurrency(product.revenue ?? 0)}</Typography>
      </Box>
      <LinearProgress variant="determinate" value={share * 100} aria-label={`Share of rank ${rank}`} sx={{ height: 3, mt: 1, borderRadius: 2 }} />
    </Box>
  );
}

/**
 * The colour has to be a real colour value, such as a palette entry or a hex string, because
 * alpha() parses it to tint the icon's background; a theme path like "success.main" would not
 * parse. Leaving out the line drops that row altogether, while an empty string would still draw
 * one.
 */
function MetricCard({ title, value, line, color, icon }: { title: string; value: string; line?: string; color: string; icon: React.ReactNode }) {
  return (
    <Paper variant="outlined" sx={{ flex: 1, p: 2, display: "flex", flexDirection: "column", gap: 0.5 }}>
      <Box sx={{ width: 36, height: 36, borderRadius: 2, display: "flex", alignItems: "center", justifyContent: "center", color, bgcolor: alpha(color, 0.12) }}>{icon}</Box>
      <Typography sx={{ fontSize: 13, color: "text.secondary" }}>{title}</Typography>
      <Typography sx={{ fontSize: 20, fontWeight: 800 }}>{value}</Typography>
      {line !== undefined && <Typography sx={{ fontSize: 12, color: "text.secondary" }}>{line}</Typography>}
    </Paper>
  );
}

export function StoreStatsView(props: StoreStatsViewProps) {
  const theme = useTheme();
  const { stats, top } = props.figures;
  let body;
  // Loading is tested before the figures, so a reload puts the spinner in place of numbers already
  // held instead of leaving the old period's numbers under the new choice while the calls run.
  if (props.loading) {
    body = (
      <Box sx={{ flex: 1, display: "flex", alignItems: "center", justifyContent: "center" }}>
        <CircularProgress color="primary" aria-label="Loading statistics" />
      </Box>
    );
  } else if (!stats) {
    body = (
      <Box sx={{ flex: 1, display: "flex", flexDirection: "column", alignItems: "center", justifyContent: "center", gap: 1, p: 4, textAlign: "center" }}>
        <BarChart sx={{ fontSize: 72, color: "text.disabled" }} />
        <Typography sx={{ fontWeight: 700 }}>No statistics yet</Typography>
        <Typography sx={{ color: "text.secondary" }}>Data will appear once you start receiving orders.</Typography>
      </Box>
    );
  } else {
    // The raw map is turned into display figures only in this branch, where stats is known not to
    // be null.
    const figures = statsFigures(stats);
    // Shares are matched to products by position, so this list must keep the order of top. A
    // position without a share falls back to 0 and draws an empty bar.
    const shares = revenueShares(top);
    body = (
      <PullToRefresh onRefresh={props.onRefresh}>
        <Box sx={{ p: 2, display: "flex", flexDirection: "column", gap: 2 }}>
          <ToggleButtonGroup exclusive fullWidth size="small" color="primary" value={props.period} aria-label="Period">
            {PERIODS.map((p) => (
              // A tap on the chosen period loads it again too.
              <ToggleButton key={p.value} value={p.value} onClick={() => props.onPeriod(p.value)}>
                {p.label}
              </ToggleButton>
            ))}
          </ToggleButtonGroup>
          {props.branches.length > 1 && (
            <Select size="small" value={shownBranch(props.branches, props.selectedBranch)} onChange={(e) => props.onBranch(String(e.target.value))} inputProps={{ "aria-label": "Branch" }}>
              {props.branches.map((b) => (
                <MenuItem key={b.value} value={b.value}>
                  {b.label}
                </MenuItem>
              ))}
            </Select>
          )}
          <Box sx={{ p: 2.5, borderRadius: 3, color: "common.white", background: `linear-gradient(135deg, ${theme.palette.primary.main}, ${theme.palette.primary.dark})` }}>
            <Typography sx={{ fontSize: 13, opacity: 0.85 }}>Total Revenue</Typography>
            <Typography data-testid="total-revenue" sx={{ fontSize: 30, fontWeight: 800 }}>
              {formatCurrency(figures.total)}
            </Typography>
            <Box sx={{ display: "flex", gap: 1, mt: 1, flexWrap: "wrap" }}>
              <Box component="span" sx={{ px: 1.25, py: 0.5, borderRadius: 4, bgcolor: alpha(theme.palette.common.white, 0.2), fontSize: 12 }}>{`Online: ${formatCurrency(figures.online)}`}</Box>
              <Box component="span" sx={{ px: 1.25, py: 0.5, borderRadius: 4, bgcolor: alpha(theme.palette.common.white, 0.2), fontSize: 12 }}>{`POS: ${formatCurrency(figures.pos)}`}</Box>
            </Box>
          </Box>
          <Box sx={{ display: "flex", gap: 1.5 }}>
            <MetricCard title="Net Profit" value={formatCurrency(figures.profit)} color={theme.palette.success.main} icon={<TrendingUp />} />
            <MetricCard title="Orders" value={figures.orders} line={`${figures.pending} pending`} color={purple[500]} icon={<ShoppingBag />} />
          </Box>
          <Typography component="h2" sx={{ fontWeight: 700, fontSize: 17 }}>
            Top Selling Products
          </Typography>
          <Box component="ul" aria-label="Top selling products" sx={{ listStyle: "none", m: 0, p: 0 }}>
            {top.map((product, i) => (
              <TopProductTile key={i} product={product} rank={i + 1} share={shares[i] ?? 0} />
            ))}
          </Box>
          <Button variant="contained" fullWidth size="large" onClick={props.onStatement} sx={{ fontWeight: 700 }}>
            VIEW FULL STATEMENT
          </Button>
        </Box>
      </PullToRefresh>
    );
  }
  return <BackOfficePage title="Store Analytics">{body}</BackOfficePage>;
}

/**
 * "Store Analytics": the store's figures for a period and branch, straight from the backend. Of loads
 * that overlap only the latest started one shows, so a late answer never lands under another period.
 */
export function StoreStatsScreen() {
  const scope = useScope();
  const service = useRead(storeOwnerServiceProvider);
  const selected = useWatch(selectedBranchProvider);
  // Starts true so that the first paint shows the spinner and not the "No statistics yet" page
  // before the first load has begun.
  const [loading, setLoading] = useState(true);
  const [figures, setFigures] = useState<Figures>({ stats: null, top: [] });
  const [period, setPeriod] = useState("month");
  // One entry keeps the branch picker hidden, since it is drawn only for more than one option; the
  // store's own list replaces this during the first load.
  const [branches, setBranches] = useState<BranchOption[]>([{ value: ALL_BRANCHES, label: ALL_BRANCHES }]);
  // Remembers the store between loads. It is a ref because filling it must not draw the page
  // again; the list that is drawn is the separate branches state.
  const store = useRef<{ id: string | null; branches: BranchOption[] }>({ id: null, branches: [] });
  // Number of the newest load. A ref lets loads that are already waiting see a later increase,
  // which a state value captured at their start would not show them.
  const latest = useRef(0);
  const mounted = useRef(true);

  // Depends on the scope and service alone and reads the branch through the scope when called.
  // Were the watched branch a dependency, each branch change would give a new function and run the
  // first-load effect again, with "month" in place of the chosen period.
  const load = useCallback(
    async (periodValue: string, branchOverride?: string) => {
      // Each load takes the next number and may touch the state only while that number is still
      // the newest. If load 1 is waiting when a tap starts load 2, latest becomes 2, so load 1
      // finds 1 !== 2 and drops its answer, leaving the spinner for load 2 to end.
      const run = ++latest.current;
      const current = () => mounted.current && run === latest.current;
      setLoading(true);
      // Read before the first wait, so a load keeps the branch that was chosen when it began, even
      // if the shared choice changes while the store is being fetched.
      const branchText = read(scope, selectedBranchProvider).state;
      try {
        // The store is fetched again as long as its id is unknown or fewer than two branch options
        // are held. With two or more options and an id, later loads go straight to the figures.
        if (store.current.id === null || store.current.branches.length < 2) {
          const answer = await service.getMyStore();
          // The store may arrive wrapped in a data map or as the answer itself; both shapes end up
          // in record.
          const record = isJsonMap(answer.data) ? answer.data : answer;
          const options = branchOptions(record);
          // Kept even when a newer load has overtaken this one, because the store does not depend
          // on period or branch. Only the state update below is guarded.
          store.current = { id: record.id === undefined || record.id === null ? null : textForm(record.id), branches: options };
          if (current()) setBranches(options);
        }
        const storeId = store.current.id;
        // Without a store id there is nothing to ask for. The spinner still has to end here, and
        // the figures stay as they were, which on a first load means the empty page.
        if (storeId === null) {
          if (current()) setLoading(false);
          return;
        }
        // An explicit override wins over the branch read at the start. The ALL_BRANCHES label is a
        // choice for the picker only; the service receives null for it.
        const chosen = branchOverride ?? branchText;
        const branch = chosen === ALL_BRANCHES ? null : chosen;
        debugLog(`Fetching stats for ${storeId}...`);
        const stats = await service.getStatistics(storeId, branch, periodValue);
        debugLog("Stats fetched! Fetching top products...");
        // Waits for the statistics first. If this second call fails, the statistics just fetched
        // are not shown either, since the state is set only after both.
        const top = await service.getTopProducts(storeId, branch, periodValue);
        debugLog("Top products fetched! Updating UI...");
        // An overtaken load leaves without clearing the loading flag, because that flag now
        // belongs to the newer load.
        if (!current()) return;
        setFigures({ stats, top });
        setLoading(false);
        debugLog("UI updated!");
      } catch (error) {
        debugLog(`Error loading stats: ${failureText(error)}`);
        if (current()) setLoading(false);
      }
    },
    [scope, service],
  );

  useEffect(() => {
    // Set on each run of the effect, not just through the ref's initial value: React's strict mode
    // runs the cleanup and then the effect again on the same refs, which would otherwise leave
    // this false and block all updates.
    mounted.current = true;
    void load("month");
    return () => {
      mounted.current = false;
    };
  }, [load]);

  // A change of the shared branch (here or on the dashboard) loads that branch.
  const seen = useRef(selected);
  // On the first run seen already equals selected, so the effect above does the only first load.
  // The period is a dependency just so that a branch change loads with the current one; a new
  // period alone runs this effect but returns at the comparison.
  useEffect(() => {
    if (seen.current === selected) return;
    seen.current = selected;
    void load(period, selected);
  }, [selected, period, load]);

  return (
    <StoreStatsView
      loading={loading}
      figures={figures}
      period={period}
      branches={branches}
      selectedBranch={selected}
      onPeriod={(value) => {
        // The new value is passed to the load directly, because period in this closure still holds
        // the previous one until the next render.
        setPeriod(value);
        void load(value);
      }}
      onBranch={(value) => read(scope, selectedBranchProvider).set(value)}
      onRefresh={() => load(period)}
      onStatement={() => void navigatorKey.open("statement")}
    />
  );
}
