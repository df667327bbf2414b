import Box from "@mui/material/Box";
import Typography from "@mui/material/Typography";
import { OrderStatus, type OrderModel } from "../../models/order_model";
import type { LatLng } from "../../utils/geo_distance";
import { statusTitle } from "./order_page_rules";
import { DeliverySection } from "./delivery_section";
import { pickDeliveryAddress } from "./delivery_address_pick";
import { LiveTrackingMap, showsLiveMap } from "./live_tracking_map";

/** What the order page hands to its header and its delivery section. */
export interface OrderSlotProps {
  readonly order: OrderModel;
  /** The rider's last position from the real-time channel, or null before the first one. */
  readonly riderLocation: LatLng | null;
  readonly isDark: boolean;
  /** Reads the order again (not silently); for the section's actions to call once they succeeded. */
  readonly refresh: () => Promise<void>;
}

/** The top of the order page: the status card, or the live map where a rider carries the order. */
export function OrderHeaderSlot({ order, riderLocation }: OrderSlotProps) {
  if (showsLiveMap(order)) return <LiveTrackingMap order={order} riderLocation={riderLocation} />;
  return <StatusCard status={order.status} />;
}

/** The delivery request, the riders' offers and the assigned rider of a ready order. */
export function OrderDeliverySlot({ order, refresh }: OrderSlotProps) {
  return <DeliverySection order={order} refresh={refresh} pickLocation={pickDeliveryAddress} />;
}

/** The full-width card in the primary colour with the status in large letters. */
export function StatusCard({ status }: { status: OrderStatus }) {
  return (
    <Box role="status" aria-label="Order status" sx={{ bgcolor: "primary.main", color: "primary.contrastText", p: 3, textAlign: "center" }}>
      <Typography sx={{ fontSize: 26, fontWeight: 800, color: "inherit" }}>{statusTitle(status)}</Typography>
      {status !== OrderStatus.DELIVERED && (
        <Typography sx={{ mt: 1, fontSize: 14, color: "inherit", opacity: 0.9 }}>We'll notify you once a rider is assigned.</Typography>
      )}
    </Box>
  );
}
