/*
 * Draws the orders tab from its props alone and reports each input through a callback, keeping no
 * state of its own. The async value decides the body under the title bar: a list, an error text or
 * a spinner. The list filters the orders on each render and hands the rest to virtual rows, so
 * search, filter and cards cannot drift apart.
 */
import AppBar from "@mui/material/AppBar";
import Box from "@mui/material/Box";
import IconButton from "@mui/material/IconButton";
import InputAdornment from "@mui/material/InputAdornment";
import TextField from "@mui/material/TextField";
import Toolbar from "@mui/material/Toolbar";
import Typography from "@mui/material/Typography";
import { alpha } from "@mui/material/styles";
import ReceiptLong from "@mui/icons-material/ReceiptLongOutlined";
import Search from "@mui/icons-material/Search";
import Tune from "@mui/icons-material/Tune";
import type { OrderModel } from "../../models/order_model";
import type { AsyncValue } from "../../scope";
import { failureText } from "../../utils/failure_text";
import { PullToRefresh } from "../../widgets/pull_to_refresh";
import { VirtualRows } from "../../widgets/virtual_rows";
import { CenteredSpinner } from "./backoffice_views";
import { StoreOrderCard, type CardAction } from "./store_order_card";
import { filterOrders } from "./store_orders_data";

export interface StoreOrdersViewProps {
  orders: AsyncValue<OrderModel[]>;
  search: string;
  filter: string;
  /** Ids of the orders whose action runs. */
  busy: ReadonlySet<string>;
  onSearch: (text: string) => void;
  onOpenFilter: () => void;
  onRefresh: () => Promise<void>;
  /**
   * Receives the whole order, not just its id, since actions such as the PIN check need its
   * fields.
   */
  onAction: (order: OrderModel, action: CardAction) => void;
}

/** The store's orders with search and status filter; cards are built as they scroll into view. */
export function StoreOrdersView(props: StoreOrdersViewProps) {
  const { orders } = props;
  // Data and error are tested by status; whatever is left counts as loading and shows the spinner.
  let body;
  if (orders.status === "data") body = <OrderList {...props} all={orders.value} />;
  else if (orders.status === "error")
    body = (
      <Typography role="alert" sx={{ textAlign: "center", py: 8, px: 3 }}>
        Error: {failureText(orders.error)}
      </Typography>
    );
  else body = <CenteredSpinner />;
  // A full-height column: the title bar keeps its height and the body takes the rest. The zero
  // minimum height lets the body shrink below its content, so a long list can scroll inside it
  // instead of stretching the page.
  return (
    <Box sx={{ height: "100%", display: "flex", flexDirection: "column", bgcolor: "background.default" }}>
      <AppBar position="static" elevation={0} color="transparent">
        <Toolbar>
          <Typography component="h1" sx={{ fontSize: 24, fontWeight: 700, color: "primary.main" }}>
            Orders
          </Typography>
        </Toolbar>
      </AppBar>
      <Box sx={{ flex: 1, minHeight: 0 }}>{body}</Box>
    </Box>
  );
}

function OrderList(props: StoreOrdersViewProps & { all: OrderModel[] }) {
  const { all, search, filter } = props;
  // Derived anew from all orders and not stored, so a changed order shows up or drops out with the
  // next render.
  const kept = filterOrders(all, search, filter);
  // With no search and the filter ALL every order passes, so an empty result here means the store
  // has none. In any other case the search row must stay, or the user could not undo a search that
  // found nothing.
  if (kept.length === 0 && search === "" && filter === "ALL") {
    return (
      <Box sx={{ display: "flex", flexDirection: "column", alignItems: "center", py: 10, gap: 1, color: "text.secondary" }}>
        <ReceiptLong sx={{ fontSize: 64 }} />
        <Typography sx={{ fontSize: 18, fontWeight: 700, color: "text.primary" }}>No orders yet</Typography>
        <Typography>New store orders will appear here.</Typography>
      </Box>
    );
  }
  // One flag drives the pressed state, border and colours of the filter button, so what is seen
  // and what a screen reader announces agree.
  const filtered = filter !== "ALL";
  return (
    <PullToRefresh onRefresh={props.onRefresh}>
      <Box sx={{ display: "flex", gap: 1, px: 2, pb: 1.5 }}>
        <TextField
          value={search}
          onChange={(e) => props.onSearch(e.target.value)}
          placeholder="Search order number or ID"
          size="small"
          fullWidth
          slotProps={{ htmlInput: { "aria-label": "Search orders" }, input: { startAdornment: <InputAdornment position="start"><Search /></InputAdornment> } }}
        />
        <IconButton
          aria-label="Filter by Status"
          aria-pressed={filtered}
          onClick={props.onOpenFilter}
          sx={{
            borderRadius: 2,
            border: 1,
            borderColor: filtered ? "primary.main" : "divider",
            color: filtered ? "primary.main" : undefined,
            // Taken from the theme at render time, so the tint, the primary colour at 10 %
            // opacity, follows the palette in use.
            bgcolor: (t) => (filtered ? alpha(t.palette.primary.main, 0.1) : "transparent"),
          }}
        >
          <Tune />
        </IconButton>
      </Box>
      {kept.length === 0 ? (
        <Typography sx={{ color: "text.secondary", textAlign: "center", py: 4 }}>No orders found matching your criteria</Typography>
      ) : (
        <Box role="feed" aria-label="Store orders" sx={{ px: 2, pb: 3 }}>
          <VirtualRows
            items={kept}
            estimateRowHeight={260}
            itemKey={(o) => o.id}
            renderItem={(order) => <StoreOrderCard order={order} busy={props.busy.has(order.id)} onAction={props.onAction} />}
          />
        </Box>
      )}
    </PullToRefresh>
  );
}
