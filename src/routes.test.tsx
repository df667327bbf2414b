/*
 * Checks which page forms the bottom of the stack, where a finished sign-in or registration leads,
 * and how the navigator handles pages opened by name. The first group calls a pure function. The
 * second runs the app's real route table on the shared navigator and compares page names only. The
 * third gives a fresh navigator a small table that records each page it is asked to build, so no
 * screen is loaded.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { ROOT_PAGE_NAME, StackNavigator, navigatorKey, type RouteName, type RouteResult } from "./navigation";
import { UserModel } from "./models/user_model";
import { AppRole } from "./providers/app_role_provider";
import { rootRouteFor, routeTable } from "./routes";

describe("rootRouteFor", () => {
  // The rows follow the order of the checks: loading wins over everything, then the unseen
  // welcome, then the missing user, and only then the role. That is why the guest row gets
  // mainLayout although its role is owner. The role is passed separately, so the user's JSON does
  // not affect the result, and an administrator falls to the default branch.
  it.each([
    ["while the sign-in is restored", { isLoading: true, hasSeenWelcome: true, user: UserModel.fromJson({ type: "CUSTOMER" }) }, AppRole.shopper, null],
    ["before the welcome pages were seen, even signed in", { isLoading: false, hasSeenWelcome: false, user: UserModel.fromJson({ type: "STORE_OWNER" }) }, AppRole.owner, "welcome"],
    ["a guest", { isLoading: false, hasSeenWelcome: true, user: undefined }, AppRole.owner, "mainLayout"],
    ["an owner", { isLoading: false, hasSeenWelcome: true, user: UserModel.fromJson({}) }, AppRole.owner, "ownerLayout"],
    ["a staff member", { isLoading: false, hasSeenWelcome: true, user: UserModel.fromJson({}) }, AppRole.staff, "staffLayout"],
    ["a rider", { isLoading: false, hasSeenWelcome: true, user: UserModel.fromJson({}) }, AppRole.rider, "riderLayout"],
    ["an administrator", { isLoading: false, hasSeenWelcome: true, user: UserModel.fromJson({}) }, AppRole.admin, "mainLayout"],
  ] as const)("%s", (_case, auth, role, expected) => {
    expect(rootRouteFor(auth, role)).toBe(expected);
  });
});

describe("where a finished sign-in leads", () => {
  beforeEach(() => {
    navigatorKey.setRouteTable(routeTable);
  });
  afterEach(() => {
    // The navigator is shared by the module, so the stack a case leaves behind is replaced by a
    // single root page.
    navigatorKey.replaceAll({ element: <></>, name: ROOT_PAGE_NAME });
  });

  /** Opens `name` above `below` and lets it pop with `result`; the stack's page names afterwards. */
  async function finish<N extends "login" | "register">(below: string[], name: N, result: RouteResult<N> | undefined): Promise<string[]> {
    navigatorKey.replaceAll({ element: <></>, name: below[0] });
    // Not awaited, because a push resolves only when its page leaves the stack, and these pages
    // have to stay below the one under test.
    for (const page of below.slice(1)) void navigatorKey.push({ element: <></>, name: page });
    const done = navigatorKey.open<"login" | "register">(name);
    navigatorKey.pop(result);
    // The names are read only after the open has resolved, when the finished page must have led
    // on.
    await done;
    return navigatorKey.pages.map((p) => p.name ?? "");
  }

  const signedIn = (role: AppRole) => ({ kind: "signedIn", role }) as const;

  // Owners and staff end on initialSync alone, whatever was below. For other roles a login goes
  // back to the root, so [root, helpCenter] becomes [root], and ["mainLayout", "comingSoon"],
  // which holds no root page, gets it back. A null role pops without a result, which must leave
  // the pages below untouched.
  it.each<[string, string[], "login" | "register", AppRole | null, string[]]>([
    ["an owner's sign-in: the first download, alone", [ROOT_PAGE_NAME, "comingSoon"], "login", AppRole.owner, ["initialSync"]],
    ["a staff sign-in: the first download, alone", [ROOT_PAGE_NAME], "login", AppRole.staff, ["initialSync"]],
    ["a shopper's sign-in: back to the root screen", [ROOT_PAGE_NAME, "helpCenter"], "login", AppRole.shopper, [ROOT_PAGE_NAME]],
    ["a rider's sign-in over a layout that replaced the stack: the root screen again", ["mainLayout", "comingSoon"], "login", AppRole.rider, [ROOT_PAGE_NAME]],
    ["a new shopper: the shopper layout, alone", [ROOT_PAGE_NAME, "login"], "register", AppRole.shopper, ["mainLayout"]],
    ["a new staff member: the first download, alone", [ROOT_PAGE_NAME], "register", AppRole.staff, ["initialSync"]],
    ["a sign-in left by going back: nothing moves", [ROOT_PAGE_NAME, "helpCenter"], "login", null, [ROOT_PAGE_NAME, "helpCenter"]],
  ])("%s", async (_case, below, name, role, expected) => {
    expect(await finish(below, name, role === null ? undefined : signedIn(role))).toEqual(expected);
  });
});

describe("pages by route name", () => {
  // Records each page build with its parameters; cleared before each test, since the group shares
  // the array.
  const opened: Array<[RouteName, unknown]> = [];
  let nav: StackNavigator;
  beforeEach(() => {
    opened.length = 0;
    nav = new StackNavigator();
    // This table has no leadOn, so popping a result here only resolves the open and moves to no
    // other page.
    nav.setRouteTable({
      page: (name, params) => {
        opened.push([name, params]);
        return <p>{name}</p>;
      },
    });
  });

  it("opens, replaces and resets with the route's parameters, and names the pages by route", async () => {
    const login = nav.open("login", { initialRole: AppRole.rider });
    // Replaces login at the top, so the stack is root and register before helpCenter is pushed.
    void nav.replace("register");
    void nav.open("helpCenter");
    expect(nav.pages.map((p) => p.name)).toEqual([ROOT_PAGE_NAME, "register", "helpCenter"]);
    // The replaced page's push resolves, with nothing to act on.
    expect(await login).toBeUndefined();
    void nav.reset("mainLayout", { tab: "saved" });
    expect(nav.pages.map((p) => p.name)).toEqual(["mainLayout"]);
    // The starting root page is absent here because the navigator did not get it from the table.
    expect(opened).toEqual([
      ["login", { initialRole: AppRole.rider }],
      ["register", undefined],
      ["helpCenter", undefined],
      ["mainLayout", { tab: "saved" }],
    ]);
  });

  it("resolves an open with what the page pops with", async () => {
    const outcome = nav.open("login");
    nav.pop({ kind: "signedIn", role: AppRole.owner });
    expect(await outcome).toEqual({ kind: "signedIn", role: AppRole.owner });
  });

  // A new navigator is used, since the shared one already has its table from beforeEach.
  it("refuses to open by name without a route table", () => {
    expect(() => new StackNavigator().open("login")).toThrow('No route table to open "login"');
  });

  it("back to the root screen pops to it, or brings it back when a layout replaced it", () => {
    void nav.open("helpCenter");
    nav.backToRoot();
    expect(nav.pages.map((p) => p.name)).toEqual([ROOT_PAGE_NAME]);
    // The reset removes the root page too, so going back cannot just pop to it.
    void nav.reset("ownerLayout");
    void nav.open("storeSettings");
    nav.backToRoot();
    expect(nav.pages.map((p) => p.name)).toEqual([ROOT_PAGE_NAME]);
    // The last build is the root page, which shows that it was made anew through the table.
    expect(opened.at(-1)).toEqual([ROOT_PAGE_NAME, undefined]);
  });
});
