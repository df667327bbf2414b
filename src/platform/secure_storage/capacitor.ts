import { SecureStorage as SecureStoragePlugin } from "@aparajita/capacitor-secure-storage";
import type { SecureStorage } from "./types";

/** The part of the plugin used here; tests hand in a stand-in. */
export type SecureStoragePluginApi = Pick<typeof SecureStoragePlugin, "getItem" | "setItem" | "removeItem">;

/** The phone's storage: values encrypted with a key held in the Android keystore. */
export class CapacitorSecureStorage implements SecureStorage {
  constructor(private readonly plugin: SecureStoragePluginApi = SecureStoragePlugin) {}

  /**
   * A failed read (a value the keystore cannot decrypt, a locked keystore) is passed on, not read as
   * absent, so a passing failure is not taken for a signed-out or first start; the value stays stored.
   */
  async read(key: string): Promise<string | null> {
    try {
      return (await this.plugin.getItem(key)) ?? null;
    } catch (error) {
      throw new SecureStorageReadError(key, errorName(error));
    }
  }

  async write(key: string, value: string): Promise<void> {
    await this.plugin.setItem(key, value);
  }

  async delete(key: string): Promise<void> {
    await this.plugin.removeItem(key);
  }
}

/** A read the keystore refused. It names the key and the kind of failure only: plugin messages may echo stored data. */
export class SecureStorageReadError extends Error {
  constructor(
    readonly key: string,
    readonly kind: string,
  ) {
    super(`Secure storage could not read "${key}": ${kind}`);
    this.name = "SecureStorageReadError";
  }
}

function errorName(error: unknown): string {
  if (error && typeof error === "object") {
    const { code, name } = error as { code?: unknown; name?: unknown };
    if (typeof code === "string" && code) return code;
    if (typeof name === "string" && name) return name;
  }
  return "unknown error";
}
