import { definePort, onDemand } from "../port";
import { isNativePlatform } from "../runtime";
import type { Sound } from "./types";

export type { Sound } from "./types";

/** Chosen at start-up like every port; its code (with the haptics plugin on the phone) is loaded at the first use. */
class SoundOnDemand implements Sound {
  private readonly impl = onDemand<Sound>(async () =>
    isNativePlatform() ? new (await import("./capacitor")).CapacitorSound() : new (await import("./browser")).BrowserSound(),
  );

  async vibrate(): Promise<void> {
    return (await this.impl()).vibrate();
  }

  async lightTap(): Promise<void> {
    return (await this.impl()).lightTap();
  }

  async play(address: string): Promise<void> {
    return (await this.impl()).play(address);
  }
}

export const soundPort = definePort<Sound>("sound", () => new SoundOnDemand());
