/*
 * Lets shoppers browse stores, and lets owners and staff read and change a store, its branches,
 * employees and bank accounts. Each handler for signed-in users first resolves the store through
 * an access check, then finds the branch, employee or account within that store, and changes the
 * shared db and market records in place. Request bodies are parsed in full before the first
 * assignment, so a rejected body leaves the records as they were. Small builder functions turn the
 * records into response JSON, and several routes share them so that reads and updates answer in
 * the same shape.
 */
import { randomBytes } from "node:crypto";
import type { Request } from "express";
import type { RouteModule } from "../context";
import { hashPassword, type Db, type DbUser } from "../db";
import { handle, HttpError, obj } from "../http";
import type { SeedBranch, SeedStore } from "../seed";
import { WEEK_DAYS, type BankDetails, type BranchAccount, type WeeklyHours } from "../seed_extra";
import {
  branchesOf,
  branchOfStore,
  branchProfileOf,
  branchQuery,
  market,
  PERMISSIONS,
  requireOwnStore,
  requireStoreAccess,
  storeById,
  storeProfileOf,
  userById,
  type Market,
  type MarketOrder,
  type StoreActor,
} from "./market_data";
import {
  ACCOUNT_NUMBER_PATTERN,
  EMAIL_PATTERN,
  flag,
  map,
  oneOf,
  optionalFlag,
  optionalReal,
  optionalText,
  text,
  textList,
  TIME_PATTERN,
} from "./validate";

const VISIBILITIES = ["PUBLIC", "UNLISTED", "PRIVATE"] as const;
/**
 * Needs an http or https scheme, in either case, followed by at least one character and no
 * whitespace; a bare host name does not match.
 */
const URL_PATTERN = /^https?:\/\/\S+$/i;

/** The backend's "location" text: a JSON position with its address, or the address alone without a position. */
function locationText(lat: number | null, lng: number | null, address: string): string {
  // One missing coordinate is enough to fall back to the address. The test is for null rather than
  // falsiness, so a position at latitude 0 is still written as JSON.
  return lat === null || lng === null ? address : JSON.stringify({ lat, lng, address });
}

/**
 * Copies the account, so a later change of its primary flag does not alter a response already
 * built. The branchName key is left out altogether when no name is passed.
 */
function accountJson(account: BranchAccount, branchName?: string): Record<string, unknown> {
  return { ...account, ...(branchName !== undefined ? { branchName } : {}) };
}

function averageRating(m: Market, storeId: string): number | null {
  const ratings = m.reviews.filter((r) => r.storeId === storeId).map((r) => r.rating);
  // Rounds to one decimal: ratings 4, 5 and 5 average 4.667, which becomes 46.67, then 47, then
  // 4.7. A store without reviews gives null, which avoids dividing by zero and stays distinct from
  // a real score.
  return ratings.length ? Math.round((ratings.reduce((a, b) => a + b, 0) / ratings.length) * 10) / 10 : null;
}

/**
 * Joins the branch record with its market profile, which holds the visibility, the opening hours
 * and the main-location flag. The position goes out under both pairs of names, the same two pairs
 * that profileChanges accepts. The hours are nested objects, so they are cloned deeply; a shallow
 * copy would share the stored days with the response.
 */
function branchJson(m: Market, branch: SeedBranch): Record<string, unknown> {
  const profile = branchProfileOf(m, branch.id);
  return {
    id: branch.id,
    storeId: branch.storeId,
    name: branch.name,
    address: branch.address,
    phone: branch.phone,
    isMainLocation: profile.isMainLocation,
    visibility: profile.visibility,
    lat: branch.latitude,
    lng: branch.longitude,
    latitude: branch.latitude,
    longitude: branch.longitude,
    location: locationText(branch.latitude, branch.longitude, branch.address),
    operatingHours: structuredClone(profile.operatingHours),
    bankAccounts: m.branchAccounts.filter((a) => a.branchId === branch.id).map((a) => accountJson(a, branch.name)),
    _count: { orders: m.orders.filter((o) => o.branchId === branch.id).length },
  };
}

/** The store's own account (the owner's bank details), as checkout lists it first. */
function storeAccounts(db: Db, m: Market, store: SeedStore): Record<string, unknown>[] {
  // The details are keyed by the owner's user id, not by the store id. Without an entry the list
  // holds only the branches' accounts, grouped in branch order.
  const details = m.ownerBankDetails[store.ownerId];
  const own = details ? [{ id: `${store.id}-account`, storeId: store.id, ...details, isPrimary: true }] : [];
  const branchAccounts = branchesOf(db, store.id).flatMap((b) =>
    m.branchAccounts.filter((a) => a.branchId === b.id).map((a) => accountJson(a, b.name)),
  );
  return [...own, ...branchAccounts];
}

/** The full store record: the owner's "/stores/me" and, with its products, the shoppers' "/stores/<id>". */
function storeRecord(db: Db, m: Market, store: SeedStore): Record<string, unknown> {
  // The data lives in two records: name, address, position and open flag on the store; slug,
  // social links, visibility and hours on the profile. The update handler below has to write each
  // field back to the matching record.
  const profile = storeProfileOf(m, store.id);
  return {
    id: store.id,
    slug: profile.slug,
    name: store.name,
    description: store.description,
    category: store.category,
    imageUrl: store.imageUrl,
    isOpen: store.isOpen,
    ownerId: store.ownerId,
    verificationStatus: store.verificationStatus,
    phone: profile.phone,
    whatsapp: profile.whatsapp,
    contactEmail: profile.contactEmail,
    facebookUrl: profile.facebookUrl,
    instagramUrl: profile.instagramUrl,
    twitterUrl: profile.twitterUrl,
    visibility: profile.visibility,
    address: store.address,
    lat: store.latitude,
    lng: store.longitude,
    latitude: store.latitude,
    longitude: store.longitude,
    location: locationText(store.latitude, store.longitude, store.address),
    operatingHours: structuredClone(profile.operatingHours),
    averageRating: averageRating(m, store.id),
    _count: { orders: m.orders.filter((o) => o.storeId === store.id).length },
    branches: branchesOf(db, store.id).map((b) => branchJson(m, b)),
    bankAccounts: storeAccounts(db, m, store),
    bankAccountDetails: m.ownerBankDetails[store.ownerId] ?? null,
  };
}

/**
 * Lists public products only. A product with a null branchId belongs to the whole store and shows
 * in every branch: of three products with branchId null, b1 and b2, asking for b1 gives the first
 * two, and leaving branchId out gives all three.
 */
function shopperProducts(db: Db, m: Market, store: SeedStore, branchId?: string): Record<string, unknown>[] {
  return m.products
    .filter((p) => p.storeId === store.id && p.visibility === "PUBLIC")
    .filter((p) => branchId === undefined || p.branchId === null || p.branchId === branchId)
    .map((p) => ({
      id: p.id,
      name: p.name,
      price: p.price,
      description: p.description,
      images: [...p.images],
      imageUrl: p.imageUrl,
      stock: p.stock,
      branchId: p.branchId,
      storeId: p.storeId,
      storeName: storeById(db, p.storeId)?.name ?? store.name,
    }));
}

/** The shoppers' directory: one entry per public branch, or one for a store without branches. */
function directory(db: Db, m: Market): Record<string, unknown>[] {
  return db.stores.flatMap((store) => {
    const profile = storeProfileOf(m, store.id);
    // An empty array makes flatMap drop the store. UNLISTED stores are skipped here as well as
    // PRIVATE ones, though the store page still serves an unlisted store by its id.
    if (profile.visibility !== "PUBLIC") return [];
    const common = {
      id: store.id,
      name: store.name,
      description: store.description,
      imageUrl: store.imageUrl,
      isOpen: store.isOpen,
      whatsapp: profile.whatsapp,
      contactEmail: profile.contactEmail,
      verificationStatus: store.verificationStatus,
      averageRating: averageRating(m, store.id),
      ownerId: store.ownerId,
    };
    const branches = branchesOf(db, store.id).filter((b) => branchProfileOf(m, b.id).visibility === "PUBLIC");
    // Reached both by a store with no branches and by one whose branches are all non-public;
    // either is listed once, with its own address and the order count of the whole store.
    if (branches.length === 0) {
      return [
        {
          ...common,
          address: store.address,
          location: locationText(store.latitude, store.longitude, store.address),
          operatingHours: structuredClone(profile.operatingHours),
          _count: { orders: m.orders.filter((o) => o.storeId === store.id).length },
          products: shopperProducts(db, m, store),
        },
      ];
    }
    // Entries of one store share the same id, so branchId is what tells them apart. Address,
    // hours, order count and products are the branch's own.
    return branches.map((b) => ({
      ...common,
      branchId: b.id,
      branchName: b.name,
      address: b.address,
      location: locationText(b.latitude, b.longitude, b.address),
      operatingHours: structuredClone(branchProfileOf(m, b.id).operatingHours),
      _count: { orders: m.orders.filter((o) => o.branchId === b.id).length },
      products: shopperProducts(db, m, store, b.id),
    }));
  });
}

// --- profile updates ---

function weeklyHours(value: unknown): WeeklyHours {
  // Builds a new week from the days sent. The handlers replace the stored hours with this result
  // whole, so a day left out of the body is gone afterwards, not kept.
  const hours = map(value, "operatingHours");
  const result: WeeklyHours = {};
  for (const [day, entry] of Object.entries(hours)) {
    // Checked before the name is used as a key, so only known days reach the stored hours; one
    // unknown day rejects the whole body.
    if (!(WEEK_DAYS as readonly string[]).includes(day)) throw new HttpError(400, `operatingHours has an unknown day: ${day}`);
    const e = map(entry, `operatingHours.${day}`);
    const open = text(e, "open", { pattern: TIME_PATTERN, hint: `operatingHours.${day}.open must be a time such as 08:00` });
    const close = text(e, "close", { pattern: TIME_PATTERN, hint: `operatingHours.${day}.close must be a time such as 20:00` });
    result[day] = { isOpen: flag(e, "isOpen"), open, close };
  }
  return result;
}

/**
 * Separates "not sent" from "cleared": an undefined member leaves the stored value alone, while
 * null in a text member empties it. The contact object is always there and holds just the keys
 * that were sent, so it can be merged as it is.
 */
interface ProfileChanges {
  name?: string;
  description?: string | null;
  phone?: string | null;
  operatingHours?: WeeklyHours;
  visibility?: (typeof VISIBILITIES)[number];
  address?: string | null;
  lat?: number | null;
  lng?: number | null;
  contact: Partial<Record<"contactEmail" | "whatsapp" | "facebookUrl" | "instagramUrl" | "twitterUrl", string>>;
}

/** Reads the members of a profile body that are present; unknown members are passed over. */
function profileChanges(body: Record<string, unknown>): ProfileChanges {
  // Tests for the key, not its value, so a member sent as null still counts as present and can
  // clear a field.
  const has = (key: string) => key in body;
  const changes: ProfileChanges = { contact: {} };
  if (has("name")) changes.name = text(body, "name", { max: 100 });
  if (has("description")) changes.description = optionalText(body, "description", { max: 2000 });
  if (has("phone")) changes.phone = optionalText(body, "phone", { max: 30 });
  if (has("operatingHours")) changes.operatingHours = weeklyHours(body.operatingHours);
  if (has("visibility")) changes.visibility = oneOf(text(body, "visibility"), VISIBILITIES, "visibility");
  if (has("address")) changes.address = optionalText(body, "address", { max: 300 });
  // The short name wins and the long one is the fallback. Because ?? passes over null but not 0, a
  // lat of 0 beside a latitude of 6.5 gives 0. When neither gives a value, the member stays
  // undefined and the stored position is kept.
  const lat = optionalReal(body, "lat", { min: -90, max: 90 }) ?? optionalReal(body, "latitude", { min: -90, max: 90 });
  const lng = optionalReal(body, "lng", { min: -180, max: 180 }) ?? optionalReal(body, "longitude", { min: -180, max: 180 });
  if (lat !== null) changes.lat = lat;
  if (lng !== null) changes.lng = lng;
  for (const key of ["contactEmail", "whatsapp", "facebookUrl", "instagramUrl", "twitterUrl"] as const) {
    if (!has(key)) continue;
    // Null becomes an empty text, which clears the contact; the format checks below skip empty
    // text so that clearing is not refused.
    const value = optionalText(body, key, { max: 300 }) ?? "";
    if (value !== "" && key === "contactEmail" && !EMAIL_PATTERN.test(value)) throw new HttpError(400, "contactEmail is not a valid e-mail address");
    // The suffix test covers the three social links at once; a new key ending in "Url" would get
    // the same check.
    if (value !== "" && key.endsWith("Url") && !URL_PATTERN.test(value)) throw new HttpError(400, `${key} must be a web address`);
    changes.contact[key] = value;
  }
  return changes;
}

// --- employees ---

function membersOf(db: Db, storeId: string): DbUser[] {
  // Needs both the flag and an employee record for this store. Users found here therefore have a
  // non-null employee, which the assertions in the handlers below depend on.
  return db.users.filter((u) => u.isEmployee === true && u.employee?.storeId === storeId);
}

/**
 * The caller must pass a user with an employee record, such as one from membersOf.
 */
function memberJson(db: Db, user: DbUser): Record<string, unknown> {
  const employee = user.employee!;
  // An employee without a branch and one whose branch is not found both end up undefined here, and
  // the JSON then shows null for branchId and branch.
  const branch = employee.branchId ? db.branches.find((b) => b.id === employee.branchId) : undefined;
  return {
    id: employee.id,
    userId: user.id,
    storeId: employee.storeId,
    branchId: branch?.id ?? null,
    branch: branch ? { id: branch.id, name: branch.name } : null,
    role: employee.role,
    permissions: [...employee.permissions],
    user: { id: user.id, name: user.name, email: user.email, phone: user.phone, imageUrl: user.imageUrl ?? null },
  };
}

/**
 * Searches among the actor's own store members only, so an employee of another store gives the
 * same 404 as an unknown id. The id is that of the employee record, not of the user.
 */
function memberOf(db: Db, actor: StoreActor, employeeId: string): DbUser {
  const member = membersOf(db, actor.store.id).find((u) => u.employee?.id === employeeId);
  if (!member) throw new HttpError(404, "Employee not found");
  return member;
}

// --- reports ---

function isPaid(o: MarketOrder): boolean {
  // A delivered order counts as paid even without a recorded confirmation. Cancelled orders are
  // not ruled out here: a cancelled counter sale still passes, so callers have to exclude it
  // themselves.
  return o.type === "POS" || o.paymentConfirmedAt !== null || o.status === "DELIVERED";
}

/**
 * A null branch means the whole store. The result is a new array, so callers may sort it without
 * reordering the stored orders.
 */
function ordersInScope(m: Market, store: SeedStore, branch: SeedBranch | null): MarketOrder[] {
  return m.orders.filter((o) => o.storeId === store.id && (!branch || o.branchId === branch.id));
}

function customerNameOf(db: Db, o: MarketOrder): string {
  // Prefers the name written on the order, then the user data attached to it, then the account
  // looked up by id. The fixed text is left for orders where none of these gives a name.
  return o.customerName ?? o.user?.name ?? userById(db, o.userId)?.name ?? "Walk-in Customer";
}

function statement(db: Db, m: Market, store: SeedStore, branch: SeedBranch | null): Record<string, unknown> {
  const sales = ordersInScope(m, store, branch)
    .filter((o) => isPaid(o) && o.status !== "CANCELLED" && o.status !== "PAYMENT_FAILED")
    .sort((a, b) => b.createdAt.localeCompare(a.createdAt));
  // The date is the moment of payment where one is recorded and the order's creation otherwise.
  const transactions = sales.map((o) => ({
    id: o.id,
    date: o.paymentConfirmedAt ?? o.createdAt,
    type: "SALE",
    orderType: o.type,
    title: o.type === "POS" ? `POS Sale #${o.code}` : `Order #${o.code}`,
    code: o.code,
    customer: customerNameOf(db, o),
    amount: o.totalAmount,
  }));
  // Both totals come from the same filtered list as the transactions, so the volume equals the sum
  // of the amounts shown.
  return {
    summary: {
      totalVolume: sales.reduce((sum, o) => sum + o.totalAmount, 0),
      totalTransactions: sales.length,
    },
    transactions,
  };
}

function customers(db: Db, m: Market, store: SeedStore, branch: SeedBranch | null): Record<string, unknown>[] {
  const byUser = new Map<string, { orders: number; spent: number }>();
  for (const o of ordersInScope(m, store, branch)) {
    // Orders without a user, such as anonymous counter sales, have no account to group under and
    // are left out.
    if (!o.userId) continue;
    const entry = byUser.get(o.userId) ?? { orders: 0, spent: 0 };
    entry.orders += 1;
    // Each order in scope raises the count, but only paid ones add money: a confirmed order of
    // 1000, an open unpaid one of 500 and a cancelled one of 700 give 3 orders and 1000 spent.
    if (isPaid(o) && o.status !== "CANCELLED") entry.spent += o.totalAmount;
    byUser.set(o.userId, entry);
  }
  // A Map keeps insertion order, so customers appear in the order their first purchase was met.
  // Users no longer found are dropped through the empty array.
  return [...byUser].flatMap(([userId, totals]) => {
    const user = userById(db, userId);
    if (!user) return [];
    return [{ id: user.id, name: user.name, email: user.email, phone: user.phone, imageUrl: user.imageUrl ?? null, totalOrders: totals.orders, totalSpent: totals.spent }];
  });
}

/**
 * Looks only among the given store's branches, so another store's branch id ends in the same 404
 * as an unknown one.
 */
function branchInPath(db: Db, store: SeedStore, branchId: string): SeedBranch {
  const branch = branchesOf(db, store.id).find((b) => b.id === branchId);
  if (!branch) throw new HttpError(404, "Branch not found");
  return branch;
}

function accountInPath(m: Market, branch: SeedBranch, accountId: string): BranchAccount {
  // Both ids must match; an account cannot be reached through the path of a different branch.
  const account = m.branchAccounts.find((a) => a.id === accountId && a.branchId === branch.id);
  if (!account) throw new HttpError(404, "Bank account not found");
  return account;
}

/**
 * Picks exactly three members into a new object. Callers merge it into stored accounts, so an id
 * or isPrimary sent along in the body cannot overwrite the stored one.
 */
function bankDetails(body: Record<string, unknown>): BankDetails {
  return {
    bankName: text(body, "bankName", { max: 100 }),
    accountNumber: text(body, "accountNumber", { pattern: ACCOUNT_NUMBER_PATTERN, hint: "accountNumber must be 10 digits" }),
    accountHolderName: text(body, "accountHolderName", { max: 100 }),
  };
}

/**
 * Sets the flag on every account of the branch in one pass, which leaves exactly one primary: with
 * A primary and B chosen, A becomes false and B true. The account must already be in the list, or
 * the branch would end up with none. Other branches are not touched.
 */
function makePrimary(m: Market, account: BranchAccount): void {
  for (const other of m.branchAccounts) if (other.branchId === account.branchId) other.isPrimary = other.id === account.id;
}

function ownerStore(db: Db, req: Request): StoreActor {
  return requireOwnStore(db, req, "OWNER");
}

/**
 * "/stores": the shoppers' directory and store page, the owner's own store ("/stores/me" with its
 * branches, statement, customers and employees), the branches' bank accounts and the owner's own bank
 * details ("/auth/bank-details").
 */
export const storeRoutes: RouteModule = ({ api, db }) => {
  api.get(
    "/stores",
    handle(() => directory(db, market(db))),
  );

  // --- the signed-in owner's or staff member's store ---

  api.get(
    "/stores/me",
    handle((req) => {
      // Names no required right, whereas changing the store asks for OWNER and the reports ask for
      // MANAGER.
      const actor = requireOwnStore(db, req);
      return storeRecord(db, market(db), actor.store);
    }),
  );

  api.put(
    "/stores/me",
    handle((req) => {
      const { store } = ownerStore(db, req);
      const m = market(db);
      // All checks run here, ahead of the first assignment, so an error in the last member cannot
      // leave the store half updated.
      const changes = profileChanges(obj(req.body));
      const profile = storeProfileOf(m, store.id);
      if (changes.name !== undefined) store.name = changes.name;
      // Undefined means the member was not sent; null was sent on purpose and is stored as empty
      // text.
      if (changes.description !== undefined) store.description = changes.description ?? "";
      if (changes.phone !== undefined) profile.phone = changes.phone ?? "";
      if (changes.operatingHours) profile.operatingHours = changes.operatingHours;
      if (changes.visibility) profile.visibility = changes.visibility;
      if (changes.address !== undefined) store.address = changes.address ?? "";
      // The loose comparison covers null and undefined together but lets 0 through as a real
      // coordinate.
      if (changes.lat != null) store.latitude = changes.lat;
      if (changes.lng != null) store.longitude = changes.lng;
      Object.assign(profile, changes.contact);
      // WhatsApp and contact e-mail are kept on the store as well as on the profile, so both
      // copies have to change together.
      if (changes.contact.whatsapp !== undefined) store.whatsappNumber = changes.contact.whatsapp;
      if (changes.contact.contactEmail !== undefined) store.contactEmail = changes.contact.contactEmail;
      return storeRecord(db, m, store);
    }),
  );

  api.put(
    "/stores/me/branches/:branchId",
    handle((req) => {
      const { store } = ownerStore(db, req);
      const m = market(db);
      const branch = branchInPath(db, store, String(req.params.branchId));
      // The whole body is validated, contact members included, so a malformed contactEmail is
      // refused here even though a branch does not store it.
      const changes = profileChanges(obj(req.body));
      const profile = branchProfileOf(m, branch.id);
      if (changes.name !== undefined) branch.name = changes.name;
      if (changes.phone !== undefined) branch.phone = changes.phone ?? "";
      if (changes.operatingHours) profile.operatingHours = changes.operatingHours;
      if (changes.visibility) profile.visibility = changes.visibility;
      if (changes.address !== undefined) branch.address = changes.address ?? "";
      if (changes.lat != null) branch.latitude = changes.lat;
      if (changes.lng != null) branch.longitude = changes.lng;
      // Contact e-mail, WhatsApp and social links are the store's; a branch body may carry them unused.
      return branchJson(m, branch);
    }),
  );

  api.get(
    "/stores/me/statement",
    handle((req) => {
      const { store } = requireOwnStore(db, req, "MANAGER");
      return { data: statement(db, market(db), store, branchQuery(db, req, store.id)) };
    }),
  );

  api.get(
    "/stores/me/customers",
    handle((req) => {
      const { store } = requireOwnStore(db, req, "MANAGER");
      return { data: customers(db, market(db), store, branchQuery(db, req, store.id)) };
    }),
  );

  api.get(
    "/stores/me/employees",
    handle((req) => {
      const { store } = requireOwnStore(db, req, "MANAGER");
      return membersOf(db, store.id).map((u) => memberJson(db, u));
    }),
  );

  api.post(
    "/stores/me/employees",
    handle((req, res) => {
      const actor = requireOwnStore(db, req, "MANAGER");
      const body = obj(req.body);
      const name = text(body, "name", { max: 100 }).trim();
      // Lower-cased before both the lookup and the storing, so the same address typed in different
      // case is treated as one.
      const email = text(body, "email", { pattern: EMAIL_PATTERN, hint: "email is not a valid e-mail address" }).trim().toLowerCase();
      const password = optionalText(body, "password");
      if (password !== null && password.length < 8) throw new HttpError(400, "password must be at least 8 characters");
      const permissions = textList(body, "permissions", { allowed: PERMISSIONS });
      const branchId = optionalText(body, "branchId");
      // The branch is resolved within the actor's store. Without a branchId the employee is not
      // tied to any branch.
      const branch = branchId ? branchOfStore(db, actor.store.id, branchId) : null;
      // Has to come before the user is added; a taken address then answers 409 with nothing
      // stored.
      if (db.userByEmail(email)) throw new HttpError(409, "An account with this e-mail already exists");

      // Creates an ordinary customer account with an employee record attached. The two get
      // separate ids, and it is the employee's id that the routes below expect in their path.
      const user: DbUser = {
        id: db.newId("u"),
        name,
        email,
        phone: "",
        type: "CUSTOMER",
        isEmployee: true,
        storeId: actor.store.id,
        employee: { id: db.newId("e"), storeId: actor.store.id, branchId: branch?.id ?? "", role: "STAFF", permissions },
        emailVerified: false,
        // Without a password the member cannot sign in until one is set; no password is made up and shown.
        passwordHash: hashPassword(password ?? randomBytes(24).toString("base64url")),
        pin: null,
      };
      db.users.push(user);
      res.status(201);
      return { message: "Employee added", data: memberJson(db, user) };
    }),
  );

  api.patch(
    "/stores/me/employees/:employeeId",
    handle((req) => {
      const actor = requireOwnStore(db, req, "MANAGER");
      const member = memberOf(db, actor, String(req.params.employeeId));
      // Replaces the whole list, so a permission missing from the body is withdrawn. The new list
      // is checked before it is assigned.
      member.employee!.permissions = textList(obj(req.body), "permissions", { allowed: PERMISSIONS });
      return { message: "Permissions updated", data: memberJson(db, member) };
    }),
  );

  api.delete(
    "/stores/me/employees/:employeeId",
    handle((req) => {
      const actor = requireOwnStore(db, req, "MANAGER");
      const member = memberOf(db, actor, String(req.params.employeeId));
      // Compares user ids, since the path carries the id of the employee record instead.
      if (member.id === actor.user.id) throw new HttpError(400, "You cannot remove yourself");
      // The account stays as a shopper's; only the store access goes.
      member.isEmployee = false;
      // Cleared together with the flag and storeId: membersOf reads both the flag and this record,
      // so the person disappears from the employee routes at once.
      member.employee = null;
      member.storeId = null;
      return { message: "Employee removed" };
    }),
  );

  api.get(
    "/stores/me/employees/:employeeId/activity",
    handle((req) => {
      const actor = requireOwnStore(db, req, "MANAGER");
      const member = memberOf(db, actor, String(req.params.employeeId));
      // The filter yields a new array, so sorting newest first leaves the stored log in its own
      // order, and the clones keep the response apart from the records.
      return market(db)
        .activity.filter((a) => a.employeeId === member.employee!.id)
        .sort((a, b) => b.createdAt.localeCompare(a.createdAt))
        .map((a) => structuredClone(a));
    }),
  );

  api.get(
    "/stores/me/employees/:employeeId/attendance",
    handle((req) => {
      const actor = requireOwnStore(db, req, "MANAGER");
      const member = memberOf(db, actor, String(req.params.employeeId));
      const records = market(db)
        .attendance.filter((a) => a.employeeId === member.employee!.id)
        .sort((a, b) => b.createdAt.localeCompare(a.createdAt));
      return { data: records.map((a) => structuredClone(a)) };
    }),
  );

  // --- bank accounts of a branch ---

  const accountsPath = "/stores/:storeId/branches/:branchId/accounts";
  // Shared entry step of the account routes: it checks for the owner's right to the store first,
  // and only then looks for the branch inside that store.
  const branchOfRequest = (req: Request): SeedBranch => {
    const { store } = requireStoreAccess(db, req, String(req.params.storeId), "OWNER");
    return branchInPath(db, store, String(req.params.branchId));
  };

  api.get(
    accountsPath,
    handle((req) => {
      const branch = branchOfRequest(req);
      return { data: market(db).branchAccounts.filter((a) => a.branchId === branch.id).map((a) => accountJson(a)) };
    }),
  );

  api.post(
    accountsPath,
    handle((req, res) => {
      const branch = branchOfRequest(req);
      const body = obj(req.body);
      const details = bankDetails(body);
      const isPrimary = optionalFlag(body, "isPrimary") ?? false;
      const m = market(db);
      // Taken before the new account is added, so an empty list really means that this is the
      // branch's first.
      const existing = m.branchAccounts.filter((a) => a.branchId === branch.id);
      // Bank and number must both be equal to count as a duplicate; the same number at another
      // bank is accepted.
      if (existing.some((a) => a.accountNumber === details.accountNumber && a.bankName === details.bankName)) {
        throw new HttpError(409, "This account is already saved for the branch");
      }
      // Starts as not primary even when asked otherwise, because makePrimary sets the flag and
      // clears it on the others in one step.
      const account: BranchAccount = {
        id: db.newId("bra"),
        storeId: branch.storeId,
        branchId: branch.id,
        ...details,
        isPrimary: false,
        createdAt: new Date().toISOString(),
      };
      // Must precede makePrimary, which only reaches accounts already in the list.
      m.branchAccounts.push(account);
      // The first account of a branch is its primary one whatever was asked.
      if (isPrimary || existing.length === 0) makePrimary(m, account);
      res.status(201);
      return { message: "Bank account added", data: accountJson(account) };
    }),
  );

  api.patch(
    `${accountsPath}/:accountId`,
    handle((req) => {
      const branch = branchOfRequest(req);
      const account = accountInPath(market(db), branch, String(req.params.accountId));
      // Overwrites the three bank fields in place; id, isPrimary and createdAt stay as they were.
      Object.assign(account, bankDetails(obj(req.body)));
      return { message: "Bank account updated", data: accountJson(account) };
    }),
  );

  api.delete(
    `${accountsPath}/:accountId`,
    handle((req) => {
      const branch = branchOfRequest(req);
      const m = market(db);
      const account = accountInPath(m, branch, String(req.params.accountId));
      // Removed before a successor is searched, otherwise the deleted account could be found
      // again. The account came from this same list, so indexOf does find it.
      m.branchAccounts.splice(m.branchAccounts.indexOf(account), 1);
      const next = m.branchAccounts.find((a) => a.branchId === branch.id);
      // Only losing the primary account promotes another: deleting primary A from A, B, C makes B
      // primary, while deleting C changes nothing else. After the last account goes, the branch
      // has none.
      if (account.isPrimary && next) makePrimary(m, next);
      return { message: "Bank account deleted" };
    }),
  );

  api.patch(
    `${accountsPath}/:accountId/primary`,
    handle((req) => {
      const branch = branchOfRequest(req);
      const m = market(db);
      const account = accountInPath(m, branch, String(req.params.accountId));
      makePrimary(m, account);
      return { message: "Primary account set", data: accountJson(account) };
    }),
  );

  // --- the owner's own bank details ---

  api.get(
    "/auth/bank-details",
    handle((req) => {
      // Keyed by the signed-in owner's user id, the same key under which the store record finds
      // these details.
      const { user } = ownerStore(db, req);
      return { data: { bankAccountDetails: market(db).ownerBankDetails[user.id] ?? null } };
    }),
  );

  api.patch(
    "/auth/bank-details",
    handle((req) => {
      const { user } = ownerStore(db, req);
      const details = bankDetails(map(obj(req.body).bankAccountDetails, "bankAccountDetails"));
      // Replaces the stored details whole, and only after all three fields have passed their
      // checks.
      market(db).ownerBankDetails[user.id] = details;
      return { message: "Bank details updated", data: { bankAccountDetails: details } };
    }),
  );

  // After every "/stores/me…" route, so that "me" is never taken for a store id.
  api.get(
    "/stores/:storeId",
    handle((req) => {
      const m = market(db);
      const store = storeById(db, String(req.params.storeId));
      // A private store answers exactly like an unknown one. The test for a missing store comes
      // first, so its id is not read when there is no store.
      if (!store || storeProfileOf(m, store.id).visibility === "PRIVATE") throw new HttpError(404, "Store not found");
      return { ...storeRecord(db, m, store), products: shopperProducts(db, m, store) };
    }),
  );
};
