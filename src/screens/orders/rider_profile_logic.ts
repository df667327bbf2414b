import type { JsonMap } from "../../models/json_reader";
import { OrderStatus, type OrderModel } from "../../models/order_model";
import type { LatLng } from "../../utils/geo_distance";

// The rider profile's decisions, apart from its view: what the record says, which places are known,
// and whether the rider may be rated.

/** Where the map starts when the rider's position is not known. */
export const PROFILE_DEFAULT_CENTER: LatLng = { lat: 9.0667, lng: 7.4833 };

/** Margins kept free when the camera fits the places: the sheet covers the bottom. */
export const PROFILE_FIT_PADDING = { top: 100, right: 50, bottom: 250, left: 50 } as const;

const DECIMAL = /^\s*[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?\s*$/;

/** The record's "rating" read as a decimal number, 5 when absent or unreadable. */
export function riderRating(profile: JsonMap): number {
  const value = profile.rating;
  if (value === undefined || value === null) return 5;
  const text = typeof value === "string" ? value : typeof value === "number" ? String(value) : "";
  if (!DECIMAL.test(text)) return 5;
  const parsed = Number(text);
  return Number.isFinite(parsed) ? parsed : 5;
}

/** The rating as the card shows it, with one decimal. */
export function ratingText(profile: JsonMap): string {
  return riderRating(profile).toFixed(1);
}

/** "totalDeliveries" as it came, 0 when absent. */
export function missionsText(profile: JsonMap): string {
  const value = profile.totalDeliveries;
  if (value === undefined || value === null) return "0";
  return typeof value === "string" || typeof value === "number" || typeof value === "boolean" ? String(value) : JSON.stringify(value);
}

/** The record's "name" when it is a text, else "Rider". */
export function riderName(profile: JsonMap | null): string {
  const name = profile?.name;
  return typeof name === "string" && name !== "" ? name : "Rider";
}

function finite(value: unknown): value is number {
  return typeof value === "number" && Number.isFinite(value);
}

export interface ProfilePlaces {
  readonly rider: LatLng | null;
  readonly store: LatLng | null;
  readonly destination: LatLng | null;
}

/** The three places of the map: each known only when both of its coordinates are numbers. */
export function profilePlaces(profile: JsonMap, order: OrderModel | undefined): ProfilePlaces {
  const rider = finite(profile.lat) && finite(profile.lng) ? { lat: profile.lat, lng: profile.lng } : null;
  const store = order && finite(order.storeLat) && finite(order.storeLng) ? { lat: order.storeLat, lng: order.storeLng } : null;
  const delivery = order?.delivery;
  const destination = delivery && finite(delivery.lat) && finite(delivery.lng) ? { lat: delivery.lat, lng: delivery.lng } : null;
  return { rider, store, destination };
}

/** The known places in the order the camera fits them: rider, store, destination. */
export function placesToFit(places: ProfilePlaces): LatLng[] {
  return [places.rider, places.store, places.destination].filter((p): p is LatLng => p !== null);
}

/** "Write Review" shows for a delivered order. */
export function showsWriteReview(order: OrderModel | undefined): boolean {
  return order?.status === OrderStatus.DELIVERED;
}

/** The delivery a review is for, when the rider may be rated: a delivered order with a delivery record. */
export function reviewableDeliveryId(order: OrderModel | undefined): string | null {
  if (!order || !order.delivery || order.status !== OrderStatus.DELIVERED) return null;
  return order.delivery.id;
}

/** A distance as the labels show it: one decimal. */
export function kmText(km: number): string {
  return km.toFixed(1);
}
