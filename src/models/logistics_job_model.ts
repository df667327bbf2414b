import { JsonReader, type JsonMap } from "./json_reader";

/** State of a parcel job. Screens compare members for identity only; no order is implied. */
export const LogisticsJobStatus = {
  PENDING: "PENDING",
  BIDDING: "BIDDING",
  ASSIGNED: "ASSIGNED",
  EN_ROUTE_TO_PICKUP: "EN_ROUTE_TO_PICKUP",
  AT_PICKUP: "AT_PICKUP",
  PICKED_UP: "PICKED_UP",
  IN_TRANSIT: "IN_TRANSIT",
  DELIVERED: "DELIVERED",
  CANCELLED: "CANCELLED",
} as const;
export type LogisticsJobStatus = (typeof LogisticsJobStatus)[keyof typeof LogisticsJobStatus];

/** "LogisticsJobStatus.IN_TRANSIT". */
export function logisticsJobStatusToString(status: LogisticsJobStatus): string {
  return `LogisticsJobStatus.${status}`;
}

/**
 * Reads the parcel description's `key`. The sender writes these details freely, and the screens
 * read them while drawing, so a member that is not a text reads as absent rather than throwing.
 */
function itemText(details: JsonMap | undefined, key: string, fallback: string): string {
  const value = details?.[key];
  return typeof value === "string" ? value : fallback;
}

/**
 * An agent's bid on a job. The app uses none of its data: bids are read only so that a job with a
 * malformed bid is refused.
 */
export class LogisticsBidModel {
  private constructor() {}

  static fromJson(json: JsonMap): LogisticsBidModel {
    const r = JsonReader.of(json, "LogisticsBidModel");
    r.text("id");
    r.text("agentId");
    r.text("status");
    r.number("bidAmount");
    r.optText("selectedVehicle");
    r.optText("estimatedPickupTime");
    r.optText("estimatedDeliveryTime");
    const agent = r.optChild("agent");
    if (agent) {
      agent.optText("name");
      agent.optText("imageUrl");
      agent.optText("phone");
      agent.optNumber("rating");
      agent.optBool("isVerified");
      agent.optInteger("completedDeliveries");
      agent.optInteger("totalDeliveries");
    }
    return new LogisticsBidModel();
  }
}

export interface LogisticsStopModelFields {
  address: string;
  lat: number;
  lng: number;
  order: number;
  verificationCode?: string;
  status: string;
  itemDetails?: JsonMap;
  instructions?: string;
  contactPhone?: string;
}

/** A pickup or drop-off stop of a job. */
export class LogisticsStopModel {
  readonly address: string;
  readonly lat: number;
  readonly lng: number;
  /** Position of the stop in the route. */
  readonly order: number;
  /** Code that confirms the stop. */
  readonly verificationCode?: string;
  /** "PENDING" or "COMPLETED". */
  readonly status: string;
  /** The parcel handled at this stop, as the backend sends it. */
  readonly itemDetails?: JsonMap;
  readonly instructions?: string;
  readonly contactPhone?: string;

  constructor(fields: LogisticsStopModelFields) {
    this.address = fields.address;
    this.lat = fields.lat;
    this.lng = fields.lng;
    this.order = fields.order;
    this.verificationCode = fields.verificationCode;
    this.status = fields.status;
    this.itemDetails = fields.itemDetails;
    this.instructions = fields.instructions;
    this.contactPhone = fields.contactPhone;
  }

  /** Exactly "COMPLETED"; the backend writes it in capitals. */
  get isCompleted(): boolean {
    return this.status === "COMPLETED";
  }

  get itemName(): string {
    return itemText(this.itemDetails, "name", "Item");
  }

  static fromJson(json: JsonMap): LogisticsStopModel {
    const r = JsonReader.of(json, "LogisticsStopModel");
    r.optText("id");
    r.optText("type");
    r.optText("contactName");
    return new LogisticsStopModel({
      address: r.optText("address") ?? "Unknown Address",
      lat: r.optNumber("lat") ?? 0,
      lng: r.optNumber("lng") ?? 0,
      order: r.optInteger("order") ?? 0,
      verificationCode: r.optText("verificationCode"),
      status: r.optText("status") ?? "PENDING",
      itemDetails: r.mapIfMap("itemDetails"),
      instructions: r.optText("instructions"),
      contactPhone: r.optText("contactPhone"),
    });
  }
}

export interface LogisticsJobModelFields {
  id: string;
  userName?: string;
  userPhone?: string;
  userImageUrl?: string;
  userRating?: number;
  userIsVerified: boolean;
  stops: LogisticsStopModel[];
  deliveryAddress: string;
  deliveryLat: number;
  deliveryLng: number;
  itemDetails?: JsonMap;
  status: LogisticsJobStatus;
  maxBidLimit?: number;
}

// Backend texts beyond the member names.
const JOB_STATUS_ALIASES: Readonly<Record<string, LogisticsJobStatus>> = {
  EN_ROUTE_TO_DELIVERY: LogisticsJobStatus.IN_TRANSIT,
};

/** A parcel job posted by a sender, read from the backend and never written back. */
export class LogisticsJobModel {
  readonly id: string;
  /** The sender. */
  readonly userName?: string;
  readonly userPhone?: string;
  readonly userImageUrl?: string;
  readonly userRating?: number;
  readonly userIsVerified: boolean;
  readonly stops: LogisticsStopModel[];
  /** Final destination. */
  readonly deliveryAddress: string;
  readonly deliveryLat: number;
  readonly deliveryLng: number;
  /** Description of the parcel as the backend sends it. */
  readonly itemDetails?: JsonMap;
  readonly status: LogisticsJobStatus;
  /** Highest bid the sender accepts. */
  readonly maxBidLimit?: number;

  constructor(fields: LogisticsJobModelFields) {
    this.id = fields.id;
    this.userName = fields.userName;
    this.userPhone = fields.userPhone;
    this.userImageUrl = fields.userImageUrl;
    this.userRating = fields.userRating;
    this.userIsVerified = fields.userIsVerified;
    this.stops = fields.stops;
    this.deliveryAddress = fields.deliveryAddress;
    this.deliveryLat = fields.deliveryLat;
    this.deliveryLng = fields.deliveryLng;
    this.itemDetails = fields.itemDetails;
    this.status = fields.status;
    this.maxBidLimit = fields.maxBidLimit;
  }

  get itemName(): string {
    return itemText(this.itemDetails, "name", "General Item");
  }

  get itemDescription(): string {
    return itemText(this.itemDetails, "description", "No description provided");
  }

  get sizeCategory(): string {
    return itemText(this.itemDetails, "sizeCategory", "Medium");
  }

  static fromJson(json: JsonMap): LogisticsJobModel {
    const r = JsonReader.of(json, "LogisticsJobModel");
    const user = r.optChild("user");
    r.text("userId");
    r.list("bids", LogisticsBidModel.fromJson);
    // Checked though the job keeps none of them.
    r.optDate("expiryTime");
    r.optText("assignedAgentId");
    r.optChild("assignedAgent");
    r.optText("verificationCode");
    r.date("createdAt");
    return new LogisticsJobModel({
      id: r.text("id"),
      userName: user?.optText("name"),
      userPhone: user?.optText("phone"),
      userImageUrl: user?.optText("imageUrl"),
      userRating: user?.optNumber("rating"),
      userIsVerified: user?.optBool("isVerified") ?? false,
      stops: r.list("stops", LogisticsStopModel.fromJson),
      deliveryAddress: r.text("deliveryAddress"),
      deliveryLat: r.number("deliveryLat"),
      deliveryLng: r.number("deliveryLng"),
      itemDetails: r.mapIfMap("itemDetails"),
      status: LogisticsJobModel._parseStatus(r.text("status")),
      maxBidLimit: r.optNumber("maxBidLimit"),
    });
  }

  private static _parseStatus(text: string): LogisticsJobStatus {
    const upper = text.toUpperCase();
    if (Object.hasOwn(LogisticsJobStatus, upper)) return upper as LogisticsJobStatus;
    return JOB_STATUS_ALIASES[upper] ?? LogisticsJobStatus.PENDING;
  }
}
