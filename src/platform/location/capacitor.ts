import { Capacitor, registerPlugin } from "@capacitor/core";
import { Geolocation, type PermissionStatus, type Position } from "@capacitor/geolocation";
import type { BackgroundGeolocationPlugin } from "@capacitor-community/background-geolocation";
import { filteredWatch } from "./distance_filter";
import type { DevicePosition, LocationPermission, LocationService, PositionFix, PositionRequest, StopWatching, WatchOptions } from "./types";

/** The plugin's "prompt" states may still be asked; its "denied" is final until the settings change it. */
function fromStatus(status: PermissionStatus): LocationPermission {
  const state = status.location;
  if (state === "granted") return "granted";
  if (state === "denied") return "deniedForever";
  return "denied";
}

// The Android plugin refuses every call with this text while the device's location is switched off.
function isServiceOff(error: unknown): boolean {
  return error instanceof Error && /location services are not enabled/i.test(error.message);
}

/** The phone: the Geolocation plugin. */
export class CapacitorLocation implements LocationService {
  async checkPermission(): Promise<LocationPermission> {
    try {
      return fromStatus(await Geolocation.checkPermissions());
    } catch (error) {
      // With the service off the plugin cannot tell; the service check that follows reports it.
      if (isServiceOff(error)) return "granted";
      throw error;
    }
  }

  async requestPermission(): Promise<LocationPermission> {
    return fromStatus(await Geolocation.requestPermissions({ permissions: ["location"] }));
  }

  async isServiceEnabled(): Promise<boolean> {
    try {
      await Geolocation.checkPermissions();
      return true;
    } catch (error) {
      if (isServiceOff(error)) return false;
      throw error;
    }
  }

  constructor(
    private readonly watcher: BackgroundGeolocationPlugin = registerPlugin<BackgroundGeolocationPlugin>("BackgroundGeolocation"),
    private readonly platform: () => string = () => Capacitor.getPlatform(),
  ) {}

  async currentPosition(request: PositionRequest): Promise<DevicePosition> {
    const position = await Geolocation.getCurrentPosition({ enableHighAccuracy: request.highAccuracy, timeout: request.timeoutMs, maximumAge: 0 });
    return this.withMockFlag(position, request.timeoutMs);
  }

  async getLastKnownPosition(): Promise<DevicePosition | null> {
    try {
      const position = await Geolocation.getCurrentPosition({ enableHighAccuracy: false, timeout: LAST_KNOWN_WAIT_MS, maximumAge: Infinity });
      return await this.withMockFlag(position, LAST_KNOWN_WAIT_MS);
    } catch {
      return null;
    }
  }

  watchPosition(options: WatchOptions, onFix: (fix: PositionFix) => void, onError: (error: Error) => void): StopWatching {
    return filteredWatch(options.distanceFilterMetres, onFix, onError, (fix, error) => {
      let id: string | null = null;
      let stopped = false;
      const clear = (watchId: string) => void Geolocation.clearWatch({ id: watchId }).catch(() => undefined);
      Geolocation.watchPosition(
        // On Android the time limit is also the update interval of the stream.
        { enableHighAccuracy: true, maximumAge: 0, timeout: NAVIGATION_INTERVAL_MS, minimumUpdateInterval: NAVIGATION_INTERVAL_MS },
        (position, failure?: unknown) => {
          if (position) fix({ latitude: position.coords.latitude, longitude: position.coords.longitude, accuracy: position.coords.accuracy });
          else error(failure instanceof Error ? failure : new Error(String(failure ?? "Position unavailable")));
        },
      ).then(
        (watchId) => {
          id = watchId;
          // Stopped before the plugin named the watch: end it now that it can be named.
          if (stopped) clear(watchId);
        },
        (failure: unknown) => error(failure instanceof Error ? failure : new Error(String(failure))),
      );
      return () => {
        stopped = true;
        if (id !== null) clear(id);
      };
    });
  }

  // The Geolocation plugin does not say whether Android's fix came from a mock-location app; one fix
  // of a foreground watcher of the other plugin does ("simulated"). Without that fix the position
  // cannot be trusted, so it fails rather than pass as real.
  private async withMockFlag(position: Position, timeoutMs: number): Promise<DevicePosition> {
    const fix = { latitude: position.coords.latitude, longitude: position.coords.longitude, accuracy: position.coords.accuracy };
    if (this.platform() !== "android") return { ...fix, mocked: false };
    return { ...fix, mocked: await this.oneWatcherFix(timeoutMs) };
  }

  private oneWatcherFix(timeoutMs: number): Promise<boolean> {
    return new Promise<boolean>((resolve, reject) => {
      let settled = false;
      let id: string | null = null;
      const finish = (outcome: { simulated: boolean } | Error) => {
        if (settled) return;
        settled = true;
        clearTimeout(timer);
        if (id !== null) void this.watcher.removeWatcher({ id }).catch(() => undefined);
        if (outcome instanceof Error) reject(outcome);
        else resolve(outcome.simulated);
      };
      const timer = setTimeout(() => finish(new Error("No position from the location watcher in time")), timeoutMs);
      this.watcher
        .addWatcher({ requestPermissions: false, stale: false }, (location, error) => {
          if (error) finish(error);
          else if (location) finish({ simulated: location.simulated === true });
        })
        .then(
          (watcherId) => {
            id = watcherId;
            // A fix that came before the id was known could not remove its watcher.
            if (settled) void this.watcher.removeWatcher({ id: watcherId }).catch(() => undefined);
          },
          (error: unknown) => finish(error instanceof Error ? error : new Error(String(error))),
        );
    });
  }
}

/** How often a navigation stream asks the device for a fix. */
const NAVIGATION_INTERVAL_MS = 1_000;

/** How long the last known position may take: it is held by the platform, so it comes at once or not at all. */
const LAST_KNOWN_WAIT_MS = 5_000;
