/**
 * The splash: asks for the location permission (not awaited), waits 2300 ms, then hands over
 * to the login screen, or (with a stored "username") resumes the session and opens the home
 * screen: on a phone by a silent login with the stored credentials, in a browser by asking
 * whether the session cookie is still valid. A session that cannot be resumed falls back to
 * the login screen 2300 ms later.
 */

export const SPLASH_MS = 2300;

export interface SplashDeps {
  requestLocationPermission(): Promise<unknown>;
  getUsername(): Promise<string | undefined>;
  /** True when a session is open again and "userJson" holds its user. */
  resumeSession(): Promise<boolean>;
  openLogin(): void;
  openHome(): void;
}

export class SplashController {
  private timer: ReturnType<typeof setTimeout> | undefined;
  private disposed = false;

  constructor(private readonly deps: SplashDeps) {}

  start(): void {
    this.deps.requestLocationPermission().catch(() => undefined);
    void this._timer();
  }

  dispose(): void {
    this.disposed = true;
    clearTimeout(this.timer);
  }

  private async _timer(): Promise<void> {
    const username = await this.deps.getUsername();
    if (this.disposed) return;
    this.timer = setTimeout(() => {
      if (username === undefined) this._Navigator();
      else void this._Navigator2();
    }, SPLASH_MS);
  }

  private _Navigator(): void {
    if (!this.disposed) this.deps.openLogin();
  }

  private async _Navigator2(): Promise<void> {
    let ok = false;
    try {
      ok = await this.deps.resumeSession();
    } catch {
      ok = false;
    }
    if (this.disposed) return;
    if (ok) this.deps.openHome();
    else this.timer = setTimeout(() => this._Navigator(), SPLASH_MS);
  }
}
