import { connectivityPort } from "../../../platform/connectivity";
import { FakeConnectivity } from "../../../platform/connectivity/fake";
import { onlineProbePort } from "../../../platform/online_probe";

/** Sets what the online check will find: online, offline, or a first check that never ends. */
export function deviceOnline(state: "online" | "offline" | "unknown"): void {
  connectivityPort.set(new FakeConnectivity(state === "offline" ? "none" : "wifi"));
  onlineProbePort.set({ probe: () => (state === "unknown" ? new Promise<boolean>(() => undefined) : Promise.resolve(true)) });
}

export function resetDeviceOnline(): void {
  connectivityPort.reset();
  onlineProbePort.reset();
}
