/** Where the app stands with the location permission. */
export type LocationPermission = "granted" | "denied" | "deniedForever";

/** One fix of the device's position, in degrees; accuracy in metres. */
export interface DevicePosition {
  readonly latitude: number;
  readonly longitude: number;
  readonly accuracy: number;
  /** The platform marks the fix as made up by software (a mock-location app) rather than measured. */
  readonly mocked: boolean;
}

export interface PositionRequest {
  /** Ask for the satellite fix rather than a network guess. */
  highAccuracy: boolean;
  /** How long the platform may take; the caller applies its own time limit too. */
  timeoutMs: number;
}

/** One fix of a position stream; a stream does not tell measured fixes from made-up ones. */
export type PositionFix = Omit<DevicePosition, "mocked">;

export interface WatchOptions {
  /** "navigation": the best accuracy the device has, with frequent updates. */
  accuracy: "navigation";
  /** A new fix only after the device has moved at least this far from the last one given. */
  distanceFilterMetres: number;
}

/** Ends a position stream; calling it again does nothing. */
export type StopWatching = () => void;

/** The device's location: permission, whether the service is on, and one current position. */
export interface LocationService {
  checkPermission(): Promise<LocationPermission>;
  /** Asks the user (when the platform still may) and answers the permission that results. */
  requestPermission(): Promise<LocationPermission>;
  isServiceEnabled(): Promise<boolean>;
  currentPosition(request: PositionRequest): Promise<DevicePosition>;
  /** The last fix the platform kept, however old; null when it has none. */
  getLastKnownPosition(): Promise<DevicePosition | null>;
  /** Follows the device's position until stopped; errors of the stream go to `onError`, the stream goes on. */
  watchPosition(options: WatchOptions, onFix: (fix: PositionFix) => void, onError: (error: Error) => void): StopWatching;
}
