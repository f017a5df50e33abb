import { isSecretKey } from "./AppPreferences";
import type { PreferencesStore } from "./types";

/**
 * A plain preferences store over a text-only backing. It keeps booleans as "true" and
 * "false" and refuses the secret keys, so a secret can never land in clear text here.
 */
export abstract class TextPreferencesStore implements PreferencesStore {
  protected abstract read(key: string): Promise<string | undefined>;
  protected abstract write(key: string, value: string): Promise<void>;
  protected abstract erase(key: string): Promise<void>;
  protected abstract eraseAll(): Promise<void>;

  async getString(key: string): Promise<string | undefined> {
    return this.read(plainKey(key));
  }

  async setString(key: string, value: string): Promise<void> {
    return this.write(plainKey(key), value);
  }

  async getBool(key: string): Promise<boolean | undefined> {
    const text = await this.read(plainKey(key));
    if (text === "true") return true;
    if (text === "false") return false;
    return undefined;
  }

  async setBool(key: string, value: boolean): Promise<void> {
    return this.write(plainKey(key), value ? "true" : "false");
  }

  async remove(key: string): Promise<void> {
    return this.erase(plainKey(key));
  }

  async clear(): Promise<void> {
    return this.eraseAll();
  }
}

function plainKey(key: string): string {
  if (isSecretKey(key)) throw new Error(`"${key}" is kept in the secure store, not in the plain preferences`);
  return key;
}
