import { describe, expect, it } from "vitest";
import { Geodesic } from "geographiclib-geodesic";
import { Coordinates, Store } from "../models/store";
import { geodesicDistanceM, sphericalDistanceM, type LatLng } from "./geo_distance";
import { hasMapPosition, splitNearFar, storeDistanceKm } from "./nearby_stores";

const IKEJA: LatLng = { lat: 6.6018, lng: 3.3515 };

/** The point `km` due east of Ikeja on the ellipsoid. */
function eastOfIkeja(km: number): Coordinates {
  const p = Geodesic.WGS84.Direct(IKEJA.lat, IKEJA.lng, 90, km * 1000);
  return new Coordinates(p.lat2!, p.lon2!);
}

function store(name: string, coordinates?: Coordinates): Store {
  return new Store({ id: name, name, isOpen: true, products: [], orderCount: 0, verificationStatus: "VERIFIED", coordinates });
}

describe("near and far", () => {
  it.each<[string, Coordinates | undefined, number | null, "near" | "far"]>([
    ["5.4 km away", eastOfIkeja(5.4), 5, "near"],
    ["5.5 km away (rounds to 6)", eastOfIkeja(5.5), 6, "far"],
    ["4.5 km away (rounds up to 5)", eastOfIkeja(4.5), 5, "near"],
    ["at the shopper's position", new Coordinates(IKEJA.lat, IKEJA.lng), 0, "near"],
    ["without coordinates", undefined, null, "far"],
    ["nearly antipodal (Vincenty gives no answer there)", new Coordinates(-6.6, -176.65), 20004, "far"],
    ["latitude out of range", new Coordinates(91, 3.35), null, "far"],
    ["longitude out of range", new Coordinates(6.6, 181), null, "far"],
    ["not a number", new Coordinates(Number.NaN, 3.35), null, "far"],
  ])("a store %s", (name, coordinates, km, group) => {
    const entry = store(name, coordinates);
    expect(storeDistanceKm(entry, IKEJA)).toBe(km);
    const split = splitNearFar([entry], IKEJA);
    expect(split[group]).toEqual([entry]);
  });

  it("an incomputable distance counts as far, not as 0", () => {
    const entry = store("odd", eastOfIkeja(1));
    expect(splitNearFar([entry], IKEJA, () => Number.NaN).far).toEqual([entry]);
    expect(splitNearFar([entry], IKEJA, () => null).far).toEqual([entry]);
  });

  it("the spherical shortcut never changes a group", () => {
    const list = [0.5, 4.4, 5.4, 5.5, 9.9, 10.5, 12, 400, 19_000].map((km) => store(`${km}`, eastOfIkeja(km)));
    const exact = splitNearFar(list, IKEJA, { sphericalShortcut: false });
    expect(splitNearFar(list, IKEJA)).toEqual(exact);
    expect(exact.near.map((s) => s.name)).toEqual(["0.5", "4.4", "5.4"]);
  });

  it("keeps the given order in both groups", () => {
    const list = [store("far1", eastOfIkeja(30)), store("near1", eastOfIkeja(1)), store("none"), store("near2", eastOfIkeja(2))];
    const { near, far } = splitNearFar(list, IKEJA);
    expect(near.map((s) => s.name)).toEqual(["near1", "near2"]);
    expect(far.map((s) => s.name)).toEqual(["far1", "none"]);
  });

  it.each<[string, Coordinates | undefined, boolean]>([
    ["usable coordinates", new Coordinates(6.5, 3.3), true],
    ["none", undefined, false],
    ["out of range", new Coordinates(-100, 3.3), false],
  ])("a store with %s has a marker: %s", (_, coordinates, expected) => {
    expect(hasMapPosition(store("s", coordinates))).toBe(expected);
  });
});

describe("distances", () => {
  it("the spherical distance stays within half a percent of the ellipsoid's at city scale", () => {
    const to = { lat: 6.4474, lng: 3.4723 };
    const exact = geodesicDistanceM(IKEJA, to)!;
    expect(exact).toBeGreaterThan(21_000);
    expect(Math.abs(sphericalDistanceM(IKEJA, to)! - exact) / exact).toBeLessThan(0.005);
  });
});
