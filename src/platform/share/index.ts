/*
 * Defines the share port, whose factory picks the plugin-based sharer inside the native shell and
 * the browser's elsewhere.
 */
import { definePort } from "../port";
import { isNativePlatform } from "../runtime";
import { BrowserSharer } from "./browser";
import { CapacitorSharer } from "./capacitor";
import type { Sharer } from "./types";

export type { SharedFile, Sharer } from "./types";

export const sharePort = definePort<Sharer>("share", () => (isNativePlatform() ? new CapacitorSharer() : new BrowserSharer()));
