/**
 * The splash: asks for the location permission (not awaited), waits 2300 ms, then hands over
 * to the login screen, or (with a stored "username") resumes the session and opens the home
 * screen: on a phone by a silent login with the stored credentials, in a browser by asking
 * whether the session cookie is still valid. A session that cannot be resumed falls back to
 * the login screen 2300 ms later.
 */

import type { LoginReason } from "../../services/loginNotice";

const SPLASH_MS = 2300;

export interface SplashDeps {
  requestLocationPermission(): Promise<unknown>;
  getUsername(): Promise<string | undefined>;
  /** True when a session is open again and "userJson" holds its user. */
  resumeSession(): Promise<boolean>;
  /** After a session that did not resume: whether the server refused it or could not be reached. */
  whyNotResumed(): Promise<LoginReason>;
  /** Loads the home screen's code in the background (the splash has nothing else to do meanwhile). */
  preloadHome(): void;
  /** The login screen, told why it is shown when this is not a first start. */
  openLogin(reason?: LoginReason): void;
  openHome(): void;
}

export class SplashController {
  private nextScreenTimer: ReturnType<typeof setTimeout> | undefined;
  private disposed = false;

  constructor(private readonly deps: SplashDeps) {}

  start(): void {
    this.deps.requestLocationPermission().catch(() => undefined);
    void this.showNextScreenLater();
  }

  dispose(): void {
    this.disposed = true;
    clearTimeout(this.nextScreenTimer);
  }

  /** After the splash time: the login screen, or the home screen of a resumed session (`_timer`). */
  private async showNextScreenLater(): Promise<void> {
    const username = await this.deps.getUsername();
    if (this.disposed) return;
    // A stored user is most likely going home: its code loads while the splash waits.
    if (username !== undefined) this.deps.preloadHome();
    this.nextScreenTimer = setTimeout(() => {
      if (username === undefined) this.showLogin();
      else void this.resumeOrShowLogin();
    }, SPLASH_MS);
  }

  /** The login screen (`_Navigator`). */
  private showLogin(reason?: LoginReason): void {
    if (!this.disposed) this.deps.openLogin(reason);
  }

  /** Home when the session resumes, else the login screen after another splash time (`_Navigator2`). */
  private async resumeOrShowLogin(): Promise<void> {
    let ok = false;
    try {
      ok = await this.deps.resumeSession();
    } catch {
      ok = false;
    }
    if (this.disposed) return;
    if (ok) {
      this.deps.openHome();
      return;
    }
    const shownAt = Date.now();
    let reason: LoginReason;
    try {
      reason = await this.deps.whyNotResumed();
    } catch {
      reason = "unreachable";
    }
    if (this.disposed) return;
    this.nextScreenTimer = setTimeout(() => this.showLogin(reason), Math.max(0, SPLASH_MS - (Date.now() - shownAt)));
  }
}
