import type { SealedSecret, SecretBacking } from "./WebSecureStore";

/**
 * Keeps the key and the sealed secrets in memory: used where the browser offers no
 * IndexedDB, so secrets last only as long as the page, and by tests to inspect what is kept.
 */
export class MemorySecretBacking implements SecretBacking {
  key: CryptoKey | undefined;
  readonly sealed = new Map<string, SealedSecret>();

  async loadKey(): Promise<CryptoKey | undefined> {
    return this.key;
  }

  async keepKey(key: CryptoKey): Promise<CryptoKey> {
    this.key ??= key;
    return this.key;
  }

  async read(name: string): Promise<SealedSecret | undefined> {
    return this.sealed.get(name);
  }

  async write(name: string, sealed: SealedSecret): Promise<void> {
    this.sealed.set(name, sealed);
  }

  async delete(name: string): Promise<void> {
    this.sealed.delete(name);
  }

  async deleteAll(): Promise<void> {
    this.sealed.clear();
  }
}
