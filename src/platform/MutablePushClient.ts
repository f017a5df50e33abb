import type { PreferencesStore, PushClient, PushMessage, PushMute } from "./types";

const MUTE_KEY = "muteNotification";

/**
 * A push client with a mute switch kept in the "muteNotification" preference. While muted it
 * neither registers nor gives a token, and foreground messages reach no listener; the screens
 * that set up push need to know nothing about it.
 */
export class MutablePushClient implements PushClient, PushMute {
  private muted: Promise<boolean>;
  /** The last known answer, for messages, which arrive synchronously. */
  private mutedNow = false;

  constructor(
    private readonly inner: PushClient,
    private readonly preferences: PreferencesStore,
  ) {
    this.muted = preferences.getBool(MUTE_KEY).then(
      (value) => (this.mutedNow = value ?? false),
      () => false,
    );
  }

  isMuted(): Promise<boolean> {
    return this.muted;
  }

  async setMuted(on: boolean): Promise<void> {
    this.muted = Promise.resolve(on);
    this.mutedNow = on;
    await this.preferences.setBool(MUTE_KEY, on);
    if (on) await this.inner.deleteToken().catch(() => undefined);
  }

  async initialise(): Promise<void> {
    if (await this.muted) return;
    await this.inner.initialise();
  }

  async getToken(): Promise<string | undefined> {
    if (await this.muted) return undefined;
    return this.inner.getToken();
  }

  onMessage(listener: (message: PushMessage) => void): () => void {
    return this.inner.onMessage((message) => {
      if (!this.mutedNow) listener(message);
    });
  }

  deleteToken(): Promise<void> {
    return this.inner.deleteToken();
  }

  get systemShowsForegroundMessages(): boolean {
    return this.inner.systemShowsForegroundMessages;
  }

  setForegroundPresentation(options: { alert: boolean; badge: boolean; sound: boolean }): Promise<void> {
    return this.inner.setForegroundPresentation(options);
  }
}
