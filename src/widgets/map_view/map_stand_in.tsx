import { useEffect, useRef, useState } from "react";
import Box from "@mui/material/Box";
import type { LatLng } from "../../utils/geo_distance";
import type { MapViewProps } from "./map_types";

/**
 * What the map draws where no real map can run (jsdom): the camera as data attributes and each
 * marker as a plain element with its label as text. A wheel turn zooms the camera by one, as a
 * pinch or scroll would on the real map, and is reported as a gesture that came to rest.
 */
export function MapStandIn({ initialCenter, initialZoom, minZoom, maxZoom, markers, onReady, onGestureMove, onGestureEnd, lines = [], drawnMarkers = [] }: MapViewProps) {
  const [camera, setCamera] = useState<{ center: LatLng; zoom: number; fit?: { points: string; padding: string } }>({ center: initialCenter, zoom: initialZoom });
  const cameraRef = useRef(camera);
  cameraRef.current = camera;

  useEffect(() => {
    onReady?.({
      moveTo: (center, zoom) => setCamera({ center: center ?? cameraRef.current.center, zoom }),
      zoom: () => cameraRef.current.zoom,
      // No layout here: the camera goes to the middle of the points' box, and the fit is noted.
      fitPoints: (points, padding) => {
        if (points.length === 0) return;
        const lats = points.map((p) => p.lat);
        const lngs = points.map((p) => p.lng);
        const center = { lat: (Math.min(...lats) + Math.max(...lats)) / 2, lng: (Math.min(...lngs) + Math.max(...lngs)) / 2 };
        setCamera((c) => ({ ...c, center, fit: { points: points.map((p) => `${p.lat},${p.lng}`).join(";"), padding: `${padding.top},${padding.right},${padding.bottom},${padding.left}` } }));
      },
    });
    return () => onReady?.(null);
  }, [onReady]);

  return (
    <Box
      data-testid="map"
      data-center={`${camera.center.lat},${camera.center.lng}`}
      data-zoom={camera.zoom}
      data-fit-points={camera.fit?.points}
      data-fit-padding={camera.fit?.padding}
      onWheel={(event) => {
        const step = event.deltaY < 0 ? 1 : -1;
        setCamera((c) => ({ ...c, zoom: Math.min(maxZoom, Math.max(minZoom, c.zoom + step)) }));
        // A zoom about the centre leaves the centre where it was.
        const { center } = cameraRef.current;
        onGestureMove?.(center);
        onGestureEnd?.(center);
      }}
      sx={{ width: "100%", height: "100%" }}
    >
      {markers.map((marker) => (
        <div
          key={marker.id}
          data-marker-id={marker.id}
          data-position={`${marker.position.lat},${marker.position.lng}`}
          role={marker.onTap ? "button" : "img"}
          aria-label={marker.title ?? marker.label ?? (marker.kind === "you" ? "YOU ARE HERE" : "Store")}
          onClick={marker.onTap}
        >
          {marker.kind === "you" ? "YOU ARE HERE" : marker.label}
        </div>
      ))}
      {lines.map((line) => (
        <div key={line.id} className={line.className} data-line-id={line.id} data-points={line.points.map((p) => `${p.lat},${p.lng}`).join(";")} data-dotted={line.dotted ? "true" : "false"} />
      ))}
      {drawnMarkers.map((marker) => (
        <div key={marker.id} className={marker.className} data-marker-id={marker.id} data-position={`${marker.position.lat},${marker.position.lng}`} data-anchor={marker.anchor} role="img" aria-label={marker.title}>
          {marker.title}
        </div>
      ))}
    </Box>
  );
}
