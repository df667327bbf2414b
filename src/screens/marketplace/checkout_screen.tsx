/*
 * Walks the shopper through a two-step bank transfer checkout and ends in a dialog that confirms
 * the order. The screen owns the state: the step, the picked receipt, the fetched store records
 * and a snapshot of the cart. The step views, bottom bar and summary rows below it only draw props
 * and call back. Store records arrive one by one and become account cards, while the receipt gates
 * the way to the review step. Placing goes through one long-lived placement object, which the
 * final dialog uses again when a receipt upload has to be repeated.
 */
import { useCallback, useEffect, useMemo, useRef, useState, type ReactNode } from "react";
import AppBar from "@mui/material/AppBar";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import CircularProgress from "@mui/material/CircularProgress";
import DialogContent from "@mui/material/DialogContent";
import Divider from "@mui/material/Divider";
import IconButton from "@mui/material/IconButton";
import Toolbar from "@mui/material/Toolbar";
import Typography from "@mui/material/Typography";
import { alpha, useTheme } from "@mui/material/styles";
import AccountBalance from "@mui/icons-material/AccountBalance";
import ArrowBack from "@mui/icons-material/ArrowBack";
import Cancel from "@mui/icons-material/Cancel";
import CheckCircle from "@mui/icons-material/CheckCircle";
import ContentCopy from "@mui/icons-material/ContentCopy";
import InsertDriveFile from "@mui/icons-material/InsertDriveFile";
import RadioButtonChecked from "@mui/icons-material/RadioButtonChecked";
import UploadFile from "@mui/icons-material/UploadFile";
import WarningAmber from "@mui/icons-material/WarningAmber";
import { navigatorKey, useBackHandler, usePageContext } from "../../navigation";
import { clipboardPort } from "../../platform/clipboard";
import { imagePickerPort } from "../../platform/image_picker";
import { authProvider } from "../../providers/auth_provider";
import { cartProvider, type Cart } from "../../providers/cart_provider";
import { apiServiceProvider } from "../../services/api_service";
import { orderServiceProvider } from "../../services/order_service";
import { useNotifier, useRead } from "../../scope";
import { formatCurrency } from "../../utils/currency";
import { debugLog } from "../../utils/log";
import { showDialog, showSnackBar, type OverlayCloser } from "../../widgets/overlays";
import { accountCardFor, storeDetailsOf, storeIdsOf, type AccountCard, type BankAccount, type StoreDetails } from "./checkout_accounts";
import { buildOrderRequest, OrderPlacement, type CreatedOrder, type OrderContact } from "./order_placement";
import { pickReceipt, type Receipt } from "./receipt_pick";

export const RECEIPT_REMINDER = "Please upload your payment receipt to continue.";
export const RECEIPT_UPLOAD_FAILED = "Your payment receipt could not be uploaded.";
const NO_ACCOUNTS = "No bank accounts configured for this store.";
const COPIED_MS = 1000;

/**
 * The checkout of the cart by bank transfer: the store's (or branch's) accounts and the receipt on
 * the first step, the lines and the total on the second, then one order placed and its receipt uploaded.
 */
export function CheckoutScreen() {
  const page = usePageContext();
  // Subscribing to the cart re-renders the screen on each change, while the notifier gives
  // callbacks the current state instead of the one captured at render.
  const [cart, cartNotifier] = useNotifier(cartProvider);
  const api = useRead(apiServiceProvider);
  const orders = useRead(orderServiceProvider);
  const auth = useRead(authProvider);
  // The contact is read once, when the page opens.
  const [contact] = useState<OrderContact>(() => {
    // A missing user, or a user without one of these fields, yields empty strings, so the order
    // request gets a string for each field.
    const user = auth.state.user;
    return { name: user?.name ?? "", email: user?.email ?? "", phone: user?.phone ?? "" };
  });
  // Takes only the values 0 (payment) and 1 (review).
  const [step, setStep] = useState(0);
  const [receipt, setReceipt] = useState<Receipt | null>(null);
  // Pairs instead of a plain object, so that the cards keep the order in which the stores were
  // fetched.
  const [details, setDetails] = useState<ReadonlyArray<readonly [string, StoreDetails]>>([]);
  // Drives what is drawn. The guard against a second order is the placement's own isRunning,
  // because this value changes only with the next render.
  const [placing, setPlacing] = useState(false);
  // The lines as they were when placing began, shown while the cart empties under the dialogs.
  const [placedLines, setPlacedLines] = useState<{ lines: Cart; subtotal: number } | null>(null);
  // Memoised because the object carries state between calls: place() checks isRunning on it, and
  // the dialog's retry uploads through it later. A new instance on each render would lose track of
  // an order in progress.
  const placement = useMemo(
    () =>
      new OrderPlacement({
        createOrder: (order) => api.createOrder(order),
        uploadProof: (id, file) => orders.uploadProofOfPayment(id, file, "UPLOAD"),
        clearCart: () => cartNotifier.clear(),
      }),
    [api, orders, cartNotifier],
  );

  // The store details, fetched once after the first frame, one store after another.
  const fetched = useRef(false);
  // The ref, unlike the dependency list, holds the effect to one run, even if a dependency changes
  // or React's strict mode runs effects twice. The store ids are read from the cart at that
  // moment, so a store added to the cart later is not fetched.
  useEffect(() => {
    if (fetched.current) return;
    fetched.current = true;
    void (async () => {
      for (const id of storeIdsOf(cartNotifier.state)) {
        try {
          const record = await api.getStoreById(id);
          // Returning here ends the whole loop, so no further stores are requested once the page
          // is gone.
          if (!page.isMounted()) return;
          // The functional form builds on the latest list, since this loop outlives the render
          // that started it. Filtering out the same id first keeps at most one entry per store,
          // which matters because the store id serves as the React key of its card.
          setDetails((shown) => [...shown.filter(([known]) => known !== id), [id, storeDetailsOf(record)] as const]);
        } catch (error) {
          // The catch sits inside the loop, so one failed store costs only its own card and the
          // next one is still fetched.
          debugLog(`Failed to fetch store ${id}: ${error instanceof Error ? error.message : String(error)}`);
        }
      }
    })();
  }, [api, cartNotifier, page]);

  // The snapshot wins over the live cart while it is set. If two lines worth 5,000 are being
  // ordered and the cart is then cleared, the review still shows both lines and 5,000 rather than
  // an empty list and 0.
  const lines = placedLines?.lines ?? cart;
  const subtotal = placedLines?.subtotal ?? cartNotifier.subtotal;

  // A picked file replaces the current receipt, and an unusable one only shows its message. Any
  // other outcome is silent and leaves the receipt as it was.
  const choose = async () => {
    const outcome = await pickReceipt(imagePickerPort.get());
    if (!page.isMounted()) return;
    if (outcome.kind === "picked") setReceipt(outcome.receipt);
    else if (outcome.kind === "unusable") showSnackBar({ message: outcome.message, color: "error" });
  };

  // Places the order from a single snapshot, holds a spinner over the page until the placement
  // settles, and then either reports the refusal or opens the confirmation dialog.
  const place = async () => {
    if (placement.isRunning) return;
    // The same snapshot feeds the request and the display, so what the shopper sees during placing
    // is what was ordered. It has to be taken before place() starts, because the placement is
    // given the means to clear the cart.
    const snapshot = { lines: cartNotifier.state, subtotal: cartNotifier.subtotal };
    const outcomePromise = placement.place(buildOrderRequest(snapshot.lines, snapshot.subtotal, contact), receipt?.file ?? null);
    setPlacing(true);
    setPlacedLines(snapshot);
    // It cannot be dismissed by the shopper, so it stays up until the close below.
    const spinner = showDialog(() => <SpinnerDialog />, { dismissible: false });
    const outcome = await outcomePromise;
    // Closed before the mounted check: the spinner is an overlay opened apart from this page's own
    // tree, and returning first would leave it on the screen after the page has gone.
    spinner.close();
    if (!page.isMounted()) return;
    setPlacing(false);
    // After a refusal the snapshot is dropped, so the page follows the live cart again and the
    // shopper can try once more. After a placed order it is kept, so the page behind the dialog
    // does not turn empty.
    if (outcome.kind === "refused") {
      setPlacedLines(null);
      showSnackBar({ message: outcome.message, color: "error" });
    } else if (outcome.kind === "placed") {
      // Held in a constant so that each retry sends the file that was chosen when the order was
      // placed. Without a file, the retry resolves to the same orders and they stay listed as
      // unpaid.
      const file = receipt?.file;
      void showDialog(
        (closer) => (
          <OrderPlacedDialog
            closer={closer}
            orderNumber={outcome.orderNumber}
            unpaid={outcome.unpaid}
            retry={(unpaid) => (file ? placement.upload(unpaid, file) : Promise.resolve([...unpaid]))}
          />
        ),
        { dismissible: false },
      );
    }
  };

  // Step 0 lets the shopper pass only with a receipt. Review needs no second check, because the
  // control that removes the receipt is drawn on step 0 alone.
  const next = () => {
    if (step === 0 && receipt === null) {
      showSnackBar({ message: RECEIPT_REMINDER, durationMs: 4000 });
    } else if (step > 0) {
      void place();
    } else {
      setStep(1);
    }
  };
  // The updater form needs no dependencies, so the callback keeps one identity across renders.
  // Math.max stops it at 0: from 1 it gives 0, and from 0 it stays 0.
  const previous = useCallback(() => setStep((s) => Math.max(0, s - 1)), []);
  // Takes over the back action only on the review step, where it returns to payment. It is
  // switched off while an order is being placed, so that the step cannot change through it under
  // the spinner.
  useBackHandler(step > 0 && !placing, previous);

  // Writing to the clipboard is asynchronous and can be refused by the browser, hence the error
  // message as well as the confirmation. The label is the row's own, which gives texts such as
  // "Account No copied!".
  const copy = async (label: string, value: string) => {
    try {
      await clipboardPort.get().writeText(value);
      if (page.isMounted()) showSnackBar({ message: `${label} copied!`, durationMs: COPIED_MS });
    } catch (error) {
      debugLog(`Copy failed: ${error instanceof Error ? error.message : String(error)}`);
      if (page.isMounted()) showSnackBar({ message: `${label} could not be copied.`, color: "error", durationMs: 4000 });
    }
  };

  // Worked out on each render from the lines shown, so the cards follow both newly arrived records
  // and the cart. A store for which accountCardFor gives nothing is left out altogether, which
  // differs from a card with an empty account list.
  const cards = details.flatMap(([id, record]) => {
    const card = accountCardFor(id, record, lines);
    return card ? [card] : [];
  });

  // The arrow in the bar first goes back a step and pops the page only from step 0.
  return (
    <Box sx={{ minHeight: "100vh", display: "flex", flexDirection: "column", bgcolor: "background.default" }}>
      <AppBar position="sticky" elevation={0} sx={{ bgcolor: "background.paper", color: "text.primary" }}>
        <Toolbar>
          <IconButton edge="start" color="inherit" aria-label="Back" onClick={() => (step > 0 ? previous() : page.pop())}>
            <ArrowBack />
          </IconButton>
          <Typography component="h1" sx={{ fontSize: 20, fontWeight: 700 }}>
            Checkout
          </Typography>
        </Toolbar>
      </AppBar>
      <StepIndicator step={step} />
      <Box sx={{ flex: 1, px: 2, pb: 2 }}>
        {step === 0 ? (
          <PaymentStep cards={cards} receipt={receipt} onPick={() => void choose()} onRemove={() => setReceipt(null)} onCopy={(l, v) => void copy(l, v)} />
        ) : (
          <ReviewStep lines={lines} subtotal={subtotal} />
        )}
      </Box>
      <BottomBar step={step} subtotal={subtotal} placing={placing} onBack={previous} onNext={next} />
    </Box>
  );
}

/**
 * A circle is filled once its step is reached, and the ring marks only the current one. On step 1
 * both circles and the connecting line are coloured, but just the second has the ring. Indexes
 * count from 0 while the printed numbers start at 1.
 */
function StepIndicator({ step }: { step: number }) {
  const circle = (index: number) => (
    <Box
      aria-label={`Step ${index + 1}${step === index ? " (current)" : ""}`}
      sx={(theme) => ({
        width: 32,
        height: 32,
        borderRadius: "50%",
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
        fontWeight: 700,
        color: "#FFFFFF",
        bgcolor: step >= index ? "primary.main" : "grey.400",
        boxShadow: step === index ? `0 0 0 4px ${alpha(theme.palette.primary.main, 0.3)}` : "none",
      })}
    >
      {index + 1}
    </Box>
  );
  return (
    <Box sx={{ display: "flex", alignItems: "center", justifyContent: "center", py: 2 }}>
      {circle(0)}
      <Box sx={{ width: 80, height: 2, mx: 1, bgcolor: step >= 1 ? "primary.main" : "grey.400" }} />
      {circle(1)}
    </Box>
  );
}

function SectionHeader({ children }: { children: ReactNode }) {
  return (
    <Typography component="h2" sx={{ fontSize: 18, fontWeight: 700, my: 1.5 }}>
      {children}
    </Typography>
  );
}

/**
 * The callbacks return nothing: the screen starts its asynchronous work itself and discards the
 * promise, so this view never waits for a pick or a copy.
 */
interface PaymentStepProps {
  cards: readonly AccountCard[];
  receipt: Receipt | null;
  onPick(): void;
  onRemove(): void;
  onCopy(label: string, value: string): void;
}

/**
 * The receipt chip takes the place of the upload button, so choosing another file means removing
 * the current one first. The card list is empty until the first store record has arrived. A card
 * without accounts stays visible with a notice, so the shopper can tell which store has none.
 */
function PaymentStep({ cards, receipt, onPick, onRemove, onCopy }: PaymentStepProps) {
  return (
    <Box>
      <SectionHeader>Payment Method</SectionHeader>
      <Box sx={{ display: "flex", alignItems: "center", gap: 1.5, p: 2, borderRadius: 2, border: 2, borderColor: "primary.main", bgcolor: "background.paper" }}>
        <AccountBalance color="primary" />
        <Box sx={{ flex: 1 }}>
          <Typography sx={{ fontWeight: 700 }}>Manual Bank Transfer</Typography>
          <Typography variant="body2" color="text.secondary">
            Transfer the full amount to the store&apos;s account
          </Typography>
        </Box>
        <RadioButtonChecked color="primary" aria-label="Selected" />
      </Box>
      <Box sx={{ mt: 2, p: 2, borderRadius: 2, bgcolor: "background.paper" }}>
        <Typography component="h3" sx={{ fontWeight: 700, mb: 1 }}>
          Transfer Details
        </Typography>
        <Typography variant="body2" color="text.secondary" sx={{ mb: 2 }}>
          Please transfer the total amount to the store&apos;s bank account(s) below. After successful transfer, upload your payment receipt.
        </Typography>
        {receipt ? (
          <Box sx={{ display: "inline-flex", alignItems: "center", gap: 1, maxWidth: "100%", pl: 1.5, pr: 0.5, py: 0.5, borderRadius: 999, border: 1, borderColor: "divider" }}>
            <InsertDriveFile fontSize="small" color="primary" />
            <Typography variant="body2" noWrap sx={{ minWidth: 0 }}>
              {receipt.name}
            </Typography>
            <IconButton size="small" color="error" aria-label="Remove receipt" onClick={onRemove}>
              <Cancel fontSize="small" />
            </IconButton>
          </Box>
        ) : (
          <Button variant="outlined" startIcon={<UploadFile />} onClick={onPick} sx={{ textTransform: "none" }}>
            Upload Receipt (PDF or Image)
          </Button>
        )}
        {cards.map((card) => (
          <Box key={card.storeId} component="section" aria-label={card.title} sx={{ mt: 2 }}>
            <Typography sx={{ fontWeight: 700, mb: 1 }}>{card.title}</Typography>
            {card.accounts.length === 0 ? (
              <Typography variant="body2" color="text.secondary">
                {NO_ACCOUNTS}
              </Typography>
            ) : (
              card.accounts.map((account, i) => <AccountBox key={i} account={account} onCopy={onCopy} />)
            )}
          </Box>
        ))}
      </Box>
    </Box>
  );
}

/**
 * The primary account is told apart by a light warning tint and a data attribute. The attribute is
 * undefined for the others, which makes React leave it out of the markup.
 */
function AccountBox({ account, onCopy }: { account: BankAccount; onCopy(label: string, value: string): void }) {
  // Each label has three uses: the visible caption, the React key and the name passed to onCopy.
  // They must therefore stay distinct.
  const rows: Array<[string, string | undefined]> = [
    ["Bank", account.bankName],
    ["Account No", account.accountNumber],
    ["Name", account.accountHolderName],
  ];
  return (
    <Box
      data-primary={account.isPrimary ? "true" : undefined}
      sx={(theme) => ({
        p: 1.5,
        mb: 1,
        borderRadius: 2,
        border: 1,
        borderColor: "divider",
        bgcolor: account.isPrimary ? alpha(theme.palette.warning.main, 0.12) : "transparent",
      })}
    >
      {rows.map(([label, value]) => {
        // Only null and undefined turn into "N/A"; an empty string is shown as it is.
        const shown = value ?? "N/A";
        return (
          <Box key={label} sx={{ display: "flex", alignItems: "center", gap: 1 }}>
            <Typography variant="body2" color="text.secondary" sx={{ width: 96 }}>
              {label}
            </Typography>
            <Typography variant="body2" sx={{ flex: 1, fontWeight: 600 }}>
              {shown}
            </Typography>
            <IconButton size="small" aria-label={`Copy ${label}`} onClick={() => onCopy(label, shown)}>
              <ContentCopy fontSize="small" />
            </IconButton>
          </Box>
        );
      })}
    </Box>
  );
}

/**
 * Each row multiplies price by quantity, so 3 pieces at 1,500 read 4,500. Subtotal and total print
 * the same number, as nothing is added to the subtotal here. It is passed in and not summed from
 * the rows, so lines and subtotal must come from the same cart state.
 */
function ReviewStep({ lines, subtotal }: { lines: Cart; subtotal: number }) {
  return (
    <Box>
      <SectionHeader>Review Order</SectionHeader>
      <Box sx={{ p: 2, borderRadius: 2, bgcolor: "background.paper" }}>
        {lines.map((line) => (
          <SummaryRow key={line.id} label={`${line.quantity}x ${line.name}`} value={formatCurrency(line.price * line.quantity)} />
        ))}
        <Divider sx={{ my: 1 }} />
        <SummaryRow label="Payment" value="Manual Transfer" />
        <Divider sx={{ my: 1 }} />
        <SummaryRow label="Subtotal" value={formatCurrency(subtotal)} />
        <SummaryRow label="Total Amount" value={formatCurrency(subtotal)} bold />
      </Box>
    </Box>
  );
}

/**
 * Bold raises the label from weight 400 to 700 but the value only from 600, since amounts are
 * already emphasised in ordinary rows.
 */
function SummaryRow({ label, value, bold = false }: { label: string; value: string; bold?: boolean }) {
  return (
    <Box sx={{ display: "flex", justifyContent: "space-between", gap: 2, py: 0.5 }}>
      <Typography sx={{ fontWeight: bold ? 700 : 400 }}>{label}</Typography>
      <Typography sx={{ fontWeight: bold ? 700 : 600 }}>{value}</Typography>
    </Box>
  );
}

interface BottomBarProps {
  step: number;
  subtotal: number;
  placing: boolean;
  onBack(): void;
  onNext(): void;
}

/**
 * Back exists only on the review step, where the flex values 1 and 2 give the main button about
 * two thirds of the row. While placing, both buttons are disabled and a spinner replaces the text,
 * so the aria-label supplies the name that the missing text would have given.
 */
function BottomBar({ step, subtotal, placing, onBack, onNext }: BottomBarProps) {
  return (
    <Box sx={{ position: "sticky", bottom: 0, p: 2, bgcolor: "background.paper", borderTop: 1, borderColor: "divider" }}>
      <Box sx={{ display: "flex", justifyContent: "space-between", mb: 1.5 }}>
        <Typography color="text.secondary">Total Payable</Typography>
        <Typography sx={{ fontWeight: 700 }}>{formatCurrency(subtotal)}</Typography>
      </Box>
      <Box sx={{ display: "flex", gap: 1.5 }}>
        {step > 0 && (
          <Button variant="outlined" onClick={onBack} disabled={placing} sx={{ flex: 1, textTransform: "none" }}>
            Back
          </Button>
        )}
        <Button variant="contained" onClick={onNext} disabled={placing} aria-label={placing ? "Placing order" : undefined} sx={{ flex: 2, textTransform: "none", fontWeight: 700 }}>
          {placing ? <CircularProgress size={20} sx={{ color: "#FFFFFF" }} /> : step === 0 ? "Continue" : "Place Order"}
        </Button>
      </Box>
    </Box>
  );
}

function SpinnerDialog() {
  return (
    <DialogContent sx={{ display: "flex", justifyContent: "center", p: 4 }}>
      <CircularProgress aria-label="Placing order" />
    </DialogContent>
  );
}

/**
 * A null order number hides its line in the dialog. The unpaid list holds the orders whose receipt
 * did not go through, and an empty one means there is nothing to warn about.
 */
interface OrderPlacedDialogProps {
  closer: OverlayCloser<void>;
  orderNumber: string | null;
  unpaid: readonly CreatedOrder[];
  /** Re-sends the receipt to these orders; gives those that still failed. */
  retry(unpaid: readonly CreatedOrder[]): Promise<readonly CreatedOrder[]>;
}

/** "Order Placed!", with the receipt's retry while an upload failed; it leads to the shopper's orders. */
export function OrderPlacedDialog({ closer, orderNumber, unpaid: initial, retry }: OrderPlacedDialogProps) {
  const theme = useTheme();
  // The prop only seeds this state. Afterwards each retry replaces the list with its result, and
  // the warning disappears when the list becomes empty.
  const [unpaid, setUnpaid] = useState(initial);
  const [retrying, setRetrying] = useState(false);
  // A ref changes at once, whereas the state beside it waits for the next render. Two quick taps
  // in between would otherwise both start an upload.
  const retryRef = useRef(false);

  const retryUpload = async () => {
    if (retryRef.current) return;
    retryRef.current = true;
    setRetrying(true);
    try {
      // Sends just the orders still open and keeps those that failed again. With three open and
      // one failing, the next retry carries that one only.
      setUnpaid(await retry(unpaid));
    } finally {
      // Runs after a rejection too, so the button becomes usable again; the list then stays as it
      // was.
      retryRef.current = false;
      setRetrying(false);
    }
  };

  // The order of the calls matters: the dialog closes first, then the navigator is reset to the
  // main layout's profile tab, and the order history opens last so that it lies on top of that tab
  // and not on the finished checkout.
  const viewOrders = () => {
    closer.close();
    void navigatorKey.reset("mainLayout", { tab: "profile" });
    void navigatorKey.open("orderHistory");
  };

  return (
    <DialogContent sx={{ textAlign: "center", p: 3 }}>
      <CheckCircle sx={{ fontSize: 64, color: "success.main" }} />
      <Typography component="h2" sx={{ fontSize: 22, fontWeight: 700, mt: 1 }}>
        Order Placed!
      </Typography>
      {orderNumber !== null && <Typography sx={{ mt: 1, fontWeight: 600 }}>{`Order #${orderNumber}`}</Typography>}
      <Typography color="text.secondary" sx={{ mt: 1 }}>
        Please transfer the exact amount and upload your payment proof.
      </Typography>
      {unpaid.length > 0 && (
        <Box role="alert" sx={{ mt: 2, p: 1.5, borderRadius: 2, bgcolor: alpha(theme.palette.warning.main, 0.12), display: "flex", flexDirection: "column", alignItems: "center", gap: 1 }}>
          <Box sx={{ display: "flex", alignItems: "center", gap: 1 }}>
            <WarningAmber color="warning" />
            <Typography variant="body2">{RECEIPT_UPLOAD_FAILED}</Typography>
          </Box>
          <Button variant="outlined" color="warning" onClick={() => void retryUpload()} disabled={retrying} sx={{ textTransform: "none" }}>
            {retrying ? <CircularProgress size={18} aria-label="Uploading receipt" /> : "Retry Upload"}
          </Button>
        </Box>
      )}
      <Button fullWidth variant="contained" onClick={viewOrders} sx={{ mt: 3, textTransform: "none", fontWeight: 700 }}>
        View My Orders
      </Button>
    </DialogContent>
  );
}
