import { config } from "../config";
import { textForm } from "../models/json_reader";
import { apiServiceProvider, type ApiService } from "../services/api_service";
import { ImageUtils } from "../utils/image_utils";
import { debugLog } from "../utils/log";
import { authProvider, type AuthState } from "./auth_provider";
import { AsyncValue, Notifier, provider, type Ref } from "../scope";

export interface SavedItemFields {
  id: string;
  name: string;
  price: number;
  image?: string | null;
  storeId: string;
  storeName: string;
}

function textOr(value: unknown, fallback: string): string {
  return value === undefined || value === null ? fallback : textForm(value);
}

/** One product the shopper saved (keyed by the product id); never changed in place. */
export class SavedItem {
  readonly id: string;
  readonly name: string;
  readonly price: number;
  readonly image: string | null;
  readonly storeId: string;
  readonly storeName: string;

  constructor(fields: SavedItemFields) {
    this.id = fields.id;
    this.name = fields.name;
    this.price = fields.price;
    this.image = fields.image ?? null;
    this.storeId = fields.storeId;
    this.storeName = fields.storeName;
    Object.freeze(this);
  }

  /** Reads a wishlist entry of the backend; anything but a JSON object fails. */
  static fromJson(json: unknown): SavedItem {
    try {
      if (json === null || typeof json !== "object" || Array.isArray(json)) {
        throw new TypeError(`A wishlist entry must be a JSON object, got ${Array.isArray(json) ? "a list" : typeof json}`);
      }
      const entry = json as Record<string, unknown>;
      return new SavedItem({
        id: textOr(entry.id, ""),
        name: textOr(entry.name, "Unknown Product"),
        price: typeof entry.price === "number" && Number.isFinite(entry.price) ? entry.price : 0,
        image: ImageUtils.parseImageUrl(entry.image),
        storeId: textOr(entry.storeId, ""),
        storeName: textOr(entry.storeName, "Unknown Store"),
      });
    } catch (error) {
      debugLog(`SavedItem.fromJson Error: ${String(error)}`);
      // The entry is part of a response body, so it is only written out in development builds.
      if (config.isDevelopment) debugLog(`Raw JSON: ${textForm(json)}`);
      throw error;
    }
  }
}

export type SavedList = readonly SavedItem[];

/** What the holder needs of the backend. */
export type WishlistApi = Pick<ApiService, "getWishlist" | "toggleWishlist">;

function hasToken(state: AuthState): boolean {
  return !!state.token;
}

/** What the shopper last asked for one product: saved or not (and the entry to show when saved). */
interface Wish {
  readonly saved: boolean;
  readonly item: SavedItem | null;
}

function holds(list: SavedList, id: string): boolean {
  return list.some((e) => e.id === id);
}

/** The list with the product saved or not; a removal drops every entry of that id. */
function withSaved(list: SavedList, id: string, saved: boolean, item: SavedItem | null): SavedList {
  if (!saved) return holds(list, id) ? Object.freeze(list.filter((e) => e.id !== id)) : list;
  if (holds(list, id) || !item) return list;
  return Object.freeze([...list, item]);
}

/** `next`'s entries, those of `before` in their old places and the new ones after them. */
function inPlaces(before: SavedList, next: SavedList): SavedList {
  const nextIds = new Set(next.map((e) => e.id));
  const beforeIds = new Set(before.map((e) => e.id));
  const kept = before.filter((e) => nextIds.has(e.id));
  const added = next.filter((e) => !beforeIds.has(e.id));
  if (added.length === 0 && kept.length === before.length) return before;
  return Object.freeze([...kept, ...added]);
}

/** The backend's word on whether the product is saved now; the flip of what was sent from when it says nothing. */
function savedAfterToggle(answer: unknown, sentFrom: boolean): boolean {
  const saved = answer !== null && typeof answer === "object" ? (answer as Record<string, unknown>).saved : undefined;
  return typeof saved === "boolean" ? saved : !sentFrom;
}

/**
 * The signed-in shopper's saved items. Loads on creation and again whenever the sign-in changes
 * (a guest holds an empty list). A change shows at once; since the backend only toggles, each
 * product has at most one request in flight, sent from the state the backend last confirmed, and
 * further taps meanwhile only update the wish that the next request serves (the newest wins). A
 * refused request leaves the product as the backend last confirmed it.
 */
export class SavedNotifier extends Notifier<AsyncValue<SavedList>> {
  private generation = 0;
  /** Counts sign-in changes; requests of an earlier sign-in change nothing when they answer. */
  private session = 0;
  /** The list as the backend last confirmed it (loaded, then changed by answered toggles). */
  private confirmed: SavedList | null = null;
  private readonly wishes = new Map<string, Wish>();
  /** The running request chain of each product with one in flight. */
  private readonly chains = new Map<string, Promise<void>>();

  constructor(
    ref: Ref,
    private readonly api: WishlistApi = ref.read(apiServiceProvider),
  ) {
    super(ref, AsyncValue.loading<SavedList>());
    // Only a change of who is signed in (or of their record) calls for a new list, not the busy flag.
    ref.listen(authProvider, (next, previous) => {
      if (next.token !== previous.token || next.user !== previous.user) {
        this.session += 1;
        this.confirmed = null;
        this.wishes.clear();
        this.chains.clear();
        void this.load(true);
      }
    });
    void this.load(true);
  }

  /** Loads the list for the current sign-in state. */
  async build(): Promise<SavedList> {
    const auth = this.ref.read(authProvider).state;
    if (!hasToken(auth)) return Object.freeze([]);
    try {
      // The user's id rather than the e-mail address: the log is no place for personal data.
      debugLog(`Fetching wishlist for user: ${auth.user?.id ?? "unknown"}`);
      const body: unknown = await this.api.getWishlist();
      if (!Array.isArray(body)) throw new TypeError("The wishlist answer is not a list");
      debugLog(`Wishlist fetch successful, items: ${body.length}`);
      return Object.freeze(body.map((entry) => SavedItem.fromJson(entry)));
    } catch (error) {
      debugLog(`DEBUG: Exception in SavedNotifier.build: ${String(error)}`);
      throw error;
    }
  }

  /**
   * Loads again and resolves when done. The list or failure shown so far stays until the new
   * answer arrives (a pull to refresh keeps its content under the indicator).
   */
  refresh(): Promise<void> {
    return this.load(false);
  }

  /** Saves the product, or takes it out when it is shown saved. Resolves once its requests have settled; never throws. */
  toggleSave(item: SavedItem): Promise<void> {
    return this.wish(item.id, { saved: !holds(this.shown(), item.id), item }, "Error toggling wishlist: ");
  }

  /** Takes every entry of that product out. Resolves once its requests have settled; never throws. */
  removeItem(id: string): Promise<void> {
    return this.wish(id, { saved: false, item: null }, "Error removing item: ");
  }

  private wish(productId: string, wish: Wish, failureLine: string): Promise<void> {
    if (!hasToken(this.ref.read(authProvider).state)) return Promise.resolve();
    const earlier = this.wishes.get(productId);
    // A removal keeps the entry an earlier save brought, should a later tap save it again.
    this.wishes.set(productId, { saved: wish.saved, item: wish.item ?? earlier?.item ?? null });
    this.publish();
    const running = this.chains.get(productId);
    if (running) return running;
    const chain = this.send(productId, failureLine).finally(() => {
      if (this.chains.get(productId) === chain) this.chains.delete(productId);
    });
    this.chains.set(productId, chain);
    return chain;
  }

  /** Sends toggles for the product until the backend holds its newest wish, or one is refused. */
  private async send(productId: string, failureLine: string): Promise<void> {
    const session = this.session;
    for (;;) {
      const wish = this.wishes.get(productId);
      if (!wish) return;
      const from = holds(this.base(), productId);
      if (from === wish.saved) {
        this.wishes.delete(productId);
        this.publish(true);
        return;
      }
      try {
        const answer = await this.api.toggleWishlist(productId);
        if (session !== this.session) return;
        const item = this.wishes.get(productId)?.item ?? wish.item;
        this.confirmed = withSaved(this.base(), productId, savedAfterToggle(answer, from), item);
      } catch (error) {
        if (session !== this.session) return;
        debugLog(`${failureLine}${String(error)}`);
        this.wishes.delete(productId);
        this.publish();
        return;
      }
    }
  }

  private base(): SavedList {
    return this.confirmed ?? Object.freeze([]);
  }

  /** The confirmed list with the waiting wishes applied: what the shopper sees. */
  private shown(): SavedList {
    let list = this.base();
    for (const [id, wish] of this.wishes) list = withSaved(list, id, wish.saved, wish.item);
    return list;
  }

  /** Shows the list; `keepPlaces` when the backend agreed with what is shown, so nothing moves. */
  private publish(keepPlaces = false): void {
    const next = this.shown();
    const before = keepPlaces ? AsyncValue.valueOf(this.state) : undefined;
    this.setState(AsyncValue.data(before ? inPlaces(before, next) : next));
  }

  /** The last started load wins; `showLoading` clears what was shown (a new sign-in). */
  private async load(showLoading: boolean): Promise<void> {
    const generation = ++this.generation;
    if (showLoading) this.setState(AsyncValue.loading<SavedList>());
    try {
      const list = await this.build();
      if (generation !== this.generation) return;
      this.confirmed = list;
      this.publish();
    } catch (error) {
      if (generation === this.generation) this.setState(AsyncValue.error<SavedList>(error));
    }
  }
}

/** The app's one saved-items holder; kept for the life of the scope. */
export const savedProvider = provider("savedProvider", (ref) => new SavedNotifier(ref));
