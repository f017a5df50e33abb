import { Preferences, type PreferencesPlugin } from "@capacitor/preferences";
import { TextPreferencesStore } from "./TextPreferencesStore";

export type PreferencesApi = Pick<PreferencesPlugin, "get" | "set" | "remove" | "clear">;

/**
 * Plain preferences through Capacitor Preferences: the platform's shared preferences or user
 * defaults natively, localStorage in a browser (acceptable because nothing secret goes here).
 */
export class CapacitorPreferencesStore extends TextPreferencesStore {
  constructor(private readonly plugin: PreferencesApi = Preferences) {
    super();
  }

  protected async read(key: string): Promise<string | undefined> {
    const { value } = await this.plugin.get({ key });
    return value ?? undefined;
  }

  protected write(key: string, value: string): Promise<void> {
    return this.plugin.set({ key, value });
  }

  protected erase(key: string): Promise<void> {
    return this.plugin.remove({ key });
  }

  protected eraseAll(): Promise<void> {
    return this.plugin.clear();
  }
}
