/*
 * Turns backend order maps into typed order objects and writes orders and their lines back as flat
 * maps for the offline cache. OrderModel.fromJson is the entry point: it wraps the map in a
 * JsonReader, hands nested lists and records to the fromJson of the line, delivery and offer
 * classes, and passes the collected values to a constructor that fills the remaining defaults.
 * Errors thrown by the readers pass through to the caller, except while the store location is
 * parsed, where they are caught and logged. The status table serves both the screens, by index,
 * and the parser, as its list of accepted names.
 */
import { debugLog } from "../utils/log";
import { isJsonMap, JsonReader, ModelReadError, type JsonMap } from "./json_reader";
import { ReviewModel } from "./review_model";

/** State of an order. Screens pick labels by index, so the order of `ORDER_STATUS_VALUES` is fixed. */
export const OrderStatus = {
  PENDING: "PENDING",
  AWAITING_PAYMENT: "AWAITING_PAYMENT",
  PROCESSING: "PROCESSING",
  SHIPPED: "SHIPPED",
  OUT_FOR_DELIVERY: "OUT_FOR_DELIVERY",
  READY: "READY",
  DELIVERED: "DELIVERED",
  PAYMENT_FAILED: "PAYMENT_FAILED",
  CANCELLED: "CANCELLED",
} as const;
/**
 * The type shares its name with the constant above and is the union of that object's values, so a
 * new entry there widens the type by itself.
 */
export type OrderStatus = (typeof OrderStatus)[keyof typeof OrderStatus];

/**
 * The compiler does not check that this list is complete. A status added to the object but left
 * out here would get index -1 from orderStatusIndex, and _parseStatus would read it as PENDING
 * unless an alias covers it. Inserting an entry in the middle shifts the index of those after it;
 * SHIPPED is 3 today and READY is 5.
 */
export const ORDER_STATUS_VALUES: readonly OrderStatus[] = [
  OrderStatus.PENDING,
  OrderStatus.AWAITING_PAYMENT,
  OrderStatus.PROCESSING,
  OrderStatus.SHIPPED,
  OrderStatus.OUT_FOR_DELIVERY,
  OrderStatus.READY,
  OrderStatus.DELIVERED,
  OrderStatus.PAYMENT_FAILED,
  OrderStatus.CANCELLED,
];

/**
 * Position in ORDER_STATUS_VALUES, counted from 0, so PENDING gives 0 and CANCELLED gives 8. A
 * value forced in by a cast that is not in the list gives -1.
 */
export function orderStatusIndex(status: OrderStatus): number {
  return ORDER_STATUS_VALUES.indexOf(status);
}

/** "OrderStatus.SHIPPED"; the order screens filter by the part after the last ".". */
export function orderStatusToString(status: OrderStatus): string {
  return `OrderStatus.${status}`;
}

// Backend texts beyond the member names themselves.
const STATUS_ALIASES: Readonly<Record<string, OrderStatus>> = {
  PLACED: OrderStatus.PENDING,
  AWAITING_PAYMENT_CONFIRMATION: OrderStatus.AWAITING_PAYMENT,
  ACCEPTED: OrderStatus.PROCESSING,
  NOTIFIED: OrderStatus.PROCESSING,
  PACKAGING: OrderStatus.PROCESSING,
  DISPATCHED: OrderStatus.OUT_FOR_DELIVERY,
  PICKED_UP: OrderStatus.OUT_FOR_DELIVERY,
  READY_FOR_PICKUP: OrderStatus.READY,
};

/**
 * Input of the constructor. With named members, the three texts id, productId and productName
 * cannot be swapped by position.
 */
export interface OrderItemModelFields {
  id: string;
  productId: string;
  productName: string;
  productImageUrl?: string;
  price: number;
  costPrice: number;
  quantity: number;
}

/** One line of an order. */
export class OrderItemModel {
  readonly id: string;
  readonly productId: string;
  readonly productName: string;
  readonly productImageUrl?: string;
  readonly price: number;
  readonly costPrice: number;
  readonly quantity: number;

  constructor(fields: OrderItemModelFields) {
    this.id = fields.id;
    this.productId = fields.productId;
    this.productName = fields.productName;
    this.productImageUrl = fields.productImageUrl;
    this.price = fields.price;
    this.costPrice = fields.costPrice;
    this.quantity = fields.quantity;
  }

  /**
   * Accepts both the backend shape, with a nested "product", and the flat shape that toJson
   * writes. The id and the product id have no fallback here, while absent prices and quantity
   * become 0.
   */
  static fromJson(json: JsonMap): OrderItemModel {
    const r = JsonReader.of(json, "OrderItemModel");
    const product = r.optChild("product");
    // Both sources are read before one is chosen, so the flat members go through the reader even
    // when the nested ones win. A product named "Rice" beside a productName of "Old rice" gives
    // "Rice"; without the nested name it gives "Old rice", and with neither "Unknown Product".
    const nestedName = product?.optText("name");
    const flatName = r.optText("productName");
    const nestedImage = product?.optText("imageUrl");
    const flatImage = r.optText("productImageUrl");
    return new OrderItemModel({
      id: r.text("id"),
      productId: r.text("productId"),
      productName: nestedName ?? flatName ?? "Unknown Product",
      productImageUrl: nestedImage ?? flatImage,
      price: r.numberIfNumber("price") ?? 0,
      costPrice: r.numberIfNumber("costPrice") ?? 0,
      quantity: r.optInteger("quantity") ?? 0,
    });
  }

  /**
   * Writes the name and image flat, without a "product" map, which is why fromJson needs its flat
   * fallbacks. A missing image is written as null because JSON.stringify would drop an undefined
   * member.
   */
  toJson(): JsonMap {
    return {
      id: this.id,
      productId: this.productId,
      productName: this.productName,
      productImageUrl: this.productImageUrl ?? null,
      price: this.price,
      costPrice: this.costPrice,
      quantity: this.quantity,
    };
  }
}

export interface DeliveryOfferModelFields {
  id: string;
  personnelId: string;
  personnelName: string;
  personnelImageUrl?: string;
  serviceFee: number;
  totalAmount: number;
}

/** A rider's offer to deliver an order. */
export class DeliveryOfferModel {
  readonly id: string;
  readonly personnelId: string;
  readonly personnelName: string;
  readonly personnelImageUrl?: string;
  readonly serviceFee: number;
  readonly totalAmount: number;

  constructor(fields: DeliveryOfferModelFields) {
    this.id = fields.id;
    this.personnelId = fields.personnelId;
    this.personnelName = fields.personnelName;
    this.personnelImageUrl = fields.personnelImageUrl;
    this.serviceFee = fields.serviceFee;
    this.totalAmount = fields.totalAmount;
  }

  /**
   * The rider's name and image come from the nested "personnel" map, but the rider's id comes from
   * the offer itself. Without that map the offer still loads, with the name "Rider" and no image.
   */
  static fromJson(json: JsonMap): DeliveryOfferModel {
    const r = JsonReader.of(json, "DeliveryOfferModel");
    const personnel = r.optChild("personnel");
    // The result is dropped and the model has no status member; the call only runs the reader's
    // check on it.
    r.optText("status");
    return new DeliveryOfferModel({
      id: r.text("id"),
      personnelId: r.optText("personnelId") ?? "",
      personnelName: personnel?.optText("name") ?? "Rider",
      personnelImageUrl: personnel?.optText("imageUrl"),
      serviceFee: r.numberIfNumber("serviceFee") ?? 0,
      totalAmount: r.numberIfNumber("totalAmount") ?? 0,
    });
  }
}

export interface DeliveryModelFields {
  id: string;
  /** The backend's delivery state, kept as its text. */
  status: string;
  /**
   * Position members stay undefined when absent instead of becoming 0, since 0 is a valid
   * coordinate.
   */
  lat?: number;
  lng?: number;
  personnelId?: string;
  personnelName?: string;
  personnelPhone?: string;
  personnelImageUrl?: string;
  offers?: DeliveryOfferModel[];
  review?: ReviewModel;
}

/** The delivery of an order: drop-off position, the rider, the riders' offers and the rider's rating. */
export class DeliveryModel {
  readonly id: string;
  readonly status: string;
  readonly lat?: number;
  readonly lng?: number;
  readonly personnelId?: string;
  readonly personnelName?: string;
  readonly personnelPhone?: string;
  readonly personnelImageUrl?: string;
  readonly offers: DeliveryOfferModel[];
  readonly review?: ReviewModel;

  constructor(fields: DeliveryModelFields) {
    this.id = fields.id;
    this.status = fields.status;
    this.lat = fields.lat;
    this.lng = fields.lng;
    this.personnelId = fields.personnelId;
    this.personnelName = fields.personnelName;
    this.personnelPhone = fields.personnelPhone;
    this.personnelImageUrl = fields.personnelImageUrl;
    // An omitted list becomes empty, so code using a delivery can loop over offers without a
    // check.
    this.offers = fields.offers ?? [];
    this.review = fields.review;
  }

  /**
   * The fromJson methods are handed to the reader as bare functions, without their class. That
   * works for DeliveryOfferModel because its method names the class and does not use "this"; keep
   * it so when changing it.
   */
  static fromJson(json: JsonMap): DeliveryModel {
    const r = JsonReader.of(json, "DeliveryModel");
    // Unlike an offer, a delivery gets no placeholder name: without "personnel", the name, phone
    // and image stay undefined, so a missing rider can be told from a named one.
    const personnel = r.optChild("personnel");
    // Read for the check alone; the address is not kept on the delivery.
    r.optText("address");
    return new DeliveryModel({
      id: r.text("id"),
      status: r.text("status"),
      lat: r.numberIfNumber("lat"),
      lng: r.numberIfNumber("lng"),
      personnelId: r.optText("personnelId"),
      personnelName: personnel?.optText("name"),
      personnelPhone: personnel?.optText("phone"),
      personnelImageUrl: personnel?.optText("imageUrl"),
      offers: r.list("offers", DeliveryOfferModel.fromJson),
      review: r.optRecord("review", ReviewModel.fromJson),
    });
  }
}

/** "ONLINE" (shop order), "POS" (counter sale) or "LOGISTICS" (parcel delivery). */
export type OrderType = "ONLINE" | "POS" | "LOGISTICS" | (string & {});

/**
 * Of the optional members, the constructor gives defaults to totalCost, totalProfit, reviews and
 * type; the rest stay undefined when left out.
 */
export interface OrderModelFields {
  id: string;
  code: string;
  status: OrderStatus;
  totalAmount: number;
  totalCost?: number;
  totalProfit?: number;
  createdAt: Date;
  paymentConfirmedAt?: Date;
  storeId: string;
  storeName: string;
  storePhone?: string;
  storeImageUrl?: string;
  verificationCode?: string;
  storeCode?: string;
  fulfillmentMethod?: string;
  storeLat?: number;
  storeLng?: number;
  items: OrderItemModel[];
  delivery?: DeliveryModel;
  reviews?: ReviewModel[];
  /**
   * The type also admits texts beyond the three known ones, so code that branches on it needs a
   * default case.
   */
  type?: OrderType;
  deliveryAddress?: string;
  stopsCount?: number;
  paymentMethod?: string;
  proofOfPaymentUrl?: string;
  receiptUrl?: string;
  rejectionReason?: string;
  customerName?: string;
  customerPhone?: string;
  customerEmail?: string;
}

/**
 * Last resort for the store name, used when the store, the flat "storeName" and the description
 * all give none.
 */
const DEFAULT_STORE_NAME = "Vindo Zeza Transaction";

/**
 * An order with its lines, delivery and the store's reviews. Dates are JavaScript Dates (instants);
 * `toJson` writes them as ISO-8601 UTC texts.
 */
export class OrderModel {
  readonly id: string;
  readonly code: string;
  readonly status: OrderStatus;
  readonly totalAmount: number;
  /**
   * 0 stands both for a real zero and for a cost that was not supplied; the two cannot be told
   * apart afterwards.
   */
  readonly totalCost: number;
  readonly totalProfit: number;
  readonly createdAt: Date;
  /** When the store confirmed the payment. */
  readonly paymentConfirmedAt?: Date;
  /** The store of the order; for a logistics order, its target. */
  readonly storeId: string;
  readonly storeName: string;
  readonly storePhone?: string;
  readonly storeImageUrl?: string;
  /** The customer's verification PIN. */
  readonly verificationCode?: string;
  /** The store's confirmation code of the order. */
  readonly storeCode?: string;
  readonly fulfillmentMethod?: string;
  readonly storeLat?: number;
  readonly storeLng?: number;
  /**
   * readonly protects the reference only. The array is the one passed to the constructor, not a
   * copy, so changing it elsewhere changes the order too.
   */
  readonly items: OrderItemModel[];
  readonly delivery?: DeliveryModel;
  /** Reviews of the store. */
  readonly reviews: ReviewModel[];
  readonly type: OrderType;
  readonly deliveryAddress?: string;
  /** Number of stops of a logistics order. */
  readonly stopsCount?: number;
  readonly paymentMethod?: string;
  /** Address of the uploaded transfer receipt. */
  readonly proofOfPaymentUrl?: string;
  /** Address of the order's receipt document. */
  readonly receiptUrl?: string;
  readonly rejectionReason?: string;
  readonly customerName?: string;
  readonly customerPhone?: string;
  readonly customerEmail?: string;

  /**
   * Copies the values without validating them. The defaults use ??, so an explicit 0 or an empty
   * type text is kept and not replaced.
   */
  constructor(fields: OrderModelFields) {
    this.id = fields.id;
    this.code = fields.code;
    this.status = fields.status;
    this.totalAmount = fields.totalAmount;
    this.totalCost = fields.totalCost ?? 0;
    this.totalProfit = fields.totalProfit ?? 0;
    this.createdAt = fields.createdAt;
    this.paymentConfirmedAt = fields.paymentConfirmedAt;
    this.storeId = fields.storeId;
    this.storeName = fields.storeName;
    this.storePhone = fields.storePhone;
    this.storeImageUrl = fields.storeImageUrl;
    this.verificationCode = fields.verificationCode;
    this.storeCode = fields.storeCode;
    this.fulfillmentMethod = fields.fulfillmentMethod;
    this.storeLat = fields.storeLat;
    this.storeLng = fields.storeLng;
    this.items = fields.items;
    this.delivery = fields.delivery;
    this.reviews = fields.reviews ?? [];
    this.type = fields.type ?? "ONLINE";
    this.deliveryAddress = fields.deliveryAddress;
    this.stopsCount = fields.stopsCount;
    this.paymentMethod = fields.paymentMethod;
    this.proofOfPaymentUrl = fields.proofOfPaymentUrl;
    this.receiptUrl = fields.receiptUrl;
    this.rejectionReason = fields.rejectionReason;
    this.customerName = fields.customerName;
    this.customerPhone = fields.customerPhone;
    this.customerEmail = fields.customerEmail;
  }

  /** True when a receipt address is present and not empty (a blank one counts). */
  get hasReceipt(): boolean {
    return this.receiptUrl !== undefined && this.receiptUrl !== "";
  }

  /**
   * Converts one order map, from the backend or from the offline cache. Several members have a
   * second source: totalAmount falls back to "total", storeId to "targetId" and the payment proof
   * to "paymentProofUrl". As ?? tests for absence and not for falsiness, a totalAmount of 0 stays
   * 0 even beside a total of 500.
   */
  static fromJson(json: JsonMap): OrderModel {
    const r = JsonReader.of(json, "OrderModel");
    // The store map is optional. It supplies the name, phone, image, position and reviews; without
    // it the reviews are an empty list and the position is absent.
    const store = r.optChild("store");

    // Checked and then dropped.
    r.optBool("hasStoreReview");
    r.optBool("hasAgentReview");
    r.optChild("agent");
    // Read ahead of the name chain, so it passes through the reader even when a store name wins.
    // It is not stored as such: it serves only as a name for orders that bring neither a store
    // name nor a flat "storeName".
    const description = r.optText("description");

    // "storeName" is what toJson writes, so a cached order keeps its store's name.
    const storeName = store?.optText("name") ?? r.optText("storeName") ?? description ?? DEFAULT_STORE_NAME;
    // Computed once, as one parse yields both coordinates and a failure should be logged once.
    const position = OrderModel._parseStorePosition(store);
    const proofOfPaymentUrl = r.optText("proofOfPaymentUrl") ?? r.optText("paymentProofUrl");

    // createdAt is the one date read without an optional reader or a fallback; paymentConfirmedAt
    // may be absent. The type text is passed on as it stands, whereas the status is mapped to a
    // known member.
    return new OrderModel({
      id: r.optText("id") ?? "",
      code: r.optText("code") ?? "",
      status: OrderModel._parseStatus(r.optText("status")),
      totalAmount: r.numberIfNumber("totalAmount") ?? r.numberIfNumber("total") ?? 0,
      totalCost: r.optNumber("totalCost") ?? 0,
      totalProfit: r.optNumber("totalProfit") ?? 0,
      createdAt: r.date("createdAt"),
      paymentConfirmedAt: r.optDate("paymentConfirmedAt"),
      storeId: r.optText("storeId") ?? r.optText("targetId") ?? "",
      storeName,
      storePhone: store?.optText("phone"),
      storeImageUrl: store?.optText("imageUrl"),
      verificationCode: r.anyText("verificationCode"),
      storeCode: r.anyText("storeCode"),
      fulfillmentMethod: r.optText("fulfillmentMethod"),
      storeLat: position.lat,
      storeLng: position.lng,
      items: r.list("items", OrderItemModel.fromJson),
      delivery: r.optRecord("delivery", DeliveryModel.fromJson),
      reviews: store ? store.list("reviews", ReviewModel.fromJson) : [],
      type: r.optText("type") ?? "ONLINE",
      deliveryAddress: r.optText("deliveryAddress"),
      stopsCount: r.optInteger("stopsCount"),
      paymentMethod: r.optText("paymentMethod"),
      proofOfPaymentUrl,
      receiptUrl: r.optText("receiptUrl"),
      rejectionReason: r.optText("rejectionReason"),
      customerName: OrderModel._parseCustomerName(json),
      customerPhone: OrderModel._parseCustomerPhone(json),
      customerEmail: OrderModel._parseCustomerEmail(json),
    });
  }

  /** The flat map of the offline order cache; every key is written, absent values as null. */
  toJson(): JsonMap {
    // Optional values become null so that their keys survive JSON.stringify. The ?. before
    // toISOString covers only an absent date: an invalid Date makes toISOString throw a
    // RangeError, and then no map is produced.
    return {
      id: this.id,
      code: this.code,
      status: this.status,
      totalAmount: this.totalAmount,
      totalCost: this.totalCost,
      totalProfit: this.totalProfit,
      createdAt: this.createdAt.toISOString(),
      paymentConfirmedAt: this.paymentConfirmedAt?.toISOString() ?? null,
      storeId: this.storeId,
      storeName: this.storeName,
      storePhone: this.storePhone ?? null,
      storeImageUrl: this.storeImageUrl ?? null,
      verificationCode: this.verificationCode ?? null,
      storeCode: this.storeCode ?? null,
      fulfillmentMethod: this.fulfillmentMethod ?? null,
      storeLat: this.storeLat ?? null,
      storeLng: this.storeLng ?? null,
      items: this.items.map((item) => item.toJson()),
      type: this.type,
      paymentMethod: this.paymentMethod ?? null,
      proofOfPaymentUrl: this.proofOfPaymentUrl ?? null,
      receiptUrl: this.receiptUrl ?? null,
      rejectionReason: this.rejectionReason ?? null,
      customerName: this.customerName ?? null,
      customerPhone: this.customerPhone ?? null,
      customerEmail: this.customerEmail ?? null,
    };
  }

  /**
   * Maps a backend text to a status without regard to case, and never fails: an absent or unknown
   * text gives PENDING. For example, "ready_for_pickup" is raised to "READY_FOR_PICKUP", is not a
   * member name, and becomes READY through the aliases. Spaces are not trimmed, so " SHIPPED" ends
   * as PENDING.
   */
  private static _parseStatus(text: string | undefined): OrderStatus {
    if (text === undefined) return OrderStatus.PENDING;
    const upper = text.toUpperCase();
    // Member names are tried before aliases. The widening cast lets includes take any string, and
    // the cast back is justified by the match just made.
    if ((ORDER_STATUS_VALUES as readonly string[]).includes(upper)) return upper as OrderStatus;
    return STATUS_ALIASES[upper] ?? OrderStatus.PENDING;
  }

  // The store position is read leniently: a bad location is logged and leaves the position absent.
  private static _parseStorePosition(store: JsonReader | undefined): { lat?: number; lng?: number } {
    // The location may arrive as a map or as a JSON text holding one; both end in the same reader
    // below.
    const raw = store?.raw("location");
    // Declared outside the try so the catch can still return it. If the latitude was read as 6.5
    // and reading the longitude then throws, the result has lat 6.5 and no lng; if the JSON text
    // itself cannot be parsed, both are absent.
    let lat: number | undefined;
    try {
      let location: JsonMap;
      if (typeof raw === "string") {
        const decoded: unknown = JSON.parse(raw);
        if (!isJsonMap(decoded)) throw new ModelReadError("the decoded location is not a map");
        location = { ...decoded };
      } else if (isJsonMap(raw)) {
        location = raw;
      } else {
        // A missing store or a location that is neither text nor map is treated as no position,
        // without a log entry.
        return {};
      }
      const r = new JsonReader(location, "OrderModel.\"store\".\"location\"");
      // The short name takes precedence: once "lat" is found, "latitude" is not consulted. The
      // choice is made separately for each coordinate, so "lat" may be paired with "longitude".
      lat = r.has("lat") ? r.number("lat") : r.optNumber("latitude");
      const lng = r.has("lng") ? r.number("lng") : r.optNumber("longitude");
      return { lat, lng };
    } catch (error) {
      debugLog(`Error parsing store location: ${String(error)}`);
      return { lat };
    }
  }

  /**
   * Reads the raw map, not the reader, so a value of the wrong type counts as missing and does not
   * stop the order from loading. The flat member comes first, which is also the key toJson writes;
   * then the user's fullName, then name. A customerName of "  " beside a fullName of "Test Buyer"
   * gives "Test Buyer".
   */
  private static _parseCustomerName(json: JsonMap): string | undefined {
    const user = json.user;
    return (
      usableText(json.customerName) ??
      (isJsonMap(user) ? (usableText(user.fullName) ?? usableText(user.name)) : undefined)
    );
  }

  private static _parseCustomerPhone(json: JsonMap): string | undefined {
    const user = json.user;
    return usableText(json.customerPhone) ?? (isJsonMap(user) ? usableText(user.phone) : undefined);
  }

  private static _parseCustomerEmail(json: JsonMap): string | undefined {
    const user = json.user;
    return usableText(json.customerEmail) ?? (isJsonMap(user) ? usableText(user.email) : undefined);
  }
}

/** A text that is not blank, trimmed; anything else counts as missing. */
function usableText(value: unknown): string | undefined {
  if (typeof value !== "string") return undefined;
  const trimmed = value.trim();
  // Blank becomes undefined and not "", because the callers chain with ??, which would accept an
  // empty text and stop looking.
  return trimmed === "" ? undefined : trimmed;
}
