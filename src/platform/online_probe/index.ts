/*
 * Defines the port for the online probe; its default, made at first use, is TCP on native
 * platforms and HTTP elsewhere.
 */
import { definePort } from "../port";
import { isNativePlatform } from "../runtime";
import { BrowserOnlineProbe } from "./browser";
import { CapacitorOnlineProbe } from "./capacitor";
import type { OnlineProbe } from "./types";

export type { OnlineProbe } from "./types";

export const onlineProbePort = definePort<OnlineProbe>("online_probe", () =>
  isNativePlatform() ? new CapacitorOnlineProbe() : new BrowserOnlineProbe(),
);
