// Seeded catalogue, orders, reviews, deliveries and logistics jobs of the stand-in, written in the JSON
// shapes the backend answers with. Names, phones and positions come from the accounts, stores and
// branches of seed.ts so that every answer agrees with them. Times are relative to `now`, so the
// dashboards' "Today" and "Last 7 Days" always have something to show.
import { seed, type SeedBranch, type SeedStore, type SeedUser } from "./seed";

/**
 * Most products leave this out and become "PUBLIC"; "p-soap" is the one private product and
 * "p-water" the one hidden product.
 */
export type Visibility = "PUBLIC" | "PRIVATE" | "HIDDEN";

/** A product as "/products/stores/<id>/products" and the store detail answer give it. */
export type SeedProduct = {
  id: string;
  storeId: string;
  /**
   * Null for a store that keeps one stock without branches, such as FreshFoods and Style Hub.
   */
  branchId: string | null;
  name: string;
  description: string;
  category: string;
  price: number;
  costPrice: number;
  stock: number;
  /**
   * Set to 5 for every seeded product, so stocks of 2, 3 and 4 lie below it without being empty.
   */
  minStockThreshold: number;
  barcode: string;
  imageUrl: string;
  /**
   * Holds one entry, the same path as `imageUrl`.
   */
  images: string[];
  visibility: Visibility;
  createdAt: string;
};

/**
 * The short form of an account that is embedded in deliveries, offers, bids and jobs. `imageUrl`
 * is null, not missing, for someone without a picture.
 */
export type SeedPerson = { id: string; name: string; phone: string; imageUrl: string | null };

/** A rating of a store (with "storeId" and "orderId") or of a rider (with "riderId" and "deliveryId"). */
export type SeedReview = {
  id: string;
  userId: string;
  user: { id: string; name: string; imageUrl: string | null };
  rating: number;
  comment: string | null;
  createdAt: string;
  storeId?: string;
  orderId?: string;
  riderId?: string;
  deliveryId?: string;
  /**
   * Store reviews carry both reply fields, null until answered, while the seeded rider review
   * leaves them out. Readers therefore have to cope with null and with undefined.
   */
  reply?: string | null;
  replyAt?: string | null;
};

export type SeedOffer = {
  id: string;
  deliveryId: string;
  personnelId: string;
  personnel: SeedPerson;
  /**
   * The seeded offers use the same amount for `bidAmount` and `serviceFee`, and `totalAmount` adds
   * the goods to it. For d-1004 that is 9800 for the goods plus 1500, which makes 11300.
   */
  bidAmount: number;
  serviceFee: number;
  totalAmount: number;
  status: "PENDING" | "ACCEPTED" | "REJECTED";
  createdAt: string;
};

/** A delivery as embedded in an order ("delivery"). */
export type SeedOrderDelivery = {
  id: string;
  orderId: string;
  status: "PENDING" | "IN_PROGRESS" | "PICKED_UP" | "DELIVERED" | "CANCELLED";
  address: string;
  lat: number;
  lng: number;
  /**
   * Set and cleared together with `personnel`: both are null while the request is open.
   */
  personnelId: string | null;
  personnel: SeedPerson | null;
  offers: SeedOffer[];
  review: SeedReview | null;
  createdAt: string;
};

/** A delivery as the rider's lists give it: the embedded form plus a summary of its order. */
export type SeedDelivery = SeedOrderDelivery & {
  order: {
    id: string;
    code: string;
    /**
     * `communityArea` is optional because one delivery has it removed on purpose. `location` is a
     * text here for every store, whereas the order's own `store.location` may also be an object.
     */
    store: { id: string; name: string; imageUrl: string | null; communityArea?: string; location: string };
    user: { id: string; name: string; address: string | null };
  };
};

/**
 * `price` and `costPrice` are copied from the product when the order is built, so a later change
 * to a product's price leaves existing lines and totals as they are.
 */
export type SeedOrderItem = {
  id: string;
  productId: string;
  product: { id: string; name: string; imageUrl: string };
  price: number;
  costPrice: number;
  quantity: number;
};

export type SeedOrder = {
  id: string;
  code: string;
  /**
   * The raw backend text, left as a plain string. It includes "READY_FOR_PICKUP" beside "READY".
   */
  status: string;
  /** "LOGISTICS": a parcel sent between people, with no store. */
  type: "ONLINE" | "POS" | "LOGISTICS";
  /** Stops of a parcel delivery. */
  stopsCount?: number;
  /**
   * Null together with `user` for counter sales, which carry `customerName` instead; for the other
   * orders `customerName` is null.
   */
  userId: string | null;
  user: { id: string; name: string; fullName: string; phone: string; email: string } | null;
  customerName: string | null;
  /**
   * An empty text, not null, for a parcel, which belongs to no store.
   */
  storeId: string;
  branchId: string | null;
  store: {
    id: string;
    name: string;
    phone: string;
    imageUrl: string | null;
    /**
     * Both forms occur in the seed, so a reader must accept a JSON text with `lat` and `lng` as
     * well as an object with `latitude` and `longitude`. The parcel order has an empty text, which
     * is not valid JSON.
     */
    location: string | { latitude: number; longitude: number; address: string };
    reviews: SeedReview[];
  };
  items: SeedOrderItem[];
  totalAmount: number;
  totalCost: number;
  totalProfit: number;
  /** "pickup": the checkout's only choice; a rider is asked for later through a delivery request. */
  fulfillmentMethod: "pickup";
  /** The address of the order's delivery request, when there is one. */
  deliveryAddress: string | null;
  /** "transfer" for shop orders (what the checkout sends), "CASH" or "CARD/TRANSFER" for counter sales. */
  paymentMethod: "transfer" | "CASH" | "CARD/TRANSFER";
  proofOfPaymentUrl: string | null;
  paymentConfirmedAt: string | null;
  rejectionReason: string | null;
  receiptUrl: string | null;
  /**
   * Computed as 4000 + (n % 1000) * 7, so order 1006 gets 4000 + 6 × 7 = 4042. The result stays at
   * four digits as long as the last three digits of the number are at most 857.
   */
  verificationCode: string;
  storeCode: string;
  hasStoreReview: boolean;
  hasAgentReview: boolean;
  delivery: SeedOrderDelivery | null;
  createdAt: string;
  updatedAt: string;
};

/**
 * One halt of a logistics job. `order` counts from 1 in the sequence of the route, and
 * `verificationCode` and `contactPhone` may be null, as the stops of job-2003 show.
 */
export type SeedStop = {
  id: string;
  type: "PICKUP" | "DROPOFF";
  address: string;
  lat: number;
  lng: number;
  order: number;
  status: "PENDING" | "COMPLETED";
  verificationCode: string | null;
  contactName: string;
  contactPhone: string | null;
  instructions: string | null;
  itemDetails: { name: string; description: string } | null;
};

/**
 * An agent's bid on a job, with the agent's details embedded. The estimated times are free texts
 * such as "30 mins", not timestamps.
 */
export type SeedBid = {
  id: string;
  jobId: string;
  agentId: string;
  status: "PENDING" | "ACCEPTED" | "REJECTED";
  bidAmount: number;
  selectedVehicle: string;
  estimatedPickupTime: string | null;
  estimatedDeliveryTime: string | null;
  agent: {
    id: string;
    name: string;
    phone: string;
    imageUrl: string | null;
    rating: number;
    isVerified: boolean;
    completedDeliveries: number;
    totalDeliveries: number;
  };
  createdAt: string;
};

export type SeedLogisticsJob = {
  id: string;
  userId: string;
  user: { id: string; name: string; phone: string; imageUrl: string | null; rating: number; isVerified: boolean };
  stops: SeedStop[];
  bids: SeedBid[];
  deliveryAddress: string;
  deliveryLat: number;
  deliveryLng: number;
  itemDetails: { name: string; description: string; sizeCategory: "Small" | "Medium" | "Large" };
  /**
   * A plain string; the seed uses "PENDING", "BIDDING", "EN_ROUTE_TO_DELIVERY" and "DELIVERED".
   */
  status: string;
  maxBidLimit: number | null;
  /**
   * Null while no bid has been accepted. The two jobs that have an agent here also have an
   * "ACCEPTED" bid from that agent.
   */
  assignedAgentId: string | null;
  verificationCode: string | null;
  expiryTime: string | null;
  createdAt: string;
};

/**
 * The parts refer to each other by id. A delivery appears twice, embedded in its order and in
 * `deliveries`, as separate copies: code that changes one has to change the other too if both
 * answers are to agree.
 */
export interface SeedCatalogue {
  products: SeedProduct[];
  orders: SeedOrder[];
  /** Ratings of stores. */
  reviews: SeedReview[];
  /** Ratings of riders. */
  riderReviews: SeedReview[];
  /** Every delivery, in the rider-facing form. */
  deliveries: SeedDelivery[];
  logisticsJobs: SeedLogisticsJob[];
  /** The last position each rider reported, by rider id. */
  riderLastPositions: Array<[riderId: string, position: { lat: number; lng: number; at: string }]>;
}

/**
 * `as const` keeps the ids as literal types, so a misspelt key fails at compile time. That the ids
 * exist in `seed` shows only when a record is looked up.
 */
export const SEED_IDS = {
  shopper: "u-shopper",
  owner: "u-owner",
  owner2: "u-owner2",
  rider: "u-rider",
  rider2: "u-rider2",
  agent: "u-agent",
  megamart: "s-megamart",
  freshfoods: "s-freshfoods",
  stylehub: "s-stylehub",
  mamaput: "s-mamaput",
  ikeja: "b-ikeja",
  lekki: "b-lekki",
} as const;

/**
 * Throws for an unknown id instead of returning undefined, so a typing error in the tables below
 * stops the build with the id in the message and does not produce a half-filled record.
 */
function find<T extends { id: string }>(list: T[], id: string): T {
  const found = list.find((entry) => entry.id === id);
  if (!found) throw new Error(`seed_catalogue: no seeded record "${id}"`);
  return found;
}

/**
 * These three return the shared record of `seed`, not a copy. Code here reads single fields from
 * it; writing to it would change the accounts and stores for later builds too.
 */
const user = (id: string): SeedUser => find(seed.users, id);
const store = (id: string): SeedStore => find(seed.stores, id);
const branch = (id: string): SeedBranch => find(seed.branches, id);

/** A store's place for the records that need a position; the seeded ones used there all have one. */
function located(s: SeedStore): { address: string; latitude: number; longitude: number } {
  // Compares with null because 0 is a valid coordinate, which a plain truth test would reject.
  if (s.latitude === null || s.longitude === null) throw new Error(`seed_catalogue: store "${s.id}" has no position`);
  return { address: s.address, latitude: s.latitude, longitude: s.longitude };
}

/**
 * Copies the fields into a new object on each call, so two records naming the same account do not
 * share it. A missing picture becomes null, which survives JSON, where undefined would drop the
 * field.
 */
function person(id: string): SeedPerson {
  const u = user(id);
  return { id: u.id, name: u.name, phone: u.phone, imageUrl: u.imageUrl ?? null };
}

/**
 * A tuple keeps the table at one product per line, but position decides the meaning. Price, cost
 * price and stock are neighbouring numbers, so swapping two of them still compiles.
 */
type ProductLine = [
  id: string,
  storeId: string,
  branchId: string | null,
  name: string,
  category: string,
  price: number,
  costPrice: number,
  stock: number,
  barcode: string,
  picture: string,
  visibility?: Visibility,
];

// MegaMart stocks the Ikeja and Lekki branches separately; FreshFoods has no branches.
const PRODUCT_LINES: ProductLine[] = [
  ["p-rice-5kg", "s-megamart", "b-ikeja", "Mama Gold Rice 5kg", "Grains", 8500, 7200, 40, "6151000000010", "rice"],
  ["p-beans-2kg", "s-megamart", "b-ikeja", "Honey Beans 2kg", "Grains", 3200, 2500, 25, "6151000000027", "beans"],
  ["p-garri-2kg", "s-megamart", "b-ikeja", "Ijebu Garri 2kg", "Grains", 1800, 1300, 4, "6151000000034", "garri"],
  ["p-oil-1l", "s-megamart", "b-ikeja", "Kings Vegetable Oil 1L", "Cooking", 2600, 2100, 30, "6151000000041", "oil"],
  ["p-noodles", "s-megamart", "b-ikeja", "Indomie Noodles (carton)", "Snacks", 9800, 8600, 12, "6151000000058", "noodles"],
  ["p-milk-400g", "s-megamart", "b-ikeja", "Peak Milk Powder 400g", "Dairy", 4200, 3600, 0, "6151000000065", "milk"],
  ["p-soap", "s-megamart", "b-ikeja", "Premium Bar Soap", "Household", 600, 420, 80, "6151000000072", "soap", "PRIVATE"],
  ["p-rice-5kg-lekki", "s-megamart", "b-lekki", "Mama Gold Rice 5kg", "Grains", 8700, 7200, 18, "6151000000089", "rice"],
  ["p-spaghetti", "s-megamart", "b-lekki", "Golden Penny Spaghetti 500g", "Grains", 1100, 850, 60, "6151000000096", "spaghetti"],
  ["p-tomato-paste", "s-megamart", "b-lekki", "Gino Tomato Paste 400g", "Cooking", 1500, 1150, 3, "6151000000102", "tomato-paste"],
  ["p-detergent", "s-megamart", "b-lekki", "Ariel Detergent 900g", "Household", 2900, 2300, 22, "6151000000119", "detergent"],
  ["p-water", "s-megamart", "b-lekki", "Eva Water 75cl (pack)", "Drinks", 2400, 1900, 35, "6151000000126", "water", "HIDDEN"],
  ["p-tomatoes", "s-freshfoods", null, "Fresh Tomatoes (basket)", "Vegetables", 6500, 5000, 10, "6152000000017", "tomatoes"],
  ["p-plantain", "s-freshfoods", null, "Ripe Plantain (bunch)", "Fruit", 3000, 2200, 15, "6152000000024", "plantain"],
  ["p-pepper", "s-freshfoods", null, "Scotch Bonnet Pepper (bag)", "Vegetables", 2000, 1400, 2, "6152000000031", "pepper"],
  ["p-oranges", "s-freshfoods", null, "Sweet Oranges (dozen)", "Fruit", 2500, 1800, 20, "6152000000048", "oranges"],
  ["p-ugwu", "s-freshfoods", null, "Ugwu Leaves (bundle)", "Vegetables", 800, 500, 0, "6152000000055", "ugwu"],
  ["p-ankara-dress", "s-stylehub", null, "Ankara Wrap Dress", "Clothing", 18500, 12000, 6, "6153000000014", "ankara-dress"],
  ["p-sandals", "s-stylehub", null, "Leather Sandals", "Shoes", 9500, 6000, 10, "6153000000021", "sandals"],
  ["p-tote", "s-stylehub", null, "Woven Tote Bag", "Bags", 7000, 4200, 8, "6153000000038", "tote"],
  ["p-kaftan", "s-stylehub", null, "Men's Kaftan", "Clothing", 22000, 15000, 4, "6153000000045", "kaftan"],
  ["p-sneakers", "s-stylehub", null, "Canvas Sneakers", "Shoes", 12500, 8000, 0, "6153000000052", "sneakers"],
  ["p-sunglasses", "s-stylehub", null, "Sunglasses", "Accessories", 4500, 2500, 15, "6153000000069", "sunglasses"],
];

/**
 * Turns each table line into a full product. It takes `at` from the caller so that products are
 * dated from the same `now` as the other records. A line naming an unknown store throws while its
 * description is being written.
 */
function buildProducts(at: (daysAgo: number, hour?: number) => string): SeedProduct[] {
  return PRODUCT_LINES.map(([id, storeId, branchId, name, category, price, costPrice, stock, barcode, picture, visibility]) => ({
    id,
    storeId,
    branchId,
    name,
    description: `${name} from ${store(storeId).name}.`,
    category,
    price,
    costPrice,
    stock,
    minStockThreshold: 5,
    barcode,
    imageUrl: `uploads/${picture}.jpg`,
    images: [`uploads/${picture}.jpg`],
    visibility: visibility ?? "PUBLIC",
    createdAt: at(30),
  }));
}

/** Builds a fresh copy of every seeded record; each call gives new objects that callers may change. */
export function buildSeedCatalogue(now: Date = new Date()): SeedCatalogue {
  // Gives the full hour on the UTC day that lies `daysAgo` before now. With now at 2026-06-15
  // 12:00, `at(1, 9)` is 2026-06-14 09:00, and `at(0, 18)`, still ahead, becomes 11:59 of the same
  // day. From one whole day back any hour from 0 to 23 is already past, so the correction below
  // matters for day 0 alone.
  const at = (daysAgo: number, hour = 10): string => {
    // Subtracts whole days in milliseconds. Working in UTC keeps every day at 86,400,000 ms, with
    // no clock change to shift the result.
    const date = new Date(now.getTime() - daysAgo * 86_400_000);
    date.setUTCHours(hour, 0, 0, 0);
    // Keep "today" in the past so no record lies in the future.
    return (date.getTime() > now.getTime() ? new Date(now.getTime() - 60_000) : date).toISOString();
  };

  // The orders below look up their lines in this same list, so prices and names agree with the
  // products returned.
  const products = buildProducts(at);
  const shopper = user(SEED_IDS.shopper);

  // The order id is stored as given, without a check that it exists. Reviews are stamped at 18:00,
  // so `daysAgo` has to be smaller than or equal to that of the order, which is made at 09:00.
  const storeReview = (id: string, storeId: string, orderId: string, rating: number, comment: string, daysAgo: number): SeedReview => ({
    id,
    userId: shopper.id,
    user: { id: shopper.id, name: shopper.name, imageUrl: shopper.imageUrl ?? null },
    storeId,
    orderId,
    rating,
    comment,
    reply: null,
    replyAt: null,
    createdAt: at(daysAgo, 18),
  });
  // The reviews must exist before the orders are built: the loop below reads them for
  // `hasStoreReview` and for the list embedded in each order's store.
  const reviews: SeedReview[] = [
    storeReview("rv-1006", SEED_IDS.megamart, "o-1006", 5, "Everything arrived well packed.", 2),
    { ...storeReview("rv-1009", SEED_IDS.megamart, "o-1009", 4, "Good prices, long queue.", 6), reply: "Thank you, Ada!", replyAt: at(5, 9) },
    storeReview("rv-1011", SEED_IDS.freshfoods, "o-1011", 5, "Very fresh tomatoes.", 9),
  ];
  // Also needed before the loop, which finds a delivery's review by `deliveryId`. Only d-1006 has
  // one, so the other finished deliveries appear as not yet rated.
  const riderReviews: SeedReview[] = [
    {
      id: "rr-1006",
      userId: shopper.id,
      user: { id: shopper.id, name: shopper.name, imageUrl: shopper.imageUrl ?? null },
      riderId: SEED_IDS.rider,
      deliveryId: "d-1006",
      rating: 5,
      comment: "Fast and polite.",
      createdAt: at(2, 18),
    },
  ];

  // Takes the position of the branch if there is one, otherwise that of the store, which then must
  // have coordinates. The two forms also differ in their keys: `lat` and `lng` in the text,
  // `latitude` and `longitude` in the object.
  const storeLocation = (storeId: string, branchId: string | null): SeedOrder["store"]["location"] => {
    const s = store(storeId);
    const place = branchId ? branch(branchId) : located(s);
    // MegaMart's backend record keeps its location as a JSON text, FreshFoods' as a map.
    return storeId === SEED_IDS.megamart
      ? JSON.stringify({ lat: place.latitude, lng: place.longitude, address: place.address })
      : { latitude: place.latitude, longitude: place.longitude, address: place.address };
  };

  // `slice(2)` removes the "d-", so offer 1 on "d-1004" gets the id "of-1004-1". The offer is made
  // out to the first rider; the loop replaces the rider and the date where it needs others.
  const offer = (deliveryId: string, n: number, status: SeedOffer["status"], fee: number, goods: number, daysAgo: number): SeedOffer => ({
    id: `of-${deliveryId.slice(2)}-${n}`,
    deliveryId,
    personnelId: SEED_IDS.rider,
    personnel: person(SEED_IDS.rider),
    bidAmount: fee,
    serviceFee: fee,
    totalAmount: goods + fee,
    status,
    createdAt: at(daysAgo, 11),
  });

  // A short description from which the loop derives the whole order. Amounts, names and ids are
  // left out on purpose, since they are computed and could otherwise disagree with the products.
  type OrderPlan = {
    /**
     * The number shared by all ids of the order: 1004 gives "o-1004", "VZ-1004", "d-1004" and
     * "S1004". Two plans with the same number would produce duplicate ids.
     */
    n: number;
    status: string;
    type?: SeedOrder["type"];
    storeId: string;
    branchId: string | null;
    lines: Array<[productId: string, quantity: number]>;
    /** Counter sales only; a shop order is always paid by transfer. */
    posPayment?: "CASH" | "CARD/TRANSFER";
    daysAgo: number;
    /** A fixed day ("yyyy-mm-dd", UTC) instead of `daysAgo`. */
    day?: string;
    /**
     * `paid` sets the time of confirmation and `proof` the uploaded picture. They are separate
     * because o-1001 has a proof still waiting to be confirmed, and a cash sale is paid without
     * one.
     */
    paid?: boolean;
    proof?: boolean;
    rejection?: string;
    /**
     * Present when a rider has been asked for. `assigned` decides whether the first rider is
     * entered, and `fee` goes into the offer.
     */
    delivery?: { status: SeedOrderDelivery["status"]; assigned: boolean; fee: number; offerStatus: SeedOffer["status"] };
  };

  // Shop orders are paid by bank transfer with a receipt: every order whose payment was confirmed,
  // awaits confirmation or was rejected carries a proof; a pending or cancelled one has none yet.
  const plans: OrderPlan[] = [
    { n: 1001, status: "AWAITING_PAYMENT", storeId: SEED_IDS.megamart, branchId: SEED_IDS.ikeja, lines: [["p-rice-5kg", 1], ["p-oil-1l", 2]], daysAgo: 0, proof: true },
    { n: 1002, status: "PROCESSING", storeId: SEED_IDS.megamart, branchId: SEED_IDS.ikeja, lines: [["p-beans-2kg", 2], ["p-garri-2kg", 1]], daysAgo: 0, paid: true, proof: true },
    { n: 1003, status: "READY_FOR_PICKUP", storeId: SEED_IDS.megamart, branchId: SEED_IDS.lekki, lines: [["p-spaghetti", 4], ["p-tomato-paste", 2]], daysAgo: 1, paid: true, proof: true },
    { n: 1004, status: "OUT_FOR_DELIVERY", storeId: SEED_IDS.megamart, branchId: SEED_IDS.ikeja, lines: [["p-noodles", 1]], daysAgo: 1, paid: true, proof: true, delivery: { status: "PICKED_UP", assigned: true, fee: 1500, offerStatus: "ACCEPTED" } },
    { n: 1005, status: "READY", storeId: SEED_IDS.megamart, branchId: SEED_IDS.lekki, lines: [["p-rice-5kg-lekki", 2], ["p-detergent", 1]], daysAgo: 0, paid: true, proof: true, delivery: { status: "PENDING", assigned: false, fee: 2000, offerStatus: "PENDING" } },
    { n: 1006, status: "DELIVERED", storeId: SEED_IDS.megamart, branchId: SEED_IDS.ikeja, lines: [["p-rice-5kg", 1], ["p-milk-400g", 2]], daysAgo: 3, paid: true, proof: true, delivery: { status: "DELIVERED", assigned: true, fee: 1200, offerStatus: "ACCEPTED" } },
    { n: 1007, status: "CANCELLED", storeId: SEED_IDS.freshfoods, branchId: null, lines: [["p-plantain", 2]], daysAgo: 4 },
    // Also an open delivery request, in the form older backend records take (see below the loop).
    { n: 1008, status: "PAYMENT_FAILED", storeId: SEED_IDS.freshfoods, branchId: null, lines: [["p-oranges", 3], ["p-pepper", 1]], daysAgo: 2, proof: true, rejection: "Transfer not received", delivery: { status: "PENDING", assigned: false, fee: 1500, offerStatus: "PENDING" } },
    { n: 1009, status: "DELIVERED", type: "POS", storeId: SEED_IDS.megamart, branchId: SEED_IDS.ikeja, lines: [["p-soap", 5], ["p-oil-1l", 1]], posPayment: "CASH", daysAgo: 6, paid: true },
    { n: 1010, status: "PENDING", storeId: SEED_IDS.freshfoods, branchId: null, lines: [["p-tomatoes", 1]], daysAgo: 0 },
    { n: 1011, status: "DELIVERED", storeId: SEED_IDS.freshfoods, branchId: null, lines: [["p-tomatoes", 1], ["p-ugwu", 3]], daysAgo: 10, paid: true, proof: true },
    // Delivered by the seeded rider and rated by no one. Closed in the past, so no store's figures of the
    // last weeks change; MegaMart Ikeja already leads the popular stores.
    { n: 1012, status: "DELIVERED", storeId: SEED_IDS.megamart, branchId: SEED_IDS.ikeja, lines: [["p-beans-2kg", 1], ["p-noodles", 1]], daysAgo: 0, day: "2025-03-09", paid: true, proof: true, delivery: { status: "DELIVERED", assigned: true, fee: 1000, offerStatus: "ACCEPTED" } },
    // Counter sales of Style Hub: two orders, as many as MegaMart Lekki, so the popular stores hold a tie.
    { n: 1018, status: "DELIVERED", type: "POS", storeId: SEED_IDS.stylehub, branchId: null, lines: [["p-sandals", 1]], posPayment: "CASH", daysAgo: 3, paid: true },
    { n: 1013, status: "DELIVERED", type: "POS", storeId: SEED_IDS.stylehub, branchId: null, lines: [["p-tote", 2]], posPayment: "CARD/TRANSFER", daysAgo: 1, paid: true },
  ];

  const orders: SeedOrder[] = [];
  const deliveries: SeedDelivery[] = [];

  // Builds the orders and, for plans with a delivery, the rider's entry alongside. Products and
  // reviews are only read here, so they must be complete before it starts.
  for (const plan of plans) {
    const id = `o-${plan.n}`;
    const code = `VZ-${plan.n}`;
    const s = store(plan.storeId);
    // A fixed day bypasses `at` and its correction, so it has to lie in the past. `padStart` is
    // needed for ISO form: hour 9 on 2025-03-09 must read "T09:00", not "T9:00".
    const stamp = (hour: number): string => (plan.day ? `${plan.day}T${String(hour).padStart(2, "0")}:00:00.000Z` : at(plan.daysAgo, hour));
    // The order comes at 09:00, payment and delivery request at 10:00 and offers at 11:00, which
    // keeps the events in sequence. Early in the day, hours still ahead all collapse to the same
    // minute for orders of day 0.
    const createdAt = stamp(9);
    const items: SeedOrderItem[] = plan.lines.map(([productId, quantity], index) => {
      const p = find(products, productId);
      // The id alone would allow a line from another store, which the type system cannot notice.
      // The check compares stores, not branches.
      if (p.storeId !== plan.storeId) throw new Error(`seed_catalogue: ${productId} is not sold by ${plan.storeId}`);
      return {
        id: `${id}-i${index + 1}`,
        productId,
        product: { id: p.id, name: p.name, imageUrl: p.imageUrl },
        price: p.price,
        costPrice: p.costPrice,
        quantity,
      };
    });
    // Totals come from the copied lines, not from the plan. For o-1003 that is 4 × 1100 + 2 × 1500
    // = 7400, with a cost of 4 × 850 + 2 × 1150 = 5700.
    const totalAmount = items.reduce((sum, item) => sum + item.price * item.quantity, 0);
    const totalCost = items.reduce((sum, item) => sum + item.costPrice * item.quantity, 0);
    const isPos = plan.type === "POS";
    const location = storeLocation(plan.storeId, plan.branchId);
    // The branch's own number takes precedence; a store without branches is reached on its
    // WhatsApp number.
    const storePhone = plan.branchId ? branch(plan.branchId).phone : s.whatsappNumber;

    let delivery: SeedOrderDelivery | null = null;
    // Orders without a delivery plan keep null, from which `deliveryAddress` and `hasAgentReview`
    // below take null and false.
    if (plan.delivery) {
      const deliveryId = `d-${plan.n}`;
      // Null while the request is open, even though its offers already name a rider: an offer
      // alone does not assign anyone.
      const rider = plan.delivery.assigned ? person(SEED_IDS.rider) : null;
      delivery = {
        id: deliveryId,
        orderId: id,
        status: plan.delivery.status,
        address: shopper.address ?? "",
        lat: 6.6005,
        lng: 3.3495,
        personnelId: rider?.id ?? null,
        personnel: rider,
        offers: [
          { ...offer(deliveryId, 1, plan.delivery.offerStatus, plan.delivery.fee, totalAmount, plan.daysAgo), createdAt: stamp(11) },
          // The open request has a second offer, from the rider without a picture.
          ...(deliveryId === "d-1005" ? [{ ...offer(deliveryId, 2, "PENDING", 1800, totalAmount, plan.daysAgo), personnelId: SEED_IDS.rider2, personnel: person(SEED_IDS.rider2) }] : []),
        ],
        review: riderReviews.find((r) => r.deliveryId === deliveryId) ?? null,
        createdAt: stamp(10),
      };
      // The clone separates the rider's entry from the one embedded in the order. This matters
      // below, where the address of d-1008 is rewritten in the rider's list while the order keeps
      // the plain text. For a store without a branch the area is the second part of its address
      // between commas, so "a, b, c" gives "b" and an address without a comma gives an empty text.
      deliveries.push({
        ...structuredClone(delivery),
        order: {
          id,
          code,
          store: {
            id: s.id,
            name: s.name,
            imageUrl: s.imageUrl,
            communityArea: plan.branchId ? branch(plan.branchId).name : (s.address.split(",")[1]?.trim() ?? ""),
            location: typeof location === "string" ? location : JSON.stringify(location),
          },
          user: { id: shopper.id, name: shopper.name, address: shopper.address ?? null },
        },
      });
    }

    // Derived from the reviews, so adding one above sets the flag without touching the plan.
    const hasStoreReview = reviews.some((r) => r.orderId === id);
    // A counter sale gets no user but a walk-in name, and its payment falls back to "CASH" when
    // the plan names none. The reviews are cloned for each order, so a caller that edits one
    // order's store changes neither the top-level list nor other orders. A receipt address is
    // given once the order is delivered.
    orders.push({
      id,
      code,
      status: plan.status,
      type: plan.type ?? "ONLINE",
      userId: isPos ? null : shopper.id,
      user: isPos ? null : { id: shopper.id, name: shopper.name, fullName: shopper.name, phone: shopper.phone, email: shopper.email },
      customerName: isPos ? "Walk-in Customer" : null,
      storeId: s.id,
      branchId: plan.branchId,
      store: {
        id: s.id,
        name: s.name,
        phone: storePhone,
        imageUrl: s.imageUrl,
        location,
        reviews: reviews.filter((r) => r.storeId === s.id).map((r) => structuredClone(r)),
      },
      items,
      totalAmount,
      totalCost,
      totalProfit: totalAmount - totalCost,
      fulfillmentMethod: "pickup",
      deliveryAddress: delivery?.address ?? null,
      paymentMethod: isPos ? (plan.posPayment ?? "CASH") : "transfer",
      proofOfPaymentUrl: plan.proof ? `uploads/proof-${plan.n}.jpg` : null,
      paymentConfirmedAt: plan.paid ? stamp(10) : null,
      rejectionReason: plan.rejection ?? null,
      receiptUrl: plan.status === "DELIVERED" ? `uploads/receipt-${plan.n}.pdf` : null,
      // Four-digit PIN of the customer and the store's handover code, fixed per order.
      verificationCode: String(4000 + (plan.n % 1000) * 7),
      storeCode: `S${plan.n}`,
      hasStoreReview,
      hasAgentReview: delivery?.review != null,
      delivery,
      createdAt,
      updatedAt: createdAt,
    });
  }

  // The second open request comes as older records do: its address a JSON text of an object, its
  // store (FreshFoods, without a picture) without a community area.
  const older = deliveries.find((d) => d.id === "d-1008")!;
  const olderAddress = JSON.stringify({ address: "12 Bode Thomas Street, Surulere, Lagos", lat: 6.4969, lng: 3.3558 });
  // Changes the entry in `deliveries` alone. The address now has to be parsed before it can be
  // shown, while most other deliveries have a plain text in the same field.
  older.address = olderAddress;
  // Removes the key entirely; setting it to an empty text would still leave the property there,
  // and the difference is what this record is for.
  delete older.order.store.communityArea;

  // Has to follow the loop, because the history copies order o-1006. The older orders end up last,
  // so the list is not sorted by date and callers must not rely on its order.
  orders.push(...shopperHistory(orders, products));

  const agent = person(SEED_IDS.agent);
  // `slice(4)` removes the "job-", so bid 1 on "job-2001" gets the id "bid-2001-1". The agent's
  // fields are spread into a new object for each bid.
  const agentBid = (jobId: string, n: number, status: SeedBid["status"], amount: number, daysAgo: number): SeedBid => ({
    id: `bid-${jobId.slice(4)}-${n}`,
    jobId,
    agentId: agent.id,
    status,
    bidAmount: amount,
    selectedVehicle: "Bike",
    estimatedPickupTime: "30 mins",
    estimatedDeliveryTime: "1 hour",
    agent: { ...agent, rating: 4.8, isVerified: true, completedDeliveries: 12, totalDeliveries: 13 },
    createdAt: at(daysAgo, 12),
  });
  // Only the shopper counts as verified, so both states of the flag occur among the jobs' senders.
  const sender = (id: string): SeedLogisticsJob["user"] => ({ ...person(id), rating: 4.6, isVerified: id === SEED_IDS.shopper });
  const ikeja = branch(SEED_IDS.ikeja);
  const lekki = branch(SEED_IDS.lekki);
  // Goes through `located` because a job needs numbers for its coordinates, whereas a store's may
  // be null.
  const freshfoods = located(store(SEED_IDS.freshfoods));

  // `place` accepts a branch, a located store or a hand-written object, as long as it has an
  // address and both coordinates. Pickups get an instruction and drop-offs get null, so both cases
  // occur.
  const stop = (
    id: string,
    type: SeedStop["type"],
    order: number,
    place: { address: string; latitude: number; longitude: number },
    contact: SeedUser,
    status: SeedStop["status"],
    verificationCode: string | null,
    item: SeedStop["itemDetails"],
  ): SeedStop => ({
    id,
    type,
    address: place.address,
    lat: place.latitude,
    lng: place.longitude,
    order,
    status,
    verificationCode,
    contactName: contact.name,
    contactPhone: contact.phone,
    instructions: type === "PICKUP" ? "Ask at the front desk." : null,
    itemDetails: item,
  });

  // Stops given this object share it within one build, while the jobs spread it into a copy of
  // their own to add a size. Changing it through one stop therefore shows in the others but not in
  // the job's `itemDetails`.
  const documents = { name: "Documents", description: "A4 envelope with contracts" };
  const cake = { name: "Birthday Cake", description: "Keep upright, fragile" };
  // Four stages of a job: open with a bid, open without bids or a limit, under way with an
  // accepted bid, and delivered. The delivery address and coordinates repeat the place of the
  // drop-off. Job-2002 has a pickup stop only, so its destination stands in those job fields
  // alone.
  const logisticsJobs: SeedLogisticsJob[] = [
    {
      id: "job-2001",
      userId: SEED_IDS.shopper,
      user: sender(SEED_IDS.shopper),
      stops: [
        stop("st-2001-1", "PICKUP", 1, ikeja, user(SEED_IDS.shopper), "PENDING", "3141", documents),
        stop("st-2001-2", "DROPOFF", 2, lekki, user(SEED_IDS.owner), "PENDING", "5926", documents),
      ],
      bids: [agentBid("job-2001", 1, "PENDING", 3500, 0)],
      deliveryAddress: lekki.address,
      deliveryLat: lekki.latitude,
      deliveryLng: lekki.longitude,
      itemDetails: { ...documents, sizeCategory: "Small" },
      status: "BIDDING",
      maxBidLimit: 5000,
      assignedAgentId: null,
      verificationCode: null,
      expiryTime: new Date(now.getTime() + 86_400_000).toISOString(),
      createdAt: at(0, 8),
    },
    {
      id: "job-2002",
      userId: SEED_IDS.owner2,
      user: sender(SEED_IDS.owner2),
      stops: [stop("st-2002-1", "PICKUP", 1, freshfoods, user(SEED_IDS.owner2), "PENDING", "2718", null)],
      bids: [],
      deliveryAddress: ikeja.address,
      deliveryLat: ikeja.latitude,
      deliveryLng: ikeja.longitude,
      itemDetails: { name: "Fruit crates", description: "Two crates of oranges", sizeCategory: "Large" },
      status: "PENDING",
      maxBidLimit: null,
      assignedAgentId: null,
      verificationCode: null,
      expiryTime: null,
      createdAt: at(0, 7),
    },
    {
      id: "job-2003",
      userId: SEED_IDS.shopper,
      user: sender(SEED_IDS.shopper),
      stops: [
        // The dashboard's odd stops: one without a contact phone, one whose "phone" is a desk and has no PIN.
        { ...stop("st-2003-1", "PICKUP", 1, { address: shopper.address ?? ikeja.address, latitude: 6.6005, longitude: 3.3495 }, shopper, "COMPLETED", "1618", cake), contactPhone: null },
        { ...stop("st-2003-2", "DROPOFF", 2, freshfoods, user(SEED_IDS.owner2), "PENDING", null, cake), contactPhone: "front desk" },
      ],
      bids: [agentBid("job-2003", 1, "ACCEPTED", 4000, 1)],
      deliveryAddress: freshfoods.address,
      deliveryLat: freshfoods.latitude,
      deliveryLng: freshfoods.longitude,
      itemDetails: { ...cake, sizeCategory: "Medium" },
      status: "EN_ROUTE_TO_DELIVERY",
      maxBidLimit: 6000,
      assignedAgentId: agent.id,
      verificationCode: "1414",
      expiryTime: null,
      createdAt: at(1, 8),
    },
    {
      id: "job-2004",
      userId: SEED_IDS.owner,
      user: sender(SEED_IDS.owner),
      stops: [
        stop("st-2004-1", "PICKUP", 1, ikeja, user(SEED_IDS.owner), "COMPLETED", "1732", documents),
        stop("st-2004-2", "DROPOFF", 2, lekki, user(SEED_IDS.owner), "COMPLETED", "2236", documents),
      ],
      bids: [agentBid("job-2004", 1, "ACCEPTED", 3000, 5)],
      deliveryAddress: lekki.address,
      deliveryLat: lekki.latitude,
      deliveryLng: lekki.longitude,
      itemDetails: { ...documents, sizeCategory: "Small" },
      status: "DELIVERED",
      maxBidLimit: 4000,
      assignedAgentId: agent.id,
      verificationCode: "2236",
      expiryTime: null,
      createdAt: at(5, 8),
    },
  ];

  // Rex reported last from Allen Avenue, between the Ikeja branch and the seeded drop-off.
  const riderLastPositions: SeedCatalogue["riderLastPositions"] = [[SEED_IDS.rider, { lat: 6.5962, lng: 3.3542, at: at(0, 8) }]];
  // The arrays are returned as built, without copying, since nothing outside this call holds them.
  return { products, orders, reviews, riderReviews, deliveries, logisticsJobs, riderLastPositions };
}

/**
 * Older orders of the shopper for the order list and its receipts: delivered ones without a receipt
 * address, one with Yoruba item names and one of 40 lines; a parcel delivery with 3 stops; and one
 * made late in the evening (UTC) of 5 January 2025. Closed orders of the past, so no store's figures
 * of the last weeks change.
 */
function shopperHistory(orders: readonly SeedOrder[], products: readonly SeedProduct[]): SeedOrder[] {
  // MegaMart Ikeja already leads the popular stores, so these keep the directory's ranking as it was.
  const template = orders.find((o) => o.id === "o-1006")!;
  // The `!` hides a missing product from the compiler: an unknown id gives undefined here and
  // fails on first use, without the clear message that `find` gives.
  const product = (id: string) => products.find((p) => p.id === id)!;
  // The name is passed in rather than read from the product, so a line can show a Yoruba or
  // numbered name while price, cost and picture stay those of the real product. `index` counts
  // from 0 and the id from 1.
  const line = (orderId: string, index: number, productId: string, name: string, quantity: number) => {
    const p = product(productId);
    return { id: `${orderId}-i${index + 1}`, productId, product: { id: p.id, name, imageUrl: p.imageUrl }, price: p.price, costPrice: p.costPrice, quantity };
  };
  // The order of the spreads decides the result: first the copied template, then values that
  // belong to the new order, then `fields`, which wins over both. What is not replaced, such as
  // the shopper, the branch and the payment proof, comes from o-1006.
  const make = (n: number, createdAt: string, fields: Partial<SeedOrder>): SeedOrder => {
    const id = `o-${n}`;
    // Totals are computed from the given lines before `fields` is applied. The parcel has none,
    // which would make its total 0, so it passes its own 4500.
    const items = fields.items ?? [];
    const totalAmount = items.reduce((sum, i) => sum + i.price * i.quantity, 0);
    const totalCost = items.reduce((sum, i) => sum + i.costPrice * i.quantity, 0);
    // The clone is needed because several orders start from one template and would otherwise share
    // its nested objects. `store` stands after `fields` so that an order without its own store
    // gets a copy with the reviews emptied, in keeping with `hasStoreReview` being false.
    return {
      ...structuredClone(template),
      id,
      code: `VZ-${n}`,
      items,
      totalAmount,
      totalCost,
      totalProfit: totalAmount - totalCost,
      receiptUrl: null,
      hasStoreReview: false,
      hasAgentReview: false,
      delivery: null,
      deliveryAddress: null,
      verificationCode: String(4000 + (n % 1000) * 7),
      storeCode: `S${n}`,
      paymentConfirmedAt: createdAt,
      createdAt,
      updatedAt: createdAt,
      ...fields,
      store: fields.store ?? { ...structuredClone(template.store), reviews: [] },
    };
  };
  // Accents are written partly as combining marks, so these names test letters with marks above
  // and below. Each takes the price of the product at the same position in the next list.
  const yoruba = ["Ọ̀bẹ̀ ata", "Ẹ̀fọ́ riro", "Ṣọ̀bọ̀ tòmátì"];
  // These all belong to MegaMart Ikeja, the store and branch copied from the template. A product
  // of another store would leave an order with lines its store does not sell.
  const produce = ["p-rice-5kg", "p-beans-2kg", "p-garri-2kg", "p-oil-1l", "p-milk-400g"];
  const dayAt = (day: string) => `${day}T10:00:00.000Z`;
  // The 40 lines go round the five products with `i % 5`, so each occurs eight times; the "#1" to
  // "#40" in the names keeps the lines apart. The total is 8 × 20300 = 162400. The last order is
  // the one that gets a receipt address, and at 23:30 UTC it already falls on the next day in a
  // time zone one hour ahead.
  return [
    make(1014, dayAt("2025-03-02"), { status: "DELIVERED", items: yoruba.map((name, i) => line("o-1014", i, produce[i]!, name, i + 1)) }),
    make(1015, dayAt("2025-02-10"), {
      status: "DELIVERED",
      items: Array.from({ length: 40 }, (_, i) => line("o-1015", i, produce[i % produce.length]!, `${product(produce[i % produce.length]!).name} #${i + 1}`, 1)),
    }),
    make(1016, dayAt("2025-01-20"), {
      status: "DELIVERED",
      type: "LOGISTICS",
      stopsCount: 3,
      storeId: "",
      branchId: null,
      store: { id: "", name: "Parcel to Lekki", phone: "", imageUrl: null, location: "", reviews: [] },
      items: [],
      totalAmount: 4500,
      totalCost: 0,
      totalProfit: 0,
      paymentMethod: "transfer",
    }),
    make(1017, "2025-01-05T23:30:00.000Z", { status: "DELIVERED", items: [line("o-1017", 0, "p-oil-1l", product("p-oil-1l").name, 2)], receiptUrl: "uploads/receipt-1017.pdf" }),
  ];
}
