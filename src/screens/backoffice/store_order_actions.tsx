/*
 * Turns a button press on an order card into its effect: opening a chat, showing a dialog or
 * sheet, or sending a change to the orders holder. Work that changes an order, and the receipt,
 * goes through `run`, which locks that order, waits for the work and reports the outcome. The
 * dialogs send nothing themselves; they hand a reason or a verified PIN back through callbacks,
 * and the hook makes the call. The `busy` set it returns tells the list which cards must wait.
 */
import { useCallback, useEffect, useRef, useState } from "react";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import DialogActions from "@mui/material/DialogActions";
import DialogContent from "@mui/material/DialogContent";
import DialogTitle from "@mui/material/DialogTitle";
import IconButton from "@mui/material/IconButton";
import List from "@mui/material/List";
import ListItemButton from "@mui/material/ListItemButton";
import ListItemText from "@mui/material/ListItemText";
import TextField from "@mui/material/TextField";
import Typography from "@mui/material/Typography";
import BrokenImage from "@mui/icons-material/BrokenImageOutlined";
import ChevronRight from "@mui/icons-material/ChevronRight";
import Close from "@mui/icons-material/Close";
import { OrderStatus, type OrderModel } from "../../models/order_model";
import { navigatorKey } from "../../navigation";
import { failureText } from "../../utils/failure_text";
import { ImageUtils } from "../../utils/image_utils";
import { PdfReceiptGenerator } from "../../utils/pdf_receipt_generator";
import { ShimmerImage } from "../../widgets/shimmer_image";
import { showBottomSheet, showDialog, showSnackBar, type SnackBarColor } from "../../widgets/overlays";
import type { CardAction } from "./store_order_card";
import { pinMatches, reasonText, REJECT_REASONS } from "./store_orders_data";

/** What the order card's buttons ask of the store orders holder. */
export interface OrderActions {
  /**
   * Failure is signalled by rejecting: `run` takes a promise that resolves as success and shows
   * the success message.
   */
  updateStatus(orderId: string, status: OrderStatus): Promise<void>;
  confirmPayment(orderId: string): Promise<void>;
  /**
   * `reason` is one of the codes in REJECT_REASONS, not the wording shown to the user.
   */
  rejectPayment(orderId: string, reason: string): Promise<void>;
}

export const WRONG_PIN = "The PIN does not match this order.";

/**
 * The card actions of a list: one action per order at a time (its buttons wait meanwhile), each
 * ending in a snack bar with the outcome, shown only while the list is.
 */
export function useOrderCardActions(holder: () => OrderActions): { busy: ReadonlySet<string>; act: (order: OrderModel, action: CardAction) => void } {
  // The copy that rendering sees; the lock itself is the ref below.
  const [busy, setBusy] = useState<ReadonlySet<string>>(new Set());
  // A ref changes at once, while `busy` is fixed for each render. Two quick presses before the
  // next render would both find the order free in `busy`; here the second one finds it taken.
  const running = useRef(new Set<string>());
  const shown = useRef(true);

  useEffect(() => {
    // Set again on mount because React's strict mode runs the cleanup and then the effect once
    // more on the same ref, which would otherwise stay false.
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  // An action may finish after the user has left the list; its outcome is then dropped silently.
  const say = (message: string, color?: SnackBarColor) => {
    if (shown.current) showSnackBar({ message, color, durationMs: 4000 });
  };

  /** Runs one action of the order unless one already runs; false when it failed or was refused. */
  const run = async (order: OrderModel, work: () => Promise<void>, success: { message: string; color: SnackBarColor } | null): Promise<boolean> => {
    // Refused without a message. Other orders are not held up, since the lock goes by order id.
    if (running.current.has(order.id)) return false;
    running.current.add(order.id);
    // A fresh Set is needed: React compares state by identity, so passing the mutated one again
    // would not render.
    setBusy(new Set(running.current));
    try {
      await work();
      // A null `success` means the work reports its own outcome.
      if (success) say(success.message, success.color);
      return true;
    } catch (error) {
      say(`Error: ${failureText(error)}`, "error");
      // Returns false instead of throwing, so callers that discard the promise leave no unhandled
      // rejection.
      return false;
    } finally {
      // Only this order is released. With "a" and "b" running, the end of "a" leaves a set of just
      // "b", whose buttons go on waiting.
      running.current.delete(order.id);
      if (shown.current) setBusy(new Set(running.current));
    }
  };

  const setStatus = (order: OrderModel, status: OrderStatus, message: string) =>
    run(order, () => holder().updateStatus(order.id, status), { message, color: "success" });

  // Opening a dialog or sheet takes no lock; that happens when `run` starts, so an order stays
  // free while the user is still deciding or typing.
  const perform = (order: OrderModel, action: CardAction) => {
    switch (action) {
      case "chat":
        void navigatorKey.open("chatDetail", { orderId: order.id, orderCode: order.code });
        return;
      case "customer":
        void showDialog<void>(({ close }) => <CustomerDialog order={order} onClose={() => close()} />);
        return;
      case "proof": {
        // Without a usable address the user gets a message in place of an empty dialog.
        const address = ImageUtils.parseImageUrl(order.proofOfPaymentUrl);
        if (!address) say("No payment proof uploaded for this order");
        else void showDialog<void>(({ close }) => <ProofDialog address={address} onClose={() => close()} />);
        return;
      }
      case "confirm":
        void run(order, () => holder().confirmPayment(order.id), { message: "Payment confirmed", color: "success" });
        return;
      case "reject":
        // The sheet's promise gives the picked code. Closing it without a pick gives no reason,
        // and nothing is sent.
        void showBottomSheet<string>(({ close }) => <RejectSheet onPick={(reason) => close(reason)} />).then((reason) => {
          if (reason) void run(order, () => holder().rejectPayment(order.id, reason), { message: "Payment rejected", color: "warning" });
        });
        return;
      case "ready":
        void setStatus(order, OrderStatus.READY, "Order status updated to READY");
        return;
      case "cancel":
        void setStatus(order, OrderStatus.CANCELLED, "Order status updated to CANCELLED");
        return;
      case "complete":
        void showDialog<void>(({ close }) => (
          <PinDialog
            order={order}
            onCancel={() => close()}
            onVerify={async () => {
              // Closes only on true. After a failed or refused update the dialog stays open with
              // the PIN still entered, so the user can try again.
              if (await run(order, () => holder().updateStatus(order.id, OrderStatus.DELIVERED), { message: "Order completed", color: "success" })) close();
            }}
          />
        ));
        return;
      case "receipt":
        // Runs under the same lock, so the card's buttons wait while the receipt is made. An error
        // that the generator throws is still reported by `run`.
        void run(
          order,
          async () => {
            await PdfReceiptGenerator.generateAndShowReceipt(order, { isMounted: () => shown.current, showError: (message) => say(message, "error") });
          },
          // The generator tells its own failures; a printed or shared receipt needs no message.
          null,
        );
        return;
    }
  };

  // One callback for the life of the list, so that cards whose order did not change are not built again.
  const latest = useRef(perform);
  // Renewed on each render, so that the unchanging `act` reaches the current `perform` and with it
  // the current `holder`. Without this line it would go on using those of the first render.
  latest.current = perform;
  const act = useCallback((order: OrderModel, action: CardAction) => latest.current(order, action), []);

  return { busy, act };
}

/**
 * A missing name or phone drops its row, while the email row is always there and reads "Not
 * provided" when empty.
 */
function CustomerDialog({ order, onClose }: { order: OrderModel; onClose: () => void }) {
  const row = (label: string, value: string) => (
    <Box sx={{ mb: 1 }}>
      <Typography sx={{ fontSize: 12, color: "text.secondary" }}>{label}</Typography>
      <Typography sx={{ fontWeight: 600 }}>{value}</Typography>
    </Box>
  );
  return (
    <>
      <DialogTitle>Customer Details</DialogTitle>
      <DialogContent>
        {order.customerName ? row("Name", order.customerName) : null}
        {order.customerPhone ? row("Phone", order.customerPhone) : null}
        <Typography sx={{ fontSize: 12, color: "text.secondary" }}>Email</Typography>
        {order.customerEmail ? (
          <Typography sx={{ fontWeight: 600 }}>{order.customerEmail}</Typography>
        ) : (
          <Typography sx={{ fontStyle: "italic", color: "text.secondary" }}>Not provided</Typography>
        )}
      </DialogContent>
      <DialogActions>
        <Button onClick={onClose}>Close</Button>
      </DialogActions>
    </>
  );
}

/**
 * Expects an address that has already been through parseImageUrl; the fallback covers an image
 * that fails to load.
 */
function ProofDialog({ address, onClose }: { address: string; onClose: () => void }) {
  return (
    <Box sx={{ p: 2, maxHeight: "85vh", overflowY: "auto" }}>
      <Box sx={{ display: "flex", alignItems: "center", mb: 1 }}>
        <Typography component="h2" sx={{ flex: 1, fontWeight: 700 }}>
          Payment Proof
        </Typography>
        <IconButton aria-label="Close" onClick={onClose}>
          <Close />
        </IconButton>
      </Box>
      <ShimmerImage
        imageUrl={address}
        fit="contain"
        fallback={
          <Box sx={{ height: 240, bgcolor: "action.hover", display: "flex", flexDirection: "column", alignItems: "center", justifyContent: "center", gap: 1, color: "text.secondary" }}>
            <BrokenImage sx={{ fontSize: 64 }} />
            <Typography>Failed to load image</Typography>
          </Box>
        }
      />
    </Box>
  );
}

/**
 * Hands the code to `onPick`; `reasonText` serves only for the label in the list.
 */
function RejectSheet({ onPick }: { onPick: (reason: string) => void }) {
  return (
    <Box sx={{ p: 2 }}>
      <Box sx={{ width: 40, height: 4, borderRadius: 2, bgcolor: "divider", mx: "auto", mb: 2 }} />
      <Typography component="h2" sx={{ fontWeight: 700, fontSize: 18, color: "error.main" }}>
        Reject Payment
      </Typography>
      <Typography sx={{ color: "text.secondary", mb: 1 }}>Please select a reason for rejecting this payment:</Typography>
      <List>
        {REJECT_REASONS.map((code) => (
          <ListItemButton key={code} onClick={() => onPick(code)}>
            <ListItemText primary={reasonText(code)} />
            <ChevronRight />
          </ListItemButton>
        ))}
      </List>
    </Box>
  );
}

/**
 * Checks the entry against the order first and calls `onVerify` only on a match. Closing after
 * success is left to the caller, since `onVerify` also resolves when the update failed.
 */
function PinDialog({ order, onCancel, onVerify }: { order: OrderModel; onCancel: () => void; onVerify: () => Promise<void> }) {
  const [pin, setPin] = useState("");
  const [wrong, setWrong] = useState(false);
  const [sending, setSending] = useState(false);
  const verify = async () => {
    // Stops a second press during the update. One that comes before this state has rendered is
    // still turned away by the lock in `run`.
    if (sending) return;
    // A wrong PIN sends nothing; the entry itself is never logged.
    if (!pinMatches(order, pin)) {
      setWrong(true);
      return;
    }
    setWrong(false);
    setSending(true);
    try {
      await onVerify();
    } finally {
      // Makes the button usable again, which matters when the update failed and the dialog stays
      // open.
      setSending(false);
    }
  };
  return (
    <>
      <DialogTitle>Enter Customer PIN</DialogTitle>
      <DialogContent>
        <Typography sx={{ mb: 2 }}>To complete this order, please enter the numeric PIN provided by the customer.</Typography>
        <TextField
          autoFocus
          fullWidth
          value={pin}
          placeholder="6-digit PIN"
          error={wrong}
          helperText={wrong ? WRONG_PIN : `${pin.length}/6`}
          onChange={(e) => {
            setPin(e.target.value);
            // Typing clears the error, so the helper text goes back to the count: after "123" it
            // reads "3/6". maxLength keeps the count from passing 6 while typing.
            setWrong(false);
          }}
          slotProps={{ htmlInput: { maxLength: 6, inputMode: "numeric", "aria-label": "Customer PIN" } }}
        />
      </DialogContent>
      <DialogActions>
        <Button onClick={onCancel}>Cancel</Button>
        <Button onClick={() => void verify()} disabled={sending} color="success" variant="contained">
          Verify & Complete
        </Button>
      </DialogActions>
    </>
  );
}
