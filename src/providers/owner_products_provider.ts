import { AxiosError } from "axios";
import { BOXES } from "../models/boxes";
import {
  branchScopeOf,
  DEFINITE_REJECTIONS,
  inBranch,
  placeholderId,
  placeholderOf,
  ProductListState,
  queuedQuantities,
  withPlaceholdersFirst,
  withQueuedSalesDeducted,
} from "../models/catalogue";
import { isJsonMap, textForm, type JsonMap } from "../models/json_value";
import { presentText, recordOf } from "../models/offline_sale";
import { ProductModel } from "../models/product_model";
import { AppRole } from "../models/roles";
import { connectivityPort } from "../platform/connectivity";
import { filesPort } from "../platform/files";
import type { Box } from "../quib";
import { apiServiceProvider, type ApiService } from "../services/api_service";
import { dataOf } from "../services/response_shape";
import { ServiceFailure } from "../services/service_failure";
import { storeOwnerServiceProvider, type StoreOwnerService } from "../services/store_owner_service";
import { fileNameOf } from "../services/upload_file";
import { AsyncValue, BuildNotifier, provider, read, type BuildContext, type Ref } from "../scope";
import { failureText } from "../utils/failure_text";
import { localIsoTime } from "../utils/local_iso_time";
import { debugLog } from "../utils/log";
import { openSecureBox } from "../utils/secure_quib";
import { appRoleProvider } from "./app_role_provider";
import { authProvider } from "./auth_provider";
import { isOnlineProvider } from "./connectivity_provider";
import { refreshTargets, registerRefresh } from "./refresh_registry";
import { selectedBranchProvider } from "./selected_branch_provider";

export { ProductListState };

const CACHE_BOX = BOXES.cachedProducts.name;
const LIST_KEY = BOXES.cachedProducts.keys.list;
const QUEUE_BOX = BOXES.offlineProducts.name;
const SALES_BOX = BOXES.offlinePos.name;

/** How a synchronisation ended, so a sync button never reports success over a failure. */
export interface SyncOutcome {
  /** Product creations still queued. */
  readonly entriesLeft: number;
  /** The first failure's text, or null. */
  readonly failure: string | null;
}

/** Runs a job once at a time; callers that come while it runs share one follow-up run. */
class SharedRun<T> {
  private running: Promise<T> | null = null;
  private followUp: Promise<T> | null = null;

  constructor(private readonly job: () => Promise<T>) {}

  run(): Promise<T> {
    if (this.running === null) return this.start();
    this.followUp ??= this.running.then(
      () => this.start(),
      () => this.start(),
    );
    return this.followUp;
  }

  private start(): Promise<T> {
    this.followUp = null;
    const run = this.job().finally(() => {
      if (this.running === run) this.running = null;
    });
    this.running = run;
    return run;
  }
}

export interface OwnerProductOptions {
  service?: StoreOwnerService;
  api?: ApiService;
  /** Shows a local notification; the app's notification service by default. */
  notify?: (title: string, body: string) => void;
}

async function defaultNotify(title: string, body: string): Promise<void> {
  const { notificationService } = await import("../services/notification_service");
  await notificationService.showNotification(title, body);
}

/**
 * The store's catalogue, offline first: the kept list of the whole store at once (narrowed to the
 * branch in scope, queued counter sales taken off the stock, queued new products first), full
 * downloads behind it, and the queue of new products drained to the backend.
 */
export class OwnerProductNotifier extends BuildNotifier<ProductListState> {
  private isSyncingOffline = false;
  private lastStamp = "";
  private readonly service: StoreOwnerService;
  private readonly api: ApiService;
  private readonly notify: (title: string, body: string) => void;
  private readonly download: SharedRun<ProductModel[]>;

  constructor(ref: Ref, options: OwnerProductOptions = {}) {
    super(ref);
    this.service = options.service ?? ref.read(storeOwnerServiceProvider);
    this.api = options.api ?? ref.read(apiServiceProvider);
    this.notify = options.notify ?? ((title, body) => void defaultNotify(title, body).catch(() => undefined));
    this.download = new SharedRun(() => this.downloadAll());
    // A network that stays attached while the backend is out of reach sends no connectivity event
    // when the way through returns; the online test then says so, and the queue goes.
    ref.listen(isOnlineProvider, (next, previous) => {
      if (AsyncValue.valueOf(next) === true && AsyncValue.valueOf(previous) !== true) void this.syncOfflineProductsNow().catch(() => undefined);
    });
    void this.rebuild({ showLoading: true });
  }

  // --- reading ---

  protected async build(context: BuildContext): Promise<ProductListState> {
    const role = context.watch(appRoleProvider);
    const auth = context.watch(authProvider);
    const selected = context.watch(selectedBranchProvider);
    const scope = branchScopeOf(role === AppRole.staff && auth.user !== undefined, auth.user?.staffBranch, selected);

    const unsubscribe = connectivityPort.get().onChange((kind) => {
      if (kind !== "none") void this.syncOfflineProductsNow();
    });
    context.onDispose(unsubscribe);

    const cache = await openSecureBox(CACHE_BOX);
    let cached: ProductModel[] = [];
    const stored = cache.get(LIST_KEY);
    if (Array.isArray(stored) && stored.length > 0) {
      try {
        cached = await this.shown(stored.map((entry) => ProductModel.fromJson({ ...requireMap(entry) })), scope);
        if (context.isCurrent) this.setData(new ProductListState(cached));
      } catch (error) {
        cached = [];
        debugLog(`Error parsing cached products from ROM: ${failureText(error)}`);
      }
    }

    if (this.countsOnline()) {
      void this.syncOfflineProductsNow().catch(() => undefined);
      if (cached.length === 0) {
        try {
          await this.syncAllProductsForOffline(scope);
        } catch (error) {
          debugLog(`Failed initial product sync: ${failureText(error)}`);
        }
      } else {
        void this.syncAllProductsForOffline(scope).then(
          (outcome) => {
            if (outcome.failure !== null) debugLog(`Background product sync failed: ${outcome.failure}`);
          },
          (error: unknown) => debugLog(`Background product sync failed: ${failureText(error)}`),
        );
      }
    }

    const state = this.state;
    if (state.status === "error" && state.previous === undefined) throw state.error;
    return this.currentValue ?? new ProductListState(cached);
  }

  /** The list as shown for a scope: queued new products first, the branch filter, queued sales off the stock. */
  private async shown(products: readonly ProductModel[], scope: string | null): Promise<ProductModel[]> {
    const placeholders = await this.queuedPlaceholders();
    return this.applyOfflineInventoryDeductions(inBranch(withPlaceholdersFirst(placeholders, products), scope));
  }

  private async queuedPlaceholders(): Promise<ProductModel[]> {
    try {
      const queue = await openSecureBox(QUEUE_BOX);
      return [...queue.values]
        .map((value) => {
          const entry = recordOf(value);
          return entry !== null && entry.type === "ADD" ? placeholderOf(entry) : null;
        })
        .filter((p): p is ProductModel => p !== null);
    } catch {
      return [];
    }
  }

  /** The stock less what the store's queued counter sales took; the list unchanged on any failure. */
  async applyOfflineInventoryDeductions(products: readonly ProductModel[]): Promise<ProductModel[]> {
    try {
      return withQueuedSalesDeducted(products, await this.queuedSales());
    } catch {
      return [...products];
    }
  }

  /** The counter sales of this store still waiting on the device for their upload. */
  private async queuedSales(): Promise<unknown[]> {
    const storeId = read(this.scope, authProvider).state.user?.homeStoreId;
    return [...(await openSecureBox(SALES_BOX)).values].filter((value) => {
      const sale = recordOf(value);
      return storeId === undefined || sale === null || presentText(sale.storeId) === null || presentText(sale.storeId) === storeId;
    });
  }

  /**
   * A stock sent from the form is the stock shown, with the queued counter sales already off; the
   * backend takes them off again when they upload, so they are added back before it is sent.
   */
  private async withQueuedSalesAddedBack(productId: string, data: JsonMap): Promise<JsonMap> {
    let sold = 0;
    try {
      sold = queuedQuantities(await this.queuedSales()).get(productId) ?? 0;
    } catch (error) {
      debugLog(`Queued counter sales not read for a product update: ${failureText(error)}`);
    }
    if (sold === 0) return data;
    const body = { ...data };
    for (const key of ["quantity", "stock"]) {
      const value = body[key];
      if (typeof value === "number") body[key] = value + sold;
    }
    return body;
  }

  private countsOnline(): boolean {
    const online = read(this.scope, isOnlineProvider).state;
    return !(online.status === "data" && online.value === false);
  }

  private scopeNow(): string {
    const auth = read(this.scope, authProvider).state;
    const role = read(this.scope, appRoleProvider).state;
    return branchScopeOf(role === AppRole.staff && auth.user !== undefined, auth.user?.staffBranch, read(this.scope, selectedBranchProvider).state);
  }

  /** Loads again through loading; online it first drains the queue (when asked) and downloads the catalogue. */
  async refresh(options: { syncOffline?: boolean } = {}): Promise<void> {
    const previous = this.currentValue;
    this.setState({ status: "loading", ...(previous === undefined ? {} : { previous }) });
    if (this.countsOnline()) {
      try {
        if (options.syncOffline ?? true) await this.syncOfflineProductsNow();
        if (read(this.scope, authProvider).state.user !== undefined) {
          const outcome = await this.syncAllProductsForOffline(null);
          if (outcome.failure !== null) throw new Error(outcome.failure);
        }
      } catch (error) {
        debugLog(`[PRODUCTS] Manual refresh failed: ${failureText(error)}`);
      }
    }
    await this.rebuild({ showLoading: false });
  }

  /** First load of the list when the holder has none yet. */
  async setSearchQuery(_query: string): Promise<void> {
    const state = this.state;
    if (state.status === "data" || this.currentValue !== undefined) return;
    if (state.status === "error") throw state.error;
    try {
      const scope = this.scopeNow();
      const cache = await openSecureBox(CACHE_BOX);
      const before = cache.get(LIST_KEY);
      if ((!Array.isArray(before) || before.length === 0) && this.countsOnline()) {
        try {
          await this.syncAllProductsForOffline(scope);
        } catch (error) {
          debugLog(`Failed to sync products in _fetchFreshData: ${failureText(error)}`);
        }
      }
      const list = cache.get(LIST_KEY);
      if (!Array.isArray(list)) return;
      this.setData(new ProductListState(await this.shown(list.map((e) => ProductModel.fromJson({ ...requireMap(e) })), scope)));
    } catch (error) {
      this.setState({ status: "error", error });
    }
  }

  // --- the full download ---

  /**
   * Downloads the whole catalogue into the kept list and shows it for `branch`. Downloads that
   * overlap share one run and one follow-up. Fails only while the holder has no list to keep.
   */
  async syncAllProductsForOffline(branch: string | null = null): Promise<SyncOutcome> {
    try {
      const products = await this.download.run();
      this.setData(new ProductListState(await this.shown(products, branch)));
      return { entriesLeft: await this.entriesLeft(), failure: null };
    } catch (error) {
      debugLog(`Failed to sync products for offline: ${failureText(error)}`);
      if (this.currentValue === undefined) throw error;
      return { entriesLeft: await this.entriesLeft(), failure: failureText(error) };
    }
  }

  private async downloadAll(): Promise<ProductModel[]> {
    const storeId = await this.getStoreId();
    if (storeId === "") throw new Error("No store to download the catalogue of");
    const products: ProductModel[] = [];
    for (let page = 1; ; page += 1) {
      const answer = await this.service.getMyProducts(storeId, page);
      products.push(...answer.products);
      if (answer.pagination === null || answer.pagination === undefined) break;
      const pages = isJsonMap(answer.pagination) ? Number(answer.pagination.totalPages ?? 1) : 1;
      if (!(page < pages)) break;
    }
    if (products.length > 0) {
      await (await openSecureBox(CACHE_BOX)).put(LIST_KEY, products.map((p) => p.toJson()));
      debugLog(`Synced ${products.length} products to ROM storage for offline use.`);
      return products;
    }
    // An empty answer leaves the kept list as it was.
    const kept = (await openSecureBox(CACHE_BOX)).get(LIST_KEY);
    return Array.isArray(kept) ? kept.map((e) => ProductModel.fromJson({ ...requireMap(e) })) : [];
  }

  /** The staff member's store, else the owner's store record's id. */
  async getStoreId(): Promise<string> {
    const user = read(this.scope, authProvider).state.user;
    if (user?.isEmployee && user.employee?.storeId) return user.employee.storeId;
    const store: unknown = await this.service.getMyStore();
    const record = dataOf(store);
    if (isJsonMap(record) && record.id !== undefined && record.id !== null) return textForm(record.id);
    return isJsonMap(store) && store.id !== undefined && store.id !== null ? textForm(store.id) : "";
  }

  private async entriesLeft(): Promise<number> {
    try {
      return (await openSecureBox(QUEUE_BOX)).length;
    } catch {
      return 0;
    }
  }

  // --- changes ---

  /** Queues a creation and shows its placeholder at once; nothing is sent here. */
  async addProduct(data: JsonMap): Promise<void> {
    const queue = await openSecureBox(QUEUE_BOX);
    const timestamp = this.nextStamp();
    const entry = { type: "ADD", data, timestamp, idempotencyKey: crypto.randomUUID() };
    await queue.add(entry);
    const placeholder = placeholderOf(entry)!;
    try {
      const cache = await openSecureBox(CACHE_BOX);
      const list = cache.get(LIST_KEY);
      await cache.put(LIST_KEY, [placeholder.toJson(), ...(Array.isArray(list) ? list : [])]);
    } catch (error) {
      debugLog(`Error caching new product to ROM: ${failureText(error)}`);
    }
    const current = this.currentValue;
    if (this.state.status === "error" && current === undefined) throw (this.state as { error: unknown }).error;
    if (current !== undefined) this.setData(current.copyWith({ products: withPlaceholdersFirst([placeholder], current.products) }));
  }

  /** Two creations queued in one millisecond still get two placeholder ids. */
  private nextStamp(): string {
    let at = new Date();
    while (localIsoTime(at) <= this.lastStamp) at = new Date(at.getTime() + 1);
    this.lastStamp = localIsoTime(at);
    return this.lastStamp;
  }

  async removeProduct(productId: string): Promise<void> {
    const online = read(this.scope, isOnlineProvider).state;
    if (online.status === "data" && online.value === false) throw new Error("Cannot delete product in offline mode.");
    await this.service.deleteProduct(await this.getStoreId(), productId);
    const current = this.currentValue;
    if (current !== undefined) this.setData(current.copyWith({ products: current.products.filter((p) => p.id !== productId) }));
    try {
      const cache = await openSecureBox(CACHE_BOX);
      const list = cache.get(LIST_KEY);
      if (Array.isArray(list)) await cache.put(LIST_KEY, list.filter((e) => !(isJsonMap(e) && textForm(e.id) === productId)));
    } catch (error) {
      debugLog(`Error removing from cached_products in Quib on removeProduct: ${failureText(error)}`);
    }
    refreshTargets(this.scope, ["storeStatsProvider"]);
  }

  async updateProduct(productId: string, data: JsonMap): Promise<void> {
    if ((await connectivityPort.get().current()) === "none") throw new Error("Cannot update product in offline mode.");
    const body = await this.withQueuedSalesAddedBack(productId, data);
    const updated = await this.service.updateProduct(await this.getStoreId(), productId, body);
    const state = this.state;
    if (state.status === "error" && state.previous === undefined) throw state.error;
    const current = this.currentValue;
    // The list shows the backend's answer as it shows every product: queued counter sales off the stock.
    const [shown] = await this.applyOfflineInventoryDeductions([updated]);
    if (current !== undefined) this.setData(current.copyWith({ products: current.products.map((p) => (p.id === productId ? shown! : p)) }));
    try {
      const cache = await openSecureBox(CACHE_BOX);
      const list = cache.get(LIST_KEY);
      if (Array.isArray(list)) await cache.put(LIST_KEY, list.map((e) => (isJsonMap(e) && textForm(e.id) === productId ? updated.toJson() : e)));
    } catch (error) {
      debugLog(`Error updating cached_products in Quib on updateProduct: ${failureText(error)}`);
    }
  }

  // --- the queue of new products ---

  /** Drains the queue; returns at once (nothing left told) when a drain already runs. */
  async syncOfflineProductsNow(): Promise<SyncOutcome> {
    if (this.isSyncingOffline) return { entriesLeft: await this.entriesLeft(), failure: null };
    this.isSyncingOffline = true;
    let sent = false;
    let failure: string | null = null;
    let boxFailure: unknown = null;
    try {
      const queue = await openSecureBox(QUEUE_BOX);
      while (queue.isNotEmpty) {
        const [key] = queue.keys;
        const result = await this.sendEntry(queue, key!);
        if (result.kind === "sent") sent = true;
        if (result.kind === "stop") {
          failure = result.failure;
          break;
        }
      }
    } catch (error) {
      boxFailure = error;
      failure = failureText(error);
    } finally {
      this.isSyncingOffline = false;
    }
    if (sent) await this.refresh({ syncOffline: false });
    if (boxFailure !== null) throw boxFailure;
    return { entriesLeft: await this.entriesLeft(), failure };
  }

  private async sendEntry(queue: Box<unknown>, key: number | string): Promise<{ kind: "sent" | "dropped" } | { kind: "stop"; failure: string }> {
    const entry = recordOf(queue.get(key));
    if (entry === null || entry.type !== "ADD") {
      await queue.delete(key);
      return { kind: "dropped" };
    }
    let name = "";
    try {
      // An entry queued without a key gets one now, kept before anything is sent.
      let stored: JsonMap = { ...entry, data: { ...(recordOf(entry.data) ?? {}) } };
      if (typeof stored.idempotencyKey !== "string") {
        stored = { ...stored, idempotencyKey: crypto.randomUUID() };
        await queue.put(key, stored);
      }
      const data = stored.data as JsonMap;
      name = presentText(data.name) ?? "";
      const local = Array.isArray(data.localImages) ? data.localImages.filter((p): p is string => typeof p === "string") : [];
      if (local.length > 0) {
        const urls = await this.uploadLocalImages(local);
        const images = Array.isArray(data.images) ? data.images : [];
        // The addresses are kept before the creation, so a later try does not upload them again.
        stored = { ...stored, data: { ...data, images: [...images, ...urls], localImages: [] } };
        await queue.put(key, stored);
        await this.deleteKeptPictures(local);
      }
      const body: JsonMap = { ...(stored.data as JsonMap) };
      delete body.localImages;
      if ("barcode" in body && body.barcode !== null && body.barcode !== undefined) {
        const barcode = textForm(body.barcode).trim();
        body.barcode = barcode === "" || barcode.toLowerCase() === "null" ? null : barcode;
      }
      const storeId = await this.getStoreId();
      const created = await this.service.createProduct(storeId, body, stored.idempotencyKey as string);
      const placeholder = placeholderId(textForm(stored.timestamp));
      await this.renameQueuedSaleLines(placeholder, created.id);
      await this.keepCreatedInPlaceOf(placeholder, created);
      await queue.delete(key);
      return { kind: "sent" };
    } catch (error) {
      const status = error instanceof ServiceFailure ? error.status : undefined;
      if (error instanceof ServiceFailure) debugLog(`API Error syncing offline product: ${error.message}`);
      else debugLog(`Failed to sync offline product addition: ${failureText(error)}`);
      if (status !== undefined && DEFINITE_REJECTIONS.has(status)) {
        await queue.delete(key);
        this.notify("Product not added", `"${name}": ${failureText(error)}`);
        return { kind: "dropped" };
      }
      return { kind: "stop", failure: failureText(error) };
    }
  }

  /** Uploads the pictures kept on the device; a file that is gone is passed over, any other failure stops. */
  private async uploadLocalImages(paths: readonly string[]): Promise<string[]> {
    const files = filesPort.get();
    const uploads = [];
    for (const path of paths) {
      if (!(await files.exists("documents", path))) {
        debugLog(`Picture of a queued product is gone, sent without it: ${fileNameOf(path)}`);
        continue;
      }
      uploads.push({ blob: await files.read("documents", path), name: fileNameOf(path) });
    }
    if (uploads.length === 0) return [];
    try {
      return await this.api.uploadImages(uploads);
    } catch (error) {
      // Pictures the backend refuses for good would hold every queued product behind this one
      // for ever: the product goes without them. Any other failure is tried again later.
      const status = statusOf(error);
      if (status === undefined || !DEFINITE_REJECTIONS.has(status)) throw error;
      debugLog(`Pictures of a queued product refused (${status}), sent without them: ${failureText(error)}`);
      return [];
    }
  }

  /** The device's copies of pictures whose turn is over; a copy that cannot go is only logged. */
  private async deleteKeptPictures(paths: readonly string[]): Promise<void> {
    const files = filesPort.get();
    for (const path of paths) {
      try {
        await files.delete("documents", path);
      } catch (error) {
        debugLog(`Kept picture of a queued product not deleted: ${fileNameOf(path)}: ${failureText(error)}`);
      }
    }
  }

  /**
   * The kept list holds the created product where its placeholder stood, so a download that fails
   * after the creation leaves no placeholder whose id the backend never knew (a sale of it could
   * never upload). Only logged on failure: the product is created either way.
   */
  private async keepCreatedInPlaceOf(placeholder: string, created: ProductModel): Promise<void> {
    try {
      const cache = await openSecureBox(CACHE_BOX);
      const list = cache.get(LIST_KEY);
      if (!Array.isArray(list) || !list.some((e) => isJsonMap(e) && e.id === placeholder)) return;
      await cache.put(LIST_KEY, list.map((e) => (isJsonMap(e) && e.id === placeholder ? created.toJson() : e)));
    } catch (error) {
      debugLog(`Error keeping a created product in cached_products: ${failureText(error)}`);
    }
  }

  /** Queued sale lines of a placeholder take the created product's id, or they could never upload. */
  private async renameQueuedSaleLines(from: string, to: string): Promise<void> {
    const sales = await openSecureBox(SALES_BOX);
    for (const [key, value] of sales.toMap()) {
      const sale = recordOf(value);
      if (sale === null || !Array.isArray(sale.items)) continue;
      if (!sale.items.some((item) => isJsonMap(item) && item.productId === from)) continue;
      const items = sale.items.map((item) => (isJsonMap(item) && item.productId === from ? { ...item, productId: to } : item));
      await sales.put(key, { ...sale, items });
    }
  }
}

/** The HTTP status of a refused request, from a service's failure or the REST client's own. */
function statusOf(error: unknown): number | undefined {
  if (error instanceof ServiceFailure) return error.status;
  return error instanceof AxiosError ? error.response?.status : undefined;
}

function requireMap(value: unknown): JsonMap {
  const map = recordOf(value);
  if (map === null) throw new TypeError("A kept product is not a map");
  return map;
}

export const ownerProductsProvider = provider("ownerProductsProvider", (ref) => new OwnerProductNotifier(ref));

registerRefresh("ownerProductsProvider", (scope) => void read(scope, ownerProductsProvider).refresh());
