import type { Sound } from "./types";

export type SoundEvent = "vibrate" | "lightTap" | { readonly play: string };

/** Test double: records what was felt and played, in order; rejects with `failure` when set. */
export class FakeSound implements Sound {
  readonly events: SoundEvent[] = [];
  failure: Error | null = null;

  async vibrate(): Promise<void> {
    this.record("vibrate");
  }

  async lightTap(): Promise<void> {
    this.record("lightTap");
  }

  async play(address: string): Promise<void> {
    this.record({ play: address });
  }

  private record(event: SoundEvent): void {
    if (this.failure) throw this.failure;
    this.events.push(event);
  }
}
