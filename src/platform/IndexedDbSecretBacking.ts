/*
 * Stores one CryptoKey and the sealed secrets in two object stores of a single IndexedDB database.
 * Each operation first awaits the shared, lazily opened connection and then runs in a transaction
 * of its own. Reads resolve with their request's result, while writes resolve only once the
 * transaction has completed, so a caller that awaited a write knows it was committed.
 */
import type { SealedSecret, SecretBacking } from "./WebSecureStore";

const keyStore = "keys";
const secretStore = "secrets";
const keyName = "main";

/**
 * Keeps the web secure store's CryptoKey and sealed secrets in IndexedDB. A CryptoKey is kept
 * by structured clone, so a non-extractable key stays non-extractable across reloads.
 */
export class IndexedDbSecretBacking implements SecretBacking {
  /**
   * Holds the promise rather than the database, so calls made while it is still opening share one
   * connection.
   */
  private db: Promise<IDBDatabase> | undefined;

  constructor(
    private readonly databaseName = "secure-store",
    private readonly factory: IDBFactory = indexedDB,
  ) {}

  async loadKey(): Promise<CryptoKey | undefined> {
    const db = await this.open();
    return request<CryptoKey | undefined>(db.transaction(keyStore).objectStore(keyStore).get(keyName));
  }

  async keepKey(key: CryptoKey): Promise<CryptoKey> {
    const db = await this.open();
    // One transaction for the look and the write, so two tabs starting at once agree on a key.
    const transaction = db.transaction(keyStore, "readwrite");
    const store = transaction.objectStore(keyStore);
    let kept: CryptoKey = key;
    const lookup = store.get(keyName);
    // The put is issued inside the success handler because the transaction is still active there;
    // after an unrelated await it could already have committed itself. If a key is found, the
    // caller's key is dropped and the found one is returned.
    lookup.onsuccess = () => {
      if (lookup.result !== undefined) kept = lookup.result as CryptoKey;
      else store.put(key, keyName);
    };
    // Until the transaction completes, kept may still be the caller's key although another one is
    // stored.
    await done(transaction);
    return kept;
  }

  async read(name: string): Promise<SealedSecret | undefined> {
    const db = await this.open();
    return request<SealedSecret | undefined>(db.transaction(secretStore).objectStore(secretStore).get(name));
  }

  async write(name: string, sealed: SealedSecret): Promise<void> {
    await this.change((store) => store.put(sealed, name));
  }

  async delete(name: string): Promise<void> {
    await this.change((store) => store.delete(name));
  }

  async deleteAll(): Promise<void> {
    await this.change((store) => store.clear());
  }

  private async change(action: (store: IDBObjectStore) => void): Promise<void> {
    const db = await this.open();
    const transaction = db.transaction(secretStore, "readwrite");
    action(transaction.objectStore(secretStore));
    await done(transaction);
  }

  private open(): Promise<IDBDatabase> {
    this.db ??= new Promise<IDBDatabase>((resolve, reject) => {
      const opening = this.factory.open(this.databaseName, 1);
      // Runs only when the database is new or has a version below 1. Another object store would
      // therefore need a higher version number, and this handler would then have to cope with
      // stores that exist already.
      opening.onupgradeneeded = () => {
        opening.result.createObjectStore(keyStore);
        opening.result.createObjectStore(secretStore);
      };
      opening.onsuccess = () => resolve(opening.result);
      opening.onerror = () => reject(opening.error ?? new Error("secure store: IndexedDB did not open"));
    }).catch((error: unknown) => {
      // Forgets a failed opening so that the next call tries again instead of getting the same
      // rejection for the life of this object.
      this.db = undefined;
      throw error;
    });
    return this.db;
  }
}

/**
 * A get for a missing name succeeds with undefined, so absence resolves and only a real failure
 * rejects. The cast to T is not checked at run time.
 */
function request<T>(req: IDBRequest): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    req.onsuccess = () => resolve(req.result as T);
    req.onerror = () => reject(req.error ?? new Error("secure store: IndexedDB request failed"));
  });
}

function done(transaction: IDBTransaction): Promise<void> {
  return new Promise<void>((resolve, reject) => {
    transaction.oncomplete = () => resolve();
    transaction.onerror = () => reject(transaction.error ?? new Error("secure store: IndexedDB transaction failed"));
    transaction.onabort = () => reject(transaction.error ?? new Error("secure store: IndexedDB transaction aborted"));
  });
}
