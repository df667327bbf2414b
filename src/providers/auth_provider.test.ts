/*
 * Tests the auth notifier's whole life: restore at start, password and Google sign-in,
 * registration, record updates and logout. Most tests use a fake service that keeps the token in a
 * map, fake push registration and a real box store on an in-memory file system; the last group
 * uses the real service against a local server. Beyond the auth state itself, they check what a
 * sign-in changes elsewhere, namely role, branch, tab, sync flag and cached boxes. Tests seed
 * storage before start(), because the restore begins as soon as the notifier is made, and then
 * flush until it has finished.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { SEED_PASSWORD } from "../../devserver/seed";
import { secureStoragePort } from "../platform/secure_storage";
import { CapacitorSecureStorage } from "../platform/secure_storage/capacitor";
import { FakeSecureStorage } from "../platform/secure_storage/fake";
import { MemoryFileSystem, Quib } from "../quib";
import { ApiService, TOKEN_KEY } from "../services/api_service";
import { AuthService, ONBOARDING_KEY, ServiceFailure, type GoogleUserInfo, type JsonMap } from "../services/auth_service";
import { setUpDevServer } from "../services/testing/stand_in";
import { captureLog } from "../utils/log";
import { AppRole, appRoleProvider } from "./app_role_provider";
import { AuthNotifier, AuthState, type AuthBackend, type PushRegistration } from "./auth_provider";
import { createScope, provider, read, type AppScope } from "../scope";
import { navigationProvider } from "./navigation_provider";
import { ALL_BRANCHES, selectedBranchProvider } from "./selected_branch_provider";
import { syncProvider } from "./sync_provider";
import { UserModel } from "../models/user_model";

/** Resolves when the test says so; for answers that arrive late or never. */
function deferred<T>() {
  // The executor runs synchronously inside the Promise constructor, so both functions are assigned
  // before deferred returns; the "!" tells the compiler so.
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/** Lets pending promise chains (box writes included, they run on microtasks) finish. */
async function flush(rounds = 20): Promise<void> {
  // Every setImmediate turn drains the microtasks queued so far. Tests that fake time replace only
  // setTimeout and clearTimeout, so this keeps working there.
  for (let i = 0; i < rounds; i += 1) await new Promise<void>((r) => setImmediate(r));
}

/** AuthService stand-in with the same storage rules: a sign-in answer's token is stored before it returns. */
class FakeAuth implements AuthBackend {
  /**
   * Plays the device's secure storage. Tests seed it before start() and read it afterwards to see
   * whether the token or the welcome flag survived.
   */
  readonly stored = new Map<string, string>();
  /**
   * When set, logout throws before it deletes, so the token is still stored afterwards, as with a
   * locked keystore.
   */
  failTokenDelete = false;
  /**
   * One answer shared by login, register and Google sign-in; a test sets it before calling any of
   * them.
   */
  signInAnswer: JsonMap = {};
  /**
   * Kept as a separate mock behind getProfile, so a test can make the fetch succeed, fail, hang or
   * answer late.
   */
  profile = vi.fn<() => Promise<JsonMap>>(async () => ({}));
  /**
   * Returns null, not undefined, when no token is stored, which the restore takes as a guest.
   */
  getToken = vi.fn(async () => this.stored.get(TOKEN_KEY) ?? null);
  login = vi.fn(async (_email: string, _password: string, _role?: string) => this.answer());
  register = vi.fn(async (..._args: unknown[]) => this.answer());
  signInWithGoogle = vi.fn(async (_role: string) => this.answer());
  getGoogleUserInfo = vi.fn(async (): Promise<GoogleUserInfo> => ({}));

  getProfile(): Promise<JsonMap> {
    return this.profile();
  }

  /**
   * Only the exact text "true" counts as seen; a missing entry gives false.
   */
  async hasSeenWelcome(): Promise<boolean> {
    return this.stored.get(ONBOARDING_KEY) === "true";
  }

  async setOnboardingComplete(): Promise<void> {
    this.stored.set(ONBOARDING_KEY, "true");
  }

  async logout(): Promise<void> {
    if (this.failTokenDelete) throw new Error("keystore locked");
    this.stored.delete(TOKEN_KEY);
  }

  private answer(): JsonMap {
    const answer = this.signInAnswer;
    // Only a text token is stored. The empty answer of a closed Google account choice therefore
    // leaves storage as it was.
    if (typeof answer.token === "string") this.stored.set(TOKEN_KEY, answer.token);
    return answer;
  }
}

function fakePush() {
  return {
    registerTokenWithBackend: vi.fn<PushRegistration["registerTokenWithBackend"]>(async () => {}),
    unregisterTokenWithBackend: vi.fn<PushRegistration["unregisterTokenWithBackend"]>(async () => {}),
  };
}

/**
 * Two records that differ in role and store, so replacing one with the other is visible in the
 * role as well as in the user.
 */
const OWNER = { id: "u-owner", type: "STORE_OWNER", storeId: "s-megamart" };
const SHOPPER = { id: "u-shopper", type: "CUSTOMER", storeId: null };

let scope: AppScope;
let auth: FakeAuth;
let push: ReturnType<typeof fakePush>;
let log: ReturnType<typeof captureLog>;

// A new file system and scope for each test, so no cached user, role or branch carries over from
// the one before.
beforeEach(() => {
  Quib.init("/boxes", { fileSystem: new MemoryFileSystem() });
  scope = createScope();
  auth = new FakeAuth();
  push = fakePush();
  log = captureLog();
});
afterEach(async () => {
  // Needed after the tests that fake timers, also when one of them fails halfway; it does no harm
  // after the others.
  vi.useRealTimers();
  log.stop();
  await Quib.close();
});

async function box(name: string) {
  return Quib.openBox(name);
}

/**
 * Writes the record where the restore and the store comparison look for it. To affect the restore,
 * it has to be called before start().
 */
async function cacheUser(user: unknown): Promise<void> {
  await (await box("auth_cache")).put("user", user);
}

async function cachedUser(): Promise<unknown> {
  return (await box("auth_cache")).get("user");
}

/** Builds the notifier as `authProvider` does, with the test's service and push fakes. */
function start(options: { authService?: AuthBackend } = {}): AuthNotifier {
  const p = provider("auth", (ref) => new AuthNotifier(ref, { authService: options.authService ?? auth, notifications: push }));
  return read(scope, p);
}

/** A notifier whose restore has finished as a guest, for the sign-in tests. */
async function startedAsGuest(): Promise<AuthNotifier> {
  // Relies on no token being stored, so the restore ends as a guest. Waiting for its end keeps it
  // from overwriting the state of the sign-in that the test performs next.
  const notifier = start();
  await flush();
  expect(notifier.state.isLoading).toBe(false);
  return notifier;
}

const role = () => read(scope, appRoleProvider).state;
const branch = () => read(scope, selectedBranchProvider).state;

describe("AuthState", () => {
  it("copyWith keeps absent fields, never removes token or user, and clears the error only when asked", () => {
    const full = new AuthState({ isLoading: true, hasSeenWelcome: true, token: "t", user: UserModel.fromJson({ id: 1 }), error: "boom" });
    // Undefined counts as "not given", so copyWith cannot sign anyone out; that takes a new
    // AuthState built without token and user.
    const same = full.copyWith({ token: undefined, user: undefined });
    expect(same).toEqual(full);
    // Equal in content but a different object: a copy is made even when nothing changes.
    expect(same).not.toBe(full);
    expect(full.copyWith({ isLoading: false }).error).toBe("boom");
    expect(full.copyWith({ error: "other" }).error).toBe("other");
    // clearError wins over an error passed in the same call.
    expect(full.copyWith({ error: "other", clearError: true }).error).toBeUndefined();
    expect(full.copyWith({ clearError: true })).toMatchObject({ token: "t", user: full.user, hasSeenWelcome: true });
    expect(Object.isFrozen(full)).toBe(true);
  });

  it("a fresh record is a guest that is not loading", () => {
    expect(new AuthState()).toEqual(new AuthState({ isLoading: false, hasSeenWelcome: false }));
    expect(new AuthState().token).toBeUndefined();
    expect(new AuthState().user).toBeUndefined();
  });
});

describe("restore at start", () => {
  it("without a stored token ends as a guest at once, without a profile request, whatever the cache holds", async () => {
    await cacheUser(OWNER);
    const notifier = start();
    // Read before the first flush: the state is loading from the moment the notifier exists, so a
    // guest screen does not flash up before the token was looked for.
    expect(notifier.state.isLoading).toBe(true);
    await flush();
    expect(notifier.state).toEqual(new AuthState());
    expect(auth.profile).not.toHaveBeenCalled();
    expect(role()).toBe(AppRole.shopper);
    expect(push.registerTokenWithBackend).not.toHaveBeenCalled();
    // The cached record stays although nobody is signed in. The next sign-in can still compare its
    // store with the new user's.
    expect(await cachedUser()).toEqual(OWNER);
  });

  it("with a cached record and a successful fetch replaces the record and chooses the role twice", async () => {
    auth.stored.set(TOKEN_KEY, "tok");
    await cacheUser(SHOPPER);
    const fresh = { ...OWNER, name: "Olu" };
    const answer = deferred<JsonMap>();
    // Holding the answer back splits the restore in two, so the state taken from the cache can be
    // checked before the fetched record replaces it.
    auth.profile.mockReturnValue(answer.promise);
    const notifier = start();
    await flush();

    // Signed in from the cache while the fetch is still out.
    expect(notifier.state).toMatchObject({ isLoading: false, token: "tok", hasSeenWelcome: true });
    expect(notifier.state.user?.json).toEqual(SHOPPER);
    expect(role()).toBe(AppRole.shopper);
    expect(push.registerTokenWithBackend).toHaveBeenCalledTimes(1);

    answer.resolve({ user: fresh });
    await flush();
    expect(notifier.state).toMatchObject({ isLoading: false, token: "tok" });
    expect(notifier.state.user?.json).toEqual(fresh);
    // The cached shopper was really an owner by now, so the role has to be chosen again from the
    // fetched record.
    expect(role()).toBe(AppRole.owner);
    // Push registration runs once for the cached sign-in and once more after the fetch.
    expect(push.registerTokenWithBackend).toHaveBeenCalledTimes(2);
    expect(await cachedUser()).toEqual(fresh);
    expect(auth.stored.get(ONBOARDING_KEY)).toBe("true");
  });

  // A failed request and both kinds of unusable answer must end alike: the cached sign-in stands,
  // no error is shown and the token is kept.
  it.each([
    ["fails", () => Promise.reject(new ServiceFailure("Failed to fetch profile"))],
    ["answers without a user", () => Promise.resolve({ ok: true })],
    ["answers with a user that is not a record", () => Promise.resolve({ user: "u-owner" })],
  ])("with a cached record stays signed in from the cache when the fetch %s", async (_case, answer) => {
    auth.stored.set(TOKEN_KEY, "tok");
    await cacheUser(OWNER);
    auth.profile.mockImplementation(answer as () => Promise<JsonMap>);
    const notifier = start();
    await flush();
    expect(notifier.state).toMatchObject({ isLoading: false, token: "tok" });
    expect(notifier.state.user?.json).toEqual(OWNER);
    expect(notifier.state.error).toBeUndefined();
    expect(role()).toBe(AppRole.owner);
    // Only the sign-in from the cache registered; a fetch without a usable record adds no second
    // registration.
    expect(push.registerTokenWithBackend).toHaveBeenCalledTimes(1);
    expect(auth.stored.get(TOKEN_KEY)).toBe("tok");
    expect(await cachedUser()).toEqual(OWNER);
  });

  it("with a cached record offline: signed in at once, and after 3 seconds (or a late answer) nothing more happens", async () => {
    // setImmediate must stay real, because flush waits on it while the 3-second limit is moved by
    // hand.
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    auth.stored.set(TOKEN_KEY, "tok");
    await cacheUser(OWNER);
    const late = deferred<JsonMap>();
    auth.profile.mockReturnValue(late.promise);
    const notifier = start();
    await flush();
    expect(notifier.state).toMatchObject({ isLoading: false, token: "tok" });
    expect(notifier.state.user?.json).toEqual(OWNER);
    const signedIn = notifier.state;

    await vi.advanceTimersByTimeAsync(3000);
    await flush();
    // The late record names another type on purpose. If it were applied, the role would change
    // from owner to shopper and the cached copy with it.
    late.resolve({ user: { ...OWNER, type: "CUSTOMER" } });
    await flush();
    // Compares identity, not content: not even an equal copy of the state may be set after the
    // time limit.
    expect(notifier.state).toBe(signedIn);
    expect(role()).toBe(AppRole.owner);
    expect(push.registerTokenWithBackend).toHaveBeenCalledTimes(1);
    expect(await cachedUser()).toEqual(OWNER);
  });

  // Without a cached record there is nobody to show, so a fetch that brings no user has to end in
  // a sign-out, unlike the cached case above.
  it.each([
    ["fails", () => Promise.reject(new ServiceFailure("Trouble connecting"))],
    ["answers without a user", () => Promise.resolve({ message: "ok" })],
  ])("without a cached record signs out when the fetch %s, keeping the welcome flag", async (_case, answer) => {
    auth.stored.set(TOKEN_KEY, "tok");
    auth.stored.set(ONBOARDING_KEY, "true");
    // Not a record, so there is no usable cache; the restore still deletes it.
    await cacheUser("garbage");
    auth.profile.mockImplementation(answer as () => Promise<JsonMap>);
    const notifier = start();
    await flush();
    // A full comparison, so token, user and error must all be absent; only the welcome flag is
    // carried over from storage.
    expect(notifier.state).toEqual(new AuthState({ hasSeenWelcome: true }));
    expect(auth.stored.has(TOKEN_KEY)).toBe(false);
    expect(await cachedUser()).toBeUndefined();
    expect(push.registerTokenWithBackend).not.toHaveBeenCalled();
  });

  it("without a cached record keeps the spinner up to 3 seconds, then signs out", async () => {
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    auth.stored.set(TOKEN_KEY, "tok");
    // A promise that never settles, so only the time limit can end the restore.
    auth.profile.mockReturnValue(new Promise<JsonMap>(() => {}));
    const notifier = start();
    await flush();
    // One millisecond short of the limit the spinner is still on; the next step reaches 3000 and
    // ends it.
    await vi.advanceTimersByTimeAsync(2999);
    expect(notifier.state.isLoading).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    await flush();
    // The welcome flag is false here because this test never stored it, in contrast to the
    // sign-out test above.
    expect(notifier.state).toEqual(new AuthState({ hasSeenWelcome: false }));
    expect(auth.stored.has(TOKEN_KEY)).toBe(false);
  });

  it("without a cached record and a successful fetch signs in and caches the record", async () => {
    auth.stored.set(TOKEN_KEY, "tok");
    auth.profile.mockResolvedValue({ user: { id: "u-rider", type: "DELIVERY_PERSONNEL" } });
    const notifier = start();
    await flush();
    // hasSeenWelcome is true although only a token was stored: signing in counts as having seen
    // the welcome.
    expect(notifier.state).toMatchObject({ isLoading: false, token: "tok", hasSeenWelcome: true });
    expect(role()).toBe(AppRole.rider);
    expect(await cachedUser()).toEqual({ id: "u-rider", type: "DELIVERY_PERSONNEL" });
  });

  it("a failure reading the stored token ends the spinner with the error", async () => {
    auth.getToken.mockRejectedValue(new Error("keystore unavailable"));
    const notifier = start();
    await flush();
    // A token that cannot be read must still end loading, or the app would wait on the spinner for
    // ever.
    expect(notifier.state).toMatchObject({ isLoading: false, error: "keystore unavailable" });
  });
});

describe("role choice", () => {
  // Columns are case name, user record, expected role and expected branch. "b-before" means that
  // the sign-in left the branch alone, while ALL_BRANCHES means that it reset it. The staff rows
  // show the order in which a branch is looked for: employee.branchId, then branch.id, then
  // branch.name, with numbers turned into text. So branchId null with branch.id 7 gives "7",
  // branchId 0 still counts and gives "0", and an empty text changes nothing.
  const cases: Array<[string, JsonMap, AppRole, string]> = [
    ["staff before owner", { isEmployee: true, type: "STORE_OWNER", employee: { branchId: "b-ikeja" } }, AppRole.staff, "b-ikeja"],
    ['the text "true" is no staff mark', { isEmployee: "true", type: "STORE_OWNER" }, AppRole.owner, ALL_BRANCHES],
    ["branch record id", { isEmployee: true, employee: { branchId: null, branch: { id: 7, name: "Ikeja" } } }, AppRole.staff, "7"],
    ["branch record name", { isEmployee: true, employee: { branch: { name: "Lekki" } } }, AppRole.staff, "Lekki"],
    ["branch id 0", { isEmployee: true, employee: { branchId: 0 } }, AppRole.staff, "0"],
    ["empty branch", { isEmployee: true, employee: { branchId: "" } }, AppRole.staff, "b-before"],
    ["no employee record", { isEmployee: true }, AppRole.staff, "b-before"],
    ["rider", { type: "DELIVERY_PERSONNEL" }, AppRole.rider, "b-before"],
    ["admin is never chosen", { type: "ADMIN" }, AppRole.shopper, ALL_BRANCHES],
    ["customer", { type: "CUSTOMER" }, AppRole.shopper, ALL_BRANCHES],
  ];

  it.each(cases)("%s", async (_case, user, expectedRole, expectedBranch) => {
    const notifier = await startedAsGuest();
    // The branch and role are set to values that a correct sign-in has to replace or deliberately
    // keep. No row expects admin, so a role that was never chosen would show.
    read(scope, selectedBranchProvider).set("b-before");
    read(scope, appRoleProvider).set(AppRole.admin);
    auth.signInAnswer = { token: "tok", user };
    const signedIn = notifier.login("a@b.test", "pw");
    await expect(signedIn).resolves.toBe(true);
    // Set before login resolves, so the caller reads the new role at once.
    expect(role()).toBe(expectedRole);
    expect(branch()).toBe(expectedBranch);
    expect(push.registerTokenWithBackend).toHaveBeenCalledTimes(1);
    // The call carries no arguments; the token is not handed to the push service here.
    expect(push.registerTokenWithBackend).toHaveBeenCalledWith();
  });

  it("a Google sign-in lands in the role's layout like a password sign-in", async () => {
    const notifier = await startedAsGuest();
    const rider = { id: "u-rider", type: "DELIVERY_PERSONNEL" };
    auth.signInAnswer = { token: "g-tok", user: rider };
    const outcome = await notifier.signInWithGoogle("DELIVERY_PERSONNEL");
    // The outcome names the chosen role, so the caller can pick a layout without reading the role
    // provider.
    expect(outcome).toEqual({ kind: "signedIn", role: AppRole.rider });
    expect(auth.signInWithGoogle).toHaveBeenCalledWith("DELIVERY_PERSONNEL");
    expect(role()).toBe(AppRole.rider);
    expect(notifier.state).toMatchObject({ isLoading: false, token: "g-tok", hasSeenWelcome: true });
    expect(notifier.state.user?.json).toEqual(rider);
    expect(await cachedUser()).toEqual(rider);
    expect(push.registerTokenWithBackend).toHaveBeenCalledTimes(1);
  });
});

describe("store change on sign-in", () => {
  // Spelled out here rather than taken from the box list, so a box dropped from that list shows.
  const STORE_SCOPED_BOXES = [
    "offline_products",
    "cached_products",
    "store_stats",
    "store_orders",
    "cached_customers",
    "cached_employees",
    "cached_statements",
  ];
  // Puts one entry in each store-bound box, an unsent sale in offline_pos and the sync marks in
  // sync_meta. last_sync is there to show that clearing removes chosen keys and does not empty
  // sync_meta.
  const storeFixture = async () => {
    for (const name of STORE_SCOPED_BOXES) await (await box(name)).put("k", { storeId: "old" });
    await (await box("offline_pos")).put("sale-1", { storeId: "old", total: 500 });
    const meta = await box("sync_meta");
    await meta.putAll({ has_synced: true, cached_store_profile: { name: "Old" }, cached_store_id: "old", last_sync: "kept" });
  };

  // The last column tells whether the store caches must be emptied. Ids are compared as text, so
  // 12 and "12" match, and the employee record's store counts when the user has none of its own. A
  // store on one side only is a change, but a missing cached record is not, since there is nothing
  // to compare with.
  const cases: Array<[string, JsonMap | null, JsonMap, boolean]> = [
    ["number 12 and text 12 are the same store", { storeId: 12 }, { storeId: "12" }, false],
    ["the employee record's store counts", { isEmployee: true, employee: { storeId: "s-a" } }, { storeId: "s-a" }, false],
    ["different stores", { storeId: "s-a" }, { isEmployee: true, storeId: null, employee: { storeId: "s-b" } }, true],
    ["cached user without store", { type: "CUSTOMER" }, { storeId: "s-a" }, true],
    ["new user without store", { storeId: "s-a" }, { type: "CUSTOMER" }, true],
    ["neither has a store", { type: "CUSTOMER" }, { type: "DELIVERY_PERSONNEL" }, false],
    ["no cached record", null, { storeId: "s-a" }, false],
  ];

  it.each(cases)("%s", async (_case, cached, next, clears) => {
    await storeFixture();
    // For the null row nothing is written, so the sign-in finds no earlier record at all, which
    // differs from a record without a store.
    if (cached) await cacheUser(cached);
    const notifier = await startedAsGuest();
    // Confirms that the sync state starts true, so a false after the sign-in can only come from
    // the clearing.
    expect(read(scope, syncProvider).state).toBe(true);
    auth.signInAnswer = { token: "tok", user: next };
    await expect(notifier.login("a@b.test", "pw")).resolves.toBe(true);

    const meta = await box("sync_meta");
    // The name is compared along with the length so that a failure tells which box is wrong.
    for (const name of STORE_SCOPED_BOXES) expect([name, (await box(name)).length]).toEqual([name, clears ? 0 : 1]);
    // Clearing sets has_synced to false instead of deleting it, while the cached store id and
    // profile are removed.
    expect(meta.get("has_synced")).toBe(!clears);
    expect(meta.get("cached_store_id")).toBe(clears ? undefined : "old");
    expect(meta.get("cached_store_profile")).toEqual(clears ? undefined : { name: "Old" });
    // The live provider has to follow the stored flag, or screens would go on treating the emptied
    // caches as synced until a restart.
    expect(read(scope, syncProvider).state).toBe(!clears);
    // Unsent counter sales are never thrown away.
    expect((await box("offline_pos")).get("sale-1")).toEqual({ storeId: "old", total: 500 });
    expect(meta.get("last_sync")).toBe("kept");
    expect(await cachedUser()).toEqual(next);
  });

  it("a box that cannot be emptied is logged, the other caches are still emptied and the sign-in goes on", async () => {
    await storeFixture();
    await cacheUser({ storeId: "s-a" });
    const notifier = await startedAsGuest();
    // The spy sits on the box object itself, so it takes effect only because the notifier gets the
    // same open box. It fails once and then behaves normally.
    vi.spyOn(await box("cached_products"), "clear").mockRejectedValueOnce(new Error("disk full"));
    auth.signInAnswer = { token: "tok", user: { storeId: "s-b", type: "STORE_OWNER" } };
    await expect(notifier.login("a@b.test", "pw")).resolves.toBe(true);
    expect(log.lines.some((line) => line.startsWith("Error checking offline store cache: ") && line.includes("disk full"))).toBe(true);
    // Checks the first and the last box of the list above, so neither an early stop nor a rollback
    // around the failing one would go unnoticed.
    expect((await box("offline_products")).length).toBe(0);
    expect((await box("cached_statements")).length).toBe(0);
    // The flag must turn false even after a partial clearing, so the app syncs again for the new
    // store.
    expect((await box("sync_meta")).get("has_synced")).toBe(false);
    expect(role()).toBe(AppRole.owner);
  });
});

describe("sign-in operations", () => {
  it("login without a role sends CUSTOMER, with one sends it", async () => {
    const notifier = await startedAsGuest();
    auth.signInAnswer = { token: "tok", user: SHOPPER };
    await notifier.login("a@b.test", "pw");
    await notifier.login("a@b.test", "pw", "STORE_OWNER");
    // The role sent is only what the request asks for. The role the app takes on comes from the
    // user record in the answer, as the role cases above show.
    expect(auth.login.mock.calls).toEqual([
      ["a@b.test", "pw", "CUSTOMER"],
      ["a@b.test", "pw", "STORE_OWNER"],
    ]);
  });

  it("a login answer without user returns true and leaves role, cache and push registration untouched", async () => {
    await cacheUser(OWNER);
    const notifier = await startedAsGuest();
    // Sets a role that differs from both the shopper default and the cached owner, so any role
    // choice made without a user would be visible.
    read(scope, appRoleProvider).set(AppRole.rider);
    auth.signInAnswer = { token: "tok" };
    await expect(notifier.login("a@b.test", "pw")).resolves.toBe(true);
    expect(notifier.state).toMatchObject({ isLoading: false, token: "tok", hasSeenWelcome: true });
    // A token without a user is an accepted state: login returns true, and code that needs the
    // user must check for it separately.
    expect(notifier.state.user).toBeUndefined();
    expect(role()).toBe(AppRole.rider);
    expect(await cachedUser()).toEqual(OWNER);
    expect(push.registerTokenWithBackend).not.toHaveBeenCalled();
  });

  it("a failed login returns false with the service's message and keeps the earlier sign-in", async () => {
    const notifier = await startedAsGuest();
    auth.signInAnswer = { token: "tok", user: OWNER };
    await notifier.login("a@b.test", "pw");
    auth.login.mockRejectedValueOnce(new ServiceFailure("Invalid credentials"));
    await expect(notifier.login("a@b.test", "bad")).resolves.toBe(false);
    // The token of the first login is still there: a failed attempt adds an error and does not
    // sign the user out.
    expect(notifier.state).toMatchObject({ isLoading: false, token: "tok", error: "Invalid credentials" });
    expect(notifier.state.user?.json).toEqual(OWNER);
    notifier.clearError();
    expect(notifier.state).toMatchObject({ token: "tok" });
    expect(notifier.state.user?.json).toEqual(OWNER);
    expect(notifier.state.error).toBeUndefined();
  });

  it("closing the Google account choice is cancelled, with no error and no spinner", async () => {
    const notifier = await startedAsGuest();
    // An empty map stands for a closed account choice. It carries no token, which is how a
    // cancellation differs from a sign-in; no exception is involved.
    auth.signInAnswer = {};
    notifier.clearError();
    await expect(notifier.signInWithGoogle("CUSTOMER")).resolves.toEqual({ kind: "cancelled" });
    expect(notifier.state).toEqual(new AuthState({ hasSeenWelcome: false }));
    expect(push.registerTokenWithBackend).not.toHaveBeenCalled();
  });

  it("a failed Google sign-in fails with its message, which the state's error holds too", async () => {
    const notifier = await startedAsGuest();
    auth.signInWithGoogle.mockRejectedValueOnce(new ServiceFailure("Google sign in failed"));
    // The message comes back in the outcome as well as in the state, so a caller can show it
    // without watching the provider.
    await expect(notifier.signInWithGoogle("CUSTOMER")).resolves.toEqual({ kind: "failed", message: "Google sign in failed" });
    expect(notifier.state).toMatchObject({ isLoading: false, error: "Google sign in failed" });
  });

  it("register returns the answer, also without a user, and an empty map on failure", async () => {
    const notifier = await startedAsGuest();
    auth.signInAnswer = { message: "Registered" };
    // The answer has neither token nor user, so it is returned as it came and the role stays
    // shopper. The optional arguments are passed on in the same order, null included.
    await expect(notifier.register("Ada", "a@b.test", "+234", "pw", "g-id", null)).resolves.toEqual({ message: "Registered" });
    expect(auth.register).toHaveBeenCalledWith("Ada", "a@b.test", "+234", "pw", "g-id", null);
    expect(role()).toBe(AppRole.shopper);
    auth.register.mockRejectedValueOnce(new ServiceFailure("Email already exists"));
    // Failure is reported as an empty map, not as a rejection; the reason is found only in the
    // state's error.
    await expect(notifier.register("Ada", "a@b.test", "+234", "pw")).resolves.toEqual({});
    expect(notifier.state).toMatchObject({ isLoading: false, error: "Email already exists" });
  });

  it("getGoogleUserInfo hands the account's details on and stores nothing", async () => {
    const notifier = await startedAsGuest();
    const info = { idToken: "id-1", email: "g@b.test", name: "Gina", photoUrl: null };
    auth.getGoogleUserInfo.mockResolvedValueOnce(info);
    await expect(notifier.getGoogleUserInfo()).resolves.toEqual(info);
    // Equal to a fresh guest state, so asking for the account's details neither signs in nor
    // leaves the spinner on.
    expect(notifier.state).toEqual(new AuthState());
    auth.getGoogleUserInfo.mockRejectedValueOnce(new Error("Play services missing"));
    // As with register, a failure gives an empty map and puts the message into the state.
    await expect(notifier.getGoogleUserInfo()).resolves.toEqual({});
    expect(notifier.state).toMatchObject({ isLoading: false, error: "Play services missing" });
  });
});

describe("updateUserRecord", () => {
  it("puts the changed fields into the signed-in record and its cached copy, keeping the rest and the role", async () => {
    await cacheUser(OWNER);
    auth.stored.set(TOKEN_KEY, "tok");
    const notifier = start();
    await flush();
    await notifier.updateUserRecord({ phone: "+234 801 555 0000" });
    // The change is merged over the existing record, so id, type and storeId stay although only
    // phone was passed.
    expect(notifier.state.user?.json).toEqual({ ...OWNER, phone: "+234 801 555 0000" });
    expect(notifier.state.user?.phone).toBe("+234 801 555 0000");
    // The cached copy must change too, or the next start would bring the old phone back until the
    // profile fetch succeeds.
    expect(await cachedUser()).toEqual({ ...OWNER, phone: "+234 801 555 0000" });
    expect(role()).toBe(AppRole.owner);
  });

  it("changes nothing for a guest", async () => {
    const notifier = await startedAsGuest();
    const before = notifier.state;
    await notifier.updateUserRecord({ phone: "+234 801 555 0000" });
    // The same object, so no state was set; and the cache below stays empty, so no partial record
    // is stored for a guest.
    expect(notifier.state).toBe(before);
    expect(await cachedUser()).toBeUndefined();
  });
});

describe("logout", () => {
  it("awaits the push unregistration while the token is stored, then deletes the token and resets role, branch and tab", async () => {
    await cacheUser(OWNER);
    auth.stored.set(TOKEN_KEY, "tok");
    const notifier = start();
    await flush();
    // The branch and tab are moved off their defaults first; otherwise the checks after the logout
    // would pass without any reset.
    read(scope, selectedBranchProvider).set("b-ikeja");
    read(scope, navigationProvider).set("profile");
    expect(role()).toBe(AppRole.owner);

    // Keeps the unregistration open so the test can look at the state in the middle of the logout.
    const unregistered = deferred<void>();
    const tokenAtUnregistration: Array<string | undefined> = [];
    push.unregisterTokenWithBackend.mockImplementation(() => {
      // Notes the token at the moment of the call. Unregistering needs the stored token, so
      // deleting it first would leave this device registered for the old user.
      tokenAtUnregistration.push(auth.stored.get(TOKEN_KEY));
      return unregistered.promise;
    });
    const done = notifier.logout();
    await flush();
    expect(tokenAtUnregistration).toEqual(["tok"]);
    expect(auth.stored.get(TOKEN_KEY)).toBe("tok");
    // While the unregistration is out, the state is loading but still signed in; token and user go
    // only once the deletion has succeeded.
    expect(notifier.state).toMatchObject({ isLoading: true, token: "tok" });

    unregistered.resolve();
    await done;
    expect(auth.stored.has(TOKEN_KEY)).toBe(false);
    expect(notifier.state).toEqual(new AuthState({ hasSeenWelcome: true }));
    expect(role()).toBe(AppRole.shopper);
    expect(branch()).toBe(ALL_BRANCHES);
    expect(read(scope, navigationProvider).state).toBe("home");
    // Logout leaves the cached record in place, so the next sign-in can tell whether the store has
    // changed.
    expect(await cachedUser()).toEqual(OWNER);
  });

  it("goes on when the unregistration fails", async () => {
    auth.stored.set(TOKEN_KEY, "tok");
    await cacheUser(OWNER);
    const notifier = start();
    await flush();
    // An unreachable backend must not keep anyone signed in, so this failure is passed over,
    // unlike a failed token deletion.
    push.unregisterTokenWithBackend.mockRejectedValueOnce(new Error("offline"));
    await notifier.logout();
    expect(notifier.state).toEqual(new AuthState({ hasSeenWelcome: true }));
    expect(auth.stored.has(TOKEN_KEY)).toBe(false);
  });

  it("stays signed in with an error when the stored token cannot be deleted", async () => {
    auth.stored.set(TOKEN_KEY, "tok");
    await cacheUser(OWNER);
    const notifier = start();
    await flush();
    // Away from "home", so that a reset of the tab would be noticed below.
    read(scope, navigationProvider).set("profile");
    auth.failTokenDelete = true;
    await notifier.logout();
    // The token is still on the device and would restore the sign-in at the next start. The state
    // therefore goes on showing the user as signed in, with the reason, instead of pretending that
    // the logout worked.
    expect(notifier.state).toMatchObject({ isLoading: false, token: "tok", error: "Failed to logout: keystore locked" });
    expect(notifier.state.user?.json).toEqual(OWNER);
    expect(role()).toBe(AppRole.owner);
    expect(read(scope, navigationProvider).state).toBe("profile");
  });
});

describe("against the local backend stand-in", () => {
  const standIn = setUpDevServer();
  let storage: FakeSecureStorage;

  beforeEach(() => {
    // Real services read the token through the secure storage port, so each test gets an empty
    // store there and the hook below puts the port back.
    storage = new FakeSecureStorage();
    secureStoragePort.set(storage);
  });
  afterEach(() => {
    secureStoragePort.reset();
  });

  it("signs an owner in, restores the sign-in at the next start and signs out, never logging the token", async () => {
    // Makes a new service and client on every call, so the second start can only know the token
    // from secure storage, not from memory left over from the first.
    const service = () => new AuthService(new ApiService({ baseUrl: `${standIn.server.url}/api` }));
    const first = start({ authService: service() });
    await flush();
    await expect(first.login("owner@vindo.test", SEED_PASSWORD, "STORE_OWNER")).resolves.toBe(true);
    const token = storage.values.get(TOKEN_KEY);
    expect(token).toBeTruthy();
    expect(first.state.token).toBe(token);
    expect(role()).toBe(AppRole.owner);
    // The cached record is what the second start signs in from while its profile request is still
    // out.
    expect(await cachedUser()).toMatchObject({ email: "owner@vindo.test", storeId: "s-megamart" });

    // A new app start: a new scope restores from the stored token, the cache and "/auth/me".
    scope = createScope();
    const second = start({ authService: service() });
    // Three registrations in all: one for the login, one for the restore from the cache and one
    // after the profile fetch. Waiting for the third means the restore has run to its end.
    await vi.waitFor(() => expect(push.registerTokenWithBackend).toHaveBeenCalledTimes(3));
    expect(second.state).toMatchObject({ isLoading: false, token, hasSeenWelcome: true });
    expect(second.state.user).toMatchObject({ email: "owner@vindo.test" });
    expect(role()).toBe(AppRole.owner);

    await second.logout();
    expect(storage.values.has(TOKEN_KEY)).toBe(false);
    expect(second.state.token).toBeUndefined();
    // Searches every captured line for the real token, covering login, restore and logout in one
    // pass.
    expect(log.lines.some((line) => line.includes(token!))).toBe(false);
  });

  it("a keystore that fails its reads at start ends in the restore's failure state and keeps the stored sign-in", async () => {
    // Holds a complete earlier sign-in, so the test can tell a failed read from an empty store.
    const keystore = new Map([
      ["userToken", "tok-kept"],
      ["onboarding_complete", "true"],
    ]);
    const failing = new CapacitorSecureStorage({
      // The plugin's message deliberately contains the token, while its code is harmless.
      getItem: async () => Promise.reject(Object.assign(new Error("bad decrypt of tok-kept"), { code: "invalidData" })),
      setItem: async (key, value) => void keystore.set(key, value),
      removeItem: async (key) => void keystore.delete(key),
    });
    secureStoragePort.set(failing);
    const notifier = start({ authService: new AuthService(new ApiService({ baseUrl: `${standIn.server.url}/api` })) });
    await flush();
    // The error names only the key and the code, so the token inside the plugin's message does not
    // reach the screen. The welcome flag is the key whose failure is reported.
    expect(notifier.state).toMatchObject({ isLoading: false, error: 'Secure storage could not read "onboarding_complete": invalidData' });
    expect(notifier.state.token).toBeUndefined();
    expect(push.registerTokenWithBackend).not.toHaveBeenCalled();
    // A failed read is not a sign-out: nothing was deleted, so a later start can restore the
    // sign-in once the keystore can be read again.
    expect(Object.fromEntries(keystore)).toEqual({ userToken: "tok-kept", onboarding_complete: "true" });
  });
});
