import { memo, useMemo, useState } from "react";
import { alpha, useTheme } from "@mui/material/styles";
import type { LogisticsJobModel } from "../../models/logistics_job_model";
import type { LatLng } from "../../utils/geo_distance";
import { MapView, type MapLine } from "../../widgets/map_view/map_view";
import { agentMarker, dropOffMarker, stopMarker } from "./agent_tracking_markers";
import { startCenter } from "./agent_tracking_plan";

const START_ZOOM = 15;

export interface AgentTrackingMapProps {
  readonly job: LogisticsJobModel;
  readonly position: LatLng | null;
  readonly route: readonly LatLng[];
}

/**
 * The job on a live map: the agent, every stop, the drop-off and the road line. The camera is set
 * once, when the map is first shown; after that it is the agent's to move. A new fix changes only the
 * agent's marker: the line and the other markers keep their objects, so the map does not draw the
 * route again.
 */
export const AgentTrackingMap = memo(function AgentTrackingMap({ job, position, route }: AgentTrackingMapProps) {
  const { palette } = useTheme();
  const [initialCenter] = useState(() => startCenter(position, job));
  const primary = palette.primary.main;

  const lines = useMemo<MapLine[]>(
    () => (route.length > 0 ? [{ id: "route", points: route, color: alpha(primary, 0.5), width: 4, className: "agent-route-line" }] : []),
    [route, primary],
  );
  const places = useMemo(
    () => [
      ...job.stops.map((stop, i) => stopMarker(stop, i, { open: palette.warning.main, completed: palette.success.main })),
      dropOffMarker({ lat: job.deliveryLat, lng: job.deliveryLng }, primary),
    ],
    [job, palette.warning.main, palette.success.main, primary],
  );
  const agent = useMemo(() => (position ? agentMarker(position, primary) : null), [position, primary]);
  const drawn = useMemo(() => (agent ? [...places, agent] : places), [places, agent]);

  return <MapView initialCenter={initialCenter} initialZoom={START_ZOOM} minZoom={3} maxZoom={19} markers={[]} lines={lines} drawnMarkers={drawn} />;
});

