import { soundPort } from "../platform/sound";
import { debugLog } from "../utils/log";

const assets = () => import("./audio_assets");

/** Feedback must never break what the user did, so its failures are swallowed here. */
async function quietly(what: string, run: () => Promise<void>): Promise<void> {
  try {
    await run();
  } catch (error) {
    debugLog(`[SOUND] ${what} failed: ${error instanceof Error ? error.message : String(error)}`);
  }
}

/** The app's one short sound (the scanner's beep) and the manual entry's click. */
export const AudioService = {
  /** A light tap, then the beep from the start; resolves once it started, never fails. */
  playBeep(): Promise<void> {
    return quietly("beep", async () => {
      const sound = soundPort.get();
      await sound.lightTap();
      await sound.play((await assets()).beepAddress);
    });
  },

  /** The click of a confirmed entry (a web view reaches no system click); never fails. */
  playClick(): Promise<void> {
    return quietly("click", async () => soundPort.get().play((await assets()).clickAddress));
  },
};

/** Vibration and the light haptic tap; never fail. */
export const HapticFeedback = {
  vibrate(): Promise<void> {
    return quietly("vibrate", () => soundPort.get().vibrate());
  },
  lightTap(): Promise<void> {
    return quietly("tap", () => soundPort.get().lightTap());
  },
};
