/*
 * Checks the rider profile's pure decisions without drawing a screen: the card's texts, the places
 * known for the map, and whether a review may be written. Orders are built through
 * OrderModel.fromJson, so the cases also depend on how the model reads the store, the delivery and
 * the status.
 */
import { describe, expect, it } from "vitest";
import { OrderModel } from "../../models/order_model";
import { missionsText, placesToFit, profilePlaces, ratingText, reviewableDeliveryId, riderName, showsWriteReview } from "./rider_profile_logic";

/**
 * The given fields are spread last and replace the defaults whole: passing a store would drop the
 * default location with it.
 */
const order = (fields: Record<string, unknown> = {}) =>
  OrderModel.fromJson({ id: "o-1", code: "VZ-1", status: "DELIVERED", createdAt: "2026-01-05T10:00:00Z", store: { name: "MegaMart", location: { lat: 6.6018, lng: 3.3515 } }, ...fields });

describe("the rider card's texts", () => {
  // Numbers and decimal texts are read, anything else falls back to 5. 3.25 is exact in binary, so
  // toFixed rounds the tie up to "3.3".
  it.each([
    [4, "4.0"],
    ["4.56", "4.6"],
    [undefined, "5.0"],
    ["abc", "5.0"],
    ["", "5.0"],
    [{ value: 4 }, "5.0"],
    [3.25, "3.3"],
  ])("a rating of %j shows %s", (rating, text) => {
    // The undefined row becomes a profile with no rating key at all.
    expect(ratingText(rating === undefined ? {} : { rating })).toBe(text);
  });

  it.each([
    [{ totalDeliveries: 12 }, "12"],
    [{ totalDeliveries: "7" }, "7"],
    [{}, "0"],
  ])("missions of %j read %s", (profile, text) => {
    expect(missionsText(profile)).toBe(text);
  });

  it.each([
    [{ name: "Rex" }, "Rex"],
    [{ name: 7 }, "Rider"],
    [{}, "Rider"],
  ])("the name of %j is %s", (profile, name) => {
    expect(riderName(profile)).toBe(name);
  });
});

describe("profilePlaces", () => {
  const withDelivery = order({ delivery: { id: "d-1", status: "DELIVERED", lat: 6.6005, lng: 3.3495 } });

  // Coordinates sent as text are not converted, and half a position counts as none.
  it.each([
    ["numbers", { lat: 6.59, lng: 3.35 }, { lat: 6.59, lng: 3.35 }],
    ["texts", { lat: "6.59", lng: "3.35" }, null],
    ["one of the two", { lat: 6.59 }, null],
  ])("a rider position given as %s", (_name, profile, rider) => {
    expect(profilePlaces(profile, withDelivery).rider).toEqual(rider);
  });

  it("the store and the destination come from the order, the fit in the order rider, store, destination", () => {
    const places = profilePlaces({ lat: 6.59, lng: 3.35 }, withDelivery);
    expect(placesToFit(places)).toEqual([{ lat: 6.59, lng: 3.35 }, { lat: 6.6018, lng: 3.3515 }, { lat: 6.6005, lng: 3.3495 }]);
  });

  it("without an order only the rider is known", () => {
    expect(profilePlaces({ lat: 6.59, lng: 3.35 }, undefined)).toEqual({ rider: { lat: 6.59, lng: 3.35 }, store: null, destination: null });
  });
});

describe("rating the rider", () => {
  // The two answers differ in the second row: the button shows by status alone, while the id also
  // needs a delivery record. In the third row a delivery exists, but the status withholds its id.
  it.each([
    ["a delivered order with a delivery", order({ delivery: { id: "d-1", status: "DELIVERED" } }), true, "d-1"],
    ["a delivered order without a delivery", order(), true, null],
    ["an order under way", order({ status: "OUT_FOR_DELIVERY", delivery: { id: "d-1", status: "PICKED_UP" } }), false, null],
    ["no order", undefined, false, null],
  ])("%s: Write Review %s, reviewable delivery %s", (_name, o, shows, deliveryId) => {
    expect(showsWriteReview(o)).toBe(shows);
    expect(reviewableDeliveryId(o)).toBe(deliveryId);
  });
});
