/*
 * Exercises the player and both sound implementations without a device. The player is driven
 * through a fake audio element that logs its calls, the browser version through a hand-made
 * navigator, and the phone version through a mocked Haptics plugin. Expected values are the exact
 * pulse lengths, impact style and call order, so a change to any of them shows here.
 */
import { afterEach, describe, expect, it, vi } from "vitest";

/**
 * Vitest moves vi.mock above the imports, so the mocks its factory uses must be hoisted too; a
 * plain const would not be initialised yet.
 */
const plugin = vi.hoisted(() => ({ vibrate: vi.fn(async () => undefined), impact: vi.fn(async (_o: unknown) => undefined) }));
vi.mock("@capacitor/haptics", () => ({ Haptics: plugin, ImpactStyle: { Light: "LIGHT" } }));

import { AudioElementPlayer } from "./audio_element_player";
import { BrowserSound } from "./browser";
import { CapacitorSound } from "./capacitor";

/** A stand-in for an audio element that notes what it was told. */
function fakeElement() {
  const calls: string[] = [];
  // The position starts at 7 rather than 0, so an entry ending in "at 0" proves that the player
  // rewound before playing.
  const element = {
    src: "",
    currentTime: 7,
    pause: () => calls.push("pause"),
    play: async () => {
      calls.push(`play ${element.src} at ${element.currentTime}`);
    },
  };
  return { element: element as unknown as HTMLAudioElement, calls };
}

// Clears recorded calls but keeps the implementations, since the hoisted plugin mocks are shared
// by the whole file and call counts would otherwise add up.
afterEach(() => vi.clearAllMocks());

describe("AudioElementPlayer", () => {
  it("keeps one element, stops the sound before and plays the next from its start", async () => {
    const { element, calls } = fakeElement();
    const made = vi.fn(() => element);
    const player = new AudioElementPlayer(made);
    await player.play("beep.ogg");
    await player.play("click.ogg");
    expect(made).toHaveBeenCalledTimes(1);
    expect(calls).toEqual(["pause", "play beep.ogg at 0", "pause", "play click.ogg at 0"]);
  });

  it("passes a refused start on (the caller decides to stay quiet)", async () => {
    const { element } = fakeElement();
    element.play = () => Promise.reject(new DOMException("no gesture", "NotAllowedError"));
    await expect(new AudioElementPlayer(() => element).play("beep.ogg")).rejects.toThrow("no gesture");
  });
});

describe("BrowserSound", () => {
  it("vibrates through the Vibration API: a long pulse, and a short one for the tap", async () => {
    const vibrate = vi.fn(() => true);
    const sound = new BrowserSound(() => ({ vibrate }) as unknown as Navigator);
    await sound.vibrate();
    await sound.lightTap();
    expect(vibrate.mock.calls).toEqual([[200], [10]]);
  });

  it("does nothing where the browser has no vibration", async () => {
    // A navigator without vibrate exercises the optional call: both methods must still resolve.
    const sound = new BrowserSound(() => ({}) as Navigator);
    await expect(sound.vibrate()).resolves.toBeUndefined();
    await expect(sound.lightTap()).resolves.toBeUndefined();
  });
});

describe("CapacitorSound", () => {
  it("vibrates and taps lightly through the Haptics plugin", async () => {
    const sound = new CapacitorSound(new AudioElementPlayer(() => fakeElement().element));
    await sound.vibrate();
    await sound.lightTap();
    expect(plugin.vibrate).toHaveBeenCalledTimes(1);
    expect(plugin.impact).toHaveBeenCalledWith({ style: "LIGHT" });
  });
});
