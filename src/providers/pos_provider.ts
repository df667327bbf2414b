import { BOXES } from "../models/boxes";
import { branchIdOf } from "../models/branch_selection";
import type { JsonMap } from "../models/json_value";
import { presentText, recordOf, saleItems, saleStoreId } from "../models/offline_sale";
import type { ProductModel } from "../models/product_model";
import { connectivityPort } from "../platform/connectivity";
import type { Box } from "../quib";
import { SanitizedDioException } from "../services/sanitized_dio_exception";
import { ServiceFailure } from "../services/service_failure";
import { storeOwnerServiceProvider, type StoreOwnerService } from "../services/store_owner_service";
import { Notifier, provider, read, type Ref } from "../scope";
import { failureText } from "../utils/failure_text";
import { localIsoTime } from "../utils/local_iso_time";
import { debugLog } from "../utils/log";
import { decimalOf } from "../utils/number_text";
import { openSecureBox } from "../utils/secure_quib";
import { authProvider } from "./auth_provider";
import { isOnlineProvider } from "./connectivity_provider";
import { refreshTargets } from "./refresh_registry";
import { selectedBranchProvider } from "./selected_branch_provider";
import { resolveStoreId } from "./store_id";

const SALES_BOX = BOXES.offlinePos.name;
const PRODUCTS_BOX = BOXES.cachedProducts.name;
const SYNC_META = BOXES.syncMeta;

/** How often queued sales are tried while the device is online. */
export const UPLOAD_TICK_MS = 15_000;
export const STORE_NOT_LOADED = "Store not loaded. Please restart the app or reconnect to network.";
export const STORE_ID_MISSING = "Store ID missing. Please reconnect to network to verify store.";

/** A line of the counter cart; every change makes a new line. */
export class CartItem {
  constructor(
    readonly product: ProductModel,
    readonly quantity: number,
    readonly overridePrice?: number,
  ) {
    Object.freeze(this);
  }

  get unitPrice(): number {
    return this.overridePrice ?? this.product.price;
  }

  toJson(): JsonMap {
    return {
      productId: this.product.id,
      productName: this.product.name,
      name: this.product.name,
      quantity: this.quantity,
      price: this.unitPrice,
      costPrice: this.product.costPrice,
      storeId: this.product.storeId,
    };
  }
}

export interface LastSale {
  readonly code: string;
  readonly totalAmount: number;
  readonly paymentMethod: string;
  readonly items: ReadonlyArray<{ product: { name: string }; quantity: number; price: number }>;
}

interface POSStateFields {
  cart?: readonly CartItem[];
  searchQuery?: string;
  lastSaleData?: LastSale;
  isProcessing?: boolean;
  storeId?: string;
  storeName?: string;
  branchId?: string;
}

/** The counter's state. `copyWith` cannot set a field back to none, except `clearLastSale`. */
export class POSState {
  readonly cart: readonly CartItem[];
  readonly searchQuery: string;
  readonly lastSaleData?: LastSale;
  readonly isProcessing: boolean;
  readonly storeId?: string;
  readonly storeName?: string;
  readonly branchId?: string;

  constructor(fields: POSStateFields = {}) {
    this.cart = fields.cart ?? [];
    this.searchQuery = fields.searchQuery ?? "";
    this.lastSaleData = fields.lastSaleData;
    this.isProcessing = fields.isProcessing ?? false;
    this.storeId = fields.storeId;
    this.storeName = fields.storeName;
    this.branchId = fields.branchId;
    Object.freeze(this);
  }

  copyWith(changes: POSStateFields & { clearLastSale?: boolean } = {}): POSState {
    return new POSState({
      cart: changes.cart ?? this.cart,
      searchQuery: changes.searchQuery ?? this.searchQuery,
      lastSaleData: changes.clearLastSale ? undefined : (changes.lastSaleData ?? this.lastSaleData),
      isProcessing: changes.isProcessing ?? this.isProcessing,
      storeId: changes.storeId ?? this.storeId,
      storeName: changes.storeName ?? this.storeName,
      branchId: changes.branchId ?? this.branchId,
    });
  }

  get totalAmount(): number {
    return this.cart.reduce((sum, line) => sum + line.unitPrice * line.quantity, 0);
  }
}

/** The cart once a sale of `sold` is recorded: what was added while it recorded stays for the next sale. */
export function cartAfterSale(now: readonly CartItem[], sold: readonly CartItem[]): CartItem[] {
  return now.flatMap((line) => {
    const left = line.quantity - (sold.find((s) => s.product.id === line.product.id)?.quantity ?? 0);
    return left >= 1 ? [new CartItem(line.product, left, line.overridePrice)] : [];
  });
}

/** One upload run's outcome. */
export interface SyncResult {
  readonly total: number;
  readonly synced: number;
  readonly failed: number;
  readonly lastError: string | null;
}

const NOTHING: SyncResult = Object.freeze({ total: 0, synced: 0, failed: 0, lastError: null });

/**
 * Whether a failed upload fails the rest of the run too: no answer at all, a refused session or
 * right, a time-out, too many requests, or the backend failing. Any other refusal is the sale's own.
 */
export function failsTheRun(error: unknown): boolean {
  const cause = error instanceof ServiceFailure ? error.cause : error;
  const status = error instanceof ServiceFailure ? error.status : cause instanceof SanitizedDioException ? cause.response?.status : undefined;
  if (status === undefined) return true;
  return status === 401 || status === 403 || status === 408 || status === 429 || status >= 500;
}

/** The sale code: "POS-" and the last 8 digits of the milliseconds since the epoch. */
export function saleCode(at: Date): string {
  return `POS-${String(at.getTime()).slice(5)}`;
}

async function notify(title: string, body: string): Promise<void> {
  try {
    const { notificationService } = await import("../services/notification_service");
    await notificationService.showNotification(title, body);
  } catch {
    // notifications only tell; a failure changes nothing
  }
}

export interface POSOptions {
  service?: StoreOwnerService;
  notify?: (title: string, body: string) => void;
}

/**
 * The counter sale: the cart, every finished sale recorded on the device first (box "offline_pos"),
 * and the upload of the queued sales, one run at a time, each sale sent once with its own key.
 */
export class POSNotifier extends Notifier<POSState> {
  private running = false;
  private readonly service: StoreOwnerService;
  private readonly notify: (title: string, body: string) => void;
  private readonly stops: Array<() => void> = [];
  private identity: string;

  constructor(ref: Ref, options: POSOptions = {}) {
    super(ref, new POSState());
    this.service = options.service ?? ref.read(storeOwnerServiceProvider);
    this.notify = options.notify ?? ((title, body) => void notify(title, body));
    this.identity = this.whoIsSignedIn();
    void this.initStore();
    this.initSync();
    queueMicrotask(() => this.setBranchId(read(this.scope, selectedBranchProvider).state));
    // Another user, store or branch starts a new counter: cart, store and last sale go, records stay.
    ref.listen(authProvider, () => {
      const now = this.whoIsSignedIn();
      if (now === this.identity) return;
      this.identity = now;
      this.restart();
    });
    ref.listen(selectedBranchProvider, () => this.restart());
  }

  override dispose(): void {
    for (const stop of this.stops.splice(0)) stop();
    super.dispose();
  }

  private whoIsSignedIn(): string {
    const user = read(this.scope, authProvider).state.user;
    return user === undefined ? "" : `${user.id ?? ""} ${user.homeStoreId ?? ""}`;
  }

  private restart(): void {
    this.setState(new POSState());
    void this.initStore();
    this.setBranchId(read(this.scope, selectedBranchProvider).state);
  }

  // --- the cart ---

  addToCart(product: ProductModel): void {
    const cart = this.state.cart;
    const index = cart.findIndex((line) => line.product.id === product.id);
    const next = index < 0 ? [...cart, new CartItem(product, 1)] : cart.map((line, i) => (i === index ? new CartItem(line.product, line.quantity + 1) : line));
    this.setState(this.state.copyWith({ cart: next }));
  }

  updateQuantity(productId: string, delta: number): void {
    const next = this.state.cart
      .map((line) => (line.product.id === productId ? new CartItem(line.product, line.quantity + delta, line.overridePrice) : line))
      .filter((line) => line.quantity >= 1);
    this.setState(this.state.copyWith({ cart: next }));
  }

  updateItemPrice(productId: string, price: number): void {
    if (price < 0) return;
    const next = this.state.cart.map((line) => (line.product.id === productId ? new CartItem(line.product, line.quantity, price) : line));
    this.setState(this.state.copyWith({ cart: next }));
  }

  clearCart(): void {
    this.setState(this.state.copyWith({ cart: [], clearLastSale: true }));
  }

  setSearchQuery(text: string): void {
    this.setState(this.state.copyWith({ searchQuery: text }));
  }

  setBranchId(branch: string): void {
    this.setState(this.state.copyWith({ branchId: branch }));
  }

  clearLastSale(): void {
    this.setState(this.state.copyWith({ clearLastSale: true }));
  }

  // --- the store ---

  private async initStore(): Promise<void> {
    try {
      const storeId = await this.resolveStoreId();
      if (storeId === null || !this.mounted) return;
      const user = read(this.scope, authProvider).state.user;
      this.setState(this.state.copyWith({ storeId, storeName: user?.storeName ?? user?.employee?.storeName ?? "Store" }));
    } catch {
      debugLog("Failed to fetch store in pos_provider");
    }
  }

  /** The state's store, the user's, the first cart line's, the kept ids, else the backend's; null when none. */
  private async resolveStoreId(): Promise<string | null> {
    if (this.state.storeId) return this.state.storeId;
    const user = read(this.scope, authProvider).state.user;
    const own = presentText(user?.storeId) ?? presentText(user?.employee?.storeId) ?? presentText(this.state.cart[0]?.product.storeId);
    if (own !== null) return own;
    try {
      const meta = await openSecureBox(SYNC_META.name);
      const kept = meta.get(SYNC_META.keys.cachedStoreId);
      if (typeof kept === "string" && kept !== "") return kept;
      const profile = recordOf(meta.get(SYNC_META.keys.cachedStoreProfile));
      const profileId = presentText(profile?.id);
      if (profileId !== null) return profileId;
    } catch {
      // the next source
    }
    try {
      const list = (await openSecureBox(PRODUCTS_BOX)).get(BOXES.cachedProducts.keys.list);
      const first = Array.isArray(list) ? recordOf(list[0]) : null;
      const fromList = presentText(first?.storeId);
      if (fromList !== null) return fromList;
    } catch {
      // the next source
    }
    const fetched = await resolveStoreId(undefined, this.service);
    return fetched === "" ? null : fetched;
  }

  // --- recording a sale ---

  /**
   * Records the cart as a queued sale, then starts an upload without waiting. A call while one
   * records, or with an empty cart, does nothing.
   */
  async completeSale(paymentMethod: string): Promise<void> {
    const start = this.state;
    if (start.isProcessing || start.cart.length === 0) return;
    const cart = start.cart;
    // Taken before the first wait, so a second tap finds the sale under way.
    this.setState(start.copyWith({ isProcessing: true }));
    try {
      const storeId = await this.resolveStoreId();
      if (storeId === null) throw new Error(STORE_NOT_LOADED);
      const at = new Date();
      const total = cart.reduce((sum, line) => sum + line.unitPrice * line.quantity, 0);
      const branch = read(this.scope, selectedBranchProvider).state;
      const record = {
        storeId,
        branchId: branchIdOf(branch),
        items: cart.map((line) => line.toJson()),
        total,
        paymentMethod,
        timestamp: localIsoTime(at),
        saleId: crypto.randomUUID(),
      };
      await (await openSecureBox(SALES_BOX)).add(record);
      const lastSaleData: LastSale = {
        code: saleCode(at),
        totalAmount: total,
        paymentMethod,
        items: cart.map((line) => ({ product: { name: line.product.name }, quantity: line.quantity, price: line.unitPrice })),
      };
      this.setState(this.state.copyWith({ cart: cartAfterSale(this.state.cart, cart), lastSaleData, isProcessing: false, storeId }));
      // The store orders follow the queue by themselves; the catalogue and figures load again.
      refreshTargets(this.scope, ["ownerProductsProvider", "storeStatsProvider"]);
      void this.syncOfflineData().catch(() => undefined);
    } catch (error) {
      this.setState(this.state.copyWith({ isProcessing: false }));
      throw error;
    }
  }

  // --- the upload ---

  private initSync(): void {
    void this.syncOfflineData().catch(() => undefined);
    this.stops.push(
      connectivityPort.get().onChange((kind) => {
        if (kind !== "none") void this.syncOfflineData().catch(() => undefined);
      }),
    );
    const online = read(this.scope, isOnlineProvider);
    let wasOnline = online.state.status === "data" && online.state.value;
    this.stops.push(
      online.subscribe(() => {
        const now = online.state.status === "data" && online.state.value;
        if (now && !wasOnline) void this.syncOfflineData().catch(() => undefined);
        wasOnline = now;
      }),
    );
    const tick = setInterval(() => void this.tick(), UPLOAD_TICK_MS);
    this.stops.push(() => clearInterval(tick));
  }

  private async tick(): Promise<void> {
    try {
      const online = read(this.scope, isOnlineProvider).state;
      if (!(online.status === "data" && online.value)) return;
      if ((await openSecureBox(SALES_BOX)).isEmpty) return;
      await this.syncOfflineData();
    } catch {
      // the next tick tries again
    }
  }

  /** One upload run of the signed-in store's queued sales; a run asked for while one works gives zeros. */
  async syncOfflineData(): Promise<SyncResult> {
    if (this.running) return NOTHING;
    this.running = true;
    try {
      return await this.run();
    } finally {
      this.running = false;
    }
  }

  private async run(): Promise<SyncResult> {
    const user = read(this.scope, authProvider).state.user;
    if (user === undefined) return NOTHING;
    const box: Box<unknown> = await openSecureBox(SALES_BOX);
    if (box.isEmpty) return NOTHING;
    const total = box.length;
    let synced = 0;
    let failed = 0;
    let sum = 0;
    let lastError: string | null = null;
    try {
      const storeId = await this.resolveStoreId();
      // The keys are taken now, so sales recorded while the run goes on wait for the next run; each
      // value is read when its turn comes, so lines renamed meanwhile (a product created from its
      // placeholder) go as renamed.
      for (const key of [...box.keys]) {
        if (!box.containsKey(key)) continue;
        const record = recordOf(box.get(key));
        if (record === null || saleItems(record).length === 0) {
          await box.delete(key);
          continue;
        }
        const saleStore = saleStoreId(record) ?? storeId;
        if (saleStore === null) {
          failed += 1;
          lastError = STORE_ID_MISSING;
          await box.put(key, { ...record, lastError, lastAttempt: localIsoTime() });
          continue;
        }
        // Another store's sale waits for a user of that store.
        if (saleStore !== storeId) continue;
        let sale: JsonMap = record;
        if (typeof sale.saleId !== "string" || sale.saleId === "") {
          sale = { ...sale, saleId: crypto.randomUUID() };
          await box.put(key, sale);
        }
        const branch = "branchId" in sale ? presentText(sale.branchId) : branchIdOf(this.state.branchId);
        const paymentMethod = presentText(sale.paymentMethod) ?? "CASH";
        let answer: JsonMap;
        try {
          answer = await this.service.completePOSSale(saleStore, saleItems(sale), paymentMethod, branch, sale.saleId as string);
        } catch (error) {
          failed += 1;
          lastError = failureText(error);
          debugLog(`Failed to sync offline sale ${String(key)}: ${lastError}`);
          // Marked on the value as it is now: a rename made while the upload was out stays.
          const now = recordOf(box.get(key));
          if (now !== null) await box.put(key, { ...now, lastError, lastAttempt: localIsoTime() });
          if (failsTheRun(error)) break;
          continue;
        }
        try {
          await box.delete(key);
        } catch (error) {
          // Sent but still queued: the next run is answered from the sale's key.
          debugLog(`Failed to sync offline sale ${String(key)}: ${failureText(error)}`);
          break;
        }
        synced += 1;
        const saleTotal = decimalOf(sale.total) ?? 0;
        sum += saleTotal;
        const code = presentText(answer.orderNumber) ?? presentText(answer.code) ?? "POS";
        this.notify("POS Sale Synced to Cloud", `Transaction #${code} for ₦${saleTotal.toFixed(0)} is now confirmed in database.`);
      }
    } catch (error) {
      lastError = failureText(error);
      debugLog(`Error in syncOfflineData: ${lastError}`);
    }
    if (synced >= 1) {
      if (synced >= 2) this.notify("All POS Offline Sales Synced", `${synced} offline transactions (₦${sum.toFixed(0)}) synced to online database.`);
      refreshTargets(this.scope, ["ownerOrderProvider", "ownerProductsProvider", "storeStatsProvider"]);
    }
    return { total, synced, failed, lastError };
  }
}

/** App-wide; never dropped while the app runs. */
export const posProvider = provider("posProvider", (ref) => new POSNotifier(ref));
