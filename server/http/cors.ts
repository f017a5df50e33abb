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
  private own = new Set<string>();

  constructor(origins: string[]) {
    this.allowed = new Set(origins.map((origin) => origin.toLowerCase()));
  }

  /**
   * The origins this server itself is reached at ("http://127.0.0.1:8082" …): known once it
   * listens, from the address and port it listens on, never from what a request claims.
   */
  listeningAt(origins: readonly string[]): void {
    this.own = new Set(origins.map((origin) => origin.toLowerCase()));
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
   * Whether a socket upgrade may open: a client that names no origin (not a browser), one of the
   * origins the server listens at, or a configured one. The request's Host header plays no part:
   * a page under another name that resolves to this address (DNS rebinding) sends its own name
   * there, and is refused all the same.
   */
  acceptsUpgrade(request: IncomingMessage): boolean {
    const origin = request.headers.origin;
    if (origin === undefined) return true;
    return this.allowedOrigin(request) !== undefined || this.own.has(origin.toLowerCase());
  }
}

/**
 * Whether the client reached us over https: directly, or, when `behindProxy` says a proxy of
 * ours is in front, through that proxy as its X-Forwarded-Proto says. Without one, the header
 * is anyone's to send and counts for nothing.
 */
export function reachedOverHttps(request: IncomingMessage, behindProxy: boolean): boolean {
  if ((request.socket as { encrypted?: boolean }).encrypted === true) return true;
  if (!behindProxy) return false;
  return String(request.headers["x-forwarded-proto"] ?? "").split(",")[0].trim().toLowerCase() === "https";
}

/**
 * The origins of a server listening at `address` (as the socket reports it) on `port`: its own
 * address, the loopback names when it listens on loopback or on every address, and every
 * address of the machine's interfaces when it listens on all of them.
 */
export function listeningOrigins(address: string, port: number, interfaceAddresses: readonly string[]): string[] {
  const hostOf = (ip: string) => (ip.includes(":") ? `[${ip}]` : ip);
  const everywhere = address === "0.0.0.0" || address === "::";
  const loopback = everywhere || address === "::1" || address.startsWith("127.");
  const hosts = new Set<string>(everywhere ? interfaceAddresses.map(hostOf) : [hostOf(address)]);
  if (loopback) for (const host of ["localhost", "127.0.0.1", "[::1]"]) hosts.add(host);
  return [...hosts].map((host) => `http://${host}:${port}`);
}
