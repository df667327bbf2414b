/*
 * Puts a recording fake in place of the sound port and checks which device events each feedback
 * call causes, and in what order. Each test gets a fresh fake, so neither events nor a set failure
 * carry over.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { soundPort } from "../platform/sound";
import { FakeSound } from "../platform/sound/fake";
import { AudioService, HapticFeedback } from "./audio_service";

let sound: FakeSound;

beforeEach(() => {
  sound = new FakeSound();
  soundPort.set(sound);
});
afterEach(() => soundPort.reset());

describe("AudioService", () => {
  it("the beep taps lightly, then plays the bundled beep", async () => {
    await AudioService.playBeep();
    // The address may be a file name or an inlined data address, depending on the build.
    expect(sound.events).toEqual(["lightTap", { play: expect.stringMatching(/beep.*\.ogg|^data:audio\/ogg/) }]);
  });

  it("the click plays the bundled click alone", async () => {
    await AudioService.playClick();
    expect(sound.events).toEqual([{ play: expect.stringMatching(/click.*\.ogg|^data:audio\/ogg/) }]);
  });

  it.each([
    ["playBeep", () => AudioService.playBeep()],
    ["playClick", () => AudioService.playClick()],
    ["vibrate", () => HapticFeedback.vibrate()],
    ["lightTap", () => HapticFeedback.lightTap()],
  ])("%s never fails, even when the device refuses", async (_name, run) => {
    sound.failure = new Error("no audio focus");
    await expect(run()).resolves.toBeUndefined();
  });
});
