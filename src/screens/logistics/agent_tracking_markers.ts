import type { LogisticsStopModel } from "../../models/logistics_job_model";
import type { LatLng } from "../../utils/geo_distance";
import type { DrawnMarker } from "../../widgets/map_view/map_view";
import { icon, YOU_PATH } from "../../widgets/map_view/marker_element";

// The markers of the agent's dashboard, built as elements with glyph paths only: no text from the
// backend goes into them but the title, which the map sets as an attribute.

/** The navigation arrow of the top bar, for the agent's own marker. */
export const NAVIGATION_PATH = "M12 2 4.5 20.29l.71.71L12 18l6.79 3 .71-.71z";
/** A parcel box, for the pickups. */
export const PICKUP_PATH =
  "M20 2H4c-1 0-2 .9-2 2v3.01c0 .72.43 1.34 1 1.69V20c0 1.1 1.1 2 2 2h14c.9 0 2-.9 2-2V8.7c.57-.35 1-.97 1-1.69V4c0-1.1-1-2-2-2m-5 12H9v-2h6zm5-7H4V4h16z";

/** The agent and the drop-off are drawn larger than the stops. */
const LARGE = 44;
const SMALL = 32;

function glyph(path: string, color: string, size: number): HTMLElement {
  const root = document.createElement("div");
  root.style.cssText = `width:${size}px;height:${size}px;display:flex;align-items:center;justify-content:center;filter:drop-shadow(0 1px 2px rgba(0,0,0,.35));`;
  root.appendChild(icon(path, color, size));
  return root;
}

export function agentMarker(position: LatLng, color: string): DrawnMarker {
  return {
    id: "agent",
    position,
    size: { width: LARGE, height: LARGE },
    anchor: "center",
    className: "agent-position-marker",
    title: "Your position",
    element: () => glyph(NAVIGATION_PATH, color, LARGE),
  };
}

/** Every stop at its point whatever its state: green once completed, orange while open. */
export function stopMarker(stop: LogisticsStopModel, index: number, colors: { open: string; completed: string }): DrawnMarker {
  return {
    id: `stop-${index}`,
    position: { lat: stop.lat, lng: stop.lng },
    size: { width: SMALL, height: SMALL },
    anchor: "center",
    className: stop.isCompleted ? "agent-stop-marker agent-stop-completed" : "agent-stop-marker",
    title: `Pickup #${index + 1}`,
    element: () => glyph(PICKUP_PATH, stop.isCompleted ? colors.completed : colors.open, SMALL),
  };
}

export function dropOffMarker(position: LatLng, color: string): DrawnMarker {
  return {
    id: "drop-off",
    position,
    size: { width: LARGE, height: LARGE },
    anchor: "bottom",
    className: "agent-drop-off-marker",
    title: "Final destination",
    element: () => glyph(YOU_PATH, color, LARGE),
  };
}
