import type { OnlineProbe } from "./types";

export interface ProbeCall {
  readonly address: string;
  readonly port: number;
  readonly timeoutMs: number;
}

/**
 * Test double: answers `online` after `delayMs` (on the timers, so fake timers drive it).
 * The answer is read when the probe finishes, so a test may change it while one is running.
 */
export class FakeOnlineProbe implements OnlineProbe {
  readonly calls: ProbeCall[] = [];

  constructor(
    public online = true,
    public delayMs = 0,
  ) {}

  probe(address: string, port: number, timeoutMs: number): Promise<boolean> {
    this.calls.push({ address, port, timeoutMs });
    if (this.delayMs <= 0) return Promise.resolve(this.online);
    return new Promise((resolve) => setTimeout(() => resolve(this.online), this.delayMs));
  }
}
