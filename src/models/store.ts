import { ImageUtils } from "../utils/image_utils";
import { isJsonMap, JsonReader, type JsonMap } from "./json_reader";

/** A full picture address for a backend reference; a blank reference is no picture at all. */
function pictureAddress(value: unknown): string | undefined {
  if (typeof value === "string" && value.trim() === "") return undefined;
  return ImageUtils.parseImageUrl(value) ?? undefined;
}

/** A store's position in degrees. */
export class Coordinates {
  constructor(
    readonly lat: number,
    readonly lng: number,
  ) {}

  /** Each of "lat" and "lng" when it is a number, else 0. */
  static fromJson(json: JsonMap): Coordinates {
    const r = JsonReader.of(json, "Coordinates");
    return new Coordinates(r.numberIfNumber("lat") ?? 0, r.numberIfNumber("lng") ?? 0);
  }
}

export interface ProductFields {
  id: string;
  name: string;
  price: number;
  description?: string;
  images: string[];
  imageUrl?: string;
  stock: number;
  branchId?: string;
}

/** A product inside a store as shoppers see it; picture addresses are already full addresses. */
export class Product {
  readonly id: string;
  readonly name: string;
  readonly price: number;
  readonly description?: string;
  /** One entry per backend picture; an unusable one is the empty text, so positions are kept. */
  readonly images: string[];
  readonly imageUrl?: string;
  readonly stock: number;
  readonly branchId?: string;

  constructor(fields: ProductFields) {
    this.id = fields.id;
    this.name = fields.name;
    this.price = fields.price;
    this.description = fields.description;
    this.images = fields.images;
    this.imageUrl = fields.imageUrl;
    this.stock = fields.stock;
    this.branchId = fields.branchId;
  }

  /** The first picture that is not blank, else a non-blank `imageUrl`. */
  get displayImage(): string | undefined {
    const first = this.images.find((image) => image.trim() !== "");
    if (first !== undefined) return first;
    return this.imageUrl !== undefined && this.imageUrl.trim() !== "" ? this.imageUrl : undefined;
  }

  static fromJson(json: JsonMap): Product {
    const r = JsonReader.of(json, "Product");
    r.optText("storeId");
    r.optText("storeName");
    return new Product({
      id: r.text("id"),
      name: r.text("name"),
      price: r.numberIfNumber("price") ?? 0,
      description: r.optText("description"),
      images: r.anyList("images").map((image) => pictureAddress(image) ?? ""),
      imageUrl: pictureAddress(r.raw("imageUrl")),
      stock: r.optInteger("stock") ?? 0,
      branchId: r.optText("branchId"),
    });
  }
}

/** Opening hours as the backend sends them: day name to {"isOpen", "open", "close"}. */
export type OperatingHours = JsonMap;

export interface StoreFields {
  id: string;
  name: string;
  imageUrl?: string;
  isOpen: boolean;
  address?: string;
  products: Product[];
  coordinates?: Coordinates;
  description?: string;
  operatingHours?: OperatingHours;
  whatsapp?: string;
  contactEmail?: string;
  orderCount: number;
  verificationStatus: string;
  branchName?: string;
  branchId?: string;
}

/**
 * A store, or one branch of it, as shoppers see it. Branches and bank accounts are not kept:
 * the screens that need them read the backend's record directly.
 */
export class Store {
  readonly id: string;
  readonly name: string;
  readonly imageUrl?: string;
  readonly isOpen: boolean;
  readonly address?: string;
  readonly products: Product[];
  readonly coordinates?: Coordinates;
  readonly description?: string;
  readonly operatingHours?: OperatingHours;
  readonly whatsapp?: string;
  readonly contactEmail?: string;
  readonly orderCount: number;
  readonly verificationStatus: string;
  /** The branch this entry stands for, when it stands for one. */
  readonly branchName?: string;
  readonly branchId?: string;

  constructor(fields: StoreFields) {
    this.id = fields.id;
    this.name = fields.name;
    this.imageUrl = fields.imageUrl;
    this.isOpen = fields.isOpen;
    this.address = fields.address;
    this.products = fields.products;
    this.coordinates = fields.coordinates;
    this.description = fields.description;
    this.operatingHours = fields.operatingHours;
    this.whatsapp = fields.whatsapp;
    this.contactEmail = fields.contactEmail;
    this.orderCount = fields.orderCount;
    this.verificationStatus = fields.verificationStatus;
    this.branchName = fields.branchName;
    this.branchId = fields.branchId;
  }

  static fromJson(json: JsonMap): Store {
    const r = JsonReader.of(json, "Store");
    const count = r.optChild("_count");
    r.optText("ownerId");
    const place = Store._readLocation(r);
    return new Store({
      id: r.text("id"),
      name: r.text("name"),
      imageUrl: pictureAddress(r.has("imageUrl") ? r.raw("imageUrl") : r.raw("image")),
      isOpen: r.optBool("isOpen") ?? false,
      address: place.address,
      products: r.list("products", Product.fromJson),
      coordinates: place.coordinates,
      description: r.optText("description"),
      operatingHours: r.mapIfMap("operatingHours"),
      whatsapp: r.anyText("whatsapp"),
      contactEmail: r.anyText("contactEmail"),
      orderCount: count?.optInteger("orders") ?? 0,
      verificationStatus: r.optText("verificationStatus") ?? "UNVERIFIED",
      branchName: r.optText("branchName"),
      branchId: r.optText("branchId"),
    });
  }

  // Position and address come from "location": absent, a JSON text (read leniently) or a map.
  private static _readLocation(r: JsonReader): { address?: string; coordinates?: Coordinates } {
    const location = r.raw("location");
    if (location === undefined) return { address: r.optText("address") };

    if (typeof location === "string") {
      let coordinates: Coordinates | undefined;
      try {
        const decoded = JsonReader.of(JSON.parse(location), "Store.\"location\"");
        if (decoded.has("lat") && decoded.has("lng")) {
          coordinates = new Coordinates(decoded.number("lat"), decoded.number("lng"));
        }
        return { coordinates, address: decoded.optText("address") ?? r.optText("address") };
      } catch {
        // A location that is not readable JSON is an address written by hand.
        return { coordinates, address: location };
      }
    }

    if (isJsonMap(location)) {
      const inner = new JsonReader(location, "Store.\"location\"");
      return {
        coordinates: Coordinates.fromJson(location),
        address: inner.optText("address") ?? r.optText("address"),
      };
    }

    return r.fail("location", "a map or a text");
  }
}
