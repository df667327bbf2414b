import { AudioElementPlayer } from "./audio_element_player";
import type { Sound } from "./types";

const VIBRATE_MS = 200;
const TAP_MS = 10;

/**
 * The browser: the Vibration API where the browser has one (Chromium on Android does; desktop
 * browsers and iOS have none, so nothing is felt there), a 10 ms pulse standing in for the tap.
 */
export class BrowserSound implements Sound {
  private readonly player: AudioElementPlayer;

  constructor(
    private readonly nav: () => Navigator | undefined = () => (typeof navigator === "undefined" ? undefined : navigator),
    player?: AudioElementPlayer,
  ) {
    this.player = player ?? new AudioElementPlayer();
  }

  async vibrate(): Promise<void> {
    this.nav()?.vibrate?.(VIBRATE_MS);
  }

  async lightTap(): Promise<void> {
    this.nav()?.vibrate?.(TAP_MS);
  }

  play(address: string): Promise<void> {
    return this.player.play(address);
  }
}
