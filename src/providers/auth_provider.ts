import { BOXES, STORE_SCOPED_BOXES, STORE_SCOPED_SYNC_KEYS } from "../models/boxes";
import { RoleText } from "../models/roles";
import { UserModel } from "../models/user_model";
import { authServiceProvider, type AuthService, type GoogleUserInfo, type JsonMap } from "../services/auth_service";
import { notificationsOnDemand, type NotificationCalls } from "../services/notifications_on_demand";
import { openSecureBox } from "../utils/secure_quib";
import { debugLog } from "../utils/log";
import { withTimeLimit } from "../utils/time_limit";
import { AppRole, appRoleProvider } from "./app_role_provider";
import { Notifier, provider, type Ref } from "../scope";
import { navigationProvider } from "./navigation_provider";
import { ALL_BRANCHES, selectedBranchProvider } from "./selected_branch_provider";
import { syncProvider } from "./sync_provider";
import { failureText } from "../utils/failure_text";

const AUTH_CACHE_BOX = BOXES.authCache.name;
const CACHED_USER_KEY = BOXES.authCache.keys.user;
/** How long a start waits for "/auth/me" before going on from the cached record. */
export const PROFILE_TIME_LIMIT_MS = 3000;

export interface AuthStateFields {
  readonly isLoading?: boolean;
  readonly hasSeenWelcome?: boolean;
  readonly token?: string;
  readonly user?: UserModel;
  readonly error?: string;
}

/** Who is signed in. Immutable; sign-out and a failed restore replace it with a fresh record. */
export class AuthState {
  readonly isLoading: boolean;
  readonly hasSeenWelcome: boolean;
  readonly token?: string;
  readonly user?: UserModel;
  readonly error?: string;

  constructor(fields: AuthStateFields = {}) {
    this.isLoading = fields.isLoading ?? false;
    this.hasSeenWelcome = fields.hasSeenWelcome ?? false;
    if (fields.token !== undefined) this.token = fields.token;
    if (fields.user !== undefined) this.user = fields.user;
    if (fields.error !== undefined) this.error = fields.error;
    Object.freeze(this);
  }

  /** Absent arguments keep the old value, so this can never remove `token` or `user`. */
  copyWith(changes: AuthStateFields & { readonly clearError?: boolean } = {}): AuthState {
    return new AuthState({
      isLoading: changes.isLoading ?? this.isLoading,
      hasSeenWelcome: changes.hasSeenWelcome ?? this.hasSeenWelcome,
      token: changes.token ?? this.token,
      user: changes.user ?? this.user,
      error: changes.clearError ? undefined : (changes.error ?? this.error),
    });
  }
}

/** How a Google sign-in ended. */
export type GoogleSignInOutcome =
  | { readonly kind: "signedIn"; readonly role: AppRole }
  | { readonly kind: "cancelled" }
  | { readonly kind: "failed"; readonly message: string };

/** What the notifier needs of `AuthService`. */
export type AuthBackend = Pick<
  AuthService,
  | "login"
  | "register"
  | "signInWithGoogle"
  | "getGoogleUserInfo"
  | "getProfile"
  | "getToken"
  | "hasSeenWelcome"
  | "setOnboardingComplete"
  | "logout"
>;

/** What the notifier needs of the notification service. */
export type PushRegistration = Pick<NotificationCalls, "registerTokenWithBackend" | "unregisterTokenWithBackend">;

export interface AuthNotifierOptions {
  /** Defaults to the `AuthService` of `authServiceProvider`. */
  readonly authService?: AuthBackend;
  /** Defaults to the app's one notification service. */
  readonly notifications?: PushRegistration;
  readonly profileTimeLimitMs?: number;
}


class TimeLimitExceeded extends Error {
  constructor(ms: number) {
    super(`No answer within ${ms} ms`);
    this.name = "TimeLimitExceeded";
  }
}

/**
 * The only writer of `AuthState`: restores the sign-in at start, signs in, chooses the role,
 * drops another store's offline data and signs out. Its operations never throw.
 */
export class AuthNotifier extends Notifier<AuthState> {
  private readonly auth: AuthBackend;
  private readonly notifications: PushRegistration;
  private readonly profileTimeLimitMs: number;

  constructor(ref: Ref, options: AuthNotifierOptions = {}) {
    super(ref, new AuthState());
    this.auth = options.authService ?? ref.read(authServiceProvider);
    this.notifications = options.notifications ?? notificationsOnDemand;
    this.profileTimeLimitMs = options.profileTimeLimitMs ?? PROFILE_TIME_LIMIT_MS;
    void this._init();
  }

  async login(email: string, password: string, role?: string | null): Promise<boolean> {
    this.setState(this.state.copyWith({ isLoading: true, clearError: true }));
    try {
      await this.finishSignIn(await this.auth.login(email, password, role ?? RoleText.customer));
      return true;
    } catch (error) {
      this.fail(error);
      return false;
    }
  }

  /**
   * Signed in with the role it chose; cancelled, without an error, when the account choice was
   * closed; or failed with the message, which `AuthState.error` holds too.
   */
  async signInWithGoogle(role: string): Promise<GoogleSignInOutcome> {
    this.setState(this.state.copyWith({ isLoading: true, clearError: true }));
    try {
      const answer = await this.auth.signInWithGoogle(role);
      if (Object.keys(answer).length === 0) {
        this.setState(this.state.copyWith({ isLoading: false }));
        return { kind: "cancelled" };
      }
      await this.finishSignIn(answer);
      return { kind: "signedIn", role: this.ref.read(appRoleProvider).state };
    } catch (error) {
      this.fail(error);
      return { kind: "failed", message: failureText(error) };
    }
  }

  /** The backend's answer, which may lack "user"; an empty map on failure. Takes `AuthService.register`'s details. */
  async register(...details: Parameters<AuthBackend["register"]>): Promise<JsonMap> {
    this.setState(this.state.copyWith({ isLoading: true, clearError: true }));
    try {
      return await this.finishSignIn(await this.auth.register(...details));
    } catch (error) {
      this.fail(error);
      return {};
    }
  }

  /** The chosen Google account's details for the registration form; nothing is stored or sent. */
  async getGoogleUserInfo(): Promise<GoogleUserInfo> {
    this.setState(this.state.copyWith({ isLoading: true, clearError: true }));
    try {
      const info = await this.auth.getGoogleUserInfo();
      this.setState(this.state.copyWith({ isLoading: false }));
      return info;
    } catch (error) {
      this.fail(error);
      return {};
    }
  }

  async completeOnboarding(): Promise<void> {
    try {
      await this.auth.setOnboardingComplete();
      this.setState(this.state.copyWith({ hasSeenWelcome: true }));
    } catch (error) {
      debugLog(`Error saving onboarding: ${String(error)}`);
    }
  }

  /**
   * Withdraws the push token while the bearer token is still stored, then deletes the bearer token.
   * When that deletion fails the user stays signed in with an error: a stored token would keep
   * authorising requests and sign the user back in at the next start.
   */
  async logout(): Promise<void> {
    try {
      const seen = this.state.hasSeenWelcome;
      this.setState(this.state.copyWith({ isLoading: true }));
      try {
        await this.notifications.unregisterTokenWithBackend();
      } catch {
        // the unregistration only logs its own failures
      }
      await this.auth.logout();
      this.setState(new AuthState({ hasSeenWelcome: seen || this.state.hasSeenWelcome }));
      this.ref.read(appRoleProvider).set(AppRole.shopper);
      this.ref.read(selectedBranchProvider).set(ALL_BRANCHES);
      // The guest starts on Home; the Profile tab of the signed-out user would have nothing to show.
      this.ref.read(navigationProvider).set("home");
    } catch (error) {
      this.setState(this.state.copyWith({ isLoading: false, error: `Failed to logout: ${failureText(error)}` }));
    }
  }

  /**
   * Takes fields of the signed-in user's record that an account page has changed in the backend,
   * into the state and the cached copy, so every page shows them at once.
   */
  async updateUserRecord(fields: JsonMap): Promise<void> {
    const user = this.state.user;
    if (!user) return;
    const next = UserModel.parse({ ...user.json, ...fields });
    if (!next) return;
    this.setState(this.state.copyWith({ user: next }));
    try {
      await (await openSecureBox(AUTH_CACHE_BOX)).put(CACHED_USER_KEY, next.json);
    } catch (error) {
      // The state holds the new record; the next start fetches it again.
      debugLog(`Error caching the user record: ${String(error)}`);
    }
  }

  clearError(): void {
    this.setState(this.state.copyWith({ clearError: true }));
  }

  private async _init(): Promise<void> {
    try {
      this.setState(this.state.copyWith({ isLoading: true }));
      const seen = await this.auth.hasSeenWelcome();
      this.setState(this.state.copyWith({ hasSeenWelcome: seen || this.state.hasSeenWelcome }));
      await this._checkInitialAuth();
    } catch (error) {
      this.fail(error);
    }
  }

  /** Restore at start: from the cached record at once, then from a time-limited profile fetch. */
  private async _checkInitialAuth(): Promise<void> {
    try {
      this.setState(this.state.copyWith({ isLoading: true }));
      const token = await this.auth.getToken();
      if (!token) {
        this.setState(this.state.copyWith({ isLoading: false }));
        return;
      }

      const cache = await openSecureBox(AUTH_CACHE_BOX);
      const cached = UserModel.parse(cache.get(CACHED_USER_KEY));
      if (cached) await this.applySignIn(token, cached);

      let fetched: UserModel;
      try {
        const limit = this.profileTimeLimitMs;
        const answer = await withTimeLimit(this.auth.getProfile(), limit, () => new TimeLimitExceeded(limit));
        // An answer without a user record counts as a failed fetch, so a start never ends signed in without one.
        const user = UserModel.parse(answer.user);
        if (!user) throw new TypeError('The profile answer holds no "user" record');
        await cache.put(CACHED_USER_KEY, user.json);
        fetched = user;
      } catch {
        // With a cached record the app stays signed in from it (offline start).
        if (cached) return;
        await this.auth.logout();
        await cache.delete(CACHED_USER_KEY);
        this.setState(new AuthState({ hasSeenWelcome: this.state.hasSeenWelcome }));
        return;
      }
      await this.applySignIn(token, fetched);
    } catch (error) {
      this.fail(error);
    }
  }

  private async applySignIn(token: string, user: UserModel): Promise<void> {
    this.setState(this.state.copyWith({ token, user, isLoading: false }));
    this._autoSwitchRole(user);
    if (!this.state.hasSeenWelcome) await this.completeOnboarding();
  }

  /** The shared end of every sign-in; failures reach the caller's handler. */
  private async finishSignIn(answer: JsonMap): Promise<JsonMap> {
    const user = UserModel.parse(answer.user) ?? undefined;
    if (user) {
      await this._checkAndClearOfflineDataIfNewUser(user);
      const cache = await openSecureBox(AUTH_CACHE_BOX);
      await cache.put(CACHED_USER_KEY, user.json);
    }
    const token = typeof answer.token === "string" && answer.token !== "" ? answer.token : undefined;
    this.setState(this.state.copyWith({ isLoading: false, token, user }));
    this._autoSwitchRole(user);
    await this.completeOnboarding();
    return answer;
  }

  /** Chooses the role (never admin) and the branch; synchronous, so callers read the new role at once. */
  private _autoSwitchRole(user: UserModel | undefined): void {
    if (!user) return;
    const role = user.signInRole;
    this.ref.read(appRoleProvider).set(role);
    const branch = this.ref.read(selectedBranchProvider);
    if (role === AppRole.staff) {
      const branchId = user.staffBranch;
      if (branchId !== undefined && branchId !== "") branch.set(branchId);
    } else if (role !== AppRole.rider) {
      branch.set(ALL_BRANCHES);
    }
    // Detached: the bearer token is already stored, so the registration is made for this user.
    try {
      this.notifications.registerTokenWithBackend().catch(() => {});
    } catch {
      // the registration only logs its own failures
    }
  }

  /**
   * Empties the previous store's caches when the signing-in user belongs to another store.
   * Unsent counter sales ("offline_pos") stay: each carries its store id and is never thrown away.
   */
  private async _checkAndClearOfflineDataIfNewUser(user: UserModel): Promise<void> {
    let cached: UserModel | null;
    try {
      cached = UserModel.parse((await openSecureBox(AUTH_CACHE_BOX)).get(CACHED_USER_KEY));
    } catch (error) {
      logStoreCacheError(error);
      return;
    }
    // Compared in text form, so 12 and "12" are the same store.
    if (!cached || cached.homeStoreId === user.homeStoreId) return;

    // Each step on its own, so one unusable box does not keep the others' old store data.
    for (const name of STORE_SCOPED_BOXES) {
      await attemptStep(async () => {
        await (await openSecureBox(name)).clear();
      });
    }
    await attemptStep(async () => {
      const meta = await openSecureBox(BOXES.syncMeta.name);
      for (const key of STORE_SCOPED_SYNC_KEYS) await meta.delete(key);
      await meta.put(BOXES.syncMeta.keys.hasSynced, false);
    });
    await attemptStep(async () => this.ref.read(syncProvider).set(false));
  }

  private fail(error: unknown): void {
    this.setState(this.state.copyWith({ isLoading: false, error: failureText(error) }));
  }
}

function logStoreCacheError(error: unknown): void {
  debugLog(`Error checking offline store cache: ${String(error)}`);
}

async function attemptStep(step: () => Promise<void>): Promise<void> {
  try {
    await step();
  } catch (error) {
    logStoreCacheError(error);
  }
}

/** The app's sign-in state; the restore starts when it is first read. */
export const authProvider = provider("authProvider", (ref) => new AuthNotifier(ref));
