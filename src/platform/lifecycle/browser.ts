import type { AppLifecycle } from "./types";

/** A browser tab: foreground and background follow the page's visibility. */
export class BrowserLifecycle implements AppLifecycle {
  readonly hasBackButton = false;

  onResume(listener: () => void): () => void {
    return this.onVisibility("visible", listener);
  }

  onPause(listener: () => void): () => void {
    return this.onVisibility("hidden", listener);
  }

  // A browser has no hardware back button; its back arrow reaches the navigator as a history change.
  onBackButton(_listener: () => void): () => void {
    return () => undefined;
  }

  // A page cannot close its own tab, so leaving the app is left to the user.
  async exitApp(): Promise<void> {}

  private onVisibility(state: DocumentVisibilityState, listener: () => void): () => void {
    const handler = () => {
      if (document.visibilityState === state) listener();
    };
    document.addEventListener("visibilitychange", handler);
    return () => document.removeEventListener("visibilitychange", handler);
  }
}
