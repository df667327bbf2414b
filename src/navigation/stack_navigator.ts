import { isValidElement, type ReactElement } from "react";
import { BrowserHistorySync } from "./browser_history_sync";
import type { RouteArgs, RouteName, RouteParams, RouteResult, RouteTable } from "./route_params";

/** A page to push: its view and an optional name that predicates can match. */
export interface PageSpec {
  element: ReactElement;
  name?: string;
}

export interface PushOptions {
  /** Overrides the page description's name. */
  name?: string;
}

interface EntryOptions extends PushOptions {
  /** Runs when the page leaves the stack, before its push resolves. */
  settled?: (value: unknown) => void;
}

/** What predicates and page views learn about a page of the stack. */
export interface PageInfo {
  readonly key: number;
  readonly name: string | undefined;
  /** The bottom page of the stack. */
  readonly isFirst: boolean;
  readonly index: number;
}

export type PagePredicate = (page: PageInfo) => boolean;

/** One page of the stack; `element` is null for the root page, whose view the `RootNavigator` supplies. */
export interface StackEntry {
  readonly key: number;
  readonly name: string | undefined;
  readonly element: ReactElement | null;
}

interface LiveEntry extends StackEntry {
  settle(value: unknown): void;
}

/** Answers a back press before the stack does (an open dialog closes first); true when handled. */
export type BackHandler = () => boolean;

interface RegisteredBackHandler {
  readonly handler: BackHandler;
  /** The page whose overlay or step the handler stands for; undefined for the app-wide overlays. */
  readonly pageKey: number | undefined;
}

/** The name given to the root page, as a route table would call it. */
export const ROOT_PAGE_NAME = "/";

/**
 * The app's one page stack. It lives outside the view tree so that any code (a real-time
 * listener, a notification tap) can move the user on; `RootNavigator` renders it.
 */
export class StackNavigator {
  private entries: readonly LiveEntry[];
  private nextKey = 1;
  private readonly listeners = new Set<() => void>();
  private readonly backHandlers: RegisteredBackHandler[] = [];
  private mountCount = 0;
  private routes: RouteTable | null = null;
  /** Marks this run's history entries, so entries of an earlier page load are told apart. */
  readonly sessionId = `${Date.now().toString(36)}-${Math.random().toString(36).slice(2, 10)}`;

  constructor(rootName: string = ROOT_PAGE_NAME) {
    this.entries = [{ key: 0, name: rootName, element: null, settle: () => undefined }];
  }

  // ---- reading ----

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  /** The current stack, bottom first; a new array after every change. */
  readonly getSnapshot = (): readonly StackEntry[] => this.entries;

  get depth(): number {
    return this.entries.length - 1;
  }

  /** The pages, bottom first. */
  get pages(): PageInfo[] {
    return this.entries.map((entry, index) => infoOf(entry, index));
  }

  /** True while a `RootNavigator` shows this stack. */
  get mounted(): boolean {
    return this.mountCount > 0;
  }

  canPop(): boolean {
    return this.entries.length > 1;
  }

  /** True while the page is on the stack (covered or not). */
  contains(key: number): boolean {
    return this.entries.some((e) => e.key === key);
  }

  isCurrent(key: number): boolean {
    return this.top.key === key;
  }

  /** The key of the page on top. */
  get topKey(): number {
    return this.top.key;
  }

  // ---- moving ----

  /** Pushes a page; resolves with the value it is popped with (undefined when removed without one). */
  push<T>(page: PageSpec | ReactElement, options?: PushOptions): Promise<T | undefined> {
    const { entry, result } = this.makeEntry<T>(page, options);
    this.commit([...this.entries, entry]);
    return result;
  }

  /** Pops the top page with `value`; the root page is never popped. */
  pop<T>(value?: T): void {
    this.maybePop(value);
  }

  /** Pops the top page when there is one below it; false on the root page. */
  maybePop<T>(value?: T): boolean {
    if (!this.canPop()) return false;
    const top = this.top;
    this.commit(this.entries.slice(0, -1));
    top.settle(value);
    return true;
  }

  /** Removes the page `key` wherever it stands, resolving its push with `value`; the last page stays. */
  remove<T>(key: number, value?: T): boolean {
    const index = this.entries.findIndex((e) => e.key === key);
    if (index < 0 || !this.canPop()) return false;
    const entry = this.entries[index];
    this.commit(this.entries.filter((e) => e.key !== key));
    entry.settle(value);
    return true;
  }

  /** Pops pages until `predicate` holds for the top page, never past the bottom page. */
  popUntil(predicate: PagePredicate): void {
    let keep = this.entries.length;
    while (keep > 1 && !predicate(infoOf(this.entries[keep - 1], keep - 1))) keep -= 1;
    this.truncate(keep);
  }

  /** Pops pages until the bottom page is on top. */
  popToFirst(): void {
    this.popUntil((page) => page.isFirst);
  }

  /** Makes `page` the only page: every page below, the root page included, is removed. */
  replaceAll<T>(page: PageSpec | ReactElement, options?: PushOptions): Promise<T | undefined> {
    return this.pushAndRemoveUntil<T>(page, () => false, options);
  }

  /** Pushes `page`, then removes the pages below it until `predicate` holds for one. */
  pushAndRemoveUntil<T>(page: PageSpec | ReactElement, predicate: PagePredicate, options?: PushOptions): Promise<T | undefined> {
    let keep = this.entries.length;
    while (keep > 0 && !predicate(infoOf(this.entries[keep - 1], keep - 1))) keep -= 1;
    const removed = this.entries.slice(keep);
    const { entry, result } = this.makeEntry<T>(page, options);
    this.commit([...this.entries.slice(0, keep), entry]);
    settleAll(removed, undefined);
    return result;
  }

  /** Puts `page` in place of the top page, whose push resolves with `result`. */
  pushReplacement<T, R = unknown>(page: PageSpec | ReactElement, result?: R, options?: PushOptions): Promise<T | undefined> {
    const old = this.top;
    const { entry, result: pushed } = this.makeEntry<T>(page, options);
    this.commit([...this.entries.slice(0, -1), entry]);
    old.settle(result);
    return pushed;
  }

  /** Pops until the stack is `depth` deep (the browser's back went back that far). */
  popToDepth(depth: number): void {
    this.truncate(Math.max(1, depth + 1));
  }

  // ---- pages by route name ----

  /** Gives the navigator the app's route table; the app root does this before the first page is built. */
  setRouteTable(routes: RouteTable | null): void {
    this.routes = routes;
  }

  /** The page of a route, for showing it inside another page (a layout's tab) or pushing it. */
  routePage<N extends RouteName>(name: N, ...[params]: RouteArgs<N>): ReactElement {
    if (!this.routes) throw new Error(`No route table to open "${name}"`);
    return this.routes.page(name, params as RouteParams[N]);
  }

  /** Opens the page `name` on top; resolves with what it pops with, after the route table has led on. */
  open<N extends RouteName>(name: N, ...args: RouteArgs<N>): Promise<RouteResult<N> | undefined> {
    return this.push<RouteResult<N>>(this.routePage(name, ...args), this.routeOptions(name));
  }

  /** Puts the page `name` in place of the top page. */
  replace<N extends RouteName>(name: N, ...args: RouteArgs<N>): Promise<RouteResult<N> | undefined> {
    return this.pushReplacement<RouteResult<N>>(this.routePage(name, ...args), undefined, this.routeOptions(name));
  }

  /** Makes the page `name` the only page of the stack. */
  reset<N extends RouteName>(name: N, ...args: RouteArgs<N>): Promise<RouteResult<N> | undefined> {
    return this.replaceAll<RouteResult<N>>(this.routePage(name, ...args), this.routeOptions(name));
  }

  /**
   * Back to the root screen, which shows the home of the current sign-in state; when a layout
   * replaced the whole stack, the root screen is brought back first.
   */
  backToRoot(): void {
    if (this.entries[0]?.name === ROOT_PAGE_NAME) this.popToFirst();
    else void this.reset(ROOT_PAGE_NAME);
  }

  /**
   * A route's page leads on as it pops, before its push resolves: by the time `pop` returns, the
   * next page is on top, so a message shown right after goes with that page.
   */
  private routeOptions(name: RouteName): EntryOptions {
    return {
      name,
      settled: (value) => {
        if (value !== undefined) this.routes?.leadOn?.(name, value as RouteResult<typeof name>);
      },
    };
  }

  // ---- back presses ----

  /**
   * Registers a handler asked before the stack on every back press. A handler of a page
   * (`pageKey`) is asked only while that page is on top, so the drawer or step of a covered page
   * never takes a press meant for the page above it. App-wide handlers (dialogs and sheets shown
   * above every page) are asked first, then the top page's; the last registered of each first.
   */
  addBackHandler(handler: BackHandler, pageKey?: number): () => void {
    const entry: RegisteredBackHandler = { handler, pageKey };
    this.backHandlers.push(entry);
    return () => {
      const index = this.backHandlers.lastIndexOf(entry);
      if (index >= 0) this.backHandlers.splice(index, 1);
    };
  }

  /** Lets a back handler take the press; true when one did. */
  runBackHandlers(): boolean {
    const newestFirst = [...this.backHandlers].reverse();
    const topKey = this.top.key;
    const asked = [...newestFirst.filter((h) => h.pageKey === undefined), ...newestFirst.filter((h) => h.pageKey === topKey)];
    for (const { handler } of asked) {
      if (handler()) return true;
    }
    return false;
  }

  /** A back press: an overlay closes first, else the top page pops; false on the root page. */
  handleBack(): boolean {
    return this.runBackHandlers() || this.maybePop();
  }

  // ---- the view and the browser ----

  /** Called by `RootNavigator` while it shows this stack. */
  attachView(): () => void {
    this.mountCount += 1;
    // Code waiting for a shown stack (a notification tap at start) hears of it like of a page change.
    this.notify();
    return () => {
      this.mountCount -= 1;
    };
  }

  /** Keeps the browser's history one entry per page and turns its back arrow into pops. */
  attachBrowserHistory(win: Window = window): () => void {
    return new BrowserHistorySync(this, win).start();
  }

  // ---- internals ----

  private get top(): LiveEntry {
    return this.entries[this.entries.length - 1];
  }

  private makeEntry<T>(page: PageSpec | ReactElement, options?: EntryOptions): { entry: LiveEntry; result: Promise<T | undefined> } {
    const described: PageSpec = isValidElement(page) ? { element: page } : (page as PageSpec);
    let settle!: (value: unknown) => void;
    const result = new Promise<T | undefined>((resolve) => {
      settle = (value) => {
        options?.settled?.(value);
        resolve(value as T | undefined);
      };
    });
    const entry: LiveEntry = { key: this.nextKey++, name: options?.name ?? described.name, element: described.element, settle };
    return { entry, result };
  }

  private truncate(keep: number): void {
    if (keep >= this.entries.length) return;
    const removed = this.entries.slice(keep);
    this.commit(this.entries.slice(0, keep));
    settleAll(removed, undefined);
  }

  private commit(next: readonly LiveEntry[]): void {
    this.entries = next;
    this.notify();
  }

  private notify(): void {
    for (const listener of [...this.listeners]) listener();
  }
}

function infoOf(entry: StackEntry, index: number): PageInfo {
  return { key: entry.key, name: entry.name, isFirst: index === 0, index };
}

/** Resolves removed pages' pushes, top page first, as they would have been popped. */
function settleAll(entries: readonly LiveEntry[], value: unknown): void {
  for (const entry of [...entries].reverse()) entry.settle(value);
}

/** The root navigator of the app, reachable from anywhere. */
export const navigatorKey = new StackNavigator();
