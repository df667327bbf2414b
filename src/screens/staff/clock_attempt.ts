import type { DevicePosition, LocationService } from "../../platform/location";
import type { ClockOutcome, ClockRequest, ClockType } from "../../services/attendance_service";
import { failureText } from "../../utils/failure_text";
import { withTimeLimit } from "../../utils/time_limit";

export const CLOCK_TEXTS = {
  checking: "Checking location...",
  serviceOff: "Location services (GPS) are turned off. Please enable GPS on your device and try again.",
  permission: "Location permission is required to verify attendance.",
  permissionForever: "Location permission is permanently denied. Please enable location permissions in app settings.",
  acquiring: "Acquiring GPS fix...",
  mocked: "Mock locations are not allowed!",
  noFix: "Could not get an accurate GPS fix. Please ensure you have clear GPS reception and try again.",
  verifying: "Verifying with store location...",
  refused: "Unable to complete attendance. Please try again.",
} as const;

/** How long each fresh fix may take: a satellite fix first, then a coarser one. */
export const HIGH_ACCURACY_LIMIT_MS = 12_000;
export const MEDIUM_ACCURACY_LIMIT_MS = 6_000;

/** How a clock attempt ended: accepted or refused by the backend, or stopped before or without an answer. */
export type ClockAttemptOutcome =
  | { readonly kind: "accepted"; readonly message: string }
  | { readonly kind: "refused"; readonly message: string }
  | { readonly kind: "stopped"; readonly message: string };

export interface ClockAttemptDeps {
  location: LocationService;
  clock: (request: ClockRequest) => Promise<ClockOutcome>;
  /** The sign-in's token at the moment of the call. */
  token: () => string | null | undefined;
  /** Each step's text as the attempt goes. */
  onStep: (message: string) => void;
}

class NoFixInTime extends Error {
  constructor() {
    super("No position within the time limit");
  }
}

/** The first fix that comes: high accuracy in 12 s, medium in 6 s, then whatever the platform kept. */
async function takePosition(location: LocationService): Promise<DevicePosition | null> {
  for (const [highAccuracy, limit] of [
    [true, HIGH_ACCURACY_LIMIT_MS],
    [false, MEDIUM_ACCURACY_LIMIT_MS],
  ] as const) {
    try {
      return await withTimeLimit(location.currentPosition({ highAccuracy, timeoutMs: limit }), limit, () => new NoFixInTime());
    } catch {
      // the next, coarser source
    }
  }
  return location.getLastKnownPosition();
}

/**
 * One clock-in or clock-out: the device's location checks, a fresh fix that is not simulated (a
 * clock-out goes on without one), then the backend's verdict on the position.
 */
export async function runClockAttempt(type: ClockType, deps: ClockAttemptDeps): Promise<ClockAttemptOutcome> {
  const clockIn = type === "CLOCK_IN";
  const stop = (message: string): ClockAttemptOutcome => ({ kind: "stopped", message });
  try {
    deps.onStep(CLOCK_TEXTS.checking);
    const serviceOn = await deps.location.isServiceEnabled();
    if (!serviceOn && clockIn) return stop(CLOCK_TEXTS.serviceOff);

    let permission = await deps.location.checkPermission();
    if (permission === "denied") permission = await deps.location.requestPermission();
    if (permission === "denied" && clockIn) return stop(CLOCK_TEXTS.permission);
    if (permission === "deniedForever" && clockIn) return stop(CLOCK_TEXTS.permissionForever);

    let position: DevicePosition | null = null;
    if (serviceOn && permission === "granted") {
      deps.onStep(CLOCK_TEXTS.acquiring);
      position = await takePosition(deps.location);
    }
    if (position?.mocked) return stop(CLOCK_TEXTS.mocked);
    if (!position && clockIn) return stop(CLOCK_TEXTS.noFix);

    deps.onStep(CLOCK_TEXTS.verifying);
    const outcome = await deps.clock({ type, lat: position?.latitude ?? 0, lng: position?.longitude ?? 0, token: deps.token() });
    switch (outcome.kind) {
      case "accepted":
        return { kind: "accepted", message: outcome.message ?? `Successfully clocked ${clockIn ? "in" : "out"}!` };
      case "refused":
        return { kind: "refused", message: outcome.message ?? CLOCK_TEXTS.refused };
      default:
        return stop(outcome.message);
    }
  } catch (error) {
    return stop(failureText(error).replaceAll("Exception: ", ""));
  }
}
