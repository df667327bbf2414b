import { definePort, onDemand } from "../port";
import { isNativePlatform } from "../runtime";
import { BrowserInAppBrowser } from "./browser";
import type { InAppBrowser } from "./types";

export type { InAppBrowser } from "./types";

// The plugin's code loads only on the phone and only when a page is first opened.
const capacitorBrowser = onDemand(async () => new (await import("./capacitor")).CapacitorInAppBrowser());

const onDemandCapacitorBrowser: InAppBrowser = {
  canOpen: async (url) => (await capacitorBrowser()).canOpen(url),
  open: async (url) => (await capacitorBrowser()).open(url),
};

export const inAppBrowserPort = definePort<InAppBrowser>("in_app_browser", () =>
  isNativePlatform() ? onDemandCapacitorBrowser : new BrowserInAppBrowser(),
);
