import type { UserModel } from "../models/user_model";
import { navigatorKey, type StackNavigator } from "../navigation";
import { lifecyclePort } from "../platform/lifecycle";
import type { AppLifecycle } from "../platform/lifecycle";
import { authProvider, type AuthState } from "../providers/auth_provider";
import { refreshTargets } from "../providers/refresh_registry";
import { read, type AppScope } from "../scope";
import { notificationService } from "../services/notification_service";
import { socketServiceProvider, type SocketCallback, type SocketService } from "../services/socket_service";
import { debugLog } from "../utils/log";
import { removeCachedProduct, updateCachedStock } from "./cached_product_upkeep";
import { overlayController, type OverlayController } from "./overlays/overlay_controller";
import { eventOutcome, type BannerPlan, type EventOutcome, type RealtimeEvent } from "./realtime_events";

/** What the listener uses of the channel. */
export type Channel = Pick<
  SocketService,
  | "connect"
  | "disconnect"
  | "isConnected"
  | "joinUser"
  | "joinStore"
  | "joinRiders"
  | "onOrderNew"
  | "onOrderStatusUpdate"
  | "onChatNewMessage"
  | "onProductUpdate"
  | "onLowStock"
  | "onNotificationNew"
  | "onDeliveryNewRequest"
  | "onLogisticsNewJob"
>;

/** The rooms a user's role calls for. */
export interface RoomPlan {
  readonly userId: string | undefined;
  readonly store: { readonly id: string; readonly kind: "owner" | "employee" } | undefined;
  readonly riders: boolean;
}

/** Owners join their own store, staff members their employer's; riders and administrators the riders' room. */
export function roomsFor(user: UserModel): RoomPlan {
  let store: RoomPlan["store"];
  if (user.type === "STORE_OWNER" && user.storeId !== undefined) store = { id: user.storeId, kind: "owner" };
  else if (user.isEmployee && user.employee?.storeId !== undefined) store = { id: user.employee.storeId, kind: "employee" };
  return { userId: user.id, store, riders: user.type === "DELIVERY_PERSONNEL" || user.type === "ADMIN" };
}

export interface ListenerParts {
  readonly channel?: () => Channel;
  readonly notices?: { showNotification(title: string, body: string, payload?: string | null, options?: { inAppFallback?: boolean }): Promise<void> };
  readonly overlays?: OverlayController;
  readonly navigator?: StackNavigator;
  readonly lifecycle?: AppLifecycle;
  readonly cache?: { updateCachedStock(productId: string, stock: number): Promise<void>; removeCachedProduct(productId: string): Promise<void> };
}

/**
 * The app-wide consumer of the real-time channel: keeps it connected and in the role's rooms while
 * a user is signed in, and turns its events into refreshes, local notifications, banners and upkeep
 * of the cached catalogue. Its eight handlers are made once, so the channel's registry keeps one of
 * each however often the set-up runs.
 */
export class SocketListenerEngine {
  private isSocketSetup = false;
  private lastToken: string | undefined;
  private readonly channel: () => Channel;
  private readonly notices: NonNullable<ListenerParts["notices"]>;
  private readonly overlays: OverlayController;
  private readonly navigator: StackNavigator;
  private readonly lifecycle: AppLifecycle;
  private readonly cache: NonNullable<ListenerParts["cache"]>;
  private readonly handlers: Record<RealtimeEvent, SocketCallback>;

  constructor(
    private readonly scope: AppScope,
    parts: ListenerParts = {},
  ) {
    this.channel = parts.channel ?? (() => read(scope, socketServiceProvider));
    this.notices = parts.notices ?? notificationService;
    this.overlays = parts.overlays ?? overlayController;
    this.navigator = parts.navigator ?? navigatorKey;
    this.lifecycle = parts.lifecycle ?? lifecyclePort.get();
    this.cache = parts.cache ?? { updateCachedStock, removeCachedProduct };
    const handler = (event: RealtimeEvent): SocketCallback => (payload) => this.carryOut(eventOutcome(event, payload));
    this.handlers = {
      "order:new": handler("order:new"),
      "order:status-update": handler("order:status-update"),
      "chat:new-message": handler("chat:new-message"),
      "product:update": handler("product:update"),
      "inventory:low_stock": handler("inventory:low_stock"),
      "notification:new": handler("notification:new"),
      "delivery:new-request": handler("delivery:new-request"),
      "logistics:new-job": handler("logistics:new-job"),
    };
  }

  get socketSetUp(): boolean {
    return this.isSocketSetup;
  }

  /** Follows the sign-in state and the return to the foreground until the returned function is called. */
  start(): () => void {
    const auth = read(this.scope, authProvider);
    let previous: AuthState | undefined = auth.state;
    if (previous.token !== undefined && !this.isSocketSetup) this.setUp();
    const stopAuth = auth.subscribe(() => {
      const next = auth.state;
      if (next === previous) return;
      const before = previous;
      previous = next;
      this.signInChanged(before, next);
    });
    const stopResume = this.lifecycle.onResume(() => this.resumed());
    return () => {
      stopAuth();
      stopResume();
    };
  }

  private signInChanged(previous: AuthState | undefined, next: AuthState): void {
    if (next.token === undefined) {
      this.channel().disconnect();
      this.isSocketSetup = false;
      return;
    }
    if (!this.isSocketSetup || previous === undefined || previous.token !== next.token) this.setUp();
  }

  private setUp(): void {
    this.isSocketSetup = true;
    const { token, user } = read(this.scope, authProvider).state;
    if (token === undefined || user === undefined) return;
    const channel = this.channel();
    // Another user's token: the old connection (its token and rooms) goes before the new one is made.
    if (this.lastToken !== undefined && this.lastToken !== token) channel.disconnect();
    this.lastToken = token;
    const rooms = roomsFor(user);
    channel.connect();
    if (rooms.userId !== undefined) channel.joinUser(rooms.userId);
    debugLog(`[SOCKET_SETUP] User type: ${user.type ?? "null"}, StoreId: ${user.storeId ?? "null"}`);
    if (rooms.store) {
      debugLog(`[SOCKET_SETUP] Joining Store${rooms.store.kind === "employee" ? " (Employee)" : ""}: ${rooms.store.id}`);
      channel.joinStore(rooms.store.id);
    }
    const h = this.handlers;
    channel.onOrderNew(h["order:new"]);
    channel.onOrderStatusUpdate(h["order:status-update"]);
    channel.onChatNewMessage(h["chat:new-message"]);
    channel.onProductUpdate(h["product:update"]);
    channel.onLowStock(h["inventory:low_stock"]);
    channel.onNotificationNew(h["notification:new"]);
    if (rooms.riders) {
      channel.joinRiders();
      channel.onDeliveryNewRequest(h["delivery:new-request"]);
      channel.onLogisticsNewJob(h["logistics:new-job"]);
    }
  }

  private resumed(): void {
    const { token, user } = read(this.scope, authProvider).state;
    if (token === undefined) return;
    const channel = this.channel();
    if (channel.isConnected) return;
    channel.connect();
    if (user === undefined) return;
    const rooms = roomsFor(user);
    if (rooms.userId !== undefined) channel.joinUser(rooms.userId);
    if (rooms.store) channel.joinStore(rooms.store.id);
  }

  private carryOut(outcome: EventOutcome): void {
    const { cache } = outcome;
    if (cache?.stock) void this.cache.updateCachedStock(cache.stock.productId, cache.stock.stock);
    if (cache?.removed !== undefined) void this.cache.removeCachedProduct(cache.removed);
    refreshTargets(this.scope, outcome.refresh);
    // Where the system shows no notification, the event's own banner is the one the user sees.
    if (outcome.notice) {
      const options = outcome.banner ? { inAppFallback: false } : {};
      void this.notices.showNotification(outcome.notice.title, outcome.notice.body, outcome.notice.payload, options);
    }
    if (outcome.refreshAfter) refreshTargets(this.scope, outcome.refreshAfter);
    if (outcome.banner) this.showBanner(outcome.banner);
  }

  private showBanner(plan: BannerPlan): void {
    if (plan.needsHost && !this.overlays.hasHost) return;
    if (plan.clears === "all") this.overlays.clearBanners();
    // A banner the user can still act on (a new order's VIEW) is not taken away by news of less weight.
    if (plan.clears === "informative") this.overlays.clearBanners((banner) => banner.actionLabel !== undefined);
    const action = plan.action;
    this.overlays.showBanner({
      title: plan.title,
      ...(plan.body !== undefined ? { body: plan.body } : {}),
      color: plan.color,
      ...(plan.durationMs !== undefined ? { durationMs: plan.durationMs } : {}),
      ...(action ? { actionLabel: "VIEW", onAction: () => this.viewed(action) } : {}),
    });
  }

  private viewed(action: NonNullable<BannerPlan["action"]>): void {
    if (action.kind === "openOrder" && action.code !== "" && this.navigator.mounted) void this.navigator.open("orderDetails", { code: action.code });
  }
}

const engines = new WeakMap<AppScope, SocketListenerEngine>();

/**
 * Starts the app's one listener of that scope; the returned function stops it following anything.
 * Started again (a remounted root), it is the same listener with the same handlers, so no event is
 * handled twice.
 */
export function startSocketListener(scope: AppScope, parts?: ListenerParts): () => void {
  let engine = engines.get(scope);
  if (!engine) {
    engine = new SocketListenerEngine(scope, parts);
    engines.set(scope, engine);
  }
  return engine.start();
}
