import { memo, useEffect, useMemo, useRef } from "react";
import L from "leaflet";
import "leaflet/dist/leaflet.css";
// Adds rotation to Leaflet's own map (it patches the global L that Leaflet sets up).
import "leaflet-rotate";
import { MapContainer, Marker, Polyline, TileLayer, useMap } from "react-leaflet";
import { useTheme } from "@mui/material/styles";
import { config } from "../../config";
import { markerElement, type MarkerColors } from "./marker_element";
import { MARKER_SIZE, type DrawnMarker, type MapLine, type MapMarker, type MapViewProps } from "./map_types";

/** Two-finger rotation on the phone, without a compass control of its own. */
const ROTATION = { rotate: true, touchRotate: true, rotateControl: false, bearing: 0 } as Record<string, unknown>;

type ZoomEnd = { _onZoomTransitionEnd: () => void };

// What a person does to the map; Leaflet's own events do not tell a gesture's move from a setView.
const GESTURE_INPUTS = ["pointerdown", "mousedown", "touchstart", "wheel", "dblclick", "keydown"] as const;

type BridgeProps = Pick<MapViewProps, "onReady" | "onGestureMove" | "onGestureEnd">;

function HandleBridge({ onReady, onGestureMove, onGestureEnd }: BridgeProps) {
  const map = useMap();
  const listeners = useRef({ onGestureMove, onGestureEnd });
  listeners.current = { onGestureMove, onGestureEnd };
  // Moves count as a gesture's from an input on the map until they come to rest, or until the
  // handle moves the camera itself.
  const byGesture = useRef(false);

  useEffect(() => {
    const container = map.getContainer();
    const input = () => (byGesture.current = true);
    const center = () => {
      const c = map.getCenter().wrap();
      return { lat: c.lat, lng: c.lng };
    };
    const move = () => {
      if (byGesture.current) listeners.current.onGestureMove?.(center());
    };
    const moveEnd = () => {
      if (!byGesture.current) return;
      byGesture.current = false;
      listeners.current.onGestureEnd?.(center());
    };
    for (const type of GESTURE_INPUTS) container.addEventListener(type, input, { capture: true, passive: true });
    map.on("move", move);
    map.on("moveend", moveEnd);
    return () => {
      for (const type of GESTURE_INPUTS) container.removeEventListener(type, input, { capture: true });
      map.off("move", move);
      map.off("moveend", moveEnd);
    };
  }, [map]);

  useEffect(() => {
    // A zoom animation ends on a timer that removing the map does not clear, and ending it on a
    // removed map throws; the end is skipped once the map's panes are gone.
    const zoomEnd = map as unknown as ZoomEnd;
    const end = zoomEnd._onZoomTransitionEnd;
    zoomEnd._onZoomTransitionEnd = function (this: typeof map) {
      if (this.getPane("mapPane") !== undefined) end.call(this);
    };
    onReady?.({
      moveTo: (center, zoom) => {
        byGesture.current = false;
        map.setView(center ?? map.getCenter(), zoom);
      },
      zoom: () => map.getZoom(),
      fitPoints: (points, padding) => {
        if (points.length === 0) return;
        byGesture.current = false;
        map.fitBounds(L.latLngBounds(points.map((p) => L.latLng(p.lat, p.lng))), {
          paddingTopLeft: [padding.left, padding.top],
          paddingBottomRight: [padding.right, padding.bottom],
        });
      },
    });
    return () => onReady?.(null);
  }, [map, onReady]);
  return null;
}

function StoreMarker({ marker, colors }: { marker: MapMarker; colors: MarkerColors }) {
  const size = MARKER_SIZE[marker.kind];
  // Leaflet takes an element as the icon's content as it is, so no text is parsed as markup.
  const icon = useMemo(
    () =>
      L.divIcon({
        html: markerElement(marker, colors),
        className: "",
        iconSize: [size.width, size.height],
        iconAnchor: [size.width / 2, marker.kind === "you" ? size.height / 2 : 16],
      }),
    [marker, colors, size],
  );
  const onTap = marker.onTap;
  const handlers = useMemo(() => (onTap ? { click: () => onTap() } : {}), [onTap]);
  return <Marker position={[marker.position.lat, marker.position.lng]} icon={icon} eventHandlers={handlers} keyboard={false} />;
}

// Kept while its marker object is the same one, so that moving one marker leaves the others alone.
const OwnMarker = memo(function OwnMarker({ marker }: { marker: DrawnMarker }) {
  const { width, height } = marker.size;
  const icon = useMemo(
    () =>
      L.divIcon({
        html: marker.element(),
        className: marker.className,
        iconSize: [width, height],
        iconAnchor: [width / 2, marker.anchor === "bottom" ? height : height / 2],
      }),
    [marker, width, height],
  );
  return <Marker position={[marker.position.lat, marker.position.lng]} icon={icon} keyboard={false} interactive={false} title={marker.title} />;
});

// Kept while its line object is the same one: new positions make Leaflet project and draw every
// point again, which for a long road costs more than the rest of a frame.
const Line = memo(function Line({ line }: { line: MapLine }) {
  // A dash of no length with round caps is a dot as wide as the line; the gap spreads the dots apart.
  const options = useMemo(
    () => ({
      color: line.color,
      weight: line.width,
      opacity: 1,
      lineCap: "round" as const,
      lineJoin: "round" as const,
      dashArray: line.dotted ? `0 ${line.width * 2.5}` : undefined,
    }),
    [line],
  );
  // The class and the interactivity are read only when the line is made, so they go in as its own props.
  const positions = useMemo(() => line.points.map((p) => [p.lat, p.lng] as [number, number]), [line.points]);
  return <Polyline positions={positions} pathOptions={options} className={line.className} interactive={false} />;
});

/** The interactive map: tiles from the tile setting, markers as elements, every gesture but rotation. */
export default function LeafletMap({ initialCenter, initialZoom, minZoom, maxZoom, markers, onReady, onGestureMove, onGestureEnd, tileUrl, lines = [], drawnMarkers = [], zoomSnap }: MapViewProps) {
  const theme = useTheme();
  const colors = useMemo<MarkerColors>(
    () => ({ store: theme.palette.primary.main, you: theme.palette.error.main, labelText: theme.palette.text.primary, labelBackground: theme.palette.background.paper }),
    [theme],
  );
  return (
    <MapContainer
      {...ROTATION}
      center={[initialCenter.lat, initialCenter.lng]}
      zoom={initialZoom}
      minZoom={minZoom}
      maxZoom={maxZoom}
      zoomControl={false}
      zoomSnap={zoomSnap ?? 1}
      attributionControl={false}
      style={{ width: "100%", height: "100%" }}
    >
      <TileLayer url={tileUrl ?? `${config.tileOrigin}/{z}/{x}/{y}.png`} maxZoom={maxZoom} minZoom={minZoom} />
      {lines.map((line) => (
        <Line key={line.id} line={line} />
      ))}
      {markers.map((marker) => (
        <StoreMarker key={marker.id} marker={marker} colors={colors} />
      ))}
      {drawnMarkers.map((marker) => (
        <OwnMarker key={marker.id} marker={marker} />
      ))}
      <HandleBridge onReady={onReady} onGestureMove={onGestureMove} onGestureEnd={onGestureEnd} />
    </MapContainer>
  );
}
