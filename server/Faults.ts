/** What the fault switches act on. */
export interface FaultTargets {
  dropSockets(): void;
  sendRaw(text: string): void;
  expireSessions(): void;
}

interface Failure {
  status: number;
  remaining: number;
  match?: RegExp;
}

/** Switches that make the server misbehave on purpose, for tests of the app's failure paths. */
export class Faults {
  private refusals: number[] = [];
  private failures: Failure[] = [];
  private delayMs = 0;
  private keepSession = false;

  constructor(private readonly targets: FaultTargets) {}

  /** Terminates every open live channel without a closing handshake. */
  dropSockets(): void {
    this.targets.dropSockets();
  }

  /** Refuses the next n socket upgrades with this status. */
  refuseUpgrades(count: number, status = 503): void {
    for (let i = 0; i < count; i++) this.refusals.push(status);
  }

  /** How many of the refusals asked for are still to come. */
  get upgradeRefusalsLeft(): number {
    return this.refusals.length;
  }

  /** Every session cookie stops working until its user logs in again, and every open live channel is closed. */
  expireSessions(): void {
    this.targets.expireSessions();
  }

  /** Answers the next `count` API requests (whose path matches, when given) with this status. */
  failNext(status: number, count = 1, match?: RegExp): void {
    this.failures.push({ status, remaining: count, match });
  }

  /** Holds every HTTP answer back for this long (0 ends it). */
  delay(ms: number): void {
    this.delayMs = Math.max(0, ms);
  }

  /**
   * While on, a login that presents a valid session cookie keeps that session and is answered
   * without Set-Cookie, as servers do whose session outlives the login.
   */
  keepSessionOnLogin(on = true): void {
    this.keepSession = on;
  }

  /** Sends a text as it stands on every open live channel. */
  sendRaw(text: string): void {
    this.targets.sendRaw(text);
  }

  reset(): void {
    this.refusals = [];
    this.failures = [];
    this.delayMs = 0;
    this.keepSession = false;
  }

  // ---- read by the server

  get keepsSessionOnLogin(): boolean {
    return this.keepSession;
  }

  get answerDelay(): number {
    return this.delayMs;
  }

  takeUpgradeRefusal(): number | undefined {
    return this.refusals.shift();
  }

  takeFailure(path: string): number | undefined {
    const failure = this.failures.find((f) => !f.match || f.match.test(path));
    if (!failure) return undefined;
    if (--failure.remaining <= 0) this.failures.splice(this.failures.indexOf(failure), 1);
    return failure.status;
  }
}
