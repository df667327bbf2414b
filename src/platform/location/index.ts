/*
 * Defines the port that supplies the location service: the Capacitor implementation on a native
 * platform, the browser one elsewhere, created inside the factory given to definePort.
 */
import { definePort } from "../port";
import { isNativePlatform } from "../runtime";
import { BrowserLocation } from "./browser";
import { CapacitorLocation } from "./capacitor";
import type { LocationService } from "./types";

export type { DevicePosition, LocationPermission, LocationService, PositionFix, PositionRequest, StopWatching, WatchOptions } from "./types";

export const locationPort = definePort<LocationService>("location", () => (isNativePlatform() ? new CapacitorLocation() : new BrowserLocation()));
