import { SecureStorage, type SecureStoragePlugin } from "@aparajita/capacitor-secure-storage";
import type { SecureStore } from "./types";

export type SecureStorageApi = Pick<SecureStoragePlugin, "getItem" | "setItem" | "removeItem" | "clear">;

/**
 * Secrets in the Android keystore or the iOS keychain. The plugin's raw text operations are
 * used so that a stored value comes back exactly as written (its `get` would turn a
 * date-like text into a Date).
 */
export class NativeSecureStore implements SecureStore {
  constructor(private readonly plugin: SecureStorageApi = SecureStorage) {}

  async get(key: string): Promise<string | undefined> {
    return (await this.plugin.getItem(key)) ?? undefined;
  }

  set(key: string, value: string): Promise<void> {
    return this.plugin.setItem(key, value);
  }

  remove(key: string): Promise<void> {
    return this.plugin.removeItem(key);
  }

  clear(): Promise<void> {
    return this.plugin.clear();
  }
}
