import { lazy, Suspense } from "react";
import Box from "@mui/material/Box";
import CircularProgress from "@mui/material/CircularProgress";
import { MapStandIn } from "./map_stand_in";
import type { MapViewProps } from "./map_types";

export type { DrawnMarker, FitPadding, MapHandle, MapLine, MapMarker, MapViewProps } from "./map_types";

// Leaflet and its styles load with the first map shown, not with the app.
const LeafletMap = lazy(() => import("./leaflet_map"));

/** jsdom cannot lay out or drag a map; views tested there get the plain stand-in. */
function isDomSimulation(): boolean {
  return typeof navigator !== "undefined" && /jsdom/i.test(navigator.userAgent);
}

/** The app's one map view: the explore tab's store map, and the tracking maps. */
export function MapView(props: MapViewProps) {
  if (isDomSimulation()) return <MapStandIn {...props} />;
  return (
    <Suspense
      fallback={
        <Box sx={{ width: "100%", height: "100%", display: "flex", alignItems: "center", justifyContent: "center" }}>
          <CircularProgress size={24} />
        </Box>
      }
    >
      <LeafletMap {...props} />
    </Suspense>
  );
}
