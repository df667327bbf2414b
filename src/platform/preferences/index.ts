/*
 * Defines the port for the app's key-value store, choosing the default implementation by platform
 * when one is first needed.
 */
import { definePort } from "../port";
import { isNativePlatform } from "../runtime";
import { BrowserPreferences } from "./browser";
import { CapacitorPreferences } from "./capacitor";
import type { Preferences } from "./types";

export type { Preferences } from "./types";

export const preferencesPort = definePort<Preferences>("preferences", () =>
  isNativePlatform() ? new CapacitorPreferences() : new BrowserPreferences(),
);
