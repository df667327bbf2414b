import { filteredWatch } from "./distance_filter";
import type { DevicePosition, LocationPermission, LocationService, PositionFix, PositionRequest, StopWatching, WatchOptions } from "./types";

type Answer<T> = T | Error | ((request: PositionRequest) => Promise<T>);

/** Test double: answers what the test sets; `position` may be a function returning a promise the test settles itself. */
export class FakeLocation implements LocationService {
  permission: LocationPermission = "granted";
  /** What a request turns the permission into. */
  afterRequest: LocationPermission = "granted";
  serviceEnabled = true;
  position: Answer<DevicePosition> = { latitude: 6.6018, longitude: 3.3515, accuracy: 12, mocked: false };
  lastKnown: Answer<DevicePosition | null> = null;
  readonly calls: string[] = [];
  readonly requests: PositionRequest[] = [];
  /** What a stream walks through, one step every `walkStepMs` of (fake) time: fixes, or errors of the stream. */
  walk: Array<PositionFix | Error> = [];
  walkStepMs = 1_000;
  readonly watches: WatchOptions[] = [];
  /** Streams started and not yet stopped. */
  openWatches = 0;

  /** How often the permission was asked for. */
  get requestCount(): number {
    return this.calls.filter((call) => call === "request").length;
  }

  /**
   * Walks a route for one-off fixes as time goes on (fake timers included): a fix made `stepMs` times n after this call
   * gives the n-th point, and the last point once the route is walked.
   */
  walkRoute(points: ReadonlyArray<{ latitude: number; longitude: number }>, stepMs: number): void {
    if (points.length === 0 || stepMs <= 0) throw new Error("a walk needs points and a positive step");
    const start = Date.now();
    this.position = async () => {
      const step = Math.min(points.length - 1, Math.max(0, Math.floor((Date.now() - start) / stepMs)));
      return { latitude: points[step].latitude, longitude: points[step].longitude, accuracy: 5, mocked: false };
    };
  }

  async checkPermission(): Promise<LocationPermission> {
    this.calls.push("check");
    return this.permission;
  }

  async requestPermission(): Promise<LocationPermission> {
    this.calls.push("request");
    this.permission = this.afterRequest;
    return this.permission;
  }

  async isServiceEnabled(): Promise<boolean> {
    this.calls.push("service");
    return this.serviceEnabled;
  }

  async currentPosition(request: PositionRequest): Promise<DevicePosition> {
    this.calls.push("position");
    this.requests.push(request);
    return answer(this.position, request);
  }

  async getLastKnownPosition(): Promise<DevicePosition | null> {
    this.calls.push("lastKnown");
    return answer(this.lastKnown, { highAccuracy: false, timeoutMs: 0 });
  }

  watchPosition(options: WatchOptions, onFix: (fix: PositionFix) => void, onError: (error: Error) => void): StopWatching {
    this.calls.push("watch");
    this.watches.push(options);
    return filteredWatch(options.distanceFilterMetres, onFix, onError, (fix, error) => {
      this.openWatches++;
      const steps = [...this.walk];
      const timer = setInterval(() => {
        const step = steps.shift();
        if (step === undefined) clearInterval(timer);
        else if (step instanceof Error) error(step);
        else fix(step);
      }, this.walkStepMs);
      return () => {
        clearInterval(timer);
        this.openWatches--;
      };
    });
  }
}

async function answer<T>(value: Answer<T>, request: PositionRequest): Promise<T> {
  if (value instanceof Error) throw value;
  if (typeof value === "function") return (value as (r: PositionRequest) => Promise<T>)(request);
  return value;
}
