/*
 * Defines the connectivity port, whose factory picks the plugin version on a native platform and
 * the one built on browser events otherwise.
 */
import { definePort } from "../port";
import { isNativePlatform } from "../runtime";
import { BrowserConnectivity } from "./browser";
import { CapacitorConnectivity } from "./capacitor";
import type { Connectivity } from "./types";

export type { Connectivity, ConnectivityKind } from "./types";

export const connectivityPort = definePort<Connectivity>("connectivity", () =>
  isNativePlatform() ? new CapacitorConnectivity() : new BrowserConnectivity(),
);
