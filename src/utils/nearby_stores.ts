import type { Store } from "../models/store";
import { geodesicDistanceM, isValidLatLng, sphericalDistanceM, type LatLng } from "./geo_distance";

/** Stores whose distance, rounded to whole kilometres, is at most this count as near. */
export const NEAR_LIMIT_KM = 5;

export type DistanceFn = (from: LatLng, to: LatLng) => number | null;

/**
 * The whole kilometres from `center` to the store (halves rounded up), or null when it cannot be
 * told: no coordinates, coordinates out of range, or an incomputable distance.
 */
export function storeDistanceKm(store: Store, center: LatLng, distance: DistanceFn = geodesicDistanceM): number | null {
  const at = store.coordinates;
  if (!isValidLatLng(at)) return null;
  const metres = distance(center, at);
  return metres === null || !Number.isFinite(metres) ? null : Math.round(metres / 1000);
}

export interface NearFarSplit {
  readonly near: Store[];
  readonly far: Store[];
}

// The sphere is within 0.6 % of the ellipsoid, so a store this far on it is far on the ellipsoid too.
const CLEARLY_FAR_M = 10_000;

export interface SplitOptions {
  distance?: DistanceFn;
  /** Skips the exact distance of stores that the sphere already puts well beyond the limit (default true). */
  sphericalShortcut?: boolean;
}

/** Near (at most 5 km) and far stores, each in the given order; a distance that cannot be told is far. */
export function splitNearFar(stores: readonly Store[], center: LatLng, options: SplitOptions | DistanceFn = {}): NearFarSplit {
  const { distance = geodesicDistanceM, sphericalShortcut = true } = typeof options === "function" ? { distance: options } : options;
  const near: Store[] = [];
  const far: Store[] = [];
  for (const store of stores) {
    const at = store.coordinates;
    if (sphericalShortcut && isValidLatLng(at) && isValidLatLng(center) && (sphericalDistanceM(center, at) ?? 0) > CLEARLY_FAR_M) {
      far.push(store);
      continue;
    }
    const km = storeDistanceKm(store, center, distance);
    (km !== null && km <= NEAR_LIMIT_KM ? near : far).push(store);
  }
  return { near, far };
}

/** Whether the store gets a marker on the map: only with usable coordinates. */
export function hasMapPosition(store: Store): boolean {
  return isValidLatLng(store.coordinates);
}
