/*
 * Defines the clipboard port, whose factory picks the plugin version on a native platform and the
 * browser version otherwise.
 */
import { definePort } from "../port";
import { isNativePlatform } from "../runtime";
import { BrowserClipboard } from "./browser";
import { CapacitorClipboard } from "./capacitor";
import type { Clipboard } from "./types";

export type { Clipboard } from "./types";

export const clipboardPort = definePort<Clipboard>("clipboard", () => (isNativePlatform() ? new CapacitorClipboard() : new BrowserClipboard()));
