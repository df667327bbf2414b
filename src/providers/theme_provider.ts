import { useSyncExternalStore } from "react";
import { secureStoragePort, type SecureStorage } from "../platform/secure_storage";
import type { Brightness } from "../theme/app_theme";
import { Notifier, provider, type Ref } from "../scope";

export type ThemeMode = "system" | "light" | "dark";

export const THEME_MODE_KEY = "theme_mode";

function modeOf(stored: string | null): ThemeMode {
  return stored === "light" || stored === "dark" ? stored : "system";
}

/**
 * The chosen theme mode, kept in secure storage across restarts. Starts at system, so the
 * first frames follow the device, then takes the stored choice.
 */
export class ThemeNotifier extends Notifier<ThemeMode> {
  // Set by the user's first pick; a stored choice read after it must not undo it.
  private picked = false;

  constructor(
    ref: Ref,
    private readonly storage: SecureStorage = secureStoragePort.get(),
  ) {
    super(ref, "system");
    void this._loadTheme();
  }

  /** Sets the mode at once; resolves when it has been stored. */
  async setThemeMode(mode: ThemeMode): Promise<void> {
    this.picked = true;
    this.setState(mode);
    await this.storage.write(THEME_MODE_KEY, mode);
  }

  /** Follows the system again and forgets the stored choice (not waited for). */
  resetToSystem(): void {
    this.picked = true;
    this.setState("system");
    void this.storage.delete(THEME_MODE_KEY).catch(() => undefined);
  }

  private async _loadTheme(): Promise<void> {
    let stored: string | null = null;
    try {
      stored = await this.storage.read(THEME_MODE_KEY);
    } catch {
      // Unreadable counts as no choice.
    }
    if (!this.picked) this.setState(modeOf(stored));
  }
}

export const themeProvider = provider("themeProvider", (ref) => new ThemeNotifier(ref));

/** The brightness a mode shows with, given whether the system is dark. */
export function resolveThemeMode(mode: ThemeMode, systemDark: boolean): Brightness {
  if (mode === "system") return systemDark ? "dark" : "light";
  return mode;
}

const DARK_QUERY = "(prefers-color-scheme: dark)";

function darkQuery(): MediaQueryList | null {
  return typeof window !== "undefined" && typeof window.matchMedia === "function" ? window.matchMedia(DARK_QUERY) : null;
}

function subscribeSystemDark(listener: () => void): () => void {
  const query = darkQuery();
  if (!query) return () => undefined;
  query.addEventListener("change", listener);
  return () => query.removeEventListener("change", listener);
}

/** Whether the system asks for a dark look; re-renders when that changes. */
export function useSystemDark(): boolean {
  return useSyncExternalStore(
    subscribeSystemDark,
    () => darkQuery()?.matches ?? false,
    () => false,
  );
}
