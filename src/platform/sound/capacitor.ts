import { Haptics, ImpactStyle } from "@capacitor/haptics";
import { AudioElementPlayer } from "./audio_element_player";
import type { Sound } from "./types";

/** The phone: the Haptics plugin for vibration and the light tap; sounds play in the web view. */
export class CapacitorSound implements Sound {
  constructor(private readonly player: AudioElementPlayer = new AudioElementPlayer()) {}

  vibrate(): Promise<void> {
    return Haptics.vibrate();
  }

  lightTap(): Promise<void> {
    return Haptics.impact({ style: ImpactStyle.Light });
  }

  play(address: string): Promise<void> {
    return this.player.play(address);
  }
}
