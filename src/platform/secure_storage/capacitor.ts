import { SecureStorage as SecureStoragePlugin } from "@aparajita/capacitor-secure-storage";
import { debugLog } from "../../utils/log";
import type { SecureStorage } from "./types";

/** The part of the plugin used here; tests hand in a stand-in. */
export type SecureStoragePluginApi = Pick<typeof SecureStoragePlugin, "getItem" | "setItem" | "removeItem">;

/** The phone's storage: values encrypted with a key held in the Android keystore. */
export class CapacitorSecureStorage implements SecureStorage {
  constructor(private readonly plugin: SecureStoragePluginApi = SecureStoragePlugin) {}

  async read(key: string): Promise<string | null> {
    try {
      return (await this.plugin.getItem(key)) ?? null;
    } catch (error) {
      // A value the keystore cannot decrypt (e.g. after a key change) reads as absent but stays stored,
      // so one bad read never signs the user out for good or loses other settings.
      debugLog(`Secure storage could not read "${key}": ${errorName(error)}`);
      return null;
    }
  }

  async write(key: string, value: string): Promise<void> {
    await this.plugin.setItem(key, value);
  }

  async delete(key: string): Promise<void> {
    await this.plugin.removeItem(key);
  }
}

// Only the kind of failure is logged; plugin messages may echo stored data.
function errorName(error: unknown): string {
  if (error && typeof error === "object") {
    const { code, name } = error as { code?: unknown; name?: unknown };
    if (typeof code === "string" && code) return code;
    if (typeof name === "string" && name) return name;
  }
  return "unknown error";
}
