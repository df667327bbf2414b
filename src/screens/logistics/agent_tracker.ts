import type { LogisticsJobModel } from "../../models/logistics_job_model";
import type { LocationService, PositionFix, StopWatching } from "../../platform/location";
import type { LatLng } from "../../utils/geo_distance";
import { agentIdOf, broadcastsPositions, routeWaypoints } from "./agent_tracking_plan";

/** A new fix only after the agent has moved this far. */
export const TRACKING_DISTANCE_FILTER_METRES = 10;
/** How long the first fix may take before the dashboard goes on without a route. */
export const FIRST_FIX_TIME_LIMIT_MS = 60_000;

export interface AgentTrackerDeps {
  readonly location: LocationService;
  readonly socket: { connect(): void; emitAgentLocation(agentId: string, jobId: string, lat: number, lng: number): void };
  /** The signed-in user record at the moment of each broadcast. */
  readonly currentUser: () => { readonly id?: string | null } | null | undefined;
  readonly routing: { fetchRouteThrough(waypoints: readonly LatLng[]): Promise<LatLng[]> };
}

export interface AgentTrackingState {
  readonly position: LatLng | null;
  readonly route: readonly LatLng[];
}

type TrackedJob = Pick<LogisticsJobModel, "id" | "status" | "stops" | "deliveryLat" | "deliveryLng">;

/**
 * What runs behind the agent's dashboard for one opening: follows the device, broadcasts each fix
 * of a job under way, and asks once for the route from the first fix. Failures stay silent: without
 * a position the dashboard shows the job without the agent and without a route.
 */
export class AgentTracker {
  private state: AgentTrackingState = { position: null, route: [] };
  private stopWatching: StopWatching | null = null;
  private closed = false;

  constructor(
    private readonly job: TrackedJob,
    private readonly deps: AgentTrackerDeps,
    private readonly onChange: (state: AgentTrackingState) => void,
  ) {}

  get current(): AgentTrackingState {
    return this.state;
  }

  async start(): Promise<void> {
    const { location } = this.deps;
    try {
      if (!(await location.isServiceEnabled())) return;
      let permission = await location.checkPermission();
      // A refusal for good is not asked again: the system would not show the question.
      if (permission === "denied") permission = await location.requestPermission();
      if (permission !== "granted" || this.closed) return;
    } catch {
      return;
    }
    this.deps.socket.connect();
    this.stopWatching = location.watchPosition(
      { accuracy: "navigation", distanceFilterMetres: TRACKING_DISTANCE_FILTER_METRES },
      (fix) => this.handleFix(fix),
      () => undefined,
    );
    let first: PositionFix;
    try {
      first = await location.currentPosition({ highAccuracy: true, timeoutMs: FIRST_FIX_TIME_LIMIT_MS });
    } catch {
      return;
    }
    this.handleFix(first);
    await this.fetchRoute();
  }

  /** Ends the position stream; answers still under way change nothing afterwards. */
  close(): void {
    this.closed = true;
    this.stopWatching?.();
    this.stopWatching = null;
  }

  private handleFix(fix: PositionFix): void {
    if (this.closed) return;
    this.update({ position: { lat: fix.latitude, lng: fix.longitude } });
    if (broadcastsPositions(this.job.status)) {
      this.deps.socket.emitAgentLocation(agentIdOf(this.deps.currentUser()), this.job.id, fix.latitude, fix.longitude);
    }
  }

  private async fetchRoute(): Promise<void> {
    // A first fix that came after the dashboard closed asks for nothing, even with a position
    // the stream gave before.
    if (this.closed) return;
    const waypoints = routeWaypoints(this.state.position, this.job);
    if (waypoints.length < 2) return;
    const route = await this.deps.routing.fetchRouteThrough(waypoints);
    if (!this.closed) this.update({ route });
  }

  private update(change: Partial<AgentTrackingState>): void {
    this.state = { ...this.state, ...change };
    this.onChange(this.state);
  }
}
