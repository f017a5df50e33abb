/**
 * The splash: asks for the location permission (not awaited), waits 2300 ms, then hands over
 * to the login screen, or (with a stored "username") resumes the session and opens the home
 * screen: on a phone by a silent login with the stored credentials, in a browser by asking
 * whether the session cookie is still valid. Only the server's refusal ends the session: the
 * login screen then follows 2300 ms later. A server that cannot be reached (no answer, a
 * time-out, a 5xx) ends nothing: the splash says so, offers to try at once, and tries again by
 * itself, less and less often, and at once when the phone gets a network again.
 */

import type { SessionAnswer } from "../../services/api/SessionAnswer";
import type { LoginReason } from "../../services/loginNotice";
import { SnapshotSource } from "../../util/SnapshotSource";

const SPLASH_MS = 2300;
/** The wait before the first new try after the server could not be reached; it doubles up to the next. */
const FIRST_RETRY_MS = 2000;
const LONGEST_RETRY_MS = 60_000;

export interface SplashDeps {
  requestLocationPermission(): Promise<unknown>;
  getUsername(): Promise<string | undefined>;
  /** Opens the stored session again; on "open" "userJson" holds its user. */
  resumeSession(): Promise<SessionAnswer>;
  /** Loads the home screen's code in the background (the splash has nothing else to do meanwhile). */
  preloadHome(): void;
  /** Calls back once, the next time the phone gets a network; answers a way to stop waiting. */
  whenOnline(callback: () => void): () => void;
  /** The login screen, told why it is shown when this is not a first start. */
  openLogin(reason?: LoginReason): void;
  openHome(): void;
}

export interface SplashSnapshot {
  /** The last try found no server to answer: the splash says so and offers to try again. */
  unreachable: boolean;
  /** A try is on its way. */
  trying: boolean;
}

export class SplashController {
  private readonly source = new SnapshotSource<SplashSnapshot>({ unreachable: false, trying: false });
  readonly subscribe = this.source.subscribe;
  readonly getSnapshot = this.source.getSnapshot;
  private nextScreenTimer: ReturnType<typeof setTimeout> | undefined;
  private retryTimer: ReturnType<typeof setTimeout> | undefined;
  private stopWaitingForNetwork: (() => void) | undefined;
  private failedTries = 0;
  private disposed = false;

  constructor(private readonly deps: SplashDeps) {}

  start(): void {
    this.deps.requestLocationPermission().catch(() => undefined);
    void this.showNextScreenLater();
  }

  dispose(): void {
    this.disposed = true;
    clearTimeout(this.nextScreenTimer);
    this.cancelRetries();
  }

  /** The user's "try again": the stored session is tried at once, unless a try is on its way. */
  retryNow(): void {
    if (this.disposed || this.getSnapshot().trying || !this.getSnapshot().unreachable) return;
    this.cancelRetries();
    void this.tryToResume();
  }

  /** After the splash time: the login screen when no user is stored, else a try to resume the stored session. */
  private async showNextScreenLater(): Promise<void> {
    const username = await this.deps.getUsername();
    if (this.disposed) return;
    // A stored user is most likely going home: its code loads while the splash waits.
    if (username !== undefined) this.deps.preloadHome();
    this.nextScreenTimer = setTimeout(() => {
      if (username === undefined) this.showLogin();
      else void this.tryToResume();
    }, SPLASH_MS);
  }

  /** Replaces the splash with the login screen, saying why when a session ended. */
  private showLogin(reason?: LoginReason): void {
    if (!this.disposed) this.deps.openLogin(reason);
  }

  /** Home when the session resumes, the login screen after another splash time when it was refused, another try later when the server cannot be reached. */
  private async tryToResume(): Promise<void> {
    this.update({ trying: true });
    let answer: SessionAnswer;
    try {
      answer = await this.deps.resumeSession();
    } catch {
      answer = "unreachable";
    }
    if (this.disposed) return;
    this.update({ trying: false });
    if (answer === "open") {
      this.cancelRetries();
      this.deps.openHome();
    } else if (answer === "refused") {
      this.cancelRetries();
      this.nextScreenTimer = setTimeout(() => this.showLogin("sessionEnded"), SPLASH_MS);
    } else this.retryLater();
  }

  private retryLater(): void {
    this.failedTries++;
    this.update({ unreachable: true });
    const wait = Math.min(FIRST_RETRY_MS * 2 ** (this.failedTries - 1), LONGEST_RETRY_MS);
    this.retryTimer = setTimeout(() => {
      this.retryTimer = undefined;
      this.retryNow();
    }, wait);
    this.stopWaitingForNetwork ??= this.deps.whenOnline(() => {
      this.stopWaitingForNetwork = undefined;
      this.retryNow();
    });
  }

  private cancelRetries(): void {
    clearTimeout(this.retryTimer);
    this.retryTimer = undefined;
    this.stopWaitingForNetwork?.();
    this.stopWaitingForNetwork = undefined;
  }

  private update(change: Partial<SplashSnapshot>): void {
    if (!this.disposed) this.source.update(change);
  }
}
