import { geodesicDistanceM, isValidLatLng, type LatLng } from "../../utils/geo_distance";
import type { PositionFix } from "./types";

/**
 * Passes on the first fix and then only fixes at least `metres` from the last one passed on.
 * Every implementation of the stream goes through this one filter: neither the browser's stream
 * nor the phone plugin's has a distance option that holds back small moves.
 */
export function distanceFilter(metres: number, onFix: (fix: PositionFix) => void): (fix: PositionFix) => void {
  let last: LatLng | null = null;
  return (fix) => {
    const point = { lat: fix.latitude, lng: fix.longitude };
    // A fix that is no place (out of range, not finite) is dropped rather than passed on or kept.
    if (!isValidLatLng(point)) return;
    if (last !== null && (geodesicDistanceM(last, point) ?? 0) < metres) return;
    last = point;
    onFix(fix);
  };
}

/**
 * The shape every implementation's watch takes: the platform's stream started with a filtered
 * callback, and a stop that silences the callbacks at once, even before the platform has stopped.
 */
export function filteredWatch(
  distanceFilterMetres: number,
  onFix: (fix: PositionFix) => void,
  onError: (error: Error) => void,
  start: (fix: (fix: PositionFix) => void, error: (error: Error) => void) => () => void,
): () => void {
  let stopped = false;
  const filter = distanceFilter(distanceFilterMetres, onFix);
  const stopPlatform = start(
    (fix) => {
      if (!stopped) filter(fix);
    },
    (error) => {
      if (!stopped) onError(error);
    },
  );
  return () => {
    if (stopped) return;
    stopped = true;
    stopPlatform();
  };
}
