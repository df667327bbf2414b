import { LogisticsJobStatus, type LogisticsJobModel } from "../../models/logistics_job_model";
import type { LatLng } from "../../utils/geo_distance";

// What the agent's dashboard decides from the job it was opened with and the device's position.

/** Statuses in which the agent is out on the job and its positions are broadcast. */
const BROADCAST_STATUSES: ReadonlySet<LogisticsJobStatus> = new Set([
  LogisticsJobStatus.ASSIGNED,
  LogisticsJobStatus.EN_ROUTE_TO_PICKUP,
  LogisticsJobStatus.AT_PICKUP,
  LogisticsJobStatus.PICKED_UP,
  LogisticsJobStatus.IN_TRANSIT,
]);

export function broadcastsPositions(status: LogisticsJobStatus): boolean {
  return BROADCAST_STATUSES.has(status);
}

/** The signed-in user's id for the broadcast, "unknown" without one. */
export function agentIdOf(user: { readonly id?: string | null } | null | undefined): string {
  return user?.id ? user.id : "unknown";
}

type TrackedJob = Pick<LogisticsJobModel, "stops" | "deliveryLat" | "deliveryLng">;

/** Where navigation goes: the first stop in list order not yet completed, else the drop-off. */
export function navigationTarget(job: TrackedJob): LatLng {
  const next = job.stops.find((stop) => stop.status !== "COMPLETED");
  return next ? { lat: next.lat, lng: next.lng } : { lat: job.deliveryLat, lng: job.deliveryLng };
}

/**
 * The route's waypoints in travel order: the agent, the open stops by their `order` (ties keep the
 * job's order; stops at a zero coordinate are left out), then the drop-off unless it is at a zero
 * coordinate. None without a position, or at (0, 0), which is no fix.
 */
export function routeWaypoints(current: LatLng | null, job: TrackedJob): LatLng[] {
  if (current === null || (current.lat === 0 && current.lng === 0)) return [];
  // The sort is stable, and runs on a copy: the job's own list keeps its order.
  const stops = [...job.stops]
    .sort((a, b) => a.order - b.order)
    .filter((stop) => stop.status !== "COMPLETED" && stop.lat !== 0 && stop.lng !== 0)
    .map((stop) => ({ lat: stop.lat, lng: stop.lng }));
  const dropOff = job.deliveryLat !== 0 && job.deliveryLng !== 0 ? [{ lat: job.deliveryLat, lng: job.deliveryLng }] : [];
  return [current, ...stops, ...dropOff];
}

/**
 * Where the map's camera starts: the agent when a fix is already known, else the first stop, else
 * (a job without stops) the drop-off.
 */
export function startCenter(current: LatLng | null, job: TrackedJob): LatLng {
  if (current !== null) return current;
  const first = job.stops[0];
  return first ? { lat: first.lat, lng: first.lng } : { lat: job.deliveryLat, lng: job.deliveryLng };
}

/** The status as the chip reads it: EN_ROUTE_TO_PICKUP reads "EN ROUTE TO PICKUP". */
export function statusLabel(status: LogisticsJobStatus): string {
  return status.replaceAll("_", " ");
}
