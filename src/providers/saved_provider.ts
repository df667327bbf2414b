import { config } from "../config";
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

/** Any JSON value in text form; objects and lists as JSON. */
function textOf(value: unknown): string {
  if (typeof value === "string") return value;
  if (value !== null && typeof value === "object") return JSON.stringify(value);
  return String(value);
}

function textOr(value: unknown, fallback: string): string {
  return value === undefined || value === null ? fallback : textOf(value);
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
      if (config.isDevelopment) debugLog(`Raw JSON: ${safeJson(json)}`);
      throw error;
    }
  }
}

function safeJson(value: unknown): string {
  try {
    return JSON.stringify(value) ?? String(value);
  } catch {
    return String(value);
  }
}

export type SavedList = readonly SavedItem[];

/** What the holder needs of the backend. */
export type WishlistApi = Pick<ApiService, "getWishlist" | "toggleWishlist">;

function hasToken(state: AuthState): boolean {
  return !!state.token;
}

/**
 * The signed-in shopper's saved items. Loads on creation and again whenever the sign-in changes
 * (a guest holds an empty list); toggles change the list at once and are undone when the backend
 * refuses them.
 */
export class SavedNotifier extends Notifier<AsyncValue<SavedList>> {
  private generation = 0;

  constructor(
    ref: Ref,
    private readonly api: WishlistApi = ref.read(apiServiceProvider),
  ) {
    super(ref, AsyncValue.loading<SavedList>());
    // Only a change of who is signed in (or of their record) calls for a new list, not the busy flag.
    ref.listen(authProvider, (next, previous) => {
      if (next.token !== previous.token || next.user !== previous.user) void this.load(true);
    });
    void this.load(true);
  }

  /** Loads the list for the current sign-in state. */
  async build(): Promise<SavedList> {
    const auth = this.ref.read(authProvider).state;
    if (!hasToken(auth)) return Object.freeze([]);
    try {
      const who = auth.user?.id;
      // The user's id rather than the e-mail address: the log is no place for personal data.
      debugLog(`Fetching wishlist for user: ${who === undefined || who === null ? "unknown" : textOf(who)}`);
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

  /** Saves the product, or takes it out when it is saved already. Never throws. */
  async toggleSave(item: SavedItem): Promise<void> {
    await this.change(item.id, (list) => (list.some((e) => e.id === item.id) ? list.filter((e) => e.id !== item.id) : [...list, item]), "Error toggling wishlist: ");
  }

  /** Takes every entry of that product out. Never throws. */
  async removeItem(id: string): Promise<void> {
    await this.change(id, (list) => list.filter((e) => e.id !== id), "Error removing item: ");
  }

  private async change(productId: string, edit: (list: SavedList) => SavedItem[], failureLine: string): Promise<void> {
    if (!hasToken(this.ref.read(authProvider).state)) return;
    const before = AsyncValue.valueOf(this.state) ?? Object.freeze([]);
    // Set without cancelling a load under way: its answer replaces this list when it arrives.
    this.setState(AsyncValue.data(Object.freeze(edit(before))));
    try {
      await this.api.toggleWishlist(productId);
    } catch (error) {
      this.setState(AsyncValue.data(before));
      debugLog(`${failureLine}${String(error)}`);
    }
  }

  /** The last started load wins; `showLoading` clears what was shown (a new sign-in). */
  private async load(showLoading: boolean): Promise<void> {
    const generation = ++this.generation;
    if (showLoading) this.setState(AsyncValue.loading<SavedList>());
    try {
      const list = await this.build();
      if (generation === this.generation) this.setState(AsyncValue.data(list));
    } catch (error) {
      if (generation === this.generation) this.setState(AsyncValue.error<SavedList>(error));
    }
  }
}

/** The app's one saved-items holder; kept for the life of the scope. */
export const savedProvider = provider("savedProvider", (ref) => new SavedNotifier(ref));
