import type { PreferencesStore, SecureStore } from "./types";

/**
 * Every key the app keeps on the phone, and the store that holds it. The password and the
 * user record (personal data and account secrets) live only in the secure store.
 */
const preferenceCatalogue = {
  language: "plain",
  username: "plain",
  email: "plain",
  userId: "plain",
  darkMap: "plain",
  muteNotification: "plain",
  password: "secure",
  userJson: "secure",
} as const satisfies Record<string, "plain" | "secure">;

const secretKeys: ReadonlySet<string> = new Set(
  Object.entries(preferenceCatalogue)
    .filter(([, store]) => store === "secure")
    .map(([key]) => key),
);

/** True for the keys that must never reach the plain preferences store. */
export function isSecretKey(key: string): boolean {
  return secretKeys.has(key);
}

/**
 * The typed face of the phone's preferences. It knows which store holds each key, so no
 * caller can put the password or the user record into the plain store by mistake.
 */
export class AppPreferences {
  constructor(
    readonly preferences: PreferencesStore,
    readonly secure: SecureStore,
  ) {}

  getLanguage(): Promise<string | undefined> {
    return this.preferences.getString("language");
  }
  setLanguage(code: string): Promise<void> {
    return this.preferences.setString("language", code);
  }

  getUsername(): Promise<string | undefined> {
    return this.preferences.getString("username");
  }
  setUsername(email: string): Promise<void> {
    return this.preferences.setString("username", email);
  }

  getEmail(): Promise<string | undefined> {
    return this.preferences.getString("email");
  }
  setEmail(email: string): Promise<void> {
    return this.preferences.setString("email", email);
  }

  /** The logged-in user's id in decimal. */
  getUserId(): Promise<string | undefined> {
    return this.preferences.getString("userId");
  }
  setUserId(id: string): Promise<void> {
    return this.preferences.setString("userId", id);
  }

  /** The dark map style; an absent preference counts as off. */
  async getDarkMap(): Promise<boolean> {
    return (await this.preferences.getBool("darkMap")) ?? false;
  }
  setDarkMap(on: boolean): Promise<void> {
    return this.preferences.setBool("darkMap", on);
  }

  /** Push alerts silenced on this phone; an absent preference counts as off. */
  async getMuteNotification(): Promise<boolean> {
    return (await this.preferences.getBool("muteNotification")) ?? false;
  }
  setMuteNotification(on: boolean): Promise<void> {
    return this.preferences.setBool("muteNotification", on);
  }

  getPassword(): Promise<string | undefined> {
    return this.secure.get("password");
  }
  setPassword(password: string): Promise<void> {
    return this.secure.set("password", password);
  }

  /** The body of the last successful login answer (the user record as JSON text). */
  getUserJson(): Promise<string | undefined> {
    return this.secure.get("userJson");
  }
  setUserJson(json: string): Promise<void> {
    return this.secure.set("userJson", json);
  }

  /** Removes every key from both stores; both are cleared even when one of them fails. */
  async clearAll(): Promise<void> {
    const outcomes = await Promise.allSettled([this.preferences.clear(), this.secure.clear()]);
    const failed = outcomes.find((outcome) => outcome.status === "rejected");
    if (failed) throw failed.reason;
  }
}
