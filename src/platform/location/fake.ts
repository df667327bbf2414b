import type { DevicePosition, LocationPermission, LocationService, PositionRequest } from "./types";

/** Test double: answers what the test sets; `position` may be a promise the test settles itself. */
export class FakeLocation implements LocationService {
  permission: LocationPermission = "granted";
  /** What a request turns the permission into. */
  afterRequest: LocationPermission = "granted";
  serviceEnabled = true;
  position: DevicePosition | Error | (() => Promise<DevicePosition>) = { latitude: 6.6018, longitude: 3.3515, accuracy: 12 };
  readonly calls: string[] = [];
  readonly requests: PositionRequest[] = [];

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
    const answer = this.position;
    if (answer instanceof Error) throw answer;
    if (typeof answer === "function") return answer();
    return answer;
  }
}
