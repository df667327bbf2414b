/*
 * Lists the signed-in user's orders as cards, each with a status badge, a way to the order's page
 * and, for delivered store orders, a receipt button. The screen reads one shared provider and
 * picks the list, the empty view, the error view or the spinner from its status; Refresh and Retry
 * both go through that provider's holder. The wording of a card is worked out in a plain function
 * apart from the rendering, so it can be checked without drawing anything. Each card keeps its own
 * receipt progress.
 */
import { useState } from "react";
import AppBar from "@mui/material/AppBar";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import CircularProgress from "@mui/material/CircularProgress";
import Divider from "@mui/material/Divider";
import IconButton from "@mui/material/IconButton";
import Toolbar from "@mui/material/Toolbar";
import Typography from "@mui/material/Typography";
import { alpha } from "@mui/material/styles";
import { amber, blue, green, grey, indigo, orange, purple, red, teal } from "@mui/material/colors";
import ArrowBack from "@mui/icons-material/ArrowBack";
import ChevronRight from "@mui/icons-material/ChevronRight";
import ErrorOutline from "@mui/icons-material/ErrorOutlineOutlined";
import ReceiptLong from "@mui/icons-material/ReceiptLong";
import ShoppingBagOutlined from "@mui/icons-material/ShoppingBagOutlined";
import type { OrderModel } from "../../models/order_model";
import { OrderStatus } from "../../models/order_model";
import { navigatorKey, usePageContext } from "../../navigation";
import { userOrdersProvider } from "../../services/order_service";
import { useNotifier } from "../../scope";
import { formatCurrency } from "../../utils/currency";
import { formatOrderDate } from "../../utils/order_date";
import { PdfReceiptGenerator } from "../../utils/pdf_receipt_generator";
import { showSnackBar } from "../../widgets/overlays";

/** The badge of each status: its label and colour. */
export const STATUS_BADGES: Readonly<Record<OrderStatus, { label: string; color: string }>> = {
  [OrderStatus.PENDING]: { label: "PENDING", color: blue[600] },
  [OrderStatus.AWAITING_PAYMENT]: { label: "AWAITING PAYMENT", color: amber[800] },
  [OrderStatus.PROCESSING]: { label: "PROCESSING", color: purple[500] },
  [OrderStatus.SHIPPED]: { label: "SHIPPED", color: indigo[500] },
  [OrderStatus.OUT_FOR_DELIVERY]: { label: "OUT FOR DELIVERY", color: orange[700] },
  [OrderStatus.READY]: { label: "READY", color: teal[500] },
  [OrderStatus.DELIVERED]: { label: "DELIVERED", color: green[600] },
  [OrderStatus.PAYMENT_FAILED]: { label: "PAYMENT FAILED", color: red[600] },
  [OrderStatus.CANCELLED]: { label: "CANCELLED", color: grey[600] },
};

/**
 * The one test for a parcel delivery, shared by the card's text and its PEER-TO-PEER tag so that
 * the two can't disagree.
 */
const isParcel = (order: OrderModel) => order.type === "LOGISTICS";

/** What one order card says; a pure reading of the order. */
export function orderCardText(order: OrderModel): { icon: string; title: string; summary: string; receiptLabel: string | null } {
  const parcel = isParcel(order);
  // Parcels are measured in stops, store orders in item lines, not in units: one line of 5 bags
  // counts as 1. A parcel without a stop count reads "0 stops", and the plural is fixed, so a
  // single line reads "1 items".
  const size = parcel ? `${order.stopsCount ?? 0} stops` : `${order.items.length} items`;
  let receiptLabel: string | null = null;
  // Both conditions must hold: a delivered parcel gets no receipt, nor does a shipped store order,
  // even one with a receipt on record. hasReceipt changes only the wording; the button runs the
  // same generator either way. Null tells the card to leave the button out.
  if (order.status === OrderStatus.DELIVERED && !parcel) receiptLabel = order.hasReceipt ? "Download Receipt" : "Generate Receipt";
  return {
    icon: parcel ? "🚚" : "📦",
    title: `${parcel ? "Delivery" : "Order"} #${order.code}`,
    summary: `${size} • ${formatCurrency(order.totalAmount)}`,
    receiptLabel,
  };
}

/** "My Orders": the signed-in user's orders as the backend lists them, fetched anew at every opening. */
export function OrderHistoryScreen() {
  const page = usePageContext();
  // orders is the provider's present state, which redraws the screen when it changes; holder is
  // the object through which a new fetch is asked for.
  const [orders, holder] = useNotifier(userOrdersProvider);
  // During a refresh the previous list stays in view. On the first load there is no previous list,
  // so this is undefined and the spinner shows. After an error it is undefined too, so the error
  // view replaces a list that was visible before.
  const shown = orders.status === "data" ? orders.value : orders.status === "loading" ? orders.previous : undefined;

  let body;
  // Compared with undefined because an empty list is a valid answer and must reach the empty view,
  // not the spinner.
  if (shown !== undefined) {
    body = shown.length === 0 ? <EmptyOrders /> : <OrderList orders={shown} refreshing={orders.status === "loading"} onRefresh={() => void holder.refresh()} />;
  } else if (orders.status === "error") {
    // The error itself isn't handed on, so the view shows fixed wording and no text from the
    // backend.
    body = <FailedOrders onRetry={() => void holder.refresh()} />;
  } else {
    // What remains is loading without an earlier list.
    body = (
      <Box sx={{ flex: 1, display: "flex", alignItems: "center", justifyContent: "center", py: 8 }}>
        <CircularProgress aria-label="Loading orders" />
      </Box>
    );
  }

  return (
    <Box sx={{ minHeight: "100vh", display: "flex", flexDirection: "column", bgcolor: "background.default", color: "text.primary" }}>
      <AppBar position="sticky" elevation={0} sx={{ bgcolor: "background.paper", color: "text.primary" }}>
        <Toolbar>
          <IconButton edge="start" color="inherit" aria-label="Back" onClick={() => page.pop()}>
            <ArrowBack />
          </IconButton>
          <Typography component="h1" sx={{ fontSize: 20, fontWeight: 700 }}>
            My Orders
          </Typography>
        </Toolbar>
      </AppBar>
      {body}
    </Box>
  );
}

function EmptyOrders() {
  return (
    <Box sx={{ flex: 1, display: "flex", flexDirection: "column", alignItems: "center", justifyContent: "center", textAlign: "center", p: 4 }}>
      <ShoppingBagOutlined sx={{ fontSize: 72, color: "text.secondary" }} />
      <Typography sx={{ mt: 2, fontSize: 18, fontWeight: 700 }}>No orders yet</Typography>
      <Typography color="text.secondary" sx={{ mt: 1 }}>
        Your historical orders will appear here.
      </Typography>
    </Box>
  );
}

/**
 * onRetry starts a new fetch; the view holds no state and goes away as soon as the provider's
 * status leaves "error".
 */
function FailedOrders({ onRetry }: { onRetry(): void }) {
  return (
    <Box sx={{ flex: 1, display: "flex", flexDirection: "column", alignItems: "center", justifyContent: "center", textAlign: "center", p: 4 }}>
      <ErrorOutline sx={{ fontSize: 64, color: "error.main" }} />
      <Typography sx={{ mt: 2, fontWeight: 600 }}>Failed to load orders</Typography>
      <Button variant="contained" onClick={onRetry} sx={{ mt: 2, textTransform: "none" }}>
        Retry
      </Button>
    </Box>
  );
}

/**
 * While refreshing, the spinner stands in for the button, so no second refresh can be started from
 * here, and the row's minimum height limits the shift of the list below. Cards are keyed by id, or
 * by code where the id is empty, which ties a card's receipt progress to its order when the list
 * changes.
 */
function OrderList({ orders, refreshing, onRefresh }: { orders: readonly OrderModel[]; refreshing: boolean; onRefresh(): void }) {
  return (
    <Box sx={{ px: 2, py: 1 }}>
      <Box sx={{ display: "flex", justifyContent: "flex-end", minHeight: 36 }}>
        {refreshing ? (
          <CircularProgress size={20} aria-label="Refreshing orders" sx={{ m: 1 }} />
        ) : (
          <Button size="small" onClick={onRefresh} sx={{ textTransform: "none" }}>
            Refresh
          </Button>
        )}
      </Box>
      <Box component="ul" aria-label="Orders" sx={{ listStyle: "none", m: 0, p: 0 }}>
        {orders.map((order) => (
          <OrderCard key={order.id || order.code} order={order} />
        ))}
      </Box>
    </Box>
  );
}

export function StatusBadge({ status }: { status: OrderStatus }) {
  // The record type demands an entry for each status, so a status added to the enum fails to
  // compile until it has a badge. The single colour serves three times: full for the text, at 0.1
  // for the background and at 0.5 for the border.
  const { label, color } = STATUS_BADGES[status];
  return (
    <Box
      component="span"
      data-status={status}
      sx={{ px: 1, py: 0.25, borderRadius: 999, fontSize: 11, fontWeight: 700, whiteSpace: "nowrap", color, bgcolor: alpha(color, 0.1), border: `1px solid ${alpha(color, 0.5)}` }}
    >
      {label}
    </Box>
  );
}

function OrderCard({ order }: { order: OrderModel }) {
  const page = usePageContext();
  const text = orderCardText(order);
  // Held per card, so preparing one receipt disables that card's button and leaves the others
  // usable.
  const [printing, setPrinting] = useState(false);

  // Covers both button labels; the generator receives the whole order and reports problems through
  // showError.
  const receipt = async () => {
    setPrinting(true);
    await PdfReceiptGenerator.generateAndShowReceipt(order, {
      // Passed as a function so that the generator can ask again after its own waiting, when the
      // user may have left the page.
      isMounted: () => page.isMounted(),
      showError: (message) => showSnackBar({ message, color: "error", durationMs: 4000 }),
    });
    // The user can go back while the receipt is being made, so the state is reset only if the page
    // is still there.
    if (page.isMounted()) setPrinting(false);
  };

  // The title is also the accessible name of the list entry and part of the arrow button's name,
  // as in "Open Order #VZ-1", which tells the otherwise identical arrows apart. The order page is
  // opened by code, not by id.
  return (
    <Box component="li" aria-label={text.title} sx={{ mb: 1.5, p: 2, borderRadius: 3, bgcolor: "background.paper", border: 1, borderColor: "divider" }}>
      <Box sx={{ display: "flex", alignItems: "center", gap: 1.5 }}>
        <Box aria-hidden sx={{ width: 44, height: 44, borderRadius: 2, display: "flex", alignItems: "center", justifyContent: "center", fontSize: 22, bgcolor: "action.hover" }}>
          {text.icon}
        </Box>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Box sx={{ display: "flex", alignItems: "center", gap: 1 }}>
            <Typography sx={{ fontWeight: 700 }} noWrap>
              {text.title}
            </Typography>
            {isParcel(order) && (
              <Box component="span" sx={{ px: 0.75, borderRadius: 1, fontSize: 10, fontWeight: 700, bgcolor: "action.selected", whiteSpace: "nowrap" }}>
                PEER-TO-PEER
              </Box>
            )}
          </Box>
          <Typography variant="caption" color="text.secondary">
            {formatOrderDate(order.createdAt)}
          </Typography>
        </Box>
        <StatusBadge status={order.status} />
      </Box>
      <Divider sx={{ my: 1.5 }} />
      <Box sx={{ display: "flex", alignItems: "center", gap: 1 }}>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography sx={{ fontWeight: 600 }} noWrap>
            {order.storeName}
          </Typography>
          <Typography variant="body2" color="text.secondary">
            {text.summary}
          </Typography>
        </Box>
        <IconButton aria-label={`Open ${text.title}`} onClick={() => void navigatorKey.open("orderDetails", { code: order.code })}>
          <ChevronRight />
        </IconButton>
      </Box>
      {text.receiptLabel !== null && (
        <Button
          fullWidth
          variant="outlined"
          color="success"
          startIcon={printing ? <CircularProgress size={16} color="inherit" /> : <ReceiptLong />}
          disabled={printing}
          onClick={() => void receipt()}
          sx={{ mt: 1.5, textTransform: "none", fontWeight: 600 }}
        >
          {text.receiptLabel}
        </Button>
      )}
    </Box>
  );
}
