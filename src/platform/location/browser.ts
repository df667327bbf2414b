import { filteredWatch } from "./distance_filter";
import type { DevicePosition, LocationPermission, LocationService, PositionFix, PositionRequest, StopWatching, WatchOptions } from "./types";

const PERMISSION_DENIED = 1;

type PermissionQuery = () => Promise<PermissionState | null>;

// Browsers without the Permissions API for geolocation answer null: nothing is known until asked.
const queryGeolocation: PermissionQuery = async () => {
  try {
    return (await navigator.permissions.query({ name: "geolocation" })).state;
  } catch {
    return null;
  }
};

/** "prompt" may still be asked; "denied" is a block the page cannot lift, so it counts as for good. */
function fromState(state: PermissionState | null): LocationPermission {
  if (state === "granted") return "granted";
  if (state === "denied") return "deniedForever";
  return "denied";
}

/** The browser: the Permissions API for the state and `navigator.geolocation` for the position. */
export class BrowserLocation implements LocationService {
  constructor(
    private readonly geolocation: () => Geolocation | undefined = () => navigator.geolocation,
    private readonly query: PermissionQuery = queryGeolocation,
  ) {}

  async checkPermission(): Promise<LocationPermission> {
    if (!this.geolocation()) return "deniedForever";
    return fromState(await this.query());
  }

  // A page has no request call of its own: asking for a position is what brings up the prompt.
  // A refusal right after the prompt reads as a plain one: a page cannot tell a dismissed prompt
  // from a block, and the next check sees the block when there is one.
  async requestPermission(): Promise<LocationPermission> {
    const geolocation = this.geolocation();
    if (!geolocation) return "deniedForever";
    return new Promise<LocationPermission>((resolve) => {
      geolocation.getCurrentPosition(
        () => resolve("granted"),
        (error) => resolve(error.code === PERMISSION_DENIED ? "denied" : "granted"),
        { enableHighAccuracy: false, timeout: 10_000, maximumAge: Infinity },
      );
    });
  }

  // A page cannot see whether the device's location service is switched off; a fix that cannot be
  // had then fails the position request instead.
  async isServiceEnabled(): Promise<boolean> {
    return this.geolocation() !== undefined;
  }

  currentPosition(request: PositionRequest): Promise<DevicePosition> {
    return this.fix({ enableHighAccuracy: request.highAccuracy, timeout: request.timeoutMs, maximumAge: 0 });
  }

  // Whatever fix the browser still holds, without waiting for a new one: a zero wait fails at once
  // when there is none.
  async getLastKnownPosition(): Promise<DevicePosition | null> {
    if (!this.geolocation()) return null;
    try {
      return await this.fix({ enableHighAccuracy: false, timeout: 0, maximumAge: Infinity });
    } catch {
      return null;
    }
  }

  watchPosition(options: WatchOptions, onFix: (fix: PositionFix) => void, onError: (error: Error) => void): StopWatching {
    return filteredWatch(options.distanceFilterMetres, onFix, onError, (fix, error) => {
      const geolocation = this.geolocation();
      if (!geolocation) {
        error(new Error("This browser has no location service"));
        return () => undefined;
      }
      const id = geolocation.watchPosition(
        (position) => fix({ latitude: position.coords.latitude, longitude: position.coords.longitude, accuracy: position.coords.accuracy }),
        (failure) => error(new Error(failure.message || `Position unavailable (${failure.code})`)),
        { enableHighAccuracy: true, maximumAge: 0 },
      );
      return () => geolocation.clearWatch(id);
    });
  }

  private fix(options: PositionOptions): Promise<DevicePosition> {
    const geolocation = this.geolocation();
    if (!geolocation) return Promise.reject(new Error("This browser has no location service"));
    return new Promise((resolve, reject) => {
      geolocation.getCurrentPosition(
        // A page is never told whether a fix was simulated, so none counts as mocked.
        (position) =>
          resolve({ latitude: position.coords.latitude, longitude: position.coords.longitude, accuracy: position.coords.accuracy, mocked: false }),
        (error) => reject(new Error(error.message || `Position unavailable (${error.code})`)),
        options,
      );
    });
  }
}
