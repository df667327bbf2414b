import { AppRole } from "../models/roles";
import type { UserModel } from "../models/user_model";
import { navigatorKey, type StackNavigator } from "../navigation";
import { appRoleProvider } from "../providers/app_role_provider";
import { authProvider } from "../providers/auth_provider";
import { ownerNavigationProvider, staffNavigationProvider } from "../providers/navigation_provider";
import { staffTabTitles } from "../providers/staff_tabs";
import { read, type AppScope } from "../scope";
import { notificationService, type NotificationService } from "../services/notification_service";
import { debugLog } from "../utils/log";

/** The owner layout's Orders tab. */
export const OWNER_ORDERS_TAB = 2;

/** Which layout tab a tapped order notification selects first: the owner's Orders, a staff member's Orders where they have one. */
export function ordersTabFor(role: AppRole, user: UserModel | undefined): { owner: number } | { staff: number } | null {
  if (role === AppRole.owner) return { owner: OWNER_ORDERS_TAB };
  if (role === AppRole.staff) {
    const index = staffTabTitles(user).indexOf("Orders");
    return index >= 0 ? { staff: index } : null;
  }
  return null;
}

export interface RouterParts {
  readonly navigator?: StackNavigator;
  /** Runs a step after the next frame. */
  readonly afterFrame?: (step: () => void) => void;
}

function nextFrame(step: () => void): void {
  if (typeof requestAnimationFrame === "function") requestAnimationFrame(() => step());
  else setTimeout(step, 0);
}

/**
 * Opens the order of a tapped notification or an opened push. A request made before the root
 * navigator is shown or while the sign-in is restored is kept (the latest one) and carried out once
 * both are ready, so a tap that started the app still opens its order.
 */
export class NotificationRouter {
  private pending: string | null = null;
  private readonly navigator: StackNavigator;
  private readonly afterFrame: (step: () => void) => void;
  private readonly stops: Array<() => void> = [];

  constructor(
    private readonly scope: AppScope,
    parts: RouterParts = {},
  ) {
    this.navigator = parts.navigator ?? navigatorKey;
    this.afterFrame = parts.afterFrame ?? nextFrame;
  }

  /** Follows the navigator and the sign-in state until the returned function is called. */
  start(): () => void {
    this.stops.push(this.navigator.subscribe(() => this.tryRun()), read(this.scope, authProvider).subscribe(() => this.tryRun()));
    return () => {
      for (const stop of this.stops.splice(0)) stop();
    };
  }

  route(code: string | null | undefined): void {
    if (!code) return;
    this.pending = code;
    this.tryRun();
  }

  private get ready(): boolean {
    return this.navigator.mounted && !read(this.scope, authProvider).state.isLoading;
  }

  private tryRun(): void {
    const code = this.pending;
    if (code === null || !this.ready) return;
    this.pending = null;
    // The role is chosen right after the restore settles, so it is read a frame later.
    this.afterFrame(() => {
      const tab = ordersTabFor(read(this.scope, appRoleProvider).state, read(this.scope, authProvider).state.user);
      if (tab && "owner" in tab) read(this.scope, ownerNavigationProvider).set(tab.owner);
      if (tab && "staff" in tab) read(this.scope, staffNavigationProvider).set(tab.staff);
      debugLog("[ROUTING] Opening the order of a notification");
      this.afterFrame(() => void this.navigator.open("orderDetails", { code }));
    });
  }
}

type TapSource = Pick<NotificationService, "setNotificationTapHandler">;

/** Routes the notification taps of `source` (the app's notification service) in that scope; the returned function stops it. */
export function startNotificationRouting(scope: AppScope, source: TapSource = notificationService, parts?: RouterParts): () => void {
  const router = new NotificationRouter(scope, parts);
  const stop = router.start();
  source.setNotificationTapHandler((code) => router.route(code));
  return () => {
    source.setNotificationTapHandler(null);
    stop();
  };
}
