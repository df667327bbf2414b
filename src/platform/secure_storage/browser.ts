import type { SecureStorage } from "./types";

type KeyValueStore = Pick<Storage, "getItem" | "setItem" | "removeItem">;

// The browser has no keystore: values sit unencrypted in the page's localStorage, readable by anyone with access to this browser profile.
export class BrowserSecureStorage implements SecureStorage {
  constructor(private readonly store: KeyValueStore = globalThis.localStorage) {}

  /** A storage the page may not use (blocked by the browser's settings) fails the read; it is not "absent". */
  async read(key: string): Promise<string | null> {
    return this.store.getItem(key);
  }

  async write(key: string, value: string): Promise<void> {
    this.store.setItem(key, value);
  }

  async delete(key: string): Promise<void> {
    this.store.removeItem(key);
  }
}
