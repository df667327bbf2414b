import { Browser } from "@capacitor/browser";
import { schemeOf } from "./browser";
import type { InAppBrowser } from "./types";

/** The phone: the system's in-app browser tab over the app, through the Browser plugin. */
export class CapacitorInAppBrowser implements InAppBrowser {
  async canOpen(url: string): Promise<boolean> {
    const scheme = schemeOf(url);
    return scheme === "https:" || scheme === "http:";
  }

  async open(url: string): Promise<void> {
    if (!(await this.canOpen(url))) throw new Error("Only web pages open in the app");
    // The plugin resolves once the tab is up.
    await Browser.open({ url, presentationStyle: "fullscreen" });
  }
}
