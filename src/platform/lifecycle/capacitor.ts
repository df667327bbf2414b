import { App } from "@capacitor/app";
import type { PluginListenerHandle } from "@capacitor/core";
import type { AppLifecycle } from "./types";

/** The phone's app lifecycle through the App plugin. */
export class CapacitorLifecycle implements AppLifecycle {
  readonly hasBackButton = true;

  onResume(listener: () => void): () => void {
    return subscribe(App.addListener("resume", listener));
  }

  onPause(listener: () => void): () => void {
    return subscribe(App.addListener("pause", listener));
  }

  // While a listener is registered the plugin no longer walks the web view's history or closes the app itself.
  onBackButton(listener: () => void): () => void {
    return subscribe(App.addListener("backButton", () => listener()));
  }

  exitApp(): Promise<void> {
    return App.exitApp();
  }
}

/** The plugin registers listeners asynchronously; removal waits for the handle. */
function subscribe(handle: Promise<PluginListenerHandle>): () => void {
  let removed = false;
  return () => {
    if (removed) return;
    removed = true;
    void handle.then((h) => h.remove()).catch(() => undefined);
  };
}
