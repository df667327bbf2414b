import { config } from "../config";
import { connectivityPort, type Connectivity, type ConnectivityKind } from "../platform/connectivity";
import { onlineProbePort, type OnlineProbe } from "../platform/online_probe";
import { AsyncValue, Notifier, provider, type Ref } from "../scope";

export const PROBE_PORT = 53;
export const PROBE_TIMEOUT_MS = 2000;
export const TICK_PERIOD_MS = 5000;

export interface ConnectivityDeps {
  readonly connectivity: Connectivity;
  readonly probe: OnlineProbe;
  readonly probeAddress: string;
}

/**
 * Whether the device really reaches the internet: pending until the first check, then true or
 * false, kept current by connectivity changes and a probe every 5 seconds. Never holds an error.
 */
export class ConnectivityNotifier extends Notifier<AsyncValue<boolean>> {
  private readonly deps: ConnectivityDeps;
  private unsubscribe: (() => void) | null = null;
  private tick: ReturnType<typeof setInterval> | null = null;
  // Bumped when the network goes away, so a probe started before that cannot report online.
  private epoch = 0;

  constructor(ref: Ref, deps?: Partial<ConnectivityDeps>) {
    super(ref, AsyncValue.loading<boolean>());
    this.deps = {
      connectivity: deps?.connectivity ?? connectivityPort.get(),
      probe: deps?.probe ?? onlineProbePort.get(),
      probeAddress: deps?.probeAddress ?? config.onlineProbeAddress,
    };
    // Events are heard from the start, so a loss of network while the first check runs counts.
    this.unsubscribe = this.deps.connectivity.onChange((kind) => this.onConnectivity(kind));
    this.tick = setInterval(() => void this.check(), TICK_PERIOD_MS);
    void this.initialCheck();
  }

  override dispose(): void {
    this.unsubscribe?.();
    this.unsubscribe = null;
    if (this.tick !== null) clearInterval(this.tick);
    this.tick = null;
    super.dispose();
  }

  private async initialCheck(): Promise<void> {
    // Taken before asking, so an answer that a later loss of network made stale is dropped.
    const epoch = this.epoch;
    let kind: ConnectivityKind;
    try {
      kind = await this.deps.connectivity.current();
    } catch {
      // Unknown attachment: let the probe decide.
      kind = "other";
    }
    if (!this.mounted || epoch !== this.epoch) return;
    if (kind === "none") this.apply(false);
    else await this.check(epoch);
  }

  private onConnectivity(kind: ConnectivityKind): void {
    if (!this.mounted) return;
    if (kind === "none") {
      this.epoch += 1;
      this.apply(false);
    } else {
      void this.check();
    }
  }

  private async check(epoch = this.epoch): Promise<void> {
    if (!this.mounted) return;
    let online: boolean;
    try {
      online = await this.deps.probe.probe(this.deps.probeAddress, PROBE_PORT, PROBE_TIMEOUT_MS);
    } catch {
      online = false;
    }
    if (!this.mounted || epoch !== this.epoch) return;
    this.apply(online);
  }

  /** Sets the value only when it differs, so watchers rebuild only on a real change. */
  private apply(online: boolean): void {
    const current = this.state;
    if (current.status === "data" && current.value === online) return;
    this.setState(AsyncValue.data(online));
  }
}

export const isOnlineProvider = provider("isOnlineProvider", (ref) => new ConnectivityNotifier(ref));
