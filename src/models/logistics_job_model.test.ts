/*
 * Checks how backend JSON becomes a parcel job and its stops: which texts give which status, which
 * absent members get a default, and which wrong types refuse the whole record. Job cases start
 * from one small valid job, override a few members, and then either match the resulting model or
 * expect an error naming the member at fault. Stops are also read directly, since an empty stop is
 * valid while an empty job is not.
 */
import { describe, expect, it } from "vitest";
import type { JsonMap } from "./json_reader";
import {
  LogisticsJobModel,
  LogisticsJobStatus,
  logisticsJobStatusToString,
  LogisticsStopModel,
} from "./logistics_job_model";

/**
 * Holds the four members a bid must have. The spread of extra comes last, so a case can break one
 * of them and leave the rest valid.
 */
const bid = (extra: JsonMap = {}): JsonMap => ({ id: "bid-1", agentId: "u-agent", status: "PENDING", bidAmount: 3000, ...extra });
/**
 * Exactly the seven members a job cannot do without. userId and createdAt are among them although
 * the model keeps neither.
 */
const base: JsonMap = {
  id: "job-1",
  userId: "u-shopper",
  deliveryAddress: "5 Admiralty Way, Lekki",
  deliveryLat: 6.4474,
  deliveryLng: 3.4723,
  status: "BIDDING",
  createdAt: "2026-03-01T09:00:00Z",
};
/**
 * An undefined in extra replaces the base value, which is how the cases below make a required
 * member absent.
 */
const job = (extra: JsonMap) => LogisticsJobModel.fromJson({ ...base, ...extra });

describe("LogisticsJobModel.fromJson", () => {
  // The text is upper-cased before matching, so "bidding" finds BIDDING. EN_ROUTE_TO_DELIVERY is
  // no member and goes through the alias table to IN_TRANSIT. LOST and the empty text match
  // neither and end as PENDING, so an unknown status is tolerated while an absent one throws.
  it.each<[string, LogisticsJobStatus]>([
    ["PENDING", "PENDING"],
    ["bidding", "BIDDING"],
    ["Assigned", "ASSIGNED"],
    ["en_route_to_pickup", "EN_ROUTE_TO_PICKUP"],
    ["AT_PICKUP", "AT_PICKUP"],
    ["picked_up", "PICKED_UP"],
    ["in_transit", "IN_TRANSIT"],
    ["EN_ROUTE_TO_DELIVERY", "IN_TRANSIT"],
    ["delivered", "DELIVERED"],
    ["CANCELLED", "CANCELLED"],
    ["LOST", "PENDING"],
    ["", "PENDING"],
  ])("status %j reads as %s", (status, expected) => {
    expect(job({ status }).status).toBe(expected);
  });

  it("gives the member's text form", () => {
    expect(logisticsJobStatusToString(LogisticsJobStatus.AT_PICKUP)).toBe("LogisticsJobStatus.AT_PICKUP");
  });

  it("reads the sender, stops, parcel and limit", () => {
    const j = job({
      user: { name: "Ada", phone: "0801", imageUrl: "uploads/ada.jpg", rating: 4.5, isVerified: true },
      stops: [{ address: "Ikeja", lat: 6.6, lng: 3.35, order: 1, verificationCode: "1234", status: "COMPLETED", contactPhone: "0802" }],
      bids: [bid({ agent: { name: "Lola", rating: 4.9, isVerified: true, completedDeliveries: 10 } })],
      itemDetails: { name: "Documents", description: "A4 envelope", sizeCategory: "Small" },
      maxBidLimit: 5000,
      expiryTime: "2026-03-02T09:00:00Z",
      assignedAgent: { id: "u-agent" },
      review: 5,
    });
    expect(j).toMatchObject({
      id: "job-1",
      userName: "Ada",
      userPhone: "0801",
      userImageUrl: "uploads/ada.jpg",
      userRating: 4.5,
      userIsVerified: true,
      deliveryAddress: "5 Admiralty Way, Lekki",
      deliveryLat: 6.4474,
      deliveryLng: 3.4723,
      maxBidLimit: 5000,
      itemName: "Documents",
      itemDescription: "A4 envelope",
      sizeCategory: "Small",
    });
    expect(j.stops[0]).toBeInstanceOf(LogisticsStopModel);
    expect(j.stops[0]).toMatchObject({ address: "Ikeja", order: 1, verificationCode: "1234", isCompleted: true });
    // Bids are read for their checks and then dropped, so a valid bid leaves no trace on the job.
    expect(j).not.toHaveProperty("bids");
  });

  it("has no sender details without user, and the default parcel texts without itemDetails", () => {
    expect(job({})).toMatchObject({
      userName: undefined,
      userPhone: undefined,
      userImageUrl: undefined,
      userRating: undefined,
      userIsVerified: false,
      stops: [],
      itemDetails: undefined,
      maxBidLimit: undefined,
      itemName: "General Item",
      itemDescription: "No description provided",
      sizeCategory: "Medium",
    });
    // Parcel details that are not a map read as absent, unlike user, where a text refuses the job.
    expect(job({ itemDetails: "fragile" }).itemDetails).toBeUndefined();
  });

  it.each<[string, JsonMap]>([
    ["numbers", { name: 5, description: 12, sizeCategory: 3 }],
    ["a map, a list and a flag", { name: { first: "Cake" }, description: ["fragile"], sizeCategory: true }],
  ])("reads parcel members that are %s as absent: the screens read them while drawing", (_, itemDetails) => {
    // The same details go to the job and to a stop because each has its own fallback: name 5 gives
    // "General Item" on the job but "Item" on the stop.
    const j = job({ itemDetails, stops: [{ itemDetails }] });
    expect(j).toMatchObject({ itemName: "General Item", itemDescription: "No description provided", sizeCategory: "Medium" });
    expect(j.stops[0].itemName).toBe("Item");
  });

  // The last column is the quoted name expected in the error. A fault inside a nested map names
  // the inner member, as "rating" for user, while a list entry of the wrong shape is named by its
  // place, as "stops"[0]. Members the job does not keep, such as expiryTime, still refuse it when
  // malformed.
  it.each<[string, JsonMap, string]>([
    ["status absent", { status: undefined }, '"status"'],
    ["status a number", { status: 2 }, '"status"'],
    ["createdAt absent", { createdAt: undefined }, '"createdAt"'],
    ["expiryTime not a date", { expiryTime: "tomorrow" }, '"expiryTime"'],
    ["id absent", { id: undefined }, '"id"'],
    ["userId absent", { userId: undefined }, '"userId"'],
    ["deliveryAddress absent", { deliveryAddress: null }, '"deliveryAddress"'],
    ["deliveryLat a text", { deliveryLat: "6.4" }, '"deliveryLat"'],
    ["deliveryLng absent", { deliveryLng: undefined }, '"deliveryLng"'],
    ["maxBidLimit a text", { maxBidLimit: "5000" }, '"maxBidLimit"'],
    ["user a text", { user: "Ada" }, '"user"'],
    ["user rating a text", { user: { rating: "4" } }, '"rating"'],
    ["user isVerified a number", { user: { isVerified: 1 } }, '"isVerified"'],
    ["assignedAgentId a number", { assignedAgentId: 1 }, '"assignedAgentId"'],
    ["assignedAgent a text", { assignedAgent: "Lola" }, '"assignedAgent"'],
    ["verificationCode a number", { verificationCode: 1234 }, '"verificationCode"'],
    ["a stop that is not a map", { stops: ["Ikeja"] }, '"stops"[0]'],
    ["a stop with a text lat", { stops: [{ lat: "6.6" }] }, '"lat"'],
    ["a stop with a fractional order", { stops: [{ order: 1.5 }] }, '"order"'],
    ["a bid without agentId", { bids: [bid({ agentId: undefined })] }, '"agentId"'],
    ["a bid with a text bidAmount", { bids: [bid({ bidAmount: "3000" })] }, '"bidAmount"'],
    ["a bid with a numeric vehicle", { bids: [bid({ selectedVehicle: 2 })] }, '"selectedVehicle"'],
    ["a bid agent with fractional deliveries", { bids: [bid({ agent: { totalDeliveries: 2.5 } })] }, '"totalDeliveries"'],
    ["bids a map", { bids: {} }, '"bids"'],
  ])("fails when %s", (_, json, member) => {
    // A string given to toThrow only has to occur in the message. The quotes keep "lat" from being
    // satisfied by "deliveryLat".
    expect(() => job(json)).toThrow(member);
  });
});

describe("LogisticsStopModel.fromJson", () => {
  it("gives the defaults for an empty stop", () => {
    expect(LogisticsStopModel.fromJson({})).toMatchObject({
      address: "Unknown Address",
      lat: 0,
      lng: 0,
      order: 0,
      status: "PENDING",
      isCompleted: false,
      itemName: "Item",
    });
  });

  // Unlike a job's status, a stop's status is compared as sent, without upper-casing.
  it.each<[string, boolean]>([
    ["COMPLETED", true],
    ["completed", false],
    ["PENDING", false],
  ])("status %s is completed: %s", (status, expected) => {
    expect(LogisticsStopModel.fromJson({ status }).isCompleted).toBe(expected);
  });

  it("names the parcel of the stop", () => {
    expect(LogisticsStopModel.fromJson({ itemDetails: { name: "Cake" } }).itemName).toBe("Cake");
  });

  // The stop checks id, type and contactName without keeping them. The address default covers
  // absence only: a number throws instead of giving "Unknown Address".
  it.each<[string, JsonMap]>([
    ["id a number", { id: 1 }],
    ["type a number", { type: 1 }],
    ["contactName a flag", { contactName: true }],
    ["instructions a number", { instructions: 1 }],
    ["address a number", { address: 1 }],
  ])("fails when %s", (_, json) => {
    expect(() => LogisticsStopModel.fromJson(json)).toThrow();
  });
});
