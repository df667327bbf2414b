// The boxes of the local store, each with its name and what it holds. Start-up, the store-change
// check and every reader and writer take the names from here, so a box is named in one place.

interface BoxEntry {
  readonly name: string;
  /** Opened at every start, in the order of this list. */
  readonly atStart: boolean;
  /** Holds one store's data: emptied when a user of another store signs in. */
  readonly storeScoped: boolean;
  /** The fixed keys the box is read by; boxes keyed by selection or by sale have none. */
  readonly keys?: Readonly<Record<string, string>>;
}

export const BOXES = {
  /**
   * Counter sales waiting for upload, one record per sale under the integer key the box gives it.
   * Not store-scoped: each sale carries its store id, and an unsent sale is never thrown away.
   */
  offlinePos: { name: "offline_pos", atStart: true, storeScoped: false },
  /** New products waiting for upload, one creation per integer key in the order they were queued. */
  offlineProducts: { name: "offline_products", atStart: true, storeScoped: true },
  /** The store's whole catalogue as last downloaded for offline use, under "list". */
  cachedProducts: { name: "cached_products", atStart: true, storeScoped: true, keys: { list: "list" } },
  /** Statistics records as received, one per branch and period ("cached_stats_<branch>_<period>"). */
  storeStats: { name: "store_stats", atStart: true, storeScoped: true },
  /** The store's order lists, one per store and branch ("cached_orders_<storeId>_<branch>"). */
  storeOrders: { name: "store_orders", atStart: true, storeScoped: true },
  /** Customer lists, one per branch ("customers_<branch>"). */
  cachedCustomers: { name: "cached_customers", atStart: true, storeScoped: true },
  /** The store's employees under "store_employees". */
  cachedEmployees: { name: "cached_employees", atStart: true, storeScoped: true },
  /** Statements, one per branch ("statement_<branch>"). */
  cachedStatements: { name: "cached_statements", atStart: true, storeScoped: true },
  /**
   * The last signed-in user record exactly as the backend sent it, under "user". Kept at sign-out:
   * the offline start and the store-change check read it.
   */
  authCache: { name: "auth_cache", atStart: true, storeScoped: false, keys: { user: "user" } },
  /**
   * Whether the first download for offline use has run ("has_synced", a boolean), and the offline copy
   * of the owner's store profile ("cached_store_profile") with that store's id in text form
   * ("cached_store_id"); the last two describe one store.
   */
  syncMeta: {
    name: "sync_meta",
    atStart: true,
    storeScoped: false,
    keys: { hasSynced: "has_synced", cachedStoreProfile: "cached_store_profile", cachedStoreId: "cached_store_id" },
  },
  /**
   * The day ("yyyy-MM-dd", local time) this device last saw the signed-in staff member clocked in, under
   * "lastClockInDate", and that member's user id under "lastClockInUserId"; the two are written and
   * removed together. Opened on first use.
   */
  attendanceCache: {
    name: "attendance_cache",
    atStart: false,
    storeScoped: false,
    keys: { lastClockInDate: "lastClockInDate", lastClockInUserId: "lastClockInUserId" },
  },
  /** The shoppers' store directory: the last "/stores" answer exactly as it came, under "list". Opened on first use. */
  cachedStores: { name: "cached_stores", atStart: false, storeScoped: false, keys: { list: "list" } },
} as const satisfies Record<string, BoxEntry>;

const entries: readonly BoxEntry[] = Object.values(BOXES);

/** The boxes the rest of the app expects to find open, in the order start-up opens them. */
export const START_UP_BOXES: readonly string[] = entries.filter((box) => box.atStart).map((box) => box.name);

/** Boxes whose records belong to one store; emptied when a user of another store signs in. */
export const STORE_SCOPED_BOXES: readonly string[] = entries.filter((box) => box.storeScoped).map((box) => box.name);

/** Keys of "sync_meta" that describe the previous store. */
export const STORE_SCOPED_SYNC_KEYS: readonly string[] = [BOXES.syncMeta.keys.cachedStoreProfile, BOXES.syncMeta.keys.cachedStoreId];
