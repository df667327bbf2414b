import { locationPort, type DevicePosition, type LocationService } from "../platform/location";
import { debugLog } from "./log";
import { withTimeLimit } from "./time_limit";

export const POSITION_TIME_LIMIT_MS = 10_000;

export const LOCATION_MESSAGES = {
  denied: "Location permission denied",
  deniedForever: "Location permission permanently denied. Enable in settings.",
  serviceOff: "Location services are disabled. Please enable GPS.",
  failed: "Couldn't get location. Please check your GPS or internet connection.",
} as const;

export type PositionFailure = keyof typeof LOCATION_MESSAGES;

/** A failure carries its reason too, so a caller with texts of its own can pick its own. */
export type PositionOutcome = { kind: "located"; position: DevicePosition } | { kind: "failed"; reason: PositionFailure; message: string };

function failed(reason: PositionFailure): PositionOutcome {
  return { kind: "failed", reason, message: LOCATION_MESSAGES[reason] };
}

class PositionTimeout extends Error {
  constructor() {
    super("No position within the time limit");
  }
}

/**
 * One position of the device: the permission (asked for when it may still be), the service, then
 * a high-accuracy fix within the time limit. Every way it can end is an outcome; nothing is thrown.
 */
export async function lookUpPosition(service: LocationService = locationPort.get(), timeLimitMs = POSITION_TIME_LIMIT_MS): Promise<PositionOutcome> {
  try {
    let permission = await service.checkPermission();
    if (permission === "denied") {
      permission = await service.requestPermission();
      if (permission === "denied") return failed("denied");
    }
    if (permission === "deniedForever") return failed("deniedForever");
    if (!(await service.isServiceEnabled())) return failed("serviceOff");
    const position = await withTimeLimit(
      service.currentPosition({ highAccuracy: true, timeoutMs: timeLimitMs }),
      timeLimitMs,
      () => new PositionTimeout(),
    );
    // Where the device is stays out of the log; how exact the fix was is enough to tell a bad one.
    debugLog(`Position found, accuracy ${Math.round(position.accuracy)} m`);
    return { kind: "located", position };
  } catch (error) {
    debugLog(`Position lookup failed: ${error instanceof Error ? error.message : String(error)}`);
    return failed("failed");
  }
}
