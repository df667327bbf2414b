/*
 * Shows one order and keeps it current. Opening the page starts a visible reading, a timer repeats
 * it silently, and each result passes through one gate that drops readings older than the one
 * already applied. An order in a tracking status also connects the socket, whose position messages
 * update only the rider's point. Payment, proof upload and rating actions end by calling the same
 * reading again, so what the page shows comes from the backend's answer rather than from local
 * edits. Refs carry what the timer, the socket handler and late promises must see without waiting
 * for a render; the presentational components below get everything by props.
 */
import { useCallback, useEffect, useRef, useState, type ReactNode } from "react";
import "@fontsource/jetbrains-mono/700.css";
import AppBar from "@mui/material/AppBar";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import CircularProgress from "@mui/material/CircularProgress";
import Divider from "@mui/material/Divider";
import IconButton from "@mui/material/IconButton";
import Toolbar from "@mui/material/Toolbar";
import Typography from "@mui/material/Typography";
import { alpha, useTheme } from "@mui/material/styles";
import ArrowBack from "@mui/icons-material/ArrowBack";
import ChatBubbleOutline from "@mui/icons-material/ChatBubbleOutlineOutlined";
import Check from "@mui/icons-material/Check";
import Inventory2Outlined from "@mui/icons-material/Inventory2Outlined";
import PinOutlined from "@mui/icons-material/PinOutlined";
import StorefrontOutlined from "@mui/icons-material/StorefrontOutlined";
import { isJsonMap, type JsonMap } from "../../models/json_reader";
import type { OrderItemModel, OrderModel } from "../../models/order_model";
import { navigatorKey, usePageContext } from "../../navigation";
import { authProvider } from "../../providers/auth_provider";
import { read, useScope, useWatch } from "../../scope";
import { apiServiceProvider } from "../../services/api_service";
import { orderServiceProvider } from "../../services/order_service";
import { socketServiceProvider, type SocketPayload, type SocketService } from "../../services/socket_service";
import { storeOwnerServiceProvider } from "../../services/store_owner_service";
import { formatCurrency } from "../../utils/currency";
import { failureText } from "../../utils/failure_text";
import type { LatLng } from "../../utils/geo_distance";
import { ImageUtils } from "../../utils/image_utils";
import { formatOrderDate } from "../../utils/order_date";
import { PdfReceiptGenerator } from "../../utils/pdf_receipt_generator";
import { PullToRefresh } from "../../widgets/pull_to_refresh";
import { ShimmerImage } from "../../widgets/shimmer_image";
import { showConfirmDialog, showSnackBar } from "../../widgets/overlays";
import { TotalFooter, showProofDialog } from "./order_payment_section";
import { isStoreSide, isTrackingStatus, needsBankDetails, paymentActions, showsRedemptionCodes, TIMELINE_STEPS, timelineStep } from "./order_page_rules";
import { OrderDeliverySlot, OrderHeaderSlot, type OrderSlotProps } from "./order_page_slots";
import { RatingSection, useRatings } from "./order_rating_section";

/**
 * In milliseconds; the timer counts from the page's opening and does not wait for a reading to
 * finish.
 */
export const ORDER_REFRESH_MS = 5000;
/**
 * Sent with every rejection, since the confirm dialog asks only yes or no.
 */
const REJECT_REASON = "Payment proof rejected";

export interface OrderDetailsScreenProps {
  /** The order's code, or its id where a push message carried no code; passed to the backend unchanged. */
  code: string;
}

/**
 * A failed visible reading sets the error but keeps the order, and the next successful reading
 * clears the error again.
 */
interface PageState {
  readonly order: OrderModel | null;
  readonly isLoading: boolean;
  readonly error: string | null;
}

/** A point from a position message: both coordinates finite numbers, else nothing. */
export function positionOf(payload: SocketPayload): LatLng | null {
  // Numbers sent as text are refused, not converted: { lat: "6.5", lng: 3.4 } gives null, as do
  // NaN and Infinity.
  const { lat, lng } = payload;
  return typeof lat === "number" && Number.isFinite(lat) && typeof lng === "number" && Number.isFinite(lng) ? { lat, lng } : null;
}

/** A position message names another order when it carries an "orderId" that is not this one's. */
export function isOtherOrdersPosition(payload: SocketPayload, orderId: string): boolean {
  // A message without an orderId counts as this order's. Comparing as text lets a numeric 12 match
  // the id "12".
  const named = payload.orderId;
  return named !== undefined && named !== null && String(named) !== orderId;
}

/**
 * "Order Tracking": one order, read again every 5 seconds while open and, in a tracking status,
 * followed on the real-time channel for the rider's position. What it offers depends on the order,
 * except Confirm and Reject, which only the order's store side sees.
 */
export function OrderDetailsScreen({ code }: OrderDetailsScreenProps) {
  const page = usePageContext();
  const scope = useScope();
  const { user } = useWatch(authProvider);
  const isDark = useTheme().palette.mode === "dark";
  const [state, setState] = useState<PageState>({ order: null, isLoading: true, error: null });
  // Null until the first valid position arrives. Later messages that carry no usable point leave
  // the last one in place.
  const [riderLocation, setRiderLocation] = useState<LatLng | null>(null);
  const [paymentBusy, setPaymentBusy] = useState(false);
  const [printing, setPrinting] = useState(false);

  // Tells late promises and socket messages whether the page is still open. It is a ref so that
  // callbacks created in earlier renders read the present value.
  const alive = useRef(true);
  // Filled by fetchOrder and read only when the upload page is opened, so a change needs no
  // render.
  const bankDetails = useRef<JsonMap | null>(null);
  // The same order as in the state, for the position handler, which is created once and would
  // otherwise see the order of the first render.
  const orderRef = useRef<OrderModel | null>(null);
  // Readings overlap (ticks do not wait); the latest started one that finished is what shows.
  const started = useRef(0);
  // Number of the reading now shown. If reading 5 finishes before reading 4, this becomes 5, and 4
  // is dropped on arrival because 4 < 5.
  const applied = useRef(0);
  const paymentGuard = useRef(false);
  // Doubles as the mark that the handler is registered, and remembers which service to remove it
  // from on closing.
  const channel = useRef<SocketService | null>(null);

  // Taking .current keeps the first function for the life of the page. offLocationUpdate needs the
  // very function that was registered, and a new one per render would also change initSocket and
  // restart the timer effect. Messages that come before an order is known are ignored.
  const onPosition = useRef((payload: SocketPayload) => {
    const current = orderRef.current;
    if (!alive.current || !current || isOtherOrdersPosition(payload, current.id)) return;
    const point = positionOf(payload);
    if (point) setRiderLocation(point);
  }).current;

  // Runs after each reading that finds a tracking status, so it must bear repetition: it connects
  // only when disconnected and asks to join the order's channel each time, which also covers a
  // connection lost between two readings.
  const initSocket = useCallback(
    (order: OrderModel) => {
      const socket = read(scope, socketServiceProvider);
      if (!socket.isConnected) socket.connect();
      socket.joinOrder(order.id);
      // One handler per page, however often a reading finds a tracking status.
      if (channel.current === null) {
        socket.onLocationUpdate(onPosition);
        channel.current = socket;
      }
    },
    [scope, onPosition],
  );

  // Reads the order and, where the payment needs it, the store's bank details. A silent reading
  // shows neither a loading state nor an error. Its own catch handles the failures, so callers can
  // await it without a try and can't tell from it whether the reading succeeded.
  const fetchOrder = useCallback(
    async (silent = false): Promise<void> => {
      // Numbered at the start, before any await, so the order of starting decides which result
      // wins, not the order of arrival.
      const reading = ++started.current;
      if (!silent) setState((s) => ({ ...s, isLoading: true }));
      try {
        const order = await read(scope, orderServiceProvider).getOrderDetail(code);
        // Awaited before the order is applied, so the upload button doesn't appear ahead of the
        // first attempt to read the details. The inner try keeps a failing store request from
        // turning a good order into an error.
        if (needsBankDetails(order)) {
          try {
            const store: unknown = await read(scope, apiServiceProvider).getStoreById(order.storeId);
            // Both the store and its details come as unchecked JSON; anything but a map leaves the
            // earlier value alone.
            const details = isJsonMap(store) ? store.bankAccountDetails : undefined;
            if (alive.current && isJsonMap(details)) bankDetails.current = details;
          } catch {
            // The bank details read before (or none) stay; the order still shows.
          }
        }
        // Checked after the last await, because the page may have closed or a newer reading may
        // have been applied during either request.
        if (!alive.current || reading < applied.current) return;
        applied.current = reading;
        // Set before initSocket, so the handler registered there already finds an order to compare
        // messages with.
        orderRef.current = order;
        setState({ order, isLoading: false, error: null });
        if (isTrackingStatus(order.status)) initSocket(order);
      } catch (error) {
        // A failed silent tick changes nothing, so a short network loss leaves the last order on
        // screen. It doesn't raise applied either, so an older reading still under way can yet
        // show its result.
        if (!alive.current || silent || reading < applied.current) return;
        applied.current = reading;
        setState((s) => ({ ...s, isLoading: false, error: failureText(error) }));
      }
    },
    [scope, code, initSocket],
  );

  useEffect(() => {
    // Set again here because the cleanup sets it to false and the effect can run more than once,
    // for instance when code changes. Without this line every later reading would be discarded.
    alive.current = true;
    void fetchOrder();
    const timer = setInterval(() => void fetchOrder(true), ORDER_REFRESH_MS);

    // Stopping the timer doesn't cancel requests under way; their results are dropped by the alive
    // check. Clearing channel lets a later run of the effect register the handler anew.
    return () => {
      alive.current = false;
      clearInterval(timer);
      channel.current?.offLocationUpdate(onPosition);
      channel.current = null;
    };
  }, [fetchOrder, onPosition]);

  // Serves both the bar's icon and the button in the body. The icon is there before the first
  // reading ends, when there is no order yet, and a tap then does nothing.
  const openChat = (order: OrderModel | null) => {
    if (order) void navigatorKey.open("chatDetail", { orderId: order.id, orderCode: code });
  };

  // Confirm and Reject share one guard, taken at the tap (Reject's before its question): one tap, one request.
  const takePaymentGuard = (): boolean => {
    // The ref decides, not paymentBusy: a state change shows only after the next render, so two
    // quick taps could both still read false.
    if (paymentGuard.current) return false;
    paymentGuard.current = true;
    setPaymentBusy(true);
    return true;
  };
  const releasePaymentGuard = () => {
    paymentGuard.current = false;
    // The ref is freed in any case, while the state is touched only if the page is still open.
    if (alive.current) setPaymentBusy(false);
  };

  // Expects the guard to be held and releases it in finally, also after the early return on
  // failure. The buttons therefore stay busy until the order has been read again, not just until
  // the backend accepted the decision.
  const settlePayment = async (order: OrderModel, kind: "confirm" | "reject") => {
    try {
      const owner = read(scope, storeOwnerServiceProvider);
      // The inner try covers the payment request alone. A failing re-reading is handled inside
      // fetchOrder, so it can't be reported as a failed payment action.
      try {
        if (kind === "confirm") await owner.confirmPayment(order.id);
        else await owner.rejectPayment(order.id, REJECT_REASON);
      } catch (error) {
        showSnackBar({ message: `Error: ${failureText(error)}`, color: "error" });
        return;
      }
      await fetchOrder();
      // On the app's messenger: the outcome shows even when the page has closed meanwhile.
      showSnackBar(kind === "confirm" ? { message: "Payment approved", color: "success" } : { message: "Payment rejected" });
    } finally {
      releasePaymentGuard();
    }
  };

  const confirm = (order: OrderModel) => {
    if (takePaymentGuard()) void settlePayment(order, "confirm");
  };

  const reject = async (order: OrderModel) => {
    if (!takePaymentGuard()) return;
    const answer = await showConfirmDialog({
      title: "Reject Payment?",
      message: "Are you sure you want to reject this payment proof?",
      cancelText: "Cancel",
      confirmText: "Reject",
      destructive: true,
    });
    // Only an explicit true rejects the payment; with any other answer nothing is sent, and the
    // guard taken before the question is given back here.
    if (answer === true) await settlePayment(order, "reject");
    else releasePaymentGuard();
  };

  // Opens the upload page with the bank details known at this moment, possibly null. The order is
  // read again only when that page returns true.
  const uploadProof = async (order: OrderModel) => {
    const uploaded = await navigatorKey.open("proofUpload", {
      orderId: order.id,
      orderCode: order.code,
      totalAmount: order.totalAmount,
      bankAccountDetails: bankDetails.current,
    });
    if (uploaded === true && alive.current) await fetchOrder();
  };

  const downloadReceipt = async (order: OrderModel) => {
    setPrinting(true);
    await PdfReceiptGenerator.generateAndShowReceipt(order, {
      // Asks both the ref and the page itself, as a function, so the generator gets the answer of
      // the moment it asks.
      isMounted: () => alive.current && page.isMounted(),
      showError: (message) => showSnackBar({ message, color: "error", durationMs: 4000, owner: page.key }),
    });
    if (alive.current) setPrinting(false);
  };

  const { order } = state;
  // Called on every render, before the branches below, because hooks must run in a fixed order;
  // order may therefore still be null. A falsy result leaves out the rating section.
  const ratings = useRatings(order, () => fetchOrder(), () => alive.current);
  let content: ReactNode;
  // The spinner is for the first reading only. Once an order is known, later visible readings keep
  // it on screen while they run.
  if (state.isLoading && !order) {
    content = (
      <Box sx={{ flex: 1, display: "flex", alignItems: "center", justifyContent: "center", py: 8 }}>
        <CircularProgress color="primary" aria-label="Loading order" />
      </Box>
    );
  } else if (state.error !== null) {
    content = <Typography sx={{ p: 4, textAlign: "center" }}>{`Error: ${state.error}`}</Typography>;
  } else if (order) {
    // One set of props for both slots, so the header and the delivery part work from the same
    // order and rider position.
    const slot: OrderSlotProps = { order, riderLocation, isDark, refresh: () => fetchOrder() };
    content = (
      <PullToRefresh onRefresh={() => fetchOrder()}>
        <OrderBody
          order={order}
          header={<OrderHeaderSlot {...slot} />}
          ratings={ratings && <RatingSection {...ratings} />}
          delivery={<OrderDeliverySlot {...slot} />}
          footer={
            <TotalFooter
              total={order.totalAmount}
              actions={paymentActions(order, isStoreSide(user, order))}
              paymentBusy={paymentBusy}
              printing={printing}
              onDownloadReceipt={() => void downloadReceipt(order)}
              onUploadProof={() => void uploadProof(order)}
              onViewProof={() => showProofDialog(order.proofOfPaymentUrl)}
              onConfirm={() => confirm(order)}
              onReject={() => void reject(order)}
            />
          }
          onChat={() => openChat(order)}
        />
      </PullToRefresh>
    );
  }

  return (
    <Box sx={{ minHeight: "100vh", display: "flex", flexDirection: "column", bgcolor: "background.default", color: "text.primary" }}>
      <AppBar position="sticky" elevation={0} sx={{ bgcolor: "background.paper", color: "text.primary" }}>
        <Toolbar>
          <IconButton edge="start" color="inherit" aria-label="Back" onClick={() => page.pop()}>
            <ArrowBack />
          </IconButton>
          <Typography component="h1" sx={{ flex: 1, fontSize: 20, fontWeight: 700 }}>
            Order Tracking
          </Typography>
          <IconButton color="inherit" aria-label="Chat" onClick={() => openChat(orderRef.current)}>
            <ChatBubbleOutline />
          </IconButton>
        </Toolbar>
      </AppBar>
      {content}
    </Box>
  );
}

/**
 * The parts that depend on page state come in ready-made as nodes, which leaves the body with
 * layout and the order's own fields.
 */
export interface OrderBodyProps {
  readonly order: OrderModel;
  readonly header: ReactNode;
  /** The ratings of a delivered order, under the header. */
  readonly ratings?: ReactNode;
  readonly delivery: ReactNode;
  readonly footer: ReactNode;
  readonly onChat: () => void;
}

/** The order's body, top to bottom, as one scrolling column. */
export function OrderBody({ order, header, ratings, delivery, footer, onChat }: OrderBodyProps) {
  // An unreadable date has NaN as its time and is shown as empty text instead of being formatted.
  const created = Number.isNaN(order.createdAt.getTime()) ? "" : formatOrderDate(order.createdAt);
  return (
    <Box sx={{ pb: 4 }}>
      {header}
      {ratings}
      <Box sx={{ px: 2 }}>
        <Box sx={{ display: "flex", justifyContent: "space-between", alignItems: "flex-start", gap: 2, py: 2 }}>
          <Box sx={{ minWidth: 0 }}>
            <Typography component="h2" sx={{ fontSize: 20, fontWeight: 800, wordBreak: "break-word" }}>
              Order #{order.code}
            </Typography>
            <Typography sx={{ color: "primary.main", fontWeight: 600 }}>{order.storeName}</Typography>
          </Box>
          <Typography sx={{ fontSize: 13, color: "text.secondary", whiteSpace: "nowrap" }}>{created}</Typography>
        </Box>
        {showsRedemptionCodes(order.status) && <RedemptionCodes storeCode={order.storeCode} pin={order.verificationCode} />}
        {delivery}
        <SectionHeader title="Order Status" />
        <StatusTimeline current={timelineStep(order.status)} />
        <SectionHeader title="Items" />
        <Box component="ul" aria-label="Items" sx={{ listStyle: "none", m: 0, p: 0 }}>
          {order.items.map((item, index) => (
            <ItemRow key={item.id || index} item={item} />
          ))}
        </Box>
        <Divider sx={{ mt: 1 }} />
        {footer}
        <Button fullWidth variant="outlined" startIcon={<ChatBubbleOutline />} onClick={onChat}>
          Chat about this Order
        </Button>
      </Box>
    </Box>
  );
}

export function SectionHeader({ title }: { title: string }) {
  return (
    <Typography component="h2" sx={{ fontSize: 18, fontWeight: 700, mt: 3, mb: 1.5 }}>
      {title}
    </Typography>
  );
}

/**
 * Rendered only while showsRedemptionCodes accepts the order's status; either code may be missing.
 */
function RedemptionCodes({ storeCode, pin }: { storeCode?: string; pin?: string }) {
  return (
    <Box sx={{ mb: 1 }}>
      <Box sx={{ display: "flex", gap: 1.5 }}>
        <CodeCard icon={<StorefrontOutlined />} label="Store Code" code={storeCode} />
        <CodeCard icon={<PinOutlined />} label="App Verification Pin" code={pin} />
      </Box>
      <Typography sx={{ mt: 1, fontSize: 12, fontStyle: "italic", textAlign: "center", color: "text.secondary" }}>
        Show these codes ONLY if you received the order.
      </Typography>
    </Box>
  );
}

/**
 * A missing or empty code shows as six question marks, so the card keeps its place and the gap is
 * visible.
 */
function CodeCard({ icon, label, code }: { icon: ReactNode; label: string; code?: string }) {
  return (
    <Box aria-label={label} sx={{ flex: 1, p: 1.5, borderRadius: 2, bgcolor: "background.paper", border: 1, borderColor: "divider", textAlign: "center" }}>
      <Box sx={{ color: "primary.main" }}>{icon}</Box>
      <Typography sx={{ fontSize: 11, fontWeight: 700, color: "text.secondary" }}>{label}</Typography>
      <Typography sx={{ fontFamily: '"JetBrains Mono", monospace', fontWeight: 700, fontSize: 20, letterSpacing: 3 }}>{code || "??????"}</Typography>
    </Box>
  );
}

/** The four steps; every step up to the current one is done. */
export function StatusTimeline({ current }: { current: number }) {
  const theme = useTheme();
  return (
    <Box component="ol" aria-label="Order status" sx={{ listStyle: "none", m: 0, p: 0 }}>
      {TIMELINE_STEPS.map((step, index) => {
        // current is a zero-based index: with 1, steps 0 and 1 are done and 2 and 3 are grey; a
        // negative value would leave all of them grey. The connector below a step takes that
        // step's state, so the line from 1 to 2 is already tinted. The last step has none.
        const done = index <= current;
        const color = done ? theme.palette.primary.main : theme.palette.grey[400];
        return (
          <Box component="li" key={step.title} data-done={done} sx={{ display: "flex", gap: 1.5 }}>
            <Box sx={{ display: "flex", flexDirection: "column", alignItems: "center" }}>
              <Box sx={{ width: 24, height: 24, borderRadius: "50%", bgcolor: color, display: "flex", alignItems: "center", justifyContent: "center" }}>
                {done && <Check sx={{ fontSize: 16, color: "common.white" }} />}
              </Box>
              {index < TIMELINE_STEPS.length - 1 && <Box sx={{ width: 2, height: 28, bgcolor: done ? alpha(color, 0.5) : color }} />}
            </Box>
            <Box>
              <Typography sx={{ fontWeight: 700, color: done ? "text.primary" : "text.secondary" }}>{step.title}</Typography>
              <Typography sx={{ fontSize: 12, color: "text.secondary" }}>{step.subtitle}</Typography>
            </Box>
          </Box>
        );
      })}
    </Box>
  );
}

function ItemRow({ item }: { item: OrderItemModel }) {
  // Null means there is no usable picture address, and the placeholder is drawn directly. The same
  // placeholder is also the fallback of ShimmerImage, so both cases look alike in the 50 by 50
  // frame.
  const picture = ImageUtils.parseImageUrl(item.productImageUrl);
  const placeholder = (
    <Box sx={{ width: 50, height: 50, display: "flex", alignItems: "center", justifyContent: "center", bgcolor: "action.hover" }}>
      <Inventory2Outlined sx={{ color: "text.secondary" }} />
    </Box>
  );
  // The amount at the right is for the whole line: a price of 1,500 and a quantity of 2 show as
  // 3,000.
  return (
    <Box component="li" aria-label={item.productName} sx={{ display: "flex", alignItems: "center", gap: 1.5, py: 1 }}>
      <Box sx={{ width: 50, height: 50, borderRadius: 2, overflow: "hidden", flexShrink: 0 }}>
        {picture === null ? placeholder : <ShimmerImage imageUrl={picture} width={50} height={50} fit="cover" fallback={placeholder} />}
      </Box>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography sx={{ fontWeight: 700, wordBreak: "break-word" }}>{item.productName}</Typography>
        <Typography sx={{ fontSize: 13, color: "text.secondary" }}>{item.quantity} units</Typography>
      </Box>
      <Typography sx={{ fontWeight: 700 }}>{formatCurrency(item.price * item.quantity)}</Typography>
    </Box>
  );
}
