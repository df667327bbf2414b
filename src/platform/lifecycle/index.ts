/*
 * Registers the lifecycle port, whose factory picks the plugin version on a native platform and
 * the page-visibility version elsewhere.
 */
import { definePort } from "../port";
import { isNativePlatform } from "../runtime";
import { BrowserLifecycle } from "./browser";
import { CapacitorLifecycle } from "./capacitor";
import type { AppLifecycle } from "./types";

export type { AppLifecycle } from "./types";

export const lifecyclePort = definePort<AppLifecycle>("lifecycle", () =>
  isNativePlatform() ? new CapacitorLifecycle() : new BrowserLifecycle(),
);
