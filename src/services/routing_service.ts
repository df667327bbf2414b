import { isAxiosError } from "axios";
import { config } from "../config";
import { outsideHttpPort, OutsideHttpError, type OutsideHttp } from "../platform/outside_http";
import { provider } from "../scope";
import type { LatLng } from "../utils/geo_distance";
import { plainDecimal } from "../utils/decimal_text";
import { debugLog } from "../utils/log";
import { withTimeLimit } from "../utils/time_limit";

// Driving routes from the road-routing service, with a straight segment in place of every route that
// cannot or need not be asked for. Requests go through the plain outside client, never the backend's.

/** A request that has not been answered by then fails, so a page waiting on it moves on. */
export const ROUTE_TIME_LIMIT_MS = 15_000;

/** Ends closer than this in both degrees are one spot: no request. */
const SAME_SPOT_DEGREES = 0.00001;

/** The most waypoints the routing service takes in one request. */
export const MAX_ROUTE_WAYPOINTS = 25;

/** A waypoint's identity on a route: latitude and longitude with five decimals each (about a metre). */
export function waypointKey(point: LatLng): string {
  return `${point.lat.toFixed(5)},${point.lng.toFixed(5)}`;
}

/** The waypoints in their order, each key kept at its first point. */
export function distinctWaypoints(points: readonly LatLng[]): LatLng[] {
  const seen = new Set<string>();
  return points.filter((point) => {
    const key = waypointKey(point);
    if (seen.has(key)) return false;
    seen.add(key);
    return true;
  });
}

export interface RoadRoute {
  /** In travel order. */
  readonly coordinates: LatLng[];
  readonly distanceKm: number;
}

export interface RoutingServiceOptions {
  origin?: string;
  accessToken?: string;
  http?: () => OutsideHttp;
  timeLimitMs?: number;
}

/**
 * A coordinate as the shortest decimal text that reads back as the same number, a whole number
 * keeping ".0", never in exponent form (3.3792, "6.0", "0.0000001").
 */
export function coordinateText(value: number): string {
  if (!Number.isFinite(value)) throw new TypeError(`Not a coordinate: ${String(value)}`);
  const plain = plainDecimal(value);
  return plain.includes(".") ? plain : `${plain}.0`;
}

/** The great-circle distance in kilometres (haversine on a sphere of 12742 km diameter). */
export function calculateDistance(lat1: number, lng1: number, lat2: number, lng2: number): number {
  const p = 0.017453292519943295;
  const a = 0.5 - Math.cos((lat2 - lat1) * p) / 2 + (Math.cos(lat1 * p) * Math.cos(lat2 * p) * (1 - Math.cos((lng2 - lng1) * p))) / 2;
  return 12742 * Math.asin(Math.sqrt(a));
}

function isOrigin(point: LatLng): boolean {
  return point.lat === 0 && point.lng === 0;
}

function bodyText(body: unknown): string {
  if (typeof body === "string") return body;
  try {
    return JSON.stringify(body) ?? String(body);
  } catch {
    return String(body);
  }
}

/** The status and body of a refused answer, for either implementation of the outside client. */
function answerOf(error: unknown): { status: number; body: unknown } | null {
  if (error instanceof OutsideHttpError) return { status: error.status, body: error.body };
  if (isAxiosError(error) && error.response) return { status: error.response.status, body: error.response.data };
  return null;
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

/** [longitude, latitude] pairs as points; anything else in the list is a failure. */
function pointsOf(coordinates: unknown): LatLng[] {
  if (!Array.isArray(coordinates)) throw new TypeError("The route's coordinates are not a list");
  return coordinates.map((pair: unknown) => {
    if (!Array.isArray(pair) || typeof pair[0] !== "number" || typeof pair[1] !== "number") {
      throw new TypeError("A route coordinate is not a [longitude, latitude] pair");
    }
    return { lat: pair[1], lng: pair[0] };
  });
}

export class RoutingService {
  private readonly origin: string;
  private readonly accessToken: string;
  private readonly http: () => OutsideHttp;
  private readonly timeLimitMs: number;

  constructor(options: RoutingServiceOptions = {}) {
    this.origin = (options.origin ?? config.routingOrigin).replace(/\/+$/, "");
    this.accessToken = options.accessToken ?? config.routingAccessToken;
    this.http = options.http ?? (() => outsideHttpPort.get());
    this.timeLimitMs = options.timeLimitMs ?? ROUTE_TIME_LIMIT_MS;
  }

  /** The driving route request from a to b (full overview, GeoJSON line). */
  routeAddress(a: LatLng, b: LatLng): string {
    return this.routeAddressThrough([a, b]);
  }

  /** The driving route request through the points in order. */
  routeAddressThrough(points: readonly LatLng[]): string {
    const waypoints = points.map((point) => `${coordinateText(point.lng)},${coordinateText(point.lat)}`).join(";");
    return `${this.origin}/directions/v5/mapbox/driving/${waypoints}?overview=full&geometries=geojson&access_token=${encodeURIComponent(this.accessToken)}`;
  }

  /**
   * Every log line of this client passes here: the token and any "access_token" value become "***",
   * since a failure's text or an echoed body can carry the request's address.
   */
  redact(line: string): string {
    let text = line;
    if (this.accessToken !== "") {
      text = text.split(this.accessToken).join("***");
      const encoded = encodeURIComponent(this.accessToken);
      if (encoded !== this.accessToken) text = text.split(encoded).join("***");
    }
    return text.replace(/(access_token["']?\s*[=:]\s*["']?)[^&\s"'<>,;}]+/gi, "$1***");
  }

  private log(line: string): void {
    debugLog(this.redact(line));
  }

  private async get(a: LatLng, b: LatLng): Promise<{ status: number; data: unknown }> {
    return this.getThrough([a, b]);
  }

  private async getThrough(points: readonly LatLng[]): Promise<{ status: number; data: unknown }> {
    const url = this.routeAddressThrough(points);
    return withTimeLimit(
      this.http().get({ url, timeoutMs: this.timeLimitMs }),
      this.timeLimitMs,
      () => new Error(`The routing service gave no answer within ${this.timeLimitMs / 1000} seconds`),
    );
  }

  /**
   * The order page's route: the road from a to b, or [a, b] when either end is (0, 0), the ends are
   * one spot, or the service gives no route. Never fails.
   */
  async fetchRoute(a: LatLng, b: LatLng): Promise<LatLng[]> {
    if (isOrigin(a) || isOrigin(b)) return [a, b];
    if (Math.abs(a.lat - b.lat) < SAME_SPOT_DEGREES && Math.abs(a.lng - b.lng) < SAME_SPOT_DEGREES) return [a, b];
    let answer: { status: number; data: unknown };
    try {
      answer = await this.get(a, b);
    } catch (error) {
      const refused = answerOf(error);
      this.log(`[ROUTING-ERROR] ${String(error)}${refused ? `: ${refused.status} - ${bodyText(refused.body)}` : ""}`);
      return [a, b];
    }
    try {
      if (answer.status !== 200) {
        this.log(`[ROUTING-ERROR] Mapbox status: ${answer.status} - ${bodyText(answer.data)}`);
        return [a, b];
      }
      if (!isRecord(answer.data)) throw new TypeError("The routing answer is not an object");
      const routes = answer.data.routes;
      if (routes === undefined || routes === null || (Array.isArray(routes) && routes.length === 0)) return [a, b];
      if (!Array.isArray(routes)) throw new TypeError("The routing answer's routes are not a list");
      const first: unknown = routes[0];
      const geometry = isRecord(first) ? first.geometry : undefined;
      return pointsOf(isRecord(geometry) ? geometry.coordinates : undefined);
    } catch (error) {
      this.log(`[ROUTING-ERROR] ${String(error)}`);
      return [a, b];
    }
  }

  /**
   * The agent's route through the waypoints in their order: the road through the first 25 distinct
   * ones, or straight segments through all of them when the points are one spot or the service gives
   * no route; nothing for fewer than two points. Every status is read as an answer. Never fails.
   */
  async fetchRouteThrough(waypoints: readonly LatLng[]): Promise<LatLng[]> {
    if (waypoints.length < 2) return [];
    const straight = [...waypoints];
    const distinct = distinctWaypoints(waypoints);
    if (distinct.length < 2) return straight;
    let answer: { status: number; data: unknown };
    try {
      answer = await this.getThrough(distinct.slice(0, MAX_ROUTE_WAYPOINTS));
    } catch (error) {
      const refused = answerOf(error);
      if (refused === null) {
        this.log(`[LOGISTICS] Route request failed: null - null; ${String(error)}`);
        return straight;
      }
      answer = { status: refused.status, data: refused.body };
    }
    try {
      const routes = isRecord(answer.data) ? answer.data.routes : undefined;
      if (answer.status !== 200 || !Array.isArray(routes) || routes.length === 0) {
        this.log(`[LOGISTICS] Route API response invalid: ${answer.status}`);
        this.log(`[LOGISTICS] Route API body: ${bodyText(answer.data)}`);
        return straight;
      }
      const first: unknown = routes[0];
      const geometry = isRecord(first) ? first.geometry : undefined;
      const points = pointsOf(isRecord(geometry) ? geometry.coordinates : undefined);
      if (points.length === 0) throw new TypeError("The route has no coordinates");
      return points;
    } catch (error) {
      this.log(`[LOGISTICS] Route Error: ${String(error)}`);
      return straight;
    }
  }

  /**
   * The rider profile's route: always asked for, with its length; a failure of any kind gives the
   * straight segment with its great-circle length. Never fails.
   */
  async fetchRoadRoute(from: LatLng, to: LatLng): Promise<RoadRoute> {
    try {
      const answer = await this.get(from, to);
      if (answer.status === 200) {
        const body: unknown = typeof answer.data === "string" ? JSON.parse(answer.data) : answer.data;
        const routes = isRecord(body) ? body.routes : undefined;
        if (Array.isArray(routes) && routes.length > 0) {
          const first: unknown = routes[0];
          if (!isRecord(first) || typeof first.distance !== "number") throw new TypeError("The route has no distance");
          const geometry = first.geometry;
          if (isRecord(geometry) && geometry.coordinates !== undefined && geometry.coordinates !== null) {
            const coordinates = pointsOf(geometry.coordinates);
            this.log(`Successfully fetched road route: ${coordinates.length} points`);
            return { coordinates, distanceKm: first.distance / 1000 };
          }
        }
      }
    } catch (error) {
      const refused = answerOf(error);
      this.log(`Mapbox Routing Error: ${String(error)}${refused ? `: ${refused.status} - ${bodyText(refused.body)}` : ""}`);
    }
    this.log("Falling back to straight line for routing.");
    return { coordinates: [from, to], distanceKm: calculateDistance(from.lat, from.lng, to.lat, to.lng) };
  }
}

/** App-wide; its settings are the build's. */
export const routingServiceProvider = provider("routingService", () => new RoutingService());
