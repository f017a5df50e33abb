import type { IncomingMessage, ServerResponse } from "node:http";

const ORIGIN = /^[a-z][a-z0-9+.-]*:\/\/[^/?#\s]+$/;

/**
 * The origins of a setting such as CORS_ORIGINS: scheme://host[:port], separated by commas or
 * blanks. "*" is refused: a session cookie may only be offered to origins named one by one.
 */
export function parseOrigins(text: string | undefined): string[] {
  const origins: string[] = [];
  for (const item of (text ?? "").split(/[,\s]+/)) {
    const origin = item.trim().replace(/\/+$/, "").toLowerCase();
    if (origin === "") continue;
    if (!ORIGIN.test(origin)) throw new Error(`not an origin (scheme://host[:port]): ${item}`);
    origins.push(origin);
  }
  return origins;
}

const ALLOWED_METHODS = "GET, POST, PUT, DELETE";
const MAX_AGE_S = "600";

/**
 * Cross-origin access to the API for the configured origins: preflights answered, the caller's
 * origin echoed with credentials allowed. Other origins get no CORS headers, so browsers keep
 * their pages from reading the answers.
 */
export class Cors {
  private readonly allowed: Set<string>;

  constructor(origins: string[]) {
    this.allowed = new Set(origins.map((origin) => origin.toLowerCase()));
  }

  get enabled(): boolean {
    return this.allowed.size > 0;
  }

  private allowedOrigin(request: IncomingMessage): string | undefined {
    const origin = request.headers.origin;
    return origin !== undefined && this.allowed.has(origin.toLowerCase()) ? origin : undefined;
  }

  /**
   * Puts the CORS headers of an API answer on the response. Answers a preflight itself and
   * returns true; returns false when the request goes on to the API.
   */
  handle(request: IncomingMessage, response: ServerResponse): boolean {
    if (!this.enabled) return false;
    response.setHeader("Vary", "Origin");
    const origin = this.allowedOrigin(request);
    const preflight = request.method === "OPTIONS" && request.headers["access-control-request-method"] !== undefined;
    if (origin !== undefined) {
      response.setHeader("Access-Control-Allow-Origin", origin);
      response.setHeader("Access-Control-Allow-Credentials", "true");
      // A page on another origin reads how long a refused login must wait only when told it may.
      response.setHeader("Access-Control-Expose-Headers", "Retry-After");
    }
    if (!preflight) return false;
    if (origin === undefined) {
      response.writeHead(403, { "Content-Type": "text/plain; charset=utf-8" }).end("Origin not allowed");
      return true;
    }
    const requested = request.headers["access-control-request-headers"];
    response.writeHead(204, {
      "Access-Control-Allow-Methods": ALLOWED_METHODS,
      ...(requested ? { "Access-Control-Allow-Headers": requested } : {}),
      "Access-Control-Max-Age": MAX_AGE_S,
    });
    response.end();
    return true;
  }

  /**
   * Whether a socket upgrade may open: a client that names no origin (not a browser), the
   * server's own origin, or a configured one.
   */
  acceptsUpgrade(request: IncomingMessage): boolean {
    const origin = request.headers.origin;
    if (origin === undefined) return true;
    if (this.allowedOrigin(request) !== undefined) return true;
    let page: URL;
    try {
      page = new URL(origin);
    } catch {
      return false;
    }
    // The server's own origin: the same host, and the scheme this connection came by.
    const scheme = reachedOverHttps(request) ? "https:" : "http:";
    return page.host !== "" && page.host === (request.headers.host ?? "").toLowerCase() && page.protocol === scheme;
  }
}

/** Whether the client reached us over https, directly or through a proxy that says so. */
function reachedOverHttps(request: IncomingMessage): boolean {
  const encrypted = (request.socket as { encrypted?: boolean }).encrypted === true;
  const forwarded = String(request.headers["x-forwarded-proto"] ?? "").split(",")[0].trim().toLowerCase();
  return encrypted || forwarded === "https";
}
