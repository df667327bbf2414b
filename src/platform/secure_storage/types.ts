/**
 * Text values under text keys, kept in the device's keystore-backed storage.
 * `read` gives null both for an absent key and for a value that cannot be read;
 * an unreadable value is left in place, never wiped.
 */
export interface SecureStorage {
  read(key: string): Promise<string | null>;
  write(key: string, value: string): Promise<void>;
  delete(key: string): Promise<void>;
}
