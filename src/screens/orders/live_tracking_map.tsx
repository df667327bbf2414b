/*
 * Draws an order's rider, store and drop-off on a map and keeps the view on the rider as positions
 * come in. Each new position starts two pieces of work: the camera moves at once, and updateRoutes
 * asks the routing service for the two legs one after the other, storing each as a state array
 * from which the map lines are built. Refs hold the newest order and position, so the async work
 * can read them after an await without being recreated on each render. The busy flag must be
 * released after each run, or no later position would refresh the routes.
 */
import { useCallback, useEffect, useMemo, useRef, useState } from "react";
import Box from "@mui/material/Box";
import Chip from "@mui/material/Chip";
import CircularProgress from "@mui/material/CircularProgress";
import Typography from "@mui/material/Typography";
import { useTheme } from "@mui/material/styles";
import Add from "@mui/icons-material/Add";
import LocalShipping from "@mui/icons-material/LocalShippingOutlined";
import MyLocation from "@mui/icons-material/MyLocation";
import Remove from "@mui/icons-material/Remove";
import { OrderStatus, type OrderModel } from "../../models/order_model";
import { usePageContext } from "../../navigation";
import { useRead } from "../../scope";
import { routingServiceProvider } from "../../services/routing_service";
import { failureText } from "../../utils/failure_text";
import type { LatLng } from "../../utils/geo_distance";
import { debugLog } from "../../utils/log";
import { MapButton } from "../../widgets/map_view/map_button";
import { MapView, type MapHandle, type MapLine } from "../../widgets/map_view/map_view";
import { discMarker, riderPinMarker } from "./tracking_markers";

/** Where the map starts before the rider's first position. */
export const TRACKING_DEFAULT_CENTER: LatLng = { lat: 6.5244, lng: 3.3792 };
const RECENTER_ZOOM = 15;

/** The live map takes the status card's place once a rider carries the order. */
export function showsLiveMap(order: OrderModel): boolean {
  // A missing delivery, a missing personnelId and an empty one all count as no rider. Delivery
  // ends the live map even though the rider's id may still be on the order.
  return Boolean(order.delivery?.personnelId) && order.status !== OrderStatus.DELIVERED;
}

/**
 * Tests type and finiteness rather than truthiness, so a coordinate of 0 is accepted while
 * undefined, NaN and the infinities are refused. The type predicate lets callers use the value as
 * a number afterwards.
 */
function finite(value: number | undefined): value is number {
  return typeof value === "number" && Number.isFinite(value);
}

/** The store's point and the drop-off point of the order, each only when both coordinates are known. */
export function trackingPoints(order: OrderModel): { store: LatLng | null; dropOff: LatLng | null } {
  // Half a pair gives no point: a latitude of 6.5 with an undefined longitude makes store null,
  // and then neither its marker nor a route is drawn.
  const store = finite(order.storeLat) && finite(order.storeLng) ? { lat: order.storeLat, lng: order.storeLng } : null;
  const d = order.delivery;
  const dropOff = d && finite(d.lat) && finite(d.lng) ? { lat: d.lat, lng: d.lng } : null;
  return { store, dropOff };
}

export interface LiveTrackingMapProps {
  readonly order: OrderModel;
  /** The rider's last position; a new value for each position message. */
  readonly riderLocation: LatLng | null;
}

/**
 * The rider on a live map with the roads rider to store and store to drop-off. One route computation
 * runs at a time; a position that comes meanwhile moves only the marker and the camera.
 */
export function LiveTrackingMap({ order, riderLocation }: LiveTrackingMapProps) {
  const theme = useTheme();
  const page = usePageContext();
  const routing = useRead(routingServiceProvider);
  const [riderToStore, setRiderToStore] = useState<LatLng[]>([]);
  const [storeToCustomer, setStoreToCustomer] = useState<LatLng[]>([]);
  // A ref rather than state, since a second call must see the change at once, before any render.
  const isRouting = useRef(false);
  const map = useRef<MapHandle | null>(null);
  // The order and position as the page holds them now, read again after each awaited request.
  const orderNow = useRef(order);
  // Written during render, so updateRoutes can read the newest order without listing it as a
  // dependency; listing it would give the callback a new identity, and rerun the position effect,
  // for each new order object.
  orderNow.current = order;
  const riderNow = useRef(riderLocation);
  riderNow.current = riderLocation;
  const alive = useRef(true);
  useEffect(() => {
    // Set again on mount because React may run the cleanup and then the effect once more on the
    // same instance, as Strict Mode does in development; without this line the flag would stay
    // false.
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);
  const shown = useCallback(() => alive.current && page.isMounted(), [page]);

  // Fetches rider to store first, then store to drop-off, both from points read at the start. A
  // call made while another runs is dropped, not queued, so the roads catch up at the next
  // position after the run ends. Without a store point there is nothing to route, even when the
  // drop-off is known.
  const updateRoutes = useCallback(async () => {
    const rider = riderNow.current;
    if (!rider || isRouting.current) return;
    const { store, dropOff } = trackingPoints(orderNow.current);
    if (!store) return;
    isRouting.current = true;
    try {
      if (orderNow.current.status !== OrderStatus.DELIVERED) {
        const route = await routing.fetchRoute(rider, store);
        if (shown()) setRiderToStore(route);
      }
      // The status is read again because the order may have been delivered while the first route
      // was awaited; the second request is then saved.
      if (dropOff && orderNow.current.status !== OrderStatus.DELIVERED) {
        const route = await routing.fetchRoute(store, dropOff);
        if (shown()) setStoreToCustomer(route);
      }
    } catch (error) {
      // A failure of the first leg also skips the second. Lines from an earlier run stay on the
      // map, as neither array is cleared.
      debugLog(`[ROUTING] Error: ${failureText(error)}`);
    } finally {
      isRouting.current = false;
    }
  }, [routing, shown]);

  useEffect(() => {
    // Runs for each new position object, even with equal coordinates. The camera keeps the zoom
    // the user has chosen, and does not move while the map has no handle yet.
    if (!riderLocation) return;
    void updateRoutes();
    const handle = map.current;
    if (handle) handle.moveTo(riderLocation, handle.zoom());
  }, [riderLocation, updateRoutes]);

  const primary = theme.palette.primary.main;
  const orange = theme.palette.warning.main;
  const { store, dropOff } = trackingPoints(order);
  // A leg without points is left out rather than passed as an empty line. Memoised so that renders
  // which change neither route nor theme colour hand the map the same array.
  const lines = useMemo<MapLine[]>(
    () => [
      ...(riderToStore.length > 0 ? [{ id: "rider-to-store", points: riderToStore, color: primary, width: 4, className: "tracking-rider-route" }] : []),
      ...(storeToCustomer.length > 0 ? [{ id: "store-to-customer", points: storeToCustomer, color: orange, width: 4, dotted: true, className: "tracking-delivery-route" }] : []),
    ],
    [riderToStore, storeToCustomer, primary, orange],
  );
  // Text form of the point for the dependency list below: a store at 6.5, 3.4 gives "6.5,3.4" on
  // each render, so the markers are not rebuilt for a new object with the same coordinates.
  const storeKey = store ? `${store.lat},${store.lng}` : "";
  const dropOffKey = dropOff ? `${dropOff.lat},${dropOff.lng}` : "";
  const markers = useMemo(
    () => [
      ...(riderLocation ? [riderPinMarker(riderLocation, primary)] : []),
      ...(store ? [discMarker("store", store, { disc: "#FFFFFF", glyph: primary })] : []),
      ...(dropOff ? [discMarker("dropoff", dropOff, { disc: orange, glyph: "#FFFFFF" })] : []),
    ],
    // The points are compared by value: each reading of the order makes new objects.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [riderLocation, storeKey, dropOffKey, primary, orange],
  );
  // Fixed at the first render by the lazy initialiser; later positions reach the map through
  // moveTo, not through this prop.
  const [initialCenter] = useState(() => riderLocation ?? TRACKING_DEFAULT_CENTER);
  const onReady = useCallback((handle: MapHandle | null) => {
    map.current = handle;
  }, []);
  // Steps from the map's current zoom, so a press at 13 with step 1 asks for 14. No new centre is
  // given, and a press before the map is ready does nothing.
  const zoomBy = (step: number) => {
    const handle = map.current;
    if (handle) handle.moveTo(null, handle.zoom() + step);
  };
  // Unlike the automatic following, this also resets the zoom, to RECENTER_ZOOM. Without a known
  // position the button has no effect.
  const recenter = () => {
    if (riderNow.current) map.current?.moveTo(riderNow.current, RECENTER_ZOOM);
  };
  // The overlay needs both conditions: in another status a missing position shows the plain map.
  // Its zIndex of 1001 puts it above the chip and the buttons at 1000, and it goes away with the
  // first position.
  const waiting = riderLocation === null && order.status === OrderStatus.OUT_FOR_DELIVERY;

  return (
    <Box role="region" aria-label="Live tracking" sx={{ position: "relative", height: 250, mx: 2, mt: 2, borderRadius: 4, overflow: "hidden" }}>
      <MapView initialCenter={initialCenter} initialZoom={13} minZoom={0} maxZoom={19} markers={[]} lines={lines} drawnMarkers={markers} onReady={onReady} />
      <Chip
        icon={<LocalShipping />}
        label={`Delivery: ${order.delivery?.status ?? ""}`}
        sx={{ position: "absolute", top: 12, left: 12, zIndex: 1000, bgcolor: "common.white", color: "common.black", fontWeight: 700, "& .MuiChip-icon": { color: "primary.main" } }}
      />
      <Box sx={{ position: "absolute", right: 12, bottom: 12, display: "flex", flexDirection: "column", gap: 1, zIndex: 1000 }}>
        <MapButton label="Zoom in" onClick={() => zoomBy(1)}>
          <Add />
        </MapButton>
        <MapButton label="Zoom out" onClick={() => zoomBy(-1)}>
          <Remove />
        </MapButton>
        <MapButton label="Recenter on rider" onClick={recenter}>
          <MyLocation />
        </MapButton>
      </Box>
      {waiting && (
        <Box sx={{ position: "absolute", inset: 0, zIndex: 1001, bgcolor: "rgba(0,0,0,0.3)", display: "flex", flexDirection: "column", alignItems: "center", justifyContent: "center", gap: 1 }}>
          <CircularProgress sx={{ color: "common.white" }} size={28} />
          <Typography sx={{ color: "common.white", fontWeight: 700 }}>Waiting for Rider GPS...</Typography>
        </Box>
      )}
    </Box>
  );
}
