/*
 * Middleware on "/geocoding" notes a request before the search or reverse route runs, so refused
 * requests are in the record too. Both routes read their query through checks that throw a 400,
 * then work on the fixed gazetteer: search by words, reverse by distance. The record lives in a
 * `Db` table, which the test route hands back.
 */
import type { RouteModule } from "../context";
import type { Db } from "../db";
import { handle, HttpError } from "../http";

// Address search and reverse geocoding at "/geocoding/search" and "/geocoding/reverse", in the
// public geocoder's answer shapes, from a small gazetteer of Lagos and Abuja, so that the address
// picker works here without an outside service. Each request is noted with whether it carried a
// bearer token (the app must send none to an outside service).

interface Place {
  display_name: string;
  /**
   * Kept as numbers for the distance sums; `answer` turns them into texts.
   */
  lat: number;
  lon: number;
}

/**
 * The order matters: search answers in this order and cuts the end off at the limit.
 */
export const GAZETTEER: readonly Place[] = [
  { display_name: "Central Business District, Abuja, Federal Capital Territory, Nigeria", lat: 9.0765, lon: 7.3986 },
  { display_name: "Wuse II, Abuja, Federal Capital Territory, Nigeria", lat: 9.079, lon: 7.47 },
  { display_name: "Garki, Abuja, Federal Capital Territory, Nigeria", lat: 9.03, lon: 7.49 },
  { display_name: "Obafemi Awolowo Way, Ikeja, Lagos, Nigeria", lat: 6.6018, lon: 3.3515 },
  { display_name: "Allen Avenue, Ikeja, Lagos, Nigeria", lat: 6.6006, lon: 3.356 },
  { display_name: "Opebi Road, Ikeja, Lagos, Nigeria", lat: 6.5905, lon: 3.3638 },
  { display_name: "Oshodi Market, Oshodi, Lagos, Nigeria", lat: 6.556, lon: 3.349 },
  { display_name: "Admiralty Way, Lekki Phase 1, Lagos, Nigeria", lat: 6.4474, lon: 3.4723 },
];

/** Farther than this from every place, a point has no address. */
const REACH_KM = 30;
const DEFAULT_LIMIT = 10;

export interface GeocodingRequest {
  path: string;
  query: Record<string, unknown>;
  /**
   * True for an Authorization header of whatever scheme, not just a bearer token.
   */
  authorization: boolean;
}

/**
 * The middleware pushes into the returned array, so callers get the live record and not a copy.
 */
export function geocodingRequests(db: Db): GeocodingRequest[] {
  return db.table<GeocodingRequest[]>("geocodingRequests", () => []);
}

/**
 * A parameter given twice arrives as an array and is refused like a missing one.
 */
function param(query: Record<string, unknown>, key: string): string {
  const value = query[key];
  if (typeof value !== "string" || value.trim() === "") throw new HttpError(400, `${key} is required`);
  return value;
}

/**
 * The limits themselves are allowed: latitude 90 passes, 91 does not. `param` must refuse blank
 * text first, because `Number` would turn it into 0, a valid coordinate.
 */
function coordinate(query: Record<string, unknown>, key: string, limit: number): number {
  const value = Number(param(query, key));
  if (!Number.isFinite(value) || Math.abs(value) > limit) throw new HttpError(400, `${key} must be a number from -${limit} to ${limit}`);
  return value;
}

/**
 * Haversine formula, with 6371 km as the earth's radius. From the Central Business District
 * (9.0765, 7.3986) to Wuse II (9.079, 7.47) it gives about 7.8 km.
 */
function distanceKm(lat1: number, lon1: number, lat2: number, lon2: number): number {
  const rad = Math.PI / 180;
  const a = Math.sin(((lat2 - lat1) * rad) / 2) ** 2 + Math.cos(lat1 * rad) * Math.cos(lat2 * rad) * Math.sin(((lon2 - lon1) * rad) / 2) ** 2;
  return 6371 * 2 * Math.asin(Math.sqrt(a));
}

const answer = (p: Place) => ({ display_name: p.display_name, lat: String(p.lat), lon: String(p.lon) });

export const geocodingRoutes: RouteModule = ({ root, test, db }) => {
  root.use("/geocoding", (req, _res, next) => {
    // Inside `root.use` the path is relative to the mount, so a search is noted as "/search".
    geocodingRequests(db).push({ path: req.path, query: { ...req.query }, authorization: typeof req.headers.authorization === "string" });
    next();
  });
  root.get(
    "/geocoding/search",
    handle((req) => {
      const query = req.query as Record<string, unknown>;
      const text = param(query, "q").toLowerCase();
      const limitText = typeof query.limit === "string" ? query.limit : String(DEFAULT_LIMIT);
      const limit = Number(limitText);
      if (!Number.isInteger(limit) || limit < 1 || limit > 50) throw new HttpError(400, "limit must be a whole number from 1 to 50");
      // Without country codes the search covers Nigeria; a list such as "gh,ng" still includes it.
      const countries = typeof query.countrycodes === "string" ? query.countrycodes.toLowerCase().split(",") : ["ng"];
      if (!countries.includes("ng")) return [];
      // "Ikeja, Allen" becomes "ikeja" and "allen". Each word must occur somewhere in the name, in
      // whatever order, and part of a word is enough.
      const words = text.split(/[\s,]+/).filter((w) => w !== "");
      return GAZETTEER.filter((p) => words.every((w) => p.display_name.toLowerCase().includes(w)))
        .slice(0, limit)
        .map(answer);
    }),
  );
  root.get(
    "/geocoding/reverse",
    handle((req) => {
      const query = req.query as Record<string, unknown>;
      const lat = coordinate(query, "lat", 90);
      const lon = coordinate(query, "lon", 180);
      // `sort` works in place, so it gets a copy; sorting the shared gazetteer would change the
      // order of later searches.
      const nearest = [...GAZETTEER].sort((a, b) => distanceKm(lat, lon, a.lat, a.lon) - distanceKm(lat, lon, b.lat, b.lon))[0]!;
      if (distanceKm(lat, lon, nearest.lat, nearest.lon) > REACH_KM) return { error: "Unable to geocode" };
      return answer(nearest);
    }),
  );
  // Registered only when the server was given a `test` router.
  test?.get(
    "/geocoding-requests",
    handle(() => geocodingRequests(db)),
  );
};
