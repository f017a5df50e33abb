/** How wrong logins are slowed; the defaults suit a person who mistypes a password or two. */
export interface ThrottleSettings {
  /** Wrong logins for one e-mail from one address before that pair must wait. */
  pairFailures: number;
  /** Wrong logins from one address, any e-mails, before every login from it must wait. */
  addressFailures: number;
  /** The first wait; each further failure doubles it. */
  baseDelayMs: number;
  maxDelayMs: number;
  /** A key forgets its failures after this long without one. */
  forgetAfterMs: number;
}

export const DEFAULT_THROTTLE: ThrottleSettings = {
  pairFailures: 5,
  addressFailures: 10,
  baseDelayMs: 1000,
  maxDelayMs: 5 * 60_000,
  forgetAfterMs: 15 * 60_000,
};

interface Record {
  failures: number;
  lastFailure: number;
  blockedUntil: number;
}

/** Keys kept at most; beyond, the ones idle longest are forgotten first. */
const MAX_KEYS = 10_000;

/**
 * Counts wrong logins per e-mail and client address together, and per client address. Past
 * the free failures a key must wait before its next try, twice as long after every further
 * failure; a try made while waiting is refused unseen (the password is not even checked).
 * Nothing is counted per e-mail alone: wrong tries from elsewhere cannot lock the owner out of
 * an account, while one address trying many e-mails is slowed all the same.
 */
export class LoginThrottle {
  private readonly keys = new Map<string, Record>();

  constructor(
    private readonly settings: ThrottleSettings = DEFAULT_THROTTLE,
    private readonly now: () => number = Date.now,
  ) {}

  /** Milliseconds this login must still wait, or 0 when it may be tried. */
  waitFor(email: string, address: string): number {
    const now = this.now();
    const blocked = [pairKey(email, address), addressKey(address)].map((key) => this.current(key, now)?.blockedUntil ?? 0);
    return Math.max(0, ...blocked.map((until) => until - now));
  }

  failed(email: string, address: string): void {
    const now = this.now();
    this.count(pairKey(email, address), this.settings.pairFailures, now);
    this.count(addressKey(address), this.settings.addressFailures, now);
  }

  /** A right password clears its pair; the address keeps its count, so that logging into one's own account cannot reset it. */
  succeeded(email: string, address: string): void {
    this.keys.delete(pairKey(email, address));
  }

  private current(key: string, now: number): Record | undefined {
    const record = this.keys.get(key);
    if (record && now - record.lastFailure > this.settings.forgetAfterMs) {
      this.keys.delete(key);
      return undefined;
    }
    return record;
  }

  private count(key: string, free: number, now: number): void {
    const record = this.current(key, now) ?? { failures: 0, lastFailure: now, blockedUntil: 0 };
    record.failures++;
    record.lastFailure = now;
    if (record.failures >= free) {
      const delay = this.settings.baseDelayMs * 2 ** Math.min(30, record.failures - free);
      record.blockedUntil = now + Math.min(this.settings.maxDelayMs, delay);
    }
    this.keys.delete(key);
    this.keys.set(key, record);
    if (this.keys.size > MAX_KEYS) this.keys.delete(this.keys.keys().next().value!);
  }
}

const pairKey = (email: string, address: string) => `pair:${address} ${email.trim().toLowerCase()}`;
const addressKey = (address: string) => `address:${address}`;
