/*
 * Serves the asynchronous preferences contract from synchronous web storage, with one direct call
 * per method.
 */
import type { Preferences } from "./types";

/** The browser's preferences: localStorage of the app's origin. */
export class BrowserPreferences implements Preferences {
  constructor(private readonly storage: Storage = window.localStorage) {}

  async get(key: string): Promise<string | null> {
    return this.storage.getItem(key);
  }

  async set(key: string, value: string): Promise<void> {
    // A full quota throws here, and the async method turns that into a rejection.
    this.storage.setItem(key, value);
  }

  async remove(key: string): Promise<void> {
    this.storage.removeItem(key);
  }
}
