/*
 * Registers the port for opening links, with a factory that picks the plugin launcher on a native
 * platform and the browser launcher elsewhere.
 */
import { definePort } from "../port";
import { isNativePlatform } from "../runtime";
import { BrowserLauncher } from "./browser";
import { CapacitorLauncher } from "./capacitor";
import type { AppLauncher } from "./types";

export type { AppLauncher } from "./types";

export const appLauncherPort = definePort<AppLauncher>("app_launcher", () =>
  isNativePlatform() ? new CapacitorLauncher() : new BrowserLauncher(),
);
