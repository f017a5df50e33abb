import { randomBytes } from "node:crypto";

const SESSION_COOKIE = "JSESSIONID";

/** Server sessions: a random cookie value that stands for one logged-in user. */
export class Sessions {
  private readonly byToken = new Map<string, number>();
  private readonly endListeners = new Set<(token: string) => void>();

  open(userId: number): string {
    const token = randomBytes(16).toString("hex");
    this.byToken.set(token, userId);
    return token;
  }

  /** The user of the session named in a Cookie request header, if that session is valid. */
  userFor(cookieHeader: string | undefined): number | undefined {
    const token = this.validToken(cookieHeader);
    return token === undefined ? undefined : this.byToken.get(token);
  }

  /** The session token of a Cookie request header, when it names a valid session. */
  validToken(cookieHeader: string | undefined): string | undefined {
    const token = readCookie(cookieHeader, SESSION_COOKIE);
    return token !== undefined && this.byToken.has(token) ? token : undefined;
  }

  /** Makes a valid session stand for this user from now on (a login over an existing session). */
  rebind(token: string, userId: number): void {
    if (this.byToken.has(token)) this.byToken.set(token, userId);
  }

  /** Ends one session (a logout): its cookie stops working, and whoever listens is told. */
  end(token: string): void {
    if (!this.byToken.delete(token)) return;
    for (const listener of this.endListeners) listener(token);
  }

  /** Calls the listener with the token of every session that `end` ends. */
  onEnd(listener: (token: string) => void): () => void {
    this.endListeners.add(listener);
    return () => this.endListeners.delete(listener);
  }

  /** Ends every session; each cookie stops working until its user logs in again. */
  expireAll(): void {
    this.byToken.clear();
  }
}

function readCookie(header: string | undefined, name: string): string | undefined {
  if (!header) return undefined;
  for (const part of header.split(/[;,]/)) {
    const eq = part.indexOf("=");
    if (eq > 0 && part.slice(0, eq).trim() === name) return part.slice(eq + 1).trim();
  }
  return undefined;
}

/**
 * The Set-Cookie value of a new session. `crossSite` (other origins are allowed and the request
 * came over https) adds what a browser needs to send the cookie on cross-site requests.
 */
/** The Set-Cookie value that tells a browser to forget the session cookie. */
export function endedSessionCookieHeader(crossSite = false): string {
  return `${SESSION_COOKIE}=; Path=/; Max-Age=0; HttpOnly${crossSite ? "; SameSite=None; Secure" : ""}`;
}

export function sessionCookieHeader(token: string, crossSite = false): string {
  return `${SESSION_COOKIE}=${token}; Path=/; HttpOnly${crossSite ? "; SameSite=None; Secure" : ""}`;
}
