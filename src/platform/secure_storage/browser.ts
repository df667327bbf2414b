import type { SecureStorage } from "./types";

type KeyValueStore = Pick<Storage, "getItem" | "setItem" | "removeItem">;

// The browser has no keystore: values sit unencrypted in the page's localStorage, readable by anyone with access to this browser profile.
export class BrowserSecureStorage implements SecureStorage {
  constructor(private readonly store: KeyValueStore = globalThis.localStorage) {}

  async read(key: string): Promise<string | null> {
    try {
      return this.store.getItem(key);
    } catch {
      return null;
    }
  }

  async write(key: string, value: string): Promise<void> {
    this.store.setItem(key, value);
  }

  async delete(key: string): Promise<void> {
    this.store.removeItem(key);
  }
}
