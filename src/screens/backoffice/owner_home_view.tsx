/*
 * Draws the overview purely from props and keeps no state of its own. OwnerHomeView picks a
 * spinner, an error text or the dashboard from the status of the statistics, under an app bar that
 * stays in all three cases. The dashboard turns the raw statistics into figures, bars and order
 * rows with the helpers of overview_data, and small local components give selectors, headings and
 * cards their common look. Every action leaves through a callback: tiles and "See All" report a
 * target, and the owner of the view decides what opening it means.
 */
import type { ReactNode } from "react";
import AppBar from "@mui/material/AppBar";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import ButtonBase from "@mui/material/ButtonBase";
import IconButton from "@mui/material/IconButton";
import MenuItem from "@mui/material/MenuItem";
import Paper from "@mui/material/Paper";
import TextField from "@mui/material/TextField";
import Toolbar from "@mui/material/Toolbar";
import Typography from "@mui/material/Typography";
import { alpha } from "@mui/material/styles";
import AccountBalanceWallet from "@mui/icons-material/AccountBalanceWalletOutlined";
import BarChart from "@mui/icons-material/BarChart";
import Campaign from "@mui/icons-material/CampaignOutlined";
import Description from "@mui/icons-material/DescriptionOutlined";
import Groups from "@mui/icons-material/GroupsOutlined";
import Inventory from "@mui/icons-material/Inventory2Outlined";
import LocationOn from "@mui/icons-material/LocationOnOutlined";
import Payments from "@mui/icons-material/PaymentsOutlined";
import PeopleAlt from "@mui/icons-material/PeopleAltOutlined";
import PointOfSale from "@mui/icons-material/PointOfSale";
import Receipt from "@mui/icons-material/ReceiptLongOutlined";
import Settings from "@mui/icons-material/SettingsOutlined";
import ShoppingBag from "@mui/icons-material/ShoppingBagOutlined";
import ShoppingCart from "@mui/icons-material/ShoppingCartOutlined";
import SmartToy from "@mui/icons-material/SmartToyOutlined";
import type { AsyncValue } from "../../scope";
import type { JsonMap } from "../../models/json_value";
import { formatCurrency } from "../../utils/currency";
import { failureText } from "../../utils/failure_text";
import { BarRow } from "../../widgets/bar_row";
import { CenteredSpinner } from "./backoffice_views";
import { TONES } from "./store_orders_data";
import { amountOf, branchLabel, countText, profitOf, recentOrderRows, salesBars, TIMEFRAMES } from "./overview_data";

/** Where a management tile leads: another owner tab, or a page opened by route name. */
export type OverviewTarget =
  | { kind: "tab"; tab: number }
  | { kind: "page"; route: "posSystem" | "customers" | "employeeManagement" | "storeLocations" | "statement" | "announcements" | "aiAssistant" }
  | { kind: "settings" };

/**
 * The array order is the order in the grid, four tiles to a row. Tab numbers are positions in the
 * owner layout's page list: 0 overview, 1 products, 2 orders, 3 statistics, so reordering those
 * pages means changing the numbers here. Each label is also the React key and the button's
 * accessible name, so labels must stay unique. Settings has its own kind because whether it may
 * open depends on the selected branch, which this table can't know.
 */
export const MANAGEMENT_TILES: ReadonlyArray<{ label: string; icon: ReactNode; target: OverviewTarget }> = [
  { label: "Statistics", icon: <BarChart />, target: { kind: "tab", tab: 3 } },
  { label: "POS System", icon: <PointOfSale />, target: { kind: "page", route: "posSystem" } },
  { label: "Products", icon: <Inventory />, target: { kind: "tab", tab: 1 } },
  { label: "Orders", icon: <Receipt />, target: { kind: "tab", tab: 2 } },
  { label: "Customers", icon: <PeopleAlt />, target: { kind: "page", route: "customers" } },
  { label: "Employees", icon: <Groups />, target: { kind: "page", route: "employeeManagement" } },
  { label: "Locations", icon: <LocationOn />, target: { kind: "page", route: "storeLocations" } },
  { label: "Statement", icon: <Description />, target: { kind: "page", route: "statement" } },
  { label: "Announcements", icon: <Campaign />, target: { kind: "page", route: "announcements" } },
  { label: "AI Assistant", icon: <SmartToy />, target: { kind: "page", route: "aiAssistant" } },
  { label: "Settings", icon: <Settings />, target: { kind: "settings" } },
];

export interface OwnerHomeViewProps {
  /**
   * Its status alone decides which body is drawn; the raw map is read only once the status is
   * "data".
   */
  stats: AsyncValue<JsonMap>;
  /** The options of the Branch selector (branch ids and "All Branches") and the one shown. */
  branchOptions: readonly string[];
  /**
   * Expected to be one of branchOptions. If it isn't, the selector shows no choice instead of an
   * unknown id.
   */
  shownBranch: string;
  /**
   * Maps branch ids to display names. It can be empty at first, because the names are loaded
   * separately from the statistics.
   */
  branchNames: ReadonlyMap<string, string>;
  /**
   * Has to equal an entry of TIMEFRAMES to appear as chosen, for example "Last 7 Days".
   */
  timeframe: string;
  /** The online pill and the sync button. */
  barActions: ReactNode;
  /**
   * Receives the option itself, such as "b-ikeja", not the name displayed for it.
   */
  onBranch: (branch: string) => void;
  onTimeframe: (timeframe: string) => void;
  /**
   * Called with the target of the tapped tile, or with tab 2 for "See All". The view does no
   * navigation itself.
   */
  onTarget: (target: OverviewTarget) => void;
  /**
   * Only signals the tap; changing the role and the page is up to the caller.
   */
  onShop: () => void;
}

/** The Overview: figures, management tiles, weekly revenue and recent orders of the chosen branch and period. */
export function OwnerHomeView(props: OwnerHomeViewProps) {
  // Checking the status on this one object lets TypeScript narrow it, so value and error can be
  // read without casts in the branches below.
  const { stats } = props;
  let body: ReactNode;
  // The selectors belong to the dashboard, so branch and period can't be changed while the
  // statistics are loading or have failed.
  if (stats.status === "data") body = <Dashboard {...props} data={stats.value} />;
  else if (stats.status === "error")
    body = (
      <Typography role="alert" sx={{ textAlign: "center", py: 8, px: 3 }}>
        Error: {failureText(stats.error)}
      </Typography>
    );
  else body = <CenteredSpinner />;
  // The bar sits outside the body, so the sync button and the switch to shopping stay reachable
  // even when the statistics fail.
  return (
    <Box sx={{ minHeight: "100%", bgcolor: "background.default" }}>
      <AppBar position="sticky" elevation={0} color="transparent" sx={{ bgcolor: "background.default", color: "text.primary" }}>
        <Toolbar sx={{ gap: 0.5 }}>
          <Typography component="h1" sx={{ flex: 1, fontSize: 22, fontWeight: 800 }}>
            Overview
          </Typography>
          {props.barActions}
          <IconButton aria-label="Switch to shopping" onClick={props.onShop}>
            <ShoppingBag />
          </IconButton>
        </Toolbar>
      </AppBar>
      {body}
    </Box>
  );
}

/**
 * Rendered only with loaded data, passed separately as a plain map so nothing here has to check
 * the status again. Single fields may still be missing: an absent revenue falls back to 0 and
 * reads ₦0, and absent counts read 0.
 */
function Dashboard(props: OwnerHomeViewProps & { data: JsonMap }) {
  const { data } = props;
  // Computed once, because the same rows decide between the empty message and the list. They keep
  // the order in which the statistics give them.
  const orders = recentOrderRows(data);
  // Amounts may arrive as numbers or as text: revenue 125000 reads ₦125,000, and an inventory
  // value of "980500.5" reads ₦980,501. In the order list the key joins the title with the
  // position, since two rows could carry the same title and a title alone would then clash. Status
  // colour depends only on the delivered flag: success when it is set, warning for any other
  // status.
  return (
    <Box sx={{ px: 2, pb: 4, display: "flex", flexDirection: "column", gap: 2 }}>
      <Box sx={{ display: "grid", gridTemplateColumns: "1fr 1fr", gap: 1.5 }}>
        <Selector label="Branch" value={props.shownBranch} options={props.branchOptions} labelOf={(o) => branchLabel(o, props.branchNames)} onChange={props.onBranch} />
        <Selector label="Timeframe" value={props.timeframe} options={TIMEFRAMES} labelOf={(o) => o} onChange={props.onTimeframe} />
      </Box>

      <Heading>Performance</Heading>
      <Box sx={{ display: "grid", gridTemplateColumns: "1fr 1fr", gap: 1.5 }}>
        <StatCard label="Revenue" value={formatCurrency(data.totalRevenue ?? 0)} subtitle={`Profit: ${formatCurrency(profitOf(data))}`} color={TONES.green} icon={<Payments />} />
        <StatCard label="Active Orders" value={countText(data.activeOrders)} subtitle="Active Items" color={TONES.indigo} icon={<ShoppingCart />} />
        <StatCard label="Products" value={countText(data.totalProducts)} color={TONES.orange} icon={<Inventory />} />
        <StatCard label="Inventory" value={formatCurrency(amountOf(data.totalInventoryValue))} subtitle="Total Value" color={TONES.cyan} icon={<AccountBalanceWallet />} />
      </Box>

      <Heading>Store Management</Heading>
      <Box component="nav" aria-label="Store Management" sx={{ display: "grid", gridTemplateColumns: "repeat(4, 1fr)", gap: 1 }}>
        {MANAGEMENT_TILES.map((tile) => (
          <ButtonBase key={tile.label} onClick={() => props.onTarget(tile.target)} sx={{ flexDirection: "column", gap: 0.75, p: 1, borderRadius: 3 }}>
            <Box sx={{ width: 48, height: 48, borderRadius: 3, display: "flex", alignItems: "center", justifyContent: "center", color: "primary.main", bgcolor: (t) => alpha(t.palette.primary.main, 0.1) }}>
              {tile.icon}
            </Box>
            <Typography sx={{ fontSize: 11, fontWeight: 600, textAlign: "center", lineHeight: 1.2, display: "-webkit-box", WebkitLineClamp: 2, WebkitBoxOrient: "vertical", overflow: "hidden" }}>
              {tile.label}
            </Typography>
          </ButtonBase>
        ))}
      </Box>

      <Paper elevation={0} sx={{ p: 2, borderRadius: 4 }}>
        <Typography component="h2" sx={{ fontWeight: 700, mb: 2 }}>
          Weekly Revenue
        </Typography>
        <BarRow title="Weekly Revenue" bars={salesBars(data)} />
      </Paper>

      <Box sx={{ display: "flex", alignItems: "center", justifyContent: "space-between" }}>
        <Heading>Recent Orders</Heading>
        <Button onClick={() => props.onTarget({ kind: "tab", tab: 2 })}>See All</Button>
      </Box>
      {orders.length === 0 ? (
        <Typography sx={{ color: "text.secondary", textAlign: "center", py: 2 }}>No recent orders to show.</Typography>
      ) : (
        <Box component="ul" aria-label="Recent Orders" sx={{ listStyle: "none", m: 0, p: 0, display: "flex", flexDirection: "column", gap: 1 }}>
          {orders.map((order, i) => (
            <Paper component="li" key={`${order.title}-${i}`} aria-label={order.title} elevation={0} sx={{ p: 1.5, borderRadius: 3, display: "flex", alignItems: "center", gap: 1.5 }}>
              <Box sx={{ width: 40, height: 40, borderRadius: 2, display: "flex", alignItems: "center", justifyContent: "center", color: "primary.main", bgcolor: (t) => alpha(t.palette.primary.main, 0.1) }}>
                <Inventory fontSize="small" />
              </Box>
              <Box sx={{ flex: 1, minWidth: 0 }}>
                <Typography sx={{ fontWeight: 700 }} noWrap>
                  {order.title}
                </Typography>
                <Typography sx={{ fontSize: 13, color: "text.secondary" }} noWrap>
                  {order.subtitle}
                </Typography>
              </Box>
              <Box sx={{ textAlign: "right" }}>
                <Typography sx={{ fontWeight: 700, color: "primary.main" }}>{formatCurrency(order.total)}</Typography>
                <Typography sx={{ fontSize: 11, fontWeight: 700, color: order.delivered ? "success.main" : "warning.main" }}>{order.status}</Typography>
              </Box>
            </Paper>
          ))}
        </Box>
      )}
    </Box>
  );
}

/**
 * Gives section titles one look and the h2 level, beneath the h1 in the app bar, so the page
 * outline stays consistent for screen readers.
 */
function Heading({ children }: { children: ReactNode }) {
  return (
    <Typography component="h2" sx={{ fontWeight: 800, fontSize: 18 }}>
      {children}
    </Typography>
  );
}

/**
 * A controlled select over plain strings: the option is both value and key, so options must be
 * unique, while labelOf affects only the visible text. A value outside the options is replaced by
 * the blank one, because MUI warns about a select value that has no matching item. With options
 * "All Branches" and "b-ikeja", a value of "b-closed" leaves the field blank until the caller
 * supplies a listed one.
 */
function Selector({ label, value, options, labelOf, onChange }: { label: string; value: string; options: readonly string[]; labelOf: (option: string) => string; onChange: (value: string) => void }) {
  return (
    <TextField select size="small" label={label} value={options.includes(value) ? value : ""} onChange={(e) => onChange(e.target.value)} fullWidth>
      {options.map((option) => (
        <MenuItem key={option} value={option}>
          {labelOf(option)}
        </MenuItem>
      ))}
    </TextField>
  );
}

/**
 * The label doubles as the accessible name, which makes the section a region that tests and screen
 * readers can find. The colour must be a concrete value such as a hex code, because alpha parses
 * it and can't resolve a theme path like "primary.main". Without a subtitle the last line is left
 * out, as on the Products card.
 */
function StatCard({ label, value, subtitle, color, icon }: { label: string; value: string; subtitle?: string; color: string; icon: ReactNode }) {
  return (
    <Paper component="section" aria-label={label} elevation={0} sx={{ p: 1.5, borderRadius: 4, display: "flex", flexDirection: "column", gap: 0.5 }}>
      <Box sx={{ width: 36, height: 36, borderRadius: 2, display: "flex", alignItems: "center", justifyContent: "center", color, bgcolor: alpha(color, 0.12) }}>{icon}</Box>
      <Typography data-value sx={{ fontWeight: 800, fontSize: 18 }}>
        {value}
      </Typography>
      <Typography sx={{ fontSize: 12, color: "text.secondary" }}>{label}</Typography>
      {subtitle && <Typography sx={{ fontSize: 12, fontWeight: 600, color }}>{subtitle}</Typography>}
    </Paper>
  );
}
