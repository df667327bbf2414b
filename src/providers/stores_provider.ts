import { BOXES } from "../models/boxes";
import { isJsonMap } from "../models/json_reader";
import { Store } from "../models/store";
import type { Box } from "../quib";
import { apiServiceProvider, type ApiService } from "../services/api_service";
import { failureText } from "../utils/failure_text";
import { debugLog } from "../utils/log";
import { openSecureBox } from "../utils/secure_quib";
import { AsyncValue, Notifier, provider, type Provider, type Ref } from "../scope";

/** The device copy of the directory: the last GET "/stores" body as it came. */
export const CACHED_STORES_BOX = BOXES.cachedStores.name;
export const CACHED_STORES_KEY = BOXES.cachedStores.keys.list;

export type StoreList = readonly Store[];

/** Every element through `Store.fromJson`; anything but a list of JSON objects fails. */
export function parseStoreList(body: unknown): StoreList {
  if (!Array.isArray(body)) throw new TypeError("The store list is not a list");
  return Object.freeze(
    body.map((entry, index) => {
      if (!isJsonMap(entry)) throw new TypeError(`Store entry ${index} is not a JSON object`);
      return Store.fromJson({ ...entry });
    }),
  );
}

export interface StoresNotifierOptions {
  api?: Pick<ApiService, "getStores">;
  openBox?: (name: string) => Promise<Box<unknown>>;
}

/**
 * The app-wide store directory. It answers with the device copy at once and fetches a fresh list
 * behind it; without a usable copy it waits for the network. Of fetches that overlap, the one
 * started last wins: an older one ending later neither writes the copy nor sets the state.
 */
export class StoresNotifier extends Notifier<AsyncValue<StoreList>> {
  private buildGeneration = 0;
  private fetchGeneration = 0;
  private readonly api: Pick<ApiService, "getStores">;
  private readonly openBox: (name: string) => Promise<Box<unknown>>;

  constructor(ref: Ref, options: StoresNotifierOptions = {}) {
    super(ref, AsyncValue.loading<StoreList>());
    this.api = options.api ?? ref.read(apiServiceProvider);
    this.openBox = options.openBox ?? ((name) => openSecureBox(name));
    void this.run();
  }

  /** The copy when there is a readable one (a fresh fetch then runs behind it), else the network's list. */
  async build(): Promise<StoreList> {
    let copy: StoreList | null = null;
    try {
      const stored = (await this.openBox(CACHED_STORES_BOX)).get(CACHED_STORES_KEY);
      if (stored !== undefined && stored !== null) copy = parseStoreList(stored);
    } catch (error) {
      debugLog(`Store copy unusable: ${failureText(error)}`);
    }
    if (copy === null) return this.fetchAndCache(true);
    void this.fetchAndCache(false);
    return copy;
  }

  /**
   * One fetch with the update of the copy. With `isInitial` a failure is passed on; without it
   * a failure changes nothing and answers an empty list nobody uses.
   */
  async fetchAndCache(isInitial = false): Promise<StoreList> {
    const generation = ++this.fetchGeneration;
    let body: unknown[];
    let list: StoreList;
    try {
      body = await this.api.getStores();
      list = parseStoreList(body);
    } catch (error) {
      if (isInitial) throw error;
      debugLog(`Background store fetch failed: ${failureText(error)}`);
      return [];
    }
    if (generation !== this.fetchGeneration) return list;
    try {
      await (await this.openBox(CACHED_STORES_BOX)).put(CACHED_STORES_KEY, body);
    } catch (error) {
      debugLog(`Store copy not written: ${failureText(error)}`);
    }
    if (generation !== this.fetchGeneration) return list;
    if (!isInitial) this.setState(AsyncValue.data(list));
    return list;
  }

  /** Runs `build` again; resolves when it has answered (with a copy, before the fresh list arrives). */
  refresh(): Promise<void> {
    return this.run();
  }

  private async run(): Promise<void> {
    const generation = ++this.buildGeneration;
    const before = this.state;
    const previous = before.status === "data" ? before.value : before.previous;
    if (before.status !== "loading") this.setState(AsyncValue.loading(previous));
    try {
      const list = await this.build();
      if (generation === this.buildGeneration) this.setState(AsyncValue.data(list));
    } catch (error) {
      if (generation === this.buildGeneration) this.setState(AsyncValue.error<StoreList>(error, previous));
    }
  }
}

export const storesProvider = provider("storesProvider", (ref) => new StoresNotifier(ref));

/**
 * One store's full record (GET "/stores/<id>"). An answer is kept for the life of the scope; a
 * failure is not: `openPage` on a failed entry fetches again.
 */
export class StoreDetailsNotifier extends Notifier<AsyncValue<Store>> {
  private generation = 0;

  constructor(
    ref: Ref,
    private readonly storeId: string,
    private readonly api: Pick<ApiService, "getStoreById"> = ref.read(apiServiceProvider),
  ) {
    super(ref, AsyncValue.loading<Store>());
    void this.load();
  }

  /** A page showing this store opened: a failed entry loads again. */
  openPage(): void {
    if (this.state.status === "error") void this.load();
  }

  private async load(): Promise<void> {
    const generation = ++this.generation;
    if (this.state.status !== "loading") this.setState(AsyncValue.loading<Store>());
    try {
      const body = await this.api.getStoreById(this.storeId);
      if (!isJsonMap(body)) throw new TypeError("The store record is not a JSON object");
      const store = Store.fromJson({ ...body });
      if (generation === this.generation) this.setState(AsyncValue.data(store));
    } catch (error) {
      if (generation === this.generation) this.setState(AsyncValue.error<Store>(error));
    }
  }
}

const detailProviders = new Map<string, Provider<StoreDetailsNotifier>>();

/** The provider of one store's record, the same object for the same id. */
export function storeDetailsProvider(storeId: string): Provider<StoreDetailsNotifier> {
  let p = detailProviders.get(storeId);
  if (p === undefined) {
    p = provider(`storeDetailsProvider(${storeId})`, (ref) => new StoreDetailsNotifier(ref, storeId));
    detailProviders.set(storeId, p);
  }
  return p;
}
