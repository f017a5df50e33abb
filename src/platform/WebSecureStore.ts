import type { SecureStore } from "./types";

/** A secret as it is kept at rest: AES-GCM ciphertext and the nonce it was sealed with. */
export interface SealedSecret {
  iv: Uint8Array<ArrayBuffer>;
  data: ArrayBuffer;
}

/** Where the web secure store keeps its key and its sealed secrets. */
export interface SecretBacking {
  loadKey(): Promise<CryptoKey | undefined>;
  /** Keeps `key` unless a key is kept already; answers the key that is kept. */
  keepKey(key: CryptoKey): Promise<CryptoKey>;
  read(name: string): Promise<SealedSecret | undefined>;
  write(name: string, sealed: SealedSecret): Promise<void>;
  delete(name: string): Promise<void>;
  deleteAll(): Promise<void>;
}

export type CryptoApi = Pick<Crypto, "subtle" | "getRandomValues">;

const encoder = new TextEncoder();
const decoder = new TextDecoder();

/**
 * Secrets in a browser, sealed with AES-GCM under a key generated once as non-extractable and
 * kept in IndexedDB; each value is bound to its name, so sealed values cannot be swapped
 * between keys. What that gives: no clear text in storage, and no script can export the key's
 * bytes. What it does not give: any script of the same origin can still use the key to open
 * every value, and the key's bytes lie in the browser's profile on disk, where whoever reads
 * the files can open the values too. It is no keystore, so the password is never kept here
 * (see `BrowserSecureStore`).
 */
export class WebSecureStore implements SecureStore {
  private key: Promise<CryptoKey> | undefined;

  constructor(
    private readonly backing: SecretBacking,
    private readonly crypto: CryptoApi = globalThis.crypto,
  ) {}

  async get(name: string): Promise<string | undefined> {
    const sealed = await this.backing.read(name);
    if (sealed === undefined) return undefined;
    try {
      const clear = await this.crypto.subtle.decrypt(
        { name: "AES-GCM", iv: sealed.iv, additionalData: label(name) },
        await this.cryptoKey(),
        sealed.data,
      );
      return decoder.decode(clear);
    } catch {
      // Tampered data, or sealed under a key that is gone (site data partly cleared): the
      // secret is lost, which reads as absent.
      return undefined;
    }
  }

  async set(name: string, value: string): Promise<void> {
    const iv = this.crypto.getRandomValues(new Uint8Array(12));
    const data = await this.crypto.subtle.encrypt(
      { name: "AES-GCM", iv, additionalData: label(name) },
      await this.cryptoKey(),
      encoder.encode(value),
    );
    await this.backing.write(name, { iv, data });
  }

  remove(name: string): Promise<void> {
    return this.backing.delete(name);
  }

  clear(): Promise<void> {
    return this.backing.deleteAll();
  }

  private cryptoKey(): Promise<CryptoKey> {
    this.key ??= this.loadOrCreateKey().catch((error: unknown) => {
      this.key = undefined;
      throw error;
    });
    return this.key;
  }

  private async loadOrCreateKey(): Promise<CryptoKey> {
    const kept = await this.backing.loadKey();
    if (kept !== undefined) return kept;
    const fresh = await this.crypto.subtle.generateKey({ name: "AES-GCM", length: 256 }, false, [
      "encrypt",
      "decrypt",
    ]);
    return this.backing.keepKey(fresh);
  }
}

function label(name: string): Uint8Array<ArrayBuffer> {
  return encoder.encode(`secure-store:${name}`);
}
