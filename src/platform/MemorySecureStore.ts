import type { SecureStore } from "./types";

/**
 * Secrets held in memory only, never written anywhere: the fallback for a browser that can
 * keep nothing safely, and the secure store of the test platform (`values` shows its content).
 */
export class MemorySecureStore implements SecureStore {
  readonly values = new Map<string, string>();

  async get(key: string): Promise<string | undefined> {
    return this.values.get(key);
  }

  async set(key: string, value: string): Promise<void> {
    this.values.set(key, value);
  }

  async remove(key: string): Promise<void> {
    this.values.delete(key);
  }

  async clear(): Promise<void> {
    this.values.clear();
  }
}
