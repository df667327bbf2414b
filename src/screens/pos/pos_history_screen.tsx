/*
 * Shows the counter sales with search, payment chips and a manual sync, and uploads the queued
 * sales once on opening. The parent owns the orders and the network calls; this page keeps only
 * the search text, the filter and whether a sync runs. Opening, pulling down, the header button,
 * the banner and a pending card all go through syncAndRefresh, which lets one run work at a time.
 * Its refresh is meant to bring new orders in through the props, and historyList then picks what
 * is drawn.
 */
import { useEffect, useRef, useState, type ReactNode } from "react";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import Chip from "@mui/material/Chip";
import CircularProgress from "@mui/material/CircularProgress";
import Divider from "@mui/material/Divider";
import IconButton from "@mui/material/IconButton";
import InputAdornment from "@mui/material/InputAdornment";
import Paper from "@mui/material/Paper";
import TextField from "@mui/material/TextField";
import Typography from "@mui/material/Typography";
import { purple } from "@mui/material/colors";
import { alpha } from "@mui/material/styles";
import CreditCard from "@mui/icons-material/CreditCard";
import CloudOff from "@mui/icons-material/CloudOffOutlined";
import Payments from "@mui/icons-material/PaymentsOutlined";
import ReceiptLong from "@mui/icons-material/ReceiptLongOutlined";
import Refresh from "@mui/icons-material/Refresh";
import Search from "@mui/icons-material/Search";
import SearchOff from "@mui/icons-material/SearchOff";
import Sync from "@mui/icons-material/Sync";
import type { OrderModel } from "../../models/order_model";
import type { AsyncValue } from "../../scope";
import { formatCurrency } from "../../utils/currency";
import { failureText } from "../../utils/failure_text";
import { OnlineIndicator } from "../../widgets/online_indicator";
import { showSnackBar } from "../../widgets/overlays";
import { PullToRefresh } from "../../widgets/pull_to_refresh";
import { VirtualRows } from "../../widgets/virtual_rows";
import { PosBar } from "./pos_views";
import { PAYMENT_FILTERS, historyList, isCardOrTransfer, isPending, pendingBannerText, saleTimeText, uploadMessage, type PaymentFilter, type UploadOutcome } from "./sales_history";

/** What the history needs of the sale queue and the store orders. */
export interface PosHistoryDeps {
  /** The store's counter sales, queued ones first. */
  orders: AsyncValue<readonly OrderModel[]>;
  /** One upload run of the queued sales. */
  uploadQueuedSales(): Promise<UploadOutcome>;
  /** Loads the store orders again. */
  refreshOrders(): Promise<void>;
  /**
   * Optional; handed to PosBar unchanged.
   */
  onBack?: () => void;
  /** True while the page is shown. */
  shown(): boolean;
}

/** The counter sales, queued ones first, with search, a payment filter and an upload on demand. */
export function PosHistory({ orders, uploadQueuedSales, refreshOrders, onBack, shown }: PosHistoryDeps) {
  const [search, setSearch] = useState("");
  const [filter, setFilter] = useState<PaymentFilter>("All");
  const [syncing, setSyncing] = useState(false);
  // The state draws the spinner and disables the buttons, but a handler sees the value from its
  // own render. The ref is current at once, so it is what keeps two runs apart.
  const syncingRef = useRef(false);

  // showToast is true for the buttons and false for opening and pulling down, which stay silent on
  // success and failure. Failures of the upload or the refresh are caught inside, so callers can
  // drop the promise. A call made while a run works resolves at once without doing anything.
  const syncAndRefresh = async (showToast: boolean) => {
    // Set before the first wait, so a second tap in the same frame finds it.
    if (syncingRef.current) return;
    syncingRef.current = true;
    if (shown()) setSyncing(true);
    try {
      const result = await uploadQueuedSales();
      // Runs after the upload, so the reloaded orders can include the sales just sent. An outcome
      // that counts failed sales still gets here; only a rejected upload skips it.
      await refreshOrders();
      if (showToast && shown()) showSnackBar(uploadMessage(result));
    } catch (error) {
      // Reached when either the upload or the refresh rejects. Sales that merely failed to upload
      // are reported by uploadMessage instead.
      if (showToast && shown()) showSnackBar({ message: `Sync error: ${failureText(error)}`, color: "error" });
    } finally {
      // Cleared after success and failure alike; left set, it would block every later sync on this
      // page.
      syncingRef.current = false;
      if (shown()) setSyncing(false);
    }
  };

  useEffect(() => {
    void syncAndRefresh(false);
    // Once, after the first frame.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // Holds the part below the search and the chips. A failed load shows the same empty state as a
  // store without sales, inside a pull-down area so the user can try again.
  let body;
  if (orders.status === "loading") body = <Centered>{<CircularProgress aria-label="Loading" />}</Centered>;
  else if (orders.status === "error")
    body = (
      <PullToRefresh onRefresh={() => syncAndRefresh(false)}>
        <Box sx={{ height: "60vh", display: "flex" }}>
          <EmptyState searching={false} />
        </Box>
      </PullToRefresh>
    );
  else {
    // pendingCount is taken before search and filter, visible after them. With two queued cash
    // sales and one card sale, the Card/Transfer chip shows one card under a banner that still
    // says 2.
    const { pendingCount, visible } = historyList(orders.value, search, filter);
    // With nothing visible the banner and the pull-down area go too; the header button still
    // starts a sync.
    body =
      visible.length === 0 ? (
        <EmptyState searching={search !== ""} />
      ) : (
        <PullToRefresh onRefresh={() => syncAndRefresh(false)}>
          <Box sx={{ px: 2, pb: 3 }}>
            {pendingCount >= 1 && <PendingBanner count={pendingCount} syncing={syncing} onSync={() => void syncAndRefresh(true)} />}
            <VirtualRows
              items={visible}
              estimateRowHeight={150}
              itemKey={(o) => o.id}
              renderItem={(o) => <SaleCard order={o} syncing={syncing} onSync={() => void syncAndRefresh(true)} />}
            />
          </Box>
        </PullToRefresh>
      );
  }

  // The bar, the search field and the chips are drawn in every state, so typed text and the chosen
  // filter survive a reload. minHeight 0 on the last box lets it shrink below its content's
  // height, so a long list does not push the page taller.
  return (
    <Box data-testid="pos-history" sx={{ height: "100%", display: "flex", flexDirection: "column", bgcolor: "background.default", color: "text.primary" }}>
      <PosBar
        title="Transaction History"
        onBack={onBack}
        actions={
          <>
            <OnlineIndicator />
            <IconButton aria-label="Sync transactions" disabled={syncing} onClick={() => void syncAndRefresh(true)}>
              {syncing ? <CircularProgress size={20} aria-label="Syncing" /> : <Refresh />}
            </IconButton>
          </>
        }
      />
      <Box sx={{ px: 2, pb: 1 }}>
        <TextField
          fullWidth
          size="small"
          placeholder="Search by product name or code..."
          value={search}
          onChange={(e) => setSearch(e.target.value)}
          slotProps={{
            htmlInput: { "aria-label": "Search transactions" },
            input: {
              startAdornment: (
                <InputAdornment position="start">
                  <Search />
                </InputAdornment>
              ),
            },
          }}
        />
      </Box>
      <Box sx={{ display: "flex", gap: 1, px: 2, pb: 1.5 }}>
        {PAYMENT_FILTERS.map((f) => (
          <Chip key={f} label={f} aria-pressed={f === filter} color={f === filter ? "primary" : "default"} variant={f === filter ? "filled" : "outlined"} onClick={() => setFilter(f)} sx={{ fontWeight: f === filter ? 700 : 500 }} />
        ))}
      </Box>
      <Box sx={{ flex: 1, minHeight: 0, display: "flex", flexDirection: "column" }}>{body}</Box>
    </Box>
  );
}

/**
 * Fills its parent through flex 1, which works only inside a flex box; that is why the error case
 * wraps the empty state in one with a height of its own.
 */
function Centered({ children }: { children: ReactNode }) {
  return <Box sx={{ flex: 1, display: "flex", flexDirection: "column", alignItems: "center", justifyContent: "center", gap: 1, p: 3, textAlign: "center" }}>{children}</Box>;
}

/**
 * searching swaps the icon and both texts together, so the hint to try another search appears only
 * when the caller says there is one.
 */
function EmptyState({ searching }: { searching: boolean }) {
  return (
    <Centered>
      {searching ? <SearchOff sx={{ fontSize: 64, color: "text.disabled" }} /> : <ReceiptLong sx={{ fontSize: 64, color: "text.disabled" }} />}
      <Typography sx={{ fontWeight: 800 }}>{searching ? "No matching transactions" : "No Transactions Yet"}</Typography>
      <Typography sx={{ color: "text.secondary" }}>{searching ? "Try searching for a different product name or code." : "Your POS sales history will appear here."}</Typography>
    </Centered>
  );
}

/**
 * Drawn only for a count of 1 or more. The colours use a theme callback because alpha needs a real
 * colour value and cannot work on a palette path such as "warning.main".
 */
function PendingBanner({ count, syncing, onSync }: { count: number; syncing: boolean; onSync: () => void }) {
  return (
    <Paper
      elevation={0}
      role="status"
      sx={(t) => ({ display: "flex", alignItems: "center", gap: 1, p: 1.5, mb: 1.5, borderRadius: 2, bgcolor: alpha(t.palette.warning.main, 0.15), color: "warning.dark", border: 1, borderColor: alpha(t.palette.warning.main, 0.4) })}
    >
      <CloudOff />
      <Typography sx={{ flex: 1, fontWeight: 700, fontSize: 13 }}>{pendingBannerText(count)}</Typography>
      <Button size="small" color="warning" disabled={syncing} onClick={onSync} sx={{ fontWeight: 800 }}>
        {syncing ? <CircularProgress size={16} color="warning" aria-label="Syncing" /> : "Sync Now"}
      </Button>
    </Paper>
  );
}

/**
 * The Sync button on a card uploads the whole queue, not just this sale. syncing belongs to the
 * page, so the buttons on all pending cards are disabled together.
 */
function SaleCard({ order, syncing, onSync }: { order: OrderModel; syncing: boolean; onSync: () => void }) {
  // Decides only the icon and its colour. A sale without a payment method falls on the cash side.
  const card = isCardOrTransfer(order);
  // Opens the lower section with the sync button and the hint. A rejection reason on a sale that
  // is not pending is therefore not shown.
  const pending = isPending(order);
  // Queued sales can share one code, so the label need not be unique; the list tells rows apart by
  // id. The total comes from the order itself, while each line's amount is price times quantity: 2
  // pieces at 100 show 200. A long hint is cut after two lines.
  return (
    <Paper variant="outlined" data-testid="sale-card" aria-label={order.code} sx={{ p: 1.5, borderRadius: 3 }}>
      <Box sx={{ display: "flex", alignItems: "center", gap: 1.5 }}>
        <Box
          sx={(t) => {
            // Both branches give a plain colour value, so the same tone serves for the icon and,
            // at 12 percent, for the tile behind it.
            const tone = card ? purple[700] : t.palette.success.main;
            return { width: 40, height: 40, borderRadius: 2, display: "flex", alignItems: "center", justifyContent: "center", color: tone, bgcolor: alpha(tone, 0.12) };
          }}
        >
          {card ? <CreditCard /> : <Payments />}
        </Box>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography noWrap sx={{ fontWeight: 800 }}>
            {order.code}
          </Typography>
          <Typography sx={{ fontSize: 12, color: "text.secondary" }}>{saleTimeText(order)}</Typography>
        </Box>
        <Typography sx={{ fontSize: 18, fontWeight: 900 }}>{formatCurrency(order.totalAmount)}</Typography>
      </Box>
      <Divider sx={{ my: 1 }} />
      {order.items.map((item) => (
        <Box key={item.id} sx={{ display: "flex", justifyContent: "space-between", gap: 1, fontSize: 13 }}>
          <Typography sx={{ fontSize: 13 }}>{`${item.productName} x${item.quantity}`}</Typography>
          <Typography sx={{ fontSize: 13 }}>{formatCurrency(item.price * item.quantity)}</Typography>
        </Box>
      ))}
      {pending && (
        <Box sx={{ mt: 1 }}>
          <Box sx={{ display: "flex", alignItems: "center", gap: 0.5 }}>
            <CloudOff sx={{ fontSize: 16, color: "warning.main" }} />
            <Typography sx={{ flex: 1, fontSize: 12, color: "warning.main", fontWeight: 700 }}>Pending Sync</Typography>
            <Button size="small" startIcon={<Sync sx={{ fontSize: 14 }} />} disabled={syncing} onClick={onSync} sx={{ fontWeight: 700 }}>
              Sync
            </Button>
          </Box>
          {order.rejectionReason && (
            <Typography sx={{ fontSize: 12, color: "error.main", display: "-webkit-box", WebkitLineClamp: 2, WebkitBoxOrient: "vertical", overflow: "hidden" }}>
              {`Sync hint: ${order.rejectionReason}`}
            </Typography>
          )}
        </Box>
      )}
    </Paper>
  );
}
