/*
 * Checks which store each preference key lands in, how booleans survive being kept as text, and
 * what clearing does when one store fails. Routing and clearing run against the fake platform,
 * whose two stores expose their values, so a test can look at the store that should hold a key and
 * at the one that should not. Where the stored text or the refusal of secret keys matters, a
 * CapacitorPreferencesStore is built over an in-memory plugin instead. Each test makes its own
 * stores, so no values carry over between cases.
 */
import { describe, expect, it } from "vitest";
import { AppPreferences } from "./AppPreferences";
import { CapacitorPreferencesStore, type PreferencesApi } from "./CapacitorPreferencesStore";
import { createFakePlatform } from "../../tests/support/fakes";
import { MemorySecureStore } from "./MemorySecureStore";

/** A stand-in for the Capacitor Preferences plugin that keeps its texts in a map. */
function preferencesPlugin(): PreferencesApi & { texts: Map<string, string> } {
  const texts = new Map<string, string>();
  return {
    texts,
    // A missing key must read as null while a stored empty text stays "", which is why this uses
    // ?? and not ||.
    get: async ({ key }) => ({ value: texts.get(key) ?? null }),
    set: async ({ key, value }) => void texts.set(key, value),
    remove: async ({ key }) => void texts.delete(key),
    clear: async () => texts.clear(),
  };
}

describe("AppPreferences keeps each key in its store", () => {
  it.each([
    ["language", "setLanguage", "getLanguage", "es"],
    ["username", "setUsername", "getUsername", "ana@example.com"],
    ["email", "setEmail", "getEmail", "ana@example.com"],
    ["userId", "setUserId", "getUserId", "42"],
  ] as const)("%s goes to the plain store", async (key, setter, getter, value) => {
    const fake = createFakePlatform();
    await fake.appPreferences[setter](value);
    expect(fake.preferences.values.get(key)).toBe(value);
    // Reading the value back would pass even if the setter wrote to both stores; the empty secure
    // store proves it did not.
    expect(fake.secure.values.size).toBe(0);
    expect(await fake.appPreferences[getter]()).toBe(value);
  });

  it.each([
    ["password", "setPassword", "getPassword", "s3cret"],
    ["userJson", "setUserJson", "getUserJson", '{"id":42,"password":"s3cret"}'],
  ] as const)("%s goes to the secure store only", async (key, setter, getter, value) => {
    const fake = createFakePlatform();
    await fake.appPreferences[setter](value);
    expect(fake.secure.values.get(key)).toBe(value);
    expect(fake.preferences.values.size).toBe(0);
    expect(await fake.appPreferences[getter]()).toBe(value);
  });

  it("reads the password that was written through the secure store directly", async () => {
    const fake = createFakePlatform();
    // Written without the typed setter, so this pins the key name "password" that getPassword
    // reads.
    await fake.secure.set("password", "typed at login");
    await fake.preferences.setString("email", "ana@example.com");
    expect(await fake.appPreferences.getPassword()).toBe("typed at login");
    expect(await fake.appPreferences.getEmail()).toBe("ana@example.com");
  });

  it.each(["password", "userJson"])("the plain store refuses %s", async (key) => {
    const plugin = preferencesPlugin();
    const store = new CapacitorPreferencesStore(plugin);
    await expect(store.setString(key, "secret")).rejects.toThrow(/secure store/);
    await expect(store.getString(key)).rejects.toThrow(/secure store/);
    // The refusal has to come before the plugin is called, otherwise the secret would already be
    // in the map when the promise rejects.
    expect(plugin.texts.size).toBe(0);
  });
});

describe("dark map preference", () => {
  it("counts an absent preference as off", async () => {
    expect(await createFakePlatform().appPreferences.getDarkMap()).toBe(false);
  });

  it.each([true, false])("stores %s as its text and reads it back", async (on) => {
    const plugin = preferencesPlugin();
    const store = new CapacitorPreferencesStore(plugin);
    const appPreferences = new AppPreferences(store, new MemorySecureStore());
    await appPreferences.setDarkMap(on);
    // The raw text is checked too: true must be kept as "true", not merely come back as true.
    expect(plugin.texts.get("darkMap")).toBe(String(on));
    expect(await appPreferences.getDarkMap()).toBe(on);
  });

  // Matching is exact, so "TRUE" gives undefined rather than true; getDarkMap would then turn that
  // undefined into false.
  it.each(["yes", "1", "TRUE", ""])("reads a stored %j as no boolean", async (text) => {
    const plugin = preferencesPlugin();
    plugin.texts.set("darkMap", text);
    expect(await new CapacitorPreferencesStore(plugin).getBool("darkMap")).toBeUndefined();
  });
});

describe("clearAll", () => {
  async function filledPlatform() {
    const fake = createFakePlatform();
    const prefs = fake.appPreferences;
    await prefs.setLanguage("en");
    await prefs.setUsername("ana@example.com");
    await prefs.setEmail("ana@example.com");
    await prefs.setUserId("42");
    await prefs.setDarkMap(true);
    await prefs.setPassword("s3cret");
    await prefs.setUserJson("{}");
    return fake;
  }

  it("removes every key of both stores", async () => {
    const fake = await filledPlatform();
    await fake.appPreferences.clearAll();
    expect(fake.preferences.values.size).toBe(0);
    expect(fake.secure.values.size).toBe(0);
    expect(await fake.appPreferences.getDarkMap()).toBe(false);
  });

  it("still clears the secrets when the plain store fails, and reports the failure", async () => {
    const fake = await filledPlatform();
    // Being async, the replacement rejects instead of throwing at the call. A synchronous throw
    // would leave clearAll while it is still building its array, before secure.clear() is called.
    fake.preferences.clear = async () => {
      throw new Error("disk full");
    };
    // clearAll waits for both stores to settle and then rethrows the first rejection's reason, so
    // the original message arrives unchanged.
    await expect(fake.appPreferences.clearAll()).rejects.toThrow("disk full");
    expect(fake.secure.values.size).toBe(0);
  });
});
