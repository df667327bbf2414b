import geographiclib from "geographiclib-geodesic";

// A CommonJS package: its default export is the one that both Node and the bundler give.
const { Geodesic } = geographiclib;

/** A point in degrees. */
export interface LatLng {
  readonly lat: number;
  readonly lng: number;
}

const EARTH_RADIUS_M = 6_371_008.8;

/** A finite latitude within ±90° and longitude within ±180°. */
export function isValidLatLng(point: LatLng | null | undefined): point is LatLng {
  return (
    point !== null &&
    point !== undefined &&
    Number.isFinite(point.lat) &&
    Number.isFinite(point.lng) &&
    Math.abs(point.lat) <= 90 &&
    Math.abs(point.lng) <= 180
  );
}

/**
 * The distance in metres on the WGS-84 ellipsoid (Karney's inverse, which converges for every
 * pair, near-antipodal ones included); null when either point is unusable or the result is not finite.
 */
export function geodesicDistanceM(from: LatLng, to: LatLng): number | null {
  if (!isValidLatLng(from) || !isValidLatLng(to)) return null;
  const s12 = Geodesic.WGS84.Inverse(from.lat, from.lng, to.lat, to.lng, Geodesic.DISTANCE).s12;
  return s12 !== undefined && Number.isFinite(s12) ? s12 : null;
}

/** The great-circle distance on a sphere of the Earth's mean radius; a cheaper, rougher peer. */
export function sphericalDistanceM(from: LatLng, to: LatLng): number | null {
  if (!isValidLatLng(from) || !isValidLatLng(to)) return null;
  const rad = Math.PI / 180;
  const dLat = (to.lat - from.lat) * rad;
  const dLng = (to.lng - from.lng) * rad;
  const h = Math.sin(dLat / 2) ** 2 + Math.cos(from.lat * rad) * Math.cos(to.lat * rad) * Math.sin(dLng / 2) ** 2;
  return 2 * EARTH_RADIUS_M * Math.asin(Math.min(1, Math.sqrt(h)));
}
