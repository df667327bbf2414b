import type { Request } from "express";
import type { Db, DbUser } from "../db";
import { HttpError, requireUser } from "../http";
import type { SeedBranch, SeedStore } from "../seed";
import {
  buildSeedCatalogue,
  type SeedDelivery,
  type SeedLogisticsJob,
  type SeedOrder,
  type SeedProduct,
  type SeedReview,
} from "../seed_catalogue";
import { buildSeedExtra, type BranchProfile, type SeedExtra, type StoreProfile } from "../seed_extra";
import { queryText } from "./validate";

// The stand-in's shop data (catalogue, orders, deliveries, jobs, back-office records) in one table of the
// Db, so a data reset rebuilds it from seed data. Deliveries are kept once, in the rider-facing form; an
// order's "delivery", its store's "reviews" and a delivery's "review" are derived when answering, so
// that every answer agrees with the others.

export interface StoredFile {
  name: string;
  type: string;
  bytes: Buffer;
}

/** An order as stored; payment and fulfilment keep the texts the client sent ("transfer", "pickup", ...). */
export type MarketOrder = Omit<SeedOrder, "paymentMethod" | "fulfillmentMethod"> & { paymentMethod: string; fulfillmentMethod: string };

export interface Market extends SeedExtra {
  products: SeedProduct[];
  orders: MarketOrder[];
  reviews: SeedReview[];
  riderReviews: SeedReview[];
  deliveries: SeedDelivery[];
  logisticsJobs: SeedLogisticsJob[];
  /** Uploaded (and seeded placeholder) files, served under "/uploads/<name>". */
  files: Map<string, StoredFile>;
  /** Last reported rider position per delivery id. */
  riderPositions: Map<string, { lat: number; lng: number; at: string }>;
  /** Last reported position per rider id, whatever the delivery. */
  riderLastPositions: Map<string, { lat: number; lng: number; at: string }>;
  /** How each order's payment proof was captured. */
  proofCaptureMethods: Map<string, string>;
  nextOrderNumber: number;
}

export function market(db: Db): Market {
  return db.table("market", () => buildMarket(new Date()));
}

function buildMarket(now: Date): Market {
  const catalogue = buildSeedCatalogue(now);
  const extra = buildSeedExtra(now);
  const orders: MarketOrder[] = catalogue.orders.map((order) => ({ ...order, delivery: null }));
  const files = new Map<string, StoredFile>();
  const seededNames = [
    ...catalogue.products.flatMap((p) => [p.imageUrl, ...p.images]),
    ...orders.flatMap((o) => [o.proofOfPaymentUrl, o.receiptUrl, o.store.imageUrl]),
  ];
  for (const path of seededNames) {
    const name = path?.replace(/^\/?uploads\//, "");
    if (name && !files.has(name)) files.set(name, placeholderFile(name));
  }
  return {
    ...extra,
    products: catalogue.products,
    orders,
    reviews: catalogue.reviews,
    riderReviews: catalogue.riderReviews,
    deliveries: catalogue.deliveries,
    logisticsJobs: catalogue.logisticsJobs,
    files,
    riderPositions: new Map(),
    riderLastPositions: new Map(catalogue.riderLastPositions),
    proofCaptureMethods: new Map(),
    nextOrderNumber: 2001,
  };
}

/** A small picture (or a one-page PDF) standing in for a seeded file. */
function placeholderFile(name: string): StoredFile {
  if (name.endsWith(".pdf")) {
    const pdf =
      "%PDF-1.4\n1 0 obj<</Type/Catalog/Pages 2 0 R>>endobj\n2 0 obj<</Type/Pages/Kids[3 0 R]/Count 1>>endobj\n" +
      "3 0 obj<</Type/Page/Parent 2 0 R/MediaBox[0 0 200 100]>>endobj\ntrailer<</Root 1 0 R>>\n%%EOF\n";
    return { name, type: "application/pdf", bytes: Buffer.from(pdf) };
  }
  const label = name.replace(/\.[a-z]+$/i, "").replace(/[^a-z0-9 -]/gi, " ");
  let hue = 0;
  for (const char of label) hue = (hue * 31 + char.charCodeAt(0)) % 360;
  const svg =
    `<svg xmlns="http://www.w3.org/2000/svg" width="320" height="320" viewBox="0 0 320 320">` +
    `<rect width="320" height="320" fill="hsl(${hue},55%,78%)"/>` +
    `<text x="160" y="170" font-family="sans-serif" font-size="28" text-anchor="middle" fill="#1f2937">${label}</text></svg>`;
  return { name, type: "image/svg+xml", bytes: Buffer.from(svg) };
}

// --- lookups ---

export function storeById(db: Db, id: string): SeedStore | undefined {
  return db.stores.find((s) => s.id === id);
}

export function branchesOf(db: Db, storeId: string): SeedBranch[] {
  return db.branches.filter((b) => b.storeId === storeId);
}

export function storeProfileOf(m: Market, storeId: string): StoreProfile {
  let profile = m.storeProfiles.find((p) => p.storeId === storeId);
  if (!profile) {
    // A store created after start-up gets a plain profile on first use.
    profile = {
      storeId,
      slug: storeId,
      phone: "",
      whatsapp: "",
      contactEmail: "",
      facebookUrl: "",
      instagramUrl: "",
      twitterUrl: "",
      visibility: "PUBLIC",
      operatingHours: {},
    };
    m.storeProfiles.push(profile);
  }
  return profile;
}

export function branchProfileOf(m: Market, branchId: string): BranchProfile {
  let profile = m.branchProfiles.find((p) => p.branchId === branchId);
  if (!profile) {
    profile = { branchId, isMainLocation: false, visibility: "PUBLIC", operatingHours: {} };
    m.branchProfiles.push(profile);
  }
  return profile;
}

export function userById(db: Db, id: string | null | undefined): DbUser | undefined {
  return id ? db.users.find((u) => u.id === id) : undefined;
}

/** The delivery currently attached to an order (a cancelled search detaches it). */
export function deliveryOfOrder(m: Market, orderId: string): SeedDelivery | undefined {
  return m.deliveries.find((d) => d.orderId === orderId && d.status !== "CANCELLED");
}

// --- answers in the backend's shapes ---

export function productJson(p: SeedProduct): Record<string, unknown> {
  return {
    id: p.id,
    storeId: p.storeId,
    branchId: p.branchId,
    name: p.name,
    description: p.description,
    category: p.category,
    price: p.price,
    costPrice: p.costPrice,
    quantity: p.stock,
    stock: p.stock,
    minStockThreshold: p.minStockThreshold,
    barcode: p.barcode || null,
    imageUrl: p.imageUrl || null,
    images: [...p.images],
    visibility: p.visibility,
    createdAt: p.createdAt,
  };
}

export function reviewJson(r: SeedReview): Record<string, unknown> {
  return structuredClone(r);
}

function riderReviewOf(m: Market, deliveryId: string): SeedReview | undefined {
  return m.riderReviews.find((r) => r.deliveryId === deliveryId);
}

/** A delivery as an order carries it. */
export function embeddedDeliveryJson(m: Market, d: SeedDelivery): Record<string, unknown> {
  const { order: _summary, ...rest } = structuredClone(d);
  const review = riderReviewOf(m, d.id);
  return { ...rest, review: review ? reviewJson(review) : null };
}

/** A delivery as the rider's lists give it, with a summary of its order. */
export function riderDeliveryJson(m: Market, d: SeedDelivery): Record<string, unknown> {
  return { ...embeddedDeliveryJson(m, d), order: structuredClone(d.order) };
}

export function orderJson(m: Market, o: MarketOrder): Record<string, unknown> {
  const delivery = deliveryOfOrder(m, o.id);
  const storeReviews = m.reviews.filter((r) => r.orderId === o.id);
  return {
    ...structuredClone(o),
    orderNumber: o.code,
    store: { ...structuredClone(o.store), reviews: storeReviews.map(reviewJson) },
    hasStoreReview: storeReviews.length > 0,
    hasAgentReview: delivery ? riderReviewOf(m, delivery.id) !== undefined : false,
    delivery: delivery ? embeddedDeliveryJson(m, delivery) : null,
  };
}

// --- who may act on a store ---

export const PERMISSIONS = ["POS", "ORDERS", "PRODUCTS", "MANAGER", "OVERVIEW"] as const;
export type Permission = (typeof PERMISSIONS)[number];

export interface StoreActor {
  user: DbUser;
  store: SeedStore;
  isOwner: boolean;
}

/** The store an owner owns or a staff member works for; nothing for anyone else. */
export function storeActorOf(db: Db, user: DbUser): StoreActor | null {
  if (user.isEmployee === true && user.employee) {
    const store = storeById(db, user.employee.storeId);
    return store ? { user, store, isOwner: false } : null;
  }
  if (user.type === "STORE_OWNER") {
    const store = db.stores.find((s) => s.ownerId === user.id);
    return store ? { user, store, isOwner: true } : null;
  }
  return null;
}

/**
 * The signed-in owner or staff member of their own store. `need` narrows it: "OWNER" for the owner
 * alone; a permission for the owner or a staff member holding it (or "MANAGER").
 */
export function requireOwnStore(db: Db, req: Request, need?: Permission | "OWNER"): StoreActor {
  const user = requireUser(db, req);
  const actor = storeActorOf(db, user);
  if (!actor) throw new HttpError(403, "Only a store's owner or staff can do this");
  if (!need || actor.isOwner) return actor;
  if (need === "OWNER") throw new HttpError(403, "Only the store owner can do this");
  const granted = user.employee?.permissions ?? [];
  if (!granted.includes(need) && !granted.includes("MANAGER")) throw new HttpError(403, `You need the ${need} permission`);
  return actor;
}

/** As `requireOwnStore`, for a route that names the store: another store's id is refused. */
export function requireStoreAccess(db: Db, req: Request, storeId: string, need?: Permission | "OWNER"): StoreActor {
  const actor = requireOwnStore(db, req, need);
  if (!storeById(db, storeId)) throw new HttpError(404, "Store not found");
  if (actor.store.id !== storeId) throw new HttpError(403, "You do not have access to this store");
  return actor;
}

/** The "branchId" query of a store's reports: a branch of that store by id or by name, or none. */
export function branchQuery(db: Db, req: Request, storeId: string): SeedBranch | null {
  const wanted = queryText(req, "branchId");
  if (wanted === undefined) return null;
  const branch = branchesOf(db, storeId).find((b) => b.id === wanted || b.name === wanted);
  if (!branch) throw new HttpError(400, "branchId is not a branch of this store");
  return branch;
}

/** A branch id given in a body: it must belong to the store. */
export function branchOfStore(db: Db, storeId: string, branchId: string): SeedBranch {
  const branch = branchesOf(db, storeId).find((b) => b.id === branchId);
  if (!branch) throw new HttpError(400, "branchId is not a branch of this store");
  return branch;
}

export function requireDeliveryPersonnel(db: Db, req: Request): DbUser {
  const user = requireUser(db, req);
  if (user.type !== "DELIVERY_PERSONNEL" && user.type !== "ADMIN") throw new HttpError(403, "Only delivery personnel can do this");
  return user;
}

/** A new order code, unique among the orders. */
export function nextOrderCode(m: Market, prefix = "VZ"): string {
  let code: string;
  do {
    code = `${prefix}-${m.nextOrderNumber++}`;
  } while (m.orders.some((o) => o.code === code));
  return code;
}

/** The order named by an id, or 404. */
export function orderById(m: Market, id: string): MarketOrder {
  const order = m.orders.find((o) => o.id === id);
  if (!order) throw new HttpError(404, "Order not found");
  return order;
}

/** Records what a staff member did, for the owner's activity log; owners' own actions are not logged. */
export function noteActivity(m: Market, actor: StoreActor, action: string, details: Record<string, unknown> | null): void {
  const employeeId = actor.isOwner ? null : actor.user.employee?.id;
  if (!employeeId) return;
  m.activity.push({ id: `act-${m.activity.length + 1}-${Date.now()}`, employeeId, action, details, createdAt: new Date().toISOString() });
}
