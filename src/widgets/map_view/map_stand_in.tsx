import { useEffect, useRef, useState } from "react";
import Box from "@mui/material/Box";
import type { MapViewProps } from "./map_types";

/**
 * What the map draws where no real map can run (jsdom): the camera as data attributes and each
 * marker as a plain element with its label as text. A wheel turn zooms the camera by one, as a
 * pinch or scroll would on the real map, and is reported as a gesture that came to rest.
 */
export function MapStandIn({ initialCenter, initialZoom, minZoom, maxZoom, markers, onReady, onGestureMove, onGestureEnd }: MapViewProps) {
  const [camera, setCamera] = useState({ center: initialCenter, zoom: initialZoom });
  const cameraRef = useRef(camera);
  cameraRef.current = camera;

  useEffect(() => {
    onReady?.({ moveTo: (center, zoom) => setCamera({ center: center ?? cameraRef.current.center, zoom }) });
    return () => onReady?.(null);
  }, [onReady]);

  return (
    <Box
      data-testid="map"
      data-center={`${camera.center.lat},${camera.center.lng}`}
      data-zoom={camera.zoom}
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
    </Box>
  );
}
