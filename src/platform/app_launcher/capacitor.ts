import { AppLauncher as CapAppLauncher } from "@capacitor/app-launcher";
import { BrowserLauncher } from "./browser";
import type { AppLauncher } from "./types";

/** The phone: the link goes to the app registered for it through the AppLauncher plugin. */
export class CapacitorLauncher implements AppLauncher {
  private readonly fallback = new BrowserLauncher();

  async canOpen(url: string): Promise<boolean> {
    try {
      return (await CapAppLauncher.canOpenUrl({ url })).value;
    } catch {
      // A shell built without the plugin still has the web view's own handling.
      return this.fallback.canOpen(url);
    }
  }

  async open(url: string): Promise<void> {
    let completed: boolean;
    try {
      completed = (await CapAppLauncher.openUrl({ url })).completed;
    } catch {
      return this.fallback.open(url);
    }
    if (!completed) throw new Error("No app opened the link");
  }
}
