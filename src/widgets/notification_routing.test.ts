/*
 * Checks which tab and which order page a tapped order notification leads to, first for the tab
 * choice alone, then for the router, then for the wiring to the notification service. Each test
 * gets a fresh scope, navigator and frame list. The router's after-frame steps land in that list
 * and run only when a test takes them out, so the state between two frames can be checked. A route
 * opens only once the navigator is attached and the auth state is not loading, so the tests vary
 * the order of those events.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { createElement } from "react";
import { AppRole } from "../models/roles";
import { UserModel } from "../models/user_model";
import { StackNavigator } from "../navigation";
import { secureStoragePort } from "../platform/secure_storage";
import { FakeSecureStorage } from "../platform/secure_storage/fake";
import { appRoleProvider } from "../providers/app_role_provider";
import { authProvider, AuthState } from "../providers/auth_provider";
import { navigationProvider, ownerNavigationProvider, staffNavigationProvider } from "../providers/navigation_provider";
import { createScope, read, type AppScope } from "../scope";
import { NotificationService } from "../services/notification_service";
import { NotificationRouter, ordersTabFor, startNotificationRouting } from "./notification_routing";

let scope: AppScope;
let navigator: StackNavigator;
let frames: Array<() => void>;

beforeEach(async () => {
  secureStoragePort.set(new FakeSecureStorage());
  scope = createScope();
  read(scope, authProvider);
  // Gives the async work started by reading the auth provider twenty event-loop turns to finish.
  // Tests that never set an auth state themselves, such as the one for a tap before the start,
  // rely on loading being over by then.
  for (let i = 0; i < 20; i++) await new Promise((r) => setImmediate(r));
  navigator = new StackNavigator();
  navigator.setRouteTable({ page: (name, params) => createElement("div", { "data-code": (params as { code?: string } | undefined)?.code }, name) });
  frames = [];
});
afterEach(() => secureStoragePort.reset());

/** Runs the frames asked for so far, and those they ask for. */
function runFrames(): void {
  // The length is checked again after each step, because the router's first step queues a second
  // one that opens the page.
  while (frames.length > 0) frames.shift()!();
}

function router(): NotificationRouter {
  const made = new NotificationRouter(scope, { navigator, afterFrame: (step) => frames.push(step) });
  made.start();
  return made;
}

function signedIn(role: AppRole, user: Record<string, unknown>): void {
  // The auth state is set before the role. A waiting router woken by it only queues a frame, so
  // the role is in place by the time that frame reads it.
  scope.set(read(scope, authProvider).atom, new AuthState({ token: "t", user: UserModel.fromJson(user), hasSeenWelcome: true }));
  read(scope, appRoleProvider).set(role);
}

/**
 * Skips the bottom page of the stack, so an empty list means nothing was opened over it.
 */
const opened = () => navigator.pages.slice(1).map((p) => p.name);
/**
 * Reads the code back from the element built by the route table above, which shows that the right
 * order was opened and not just the right page.
 */
const openedCodes = () => navigator.getSnapshot().slice(1).map((e) => (e.element?.props as { "data-code"?: string })["data-code"]);
const staff = (permissions: unknown, role?: string) => ({ id: "u-s", isEmployee: true, employee: { storeId: "s-1", ...(role ? { role } : {}) }, permissions });

describe("ordersTabFor", () => {
  // The expected staff number is the position of "Orders" among that user's tab titles, so it
  // moves with the permissions: 1 with POS and ORDERS, 2 once OVERVIEW is added. Without such a
  // title the result is null.
  it.each([
    ["an owner", AppRole.owner, {}, { owner: 2 }],
    ["staff with POS and ORDERS", AppRole.staff, staff(["POS", "ORDERS"]), { staff: 1 }],
    ["staff with OVERVIEW, POS and ORDERS", AppRole.staff, staff(["OVERVIEW", "POS", "ORDERS"]), { staff: 2 }],
    ["a store manager with ORDERS", AppRole.staff, staff(["ORDERS"], "STORE_MANAGER"), { staff: 1 }],
    ["staff with ORDERS as a JSON text", AppRole.staff, staff('["ORDERS"]'), { staff: 0 }],
    ["staff without ORDERS", AppRole.staff, staff(["POS", "PRODUCTS"]), null],
    ["staff with unreadable permissions", AppRole.staff, staff("{oops"), null],
    ["a shopper", AppRole.shopper, {}, null],
    ["a rider", AppRole.rider, {}, null],
  ])("%s", (_who, role, user, tab) => {
    expect(ordersTabFor(role, UserModel.fromJson(user))).toEqual(tab);
  });
});

describe("NotificationRouter", () => {
  it("puts an owner on the Orders tab, then opens the order a frame later", () => {
    signedIn(AppRole.owner, { id: "u-o", type: "STORE_OWNER", storeId: "s-1" });
    navigator.attachView();
    router().route("VZ-1");
    expect(opened()).toEqual([]);
    // Runs just the first step, which selects the tab and queues the opening; the page list is
    // therefore still empty after it.
    frames.shift()!();
    expect(read(scope, ownerNavigationProvider).state).toBe(2);
    expect(opened()).toEqual([]);
    runFrames();
    expect(opened()).toEqual(["orderDetails"]);
  });

  it.each([
    ["staff with Orders", staff(["POS", "ORDERS"]), 1],
    ["staff without Orders", staff(["POS"]), 5],
  ])("selects the staff tab of %s, or leaves the tab as it was", (_who, user, tab) => {
    signedIn(AppRole.staff, user);
    // Starts from 5, which differs from the Orders position 1 of the first case, so a changed tab
    // and an untouched one can be told apart.
    read(scope, staffNavigationProvider).set(5);
    navigator.attachView();
    router().route("VZ-2");
    runFrames();
    expect([read(scope, staffNavigationProvider).state, opened()]).toEqual([tab, ["orderDetails"]]);
  });

  it("opens the order over a shopper's current page and changes no tab", () => {
    signedIn(AppRole.shopper, { id: "u-c", type: "CUSTOMER" });
    read(scope, navigationProvider).set("explore");
    navigator.attachView();
    router().route("VZ-3");
    runFrames();
    expect([read(scope, navigationProvider).state, read(scope, ownerNavigationProvider).state, opened()]).toEqual(["explore", 0, ["orderDetails"]]);
  });

  it.each([[""], [null], [undefined]])("opens nothing for the code %j", (code) => {
    navigator.attachView();
    router().route(code);
    runFrames();
    expect(opened()).toEqual([]);
  });

  it("opens a tap made before the navigator is shown as soon as it is", () => {
    signedIn(AppRole.shopper, { id: "u-c", type: "CUSTOMER" });
    router().route("VZ-4");
    runFrames();
    expect(opened()).toEqual([]);
    // Attaching notifies the router, which then finds the kept code and runs it without a second
    // call to route.
    navigator.attachView();
    runFrames();
    expect(openedCodes()).toEqual(["VZ-4"]);
  });

  it("keeps a tap made before the navigator is shown and during the restore, and opens the latest once, when both are ready", () => {
    // A loading auth state holds the request back even after the view is attached, so both
    // conditions are tested in one run. The second route call replaces the first code.
    scope.set(read(scope, authProvider).atom, new AuthState({ isLoading: true }));
    const r = router();
    r.route("VZ-old");
    r.route("VZ-new");
    navigator.attachView();
    runFrames();
    expect(opened()).toEqual([]);
    signedIn(AppRole.owner, { id: "u-o", type: "STORE_OWNER", storeId: "s-1" });
    runFrames();
    expect([opened(), openedCodes()]).toEqual([["orderDetails"], ["VZ-new"]]);
    // Wakes the router once more with nothing pending: the code was cleared when its frame was
    // queued, so the page is not opened twice.
    scope.set(read(scope, authProvider).atom, read(scope, authProvider).state.copyWith({ isLoading: false }));
    runFrames();
    expect(opened()).toEqual(["orderDetails"]);
    expect(read(scope, ownerNavigationProvider).state).toBe(2);
  });
});

describe("startNotificationRouting", () => {
  it("takes a tap that came before it was started, and no tap after it was stopped", async () => {
    const service = new NotificationService();
    // Calls the service's route method before any handler is set, as a tap at app start would; the
    // code has to be delivered once the handler arrives.
    (service as unknown as { route(code: string | null): void }).route("VZ-early");
    navigator.attachView();
    const stop = startNotificationRouting(scope, service, { navigator, afterFrame: (step) => frames.push(step) });
    runFrames();
    expect(openedCodes()).toEqual(["VZ-early"]);
    stop();
    (service as unknown as { route(code: string | null): void }).route("VZ-late");
    runFrames();
    expect(openedCodes()).toEqual(["VZ-early"]);
  });
});
