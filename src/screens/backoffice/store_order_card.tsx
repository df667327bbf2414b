/*
 * Draws one store order as a card and reports each press upward, without changing the order
 * itself. The order's status decides both the look of the badge and, through `cardActions`, which
 * buttons exist. A press travels as a CardAction name together with the order to the list's single
 * callback. While `busy` is set, the buttons that change the order or make its receipt are
 * disabled; chat, customer details and payment proof stay open because they only show something.
 */
import { memo } from "react";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import Divider from "@mui/material/Divider";
import IconButton from "@mui/material/IconButton";
import Link from "@mui/material/Link";
import Paper from "@mui/material/Paper";
import Typography from "@mui/material/Typography";
import { alpha } from "@mui/material/styles";
import { format } from "date-fns";
import ChatBubble from "@mui/icons-material/ChatBubbleOutlineOutlined";
import CheckCircle from "@mui/icons-material/CheckCircleOutlined";
import Image from "@mui/icons-material/ImageOutlined";
import Person from "@mui/icons-material/PersonOutlined";
import ReceiptLong from "@mui/icons-material/ReceiptLong";
import Schedule from "@mui/icons-material/Schedule";
import ShoppingBag from "@mui/icons-material/ShoppingBagOutlined";
import Verified from "@mui/icons-material/VerifiedOutlined";
import { OrderStatus, type OrderModel } from "../../models/order_model";
import { formatCurrency } from "../../utils/currency";
import { ImageUtils } from "../../utils/image_utils";
import { ShimmerImage } from "../../widgets/shimmer_image";
import { cardActions, INDIGO, itemLine, STATUS_LOOK } from "./store_orders_data";

/**
 * The names shared between the card and `perform` in useOrderCardActions. A new name needs a case
 * there too: that switch has no default, so an unhandled one would do nothing.
 */
export type CardAction = "chat" | "customer" | "proof" | "confirm" | "reject" | "ready" | "cancel" | "complete" | "receipt";

export interface StoreOrderCardProps {
  /**
   * `memo` compares this by identity, so a changed order must arrive as a new object; one altered
   * in place would leave the old card on screen.
   */
  order: OrderModel;
  /** An action of this order is running: its buttons wait. */
  busy: boolean;
  /** Takes the order too, so that one callback serves every card and unchanged cards are not built again. */
  onAction: (order: OrderModel, action: CardAction) => void;
}

/**
 * The grey box with the bag serves twice: when the item has no usable picture address, and as the
 * fallback when the picture fails to load. Both forms measure 32 by 32, so the row keeps its
 * layout whichever is shown.
 */
function ItemPicture({ url }: { url: string | undefined }) {
  const box = (
    <Box sx={{ width: 32, height: 32, borderRadius: 1.5, bgcolor: "action.hover", display: "flex", alignItems: "center", justifyContent: "center", color: "text.secondary" }}>
      <ShoppingBag sx={{ fontSize: 16 }} />
    </Box>
  );
  const address = ImageUtils.parseImageUrl(url);
  // Returning early keeps ShimmerImage from being asked to load an empty address.
  if (!address) return box;
  return (
    <Box sx={{ width: 32, height: 32, borderRadius: 1.5, overflow: "hidden", flexShrink: 0 }}>
      <ShimmerImage imageUrl={address} width={32} height={32} fallback={box} />
    </Box>
  );
}

/** One store order: who ordered what and when, its state, and the buttons that move it on. */
export const StoreOrderCard = memo(function StoreOrderCard({ order, busy, onAction: onOrderAction }: StoreOrderCardProps) {
  // Binds the order, so the buttons below name only the action. It is new on each render, which
  // costs no extra card renders because it never leaves this card as a prop of a memoized child.
  const onAction = (action: CardAction) => onOrderAction(order, action);
  // Every status needs an entry in STATUS_LOOK: `look.color` and `look.label` are read below
  // without a check, so a missing one would throw while rendering.
  const look = STATUS_LOOK[order.status];
  // Each flag opens one part of the card. `prepare` and `payment` bring a pair of buttons each,
  // "Mark Ready" with "Cancel" and "Reject" with "Confirm"; the other flags bring one button or
  // link each.
  const actions = cardActions(order.status);
  // The sign is taken out because the markup below writes its own "₦" before the number. A
  // formatted "₦1,500" becomes "1,500" here and is shown as "₦1,500"; without the replacement the
  // sign would appear twice.
  const total = formatCurrency(order.totalAmount).replace("₦", "");
  // An empty name counts as none, just like a missing one. The name is also the only link to the
  // customer dialog, so such an order offers no way to open it from the card.
  const customer = order.customerName !== undefined && order.customerName !== "" ? order.customerName : null;

  // `createdAt` must be a valid date, since date-fns throws on an invalid one; 5 March at 14:30
  // local time reads "Mar 05, 02:30 PM". Only the type "POS" is labelled a walk-in, and every
  // other value, a missing one included, reads "Online Order". The store's confirmation code shows
  // only while the order is SHIPPED and has one, and an order without items leaves out the whole
  // items block.
  return (
    <Paper component="article" aria-label={`Order #${order.code}`} elevation={0} sx={{ p: 2, borderRadius: 4, boxShadow: "0 1px 4px rgba(0,0,0,0.06)" }}>
      <Box sx={{ display: "flex", justifyContent: "space-between", gap: 1 }}>
        <Box sx={{ minWidth: 0 }}>
          <Typography sx={{ fontWeight: 800, letterSpacing: 0.5, color: "primary.main" }}>#{order.code}</Typography>
          <Box sx={{ display: "flex", alignItems: "center", gap: 0.5, color: "text.secondary" }}>
            <Schedule sx={{ fontSize: 14 }} />
            <Typography sx={{ fontSize: 12 }}>{format(order.createdAt, "MMM dd, hh:mm a")}</Typography>
          </Box>
          {customer && (
            <Link component="button" type="button" onClick={() => onAction("customer")} sx={{ display: "flex", alignItems: "center", gap: 0.5, fontSize: 13 }}>
              <Person sx={{ fontSize: 14 }} />
              {customer}
            </Link>
          )}
        </Box>
        <Box sx={{ display: "flex", flexDirection: "column", alignItems: "flex-end", gap: 0.5 }}>
          <Box sx={{ display: "flex", alignItems: "center", gap: 0.5 }}>
            {actions.chat && (
              <IconButton size="small" aria-label="Chat" onClick={() => onAction("chat")}>
                <ChatBubble fontSize="small" />
              </IconButton>
            )}
            <Box data-status={order.status} sx={{ display: "flex", alignItems: "center", gap: 0.5, px: 1, py: 0.25, borderRadius: 999, bgcolor: alpha(look.color, 0.1), color: look.color }}>
              <Box sx={{ width: 6, height: 6, borderRadius: "50%", bgcolor: look.color }} />
              <Typography sx={{ fontSize: 12, fontWeight: 700 }}>{look.label}</Typography>
            </Box>
          </Box>
          <Typography sx={{ fontSize: 11, color: "text.secondary" }}>{order.type === "POS" ? "Walk-in (POS)" : "Online Order"}</Typography>
          {actions.viewProof && (
            <Link component="button" type="button" onClick={() => onAction("proof")} sx={{ display: "flex", alignItems: "center", gap: 0.5, fontSize: 12 }}>
              <Image sx={{ fontSize: 14 }} />
              View Proof
            </Link>
          )}
        </Box>
      </Box>

      {order.status === OrderStatus.SHIPPED && order.storeCode && (
        <Box sx={{ display: "flex", alignItems: "center", gap: 0.5, mt: 1 }}>
          <Verified color="success" sx={{ fontSize: 16 }} />
          <Typography sx={{ fontSize: 13 }}>
            Store Confirmation Code: <b>{order.storeCode}</b>
          </Typography>
        </Box>
      )}

      {order.items.length > 0 && (
        <Box sx={{ mt: 1.5 }}>
          <Typography sx={{ fontSize: 11, fontWeight: 700, color: "text.secondary", letterSpacing: 1 }}>ITEMS ORDERED</Typography>
          <Box sx={{ mt: 0.5, p: 1, borderRadius: 2, bgcolor: "action.hover", display: "flex", flexDirection: "column", gap: 1 }}>
            {order.items.map((item, i) => {
              // Worked out once per item, because its two texts go to different places in the row:
              // `each` under the product name and `sum` at the right edge.
              const line = itemLine(item.price, item.quantity);
              // The index in the key keeps lines apart that share an id: two items with id "7"
              // become "7-0" and "7-1", where the bare id would give React duplicate keys.
              return (
                <Box key={`${item.id}-${i}`} sx={{ display: "flex", alignItems: "center", gap: 1 }}>
                  <ItemPicture url={item.productImageUrl} />
                  <Box sx={{ flex: 1, minWidth: 0 }}>
                    <Typography sx={{ fontSize: 13, fontWeight: 600 }} noWrap>
                      {item.productName}
                    </Typography>
                    <Typography sx={{ fontSize: 12, color: "text.secondary" }}>{line.each}</Typography>
                  </Box>
                  <Typography sx={{ fontSize: 13, fontWeight: 700 }}>{line.sum}</Typography>
                </Box>
              );
            })}
          </Box>
        </Box>
      )}

      {actions.prepare && (
        <Box sx={{ display: "flex", gap: 1, mt: 1.5 }}>
          <Button variant="contained" disabled={busy} startIcon={<CheckCircle />} onClick={() => onAction("ready")} sx={{ flex: 1, py: 1, bgcolor: INDIGO }}>
            Mark Ready
          </Button>
          <Button variant="outlined" color="error" disabled={busy} onClick={() => onAction("cancel")} sx={{ flex: 1 }}>
            Cancel
          </Button>
        </Box>
      )}

      <Divider sx={{ my: 1.5 }} />

      <Box sx={{ display: "flex", alignItems: "flex-end", justifyContent: "space-between", gap: 1, flexWrap: "wrap" }}>
        <Box>
          <Typography sx={{ fontSize: 12, color: "text.secondary" }}>Total Amount</Typography>
          <Typography data-total sx={{ fontWeight: 800, fontSize: 18 }}>
            ₦{total}
          </Typography>
        </Box>
        {actions.receipt && (
          <Button variant="outlined" disabled={busy} startIcon={<ReceiptLong />} onClick={() => onAction("receipt")}>
            Generate Receipt
          </Button>
        )}
        {actions.complete && (
          <Button variant="contained" color="success" disabled={busy} onClick={() => onAction("complete")} sx={{ py: 1 }}>
            Verify & Complete
          </Button>
        )}
      </Box>
      {actions.payment && (
        <Box sx={{ display: "flex", gap: 1, mt: 1.5 }}>
          <Button variant="outlined" color="error" disabled={busy} onClick={() => onAction("reject")} sx={{ flex: 1 }}>
            Reject
          </Button>
          <Button variant="contained" color="success" disabled={busy} onClick={() => onAction("confirm")} sx={{ flex: 1, py: 1 }}>
            Confirm
          </Button>
        </Box>
      )}
    </Paper>
  );
});
