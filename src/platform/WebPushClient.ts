import type { PushClient, PushMessage } from "./types";

/** A browser has no push service here: no token, and no message ever arrives. */
export class WebPushClient implements PushClient {
  readonly systemShowsForegroundMessages = false;

  async initialise(): Promise<void> {}

  async getToken(): Promise<string | undefined> {
    return undefined;
  }

  onMessage(_listener: (message: PushMessage) => void): () => void {
    return () => {};
  }

  async deleteToken(): Promise<void> {}

  async setForegroundPresentation(): Promise<void> {}
}
