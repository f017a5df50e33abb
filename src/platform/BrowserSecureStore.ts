import { MemorySecureStore } from "./MemorySecureStore";
import type { SecureStore } from "./types";

/**
 * The secure store of the web app. A browser has no keystore: whatever it keeps, a script of
 * the same origin can read or use, and its bytes lie in the profile on disk (a sealed record
 * beside the key that opens it). So neither the password nor the user record is written
 * there: both live in the page's memory from the login to the page's end (a session that
 * expires under an open page is renewed with the password), and a reload starts from the
 * session cookie instead, reading the user from the live session. Any other secret goes to
 * `sealed`, which keeps it unreadable as clear text in storage, no more.
 */
export class BrowserSecureStore implements SecureStore {
  static readonly pageOnlyKeys: ReadonlySet<string> = new Set(["password", "userJson"]);
  private readonly page = new MemorySecureStore();

  constructor(private readonly sealed: SecureStore) {
    // An earlier version sealed the user record into storage: it goes.
    for (const key of BrowserSecureStore.pageOnlyKeys) void sealed.remove(key).catch(() => undefined);
  }

  private storeFor(key: string): SecureStore {
    return BrowserSecureStore.pageOnlyKeys.has(key) ? this.page : this.sealed;
  }

  get(key: string): Promise<string | undefined> {
    return this.storeFor(key).get(key);
  }

  set(key: string, value: string): Promise<void> {
    return this.storeFor(key).set(key, value);
  }

  remove(key: string): Promise<void> {
    return this.storeFor(key).remove(key);
  }

  async clear(): Promise<void> {
    await this.page.clear();
    await this.sealed.clear();
  }
}
