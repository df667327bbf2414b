import type { ReactNode } from "react";

/** What a dialog or sheet builder gets: `close(value)` ends it with that answer. */
export interface OverlayCloser<T> {
  close(value?: T): void;
}

export type OverlayBuilder<T> = (closer: OverlayCloser<T>) => ReactNode;

/** The answer of a dialog or sheet (undefined when dismissed); `close` ends it from outside (a spinner dialog). */
export type OverlayResult<T> = Promise<T | undefined> & OverlayCloser<T>;

export interface DialogOptions {
  /** A tap outside, Escape or the back button dismisses it with no answer (default true). */
  dismissible?: boolean;
}

export interface BottomSheetOptions {
  /** A tap outside, a swipe down, Escape or the back button dismisses it with no answer (default true). */
  dismissible?: boolean;
  /** Lets the sheet take the whole height instead of stopping short of the top. */
  fullHeight?: boolean;
  /** No sheet surface of its own; the content draws its panel. */
  transparent?: boolean;
}

export interface ModalItem {
  readonly id: number;
  readonly kind: "dialog" | "sheet";
  readonly builder: OverlayBuilder<unknown>;
  readonly dismissible: boolean;
  readonly fullHeight: boolean;
  readonly transparent: boolean;
  /** False while its closing transition runs. */
  readonly open: boolean;
}

/** A named tone of the theme or any CSS colour. */
export type SnackBarColor = "error" | "success" | "warning" | "info" | "primary" | (string & {});

export interface SnackBarOptions {
  message: string;
  /** Background; the theme's snack-bar colour when absent. "error" is the red of failures. */
  color?: SnackBarColor;
  /** How long it stays once shown (default 4000). */
  durationMs?: number;
  /** A text button; pressing it hides the snack bar, then runs `onPress`. */
  action?: { label: string; onPress: () => void };
  /** The key of the page it belongs to; it goes when that page leaves the stack. */
  owner?: number;
}

export interface SnackBarItem {
  readonly id: number;
  readonly message: string;
  readonly color: SnackBarColor | undefined;
  readonly durationMs: number;
  readonly action: SnackBarOptions["action"];
  readonly owner: number | undefined;
  readonly open: boolean;
}

export interface BannerOptions {
  /** Bold first line. */
  title: string;
  /** Further lines; line breaks are kept. */
  body?: string;
  /** Background colour (white text on it); a dark slate when absent. */
  color?: string;
  actionLabel?: string;
  /** Runs after the banner has been hidden by its action. */
  onAction?: () => void;
  /** Hides it after this long; by default 4000 without an action, and never with one (swipe or action). */
  durationMs?: number;
}

export interface BannerItem {
  readonly id: number;
  readonly title: string;
  readonly body: string | undefined;
  readonly color: string | undefined;
  readonly actionLabel: string | undefined;
  readonly onAction: (() => void) | undefined;
  /** Null: stays until swiped away or its action is pressed. */
  readonly durationMs: number | null;
  readonly open: boolean;
}

export interface OverlaySnapshot {
  readonly modals: readonly ModalItem[];
  readonly snackBar: SnackBarItem | null;
  readonly banner: BannerItem | null;
}

export interface OverlayHandle {
  /** Hides it if shown, or drops it from the queue (banners). */
  close(): void;
}

/** The page stack as the overlays see it: which page is on top, and whether a page is still there. */
export interface PageTracker {
  readonly topKey: number;
  contains(key: number): boolean;
  subscribe(listener: () => void): () => void;
}

export const SNACK_BAR_DEFAULT_MS = 4000;
export const BANNER_DEFAULT_MS = 4000;

/**
 * The state behind `OverlayHost`: open dialogs and sheets, the snack bar and the banner queue.
 * Plain object outside React, so that code without a view (a real-time listener) can show them.
 * Items leave in two steps (closed, then removed after the host's exit transition), and are
 * removed at once when no host is mounted to play it.
 */
export class OverlayController {
  private snapshot: OverlaySnapshot = { modals: [], snackBar: null, banner: null };
  private readonly settlers = new Map<number, (value: unknown) => void>();
  private bannerQueue: BannerItem[] = [];
  private nextId = 1;
  private hosts = 0;
  private pages: PageTracker | null = null;
  private readonly listeners = new Set<() => void>();

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  readonly getSnapshot = (): OverlaySnapshot => this.snapshot;

  /** True while an `OverlayHost` is mounted to show what is asked for. */
  get hasHost(): boolean {
    return this.hosts > 0;
  }

  /** A host shows the overlays; with `pages`, a snack bar belongs to the page on top when shown and goes with it. */
  attachHost(pages?: PageTracker): () => void {
    this.hosts += 1;
    const previous = this.pages;
    if (pages) this.pages = pages;
    const stopTracking = pages?.subscribe(() => this.dropSnackBarOfGonePage());
    return () => {
      this.hosts -= 1;
      stopTracking?.();
      if (pages) this.pages = previous;
      if (this.hosts === 0) this.dropClosing();
    };
  }

  // ---- dialogs and sheets ----

  showDialog<T>(builder: OverlayBuilder<T>, options: DialogOptions = {}): OverlayResult<T> {
    return this.openModal("dialog", builder, { dismissible: options.dismissible ?? true, fullHeight: false, transparent: false });
  }

  showBottomSheet<T>(builder: OverlayBuilder<T>, options: BottomSheetOptions = {}): OverlayResult<T> {
    return this.openModal("sheet", builder, {
      dismissible: options.dismissible ?? true,
      fullHeight: options.fullHeight ?? false,
      transparent: options.transparent ?? false,
    });
  }

  /** Ends a dialog or sheet with `value`; later calls for the same one do nothing. */
  closeModal(id: number, value?: unknown): void {
    const settle = this.settlers.get(id);
    if (!settle) return;
    this.settlers.delete(id);
    if (this.hasHost) {
      this.update({ modals: this.snapshot.modals.map((m) => (m.id === id ? { ...m, open: false } : m)) });
    } else {
      this.removeModal(id);
    }
    settle(value);
  }

  /** The host's exit transition has finished. */
  removeModal(id: number): void {
    if (!this.snapshot.modals.some((m) => m.id === id)) return;
    this.update({ modals: this.snapshot.modals.filter((m) => m.id !== id) });
  }

  /** The back button: dismisses the top dialog or sheet; true when one was open (a non-dismissible one stays). */
  dismissTopModal(): boolean {
    const open = this.snapshot.modals.filter((m) => m.open);
    const top = open[open.length - 1];
    if (!top) return false;
    if (top.dismissible) this.closeModal(top.id, undefined);
    return true;
  }

  // ---- snack bars ----

  /**
   * Shows a snack bar at once, in place of the one showing: a message about what just happened
   * never waits behind older ones, so none arrives a step late. It belongs to `owner`, by default
   * the page on top, and goes when that page leaves the stack.
   */
  showSnackBar(options: SnackBarOptions): OverlayHandle {
    const item: SnackBarItem = {
      id: this.nextId++,
      message: options.message,
      color: options.color,
      durationMs: options.durationMs ?? SNACK_BAR_DEFAULT_MS,
      action: options.action,
      owner: options.owner ?? this.pages?.topKey,
      open: true,
    };
    this.update({ snackBar: item });
    return { close: () => this.hideSnackBar(item.id) };
  }

  /** Hides the snack bar `id` if it is the one showing. */
  hideSnackBar(id: number): void {
    const current = this.snapshot.snackBar;
    if (current?.id !== id || !current.open) return;
    if (this.hasHost) this.update({ snackBar: { ...current, open: false } });
    else this.snackBarExited(id);
  }

  hideCurrentSnackBar(): void {
    const current = this.snapshot.snackBar;
    if (current) this.hideSnackBar(current.id);
  }

  /** Hides the snack bar shown. */
  clearSnackBars(): void {
    this.hideCurrentSnackBar();
  }

  private dropSnackBarOfGonePage(): void {
    const current = this.snapshot.snackBar;
    if (current?.owner !== undefined && this.pages && !this.pages.contains(current.owner)) this.hideSnackBar(current.id);
  }

  /** The shown snack bar has left the screen. */
  snackBarExited(id: number): void {
    if (this.snapshot.snackBar?.id !== id) return;
    this.update({ snackBar: null });
  }

  // ---- banners ----

  /** Shows a floating banner, after the ones already shown or waiting. */
  showBanner(options: BannerOptions): OverlayHandle {
    const hasAction = options.actionLabel !== undefined;
    const item: BannerItem = {
      id: this.nextId++,
      title: options.title,
      body: options.body,
      color: options.color,
      actionLabel: options.actionLabel,
      onAction: options.onAction,
      durationMs: options.durationMs ?? (hasAction ? null : BANNER_DEFAULT_MS),
      open: true,
    };
    if (this.snapshot.banner) {
      this.bannerQueue.push(item);
    } else {
      this.update({ banner: item });
    }
    return { close: () => this.hideBanner(item.id) };
  }

  hideBanner(id: number): void {
    const current = this.snapshot.banner;
    if (current?.id === id) {
      if (!current.open) return;
      if (this.hasHost) this.update({ banner: { ...current, open: false } });
      else this.bannerExited(id);
      return;
    }
    this.bannerQueue = this.bannerQueue.filter((b) => b.id !== id);
  }

  /** The banner's action: hides it, then runs the caller's callback. */
  pressBannerAction(id: number): void {
    const current = this.snapshot.banner;
    if (current?.id !== id || !current.open) return;
    this.hideBanner(id);
    current.onAction?.();
  }

  /** Drops every waiting banner and hides the one shown; with `keep`, those it holds for stay. */
  clearBanners(keep?: (banner: BannerItem) => boolean): void {
    this.bannerQueue = keep ? this.bannerQueue.filter(keep) : [];
    const current = this.snapshot.banner;
    if (current && !keep?.(current)) this.hideBanner(current.id);
  }

  bannerExited(id: number): void {
    if (this.snapshot.banner?.id !== id) return;
    this.update({ banner: this.bannerQueue.shift() ?? null });
  }

  /** Closes everything at once, answering open dialogs and sheets with undefined (tests, sign-out). */
  reset(): void {
    const settlers = [...this.settlers.values()];
    this.settlers.clear();
    this.bannerQueue = [];
    this.update({ modals: [], snackBar: null, banner: null });
    for (const settle of settlers) settle(undefined);
  }

  /** Without a host no exit transition will report back, so whatever is closing goes now. */
  private dropClosing(): void {
    const { modals, snackBar, banner } = this.snapshot;
    if (modals.some((m) => !m.open)) this.update({ modals: modals.filter((m) => m.open) });
    if (snackBar && !snackBar.open) this.snackBarExited(snackBar.id);
    if (banner && !banner.open) this.bannerExited(banner.id);
  }

  private openModal<T>(kind: ModalItem["kind"], builder: OverlayBuilder<T>, flags: Pick<ModalItem, "dismissible" | "fullHeight" | "transparent">): OverlayResult<T> {
    const id = this.nextId++;
    let settle!: (value: unknown) => void;
    const promise = new Promise<T | undefined>((resolve) => {
      settle = (value) => resolve(value as T | undefined);
    });
    this.settlers.set(id, settle);
    const item: ModalItem = { id, kind, builder: builder as OverlayBuilder<unknown>, ...flags, open: true };
    this.update({ modals: [...this.snapshot.modals, item] });
    return Object.assign(promise, { close: (value?: T) => this.closeModal(id, value) });
  }

  private update(patch: Partial<OverlaySnapshot>): void {
    this.snapshot = { ...this.snapshot, ...patch };
    for (const listener of [...this.listeners]) listener();
  }
}

/** The app's overlays, shown by the app's `OverlayHost`. */
export const overlayController = new OverlayController();

export function showDialog<T>(builder: OverlayBuilder<T>, options?: DialogOptions): OverlayResult<T> {
  return overlayController.showDialog(builder, options);
}

export function showBottomSheet<T>(builder: OverlayBuilder<T>, options?: BottomSheetOptions): OverlayResult<T> {
  return overlayController.showBottomSheet(builder, options);
}

export function showSnackBar(options: SnackBarOptions): OverlayHandle {
  return overlayController.showSnackBar(options);
}

export function hideCurrentSnackBar(): void {
  overlayController.hideCurrentSnackBar();
}

export function clearSnackBars(): void {
  overlayController.clearSnackBars();
}

export function showBanner(options: BannerOptions): OverlayHandle {
  return overlayController.showBanner(options);
}

export function clearBanners(): void {
  overlayController.clearBanners();
}

/** True while the app's overlay host is mounted (a banner asked for without one is not seen). */
export function hasOverlayHost(): boolean {
  return overlayController.hasHost;
}
