/*
 * Defines the secure storage port, whose factory picks the keystore plugin inside the native shell
 * and the page's localStorage anywhere else.
 */
import { definePort } from "../port";
import { isNativePlatform } from "../runtime";
import { BrowserSecureStorage } from "./browser";
import { CapacitorSecureStorage } from "./capacitor";
import type { SecureStorage } from "./types";

export type { SecureStorage } from "./types";

export const secureStoragePort = definePort<SecureStorage>("secureStorage", () =>
  isNativePlatform() ? new CapacitorSecureStorage() : new BrowserSecureStorage(),
);
