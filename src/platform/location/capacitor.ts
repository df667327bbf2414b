import { Geolocation, type PermissionStatus } from "@capacitor/geolocation";
import type { DevicePosition, LocationPermission, LocationService, PositionRequest } from "./types";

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

  async currentPosition(request: PositionRequest): Promise<DevicePosition> {
    const position = await Geolocation.getCurrentPosition({ enableHighAccuracy: request.highAccuracy, timeout: request.timeoutMs, maximumAge: 0 });
    return { latitude: position.coords.latitude, longitude: position.coords.longitude, accuracy: position.coords.accuracy };
  }
}
