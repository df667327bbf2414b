/*
 * Passes each preference call to the native plugin and awaits it, so a plugin failure rejects the
 * caller's promise.
 */
import { Preferences as CapPreferences } from "@capacitor/preferences";
import type { Preferences } from "./types";

/** The phone's preferences through the Preferences plugin (SharedPreferences on Android). */
export class CapacitorPreferences implements Preferences {
  async get(key: string): Promise<string | null> {
    // The plugin answers with an object, so the text is unwrapped; an absent key gives null.
    return (await CapPreferences.get({ key })).value;
  }

  async set(key: string, value: string): Promise<void> {
    await CapPreferences.set({ key, value });
  }

  async remove(key: string): Promise<void> {
    await CapPreferences.remove({ key });
  }
}
