/*
 * Relays plain requests and WebSocket upgrades to another server. Both go through one private
 * method that builds the outgoing request, with headers and path adjusted to the target. A plain
 * request is then streamed in both directions, while an upgrade ends in two raw sockets joined to
 * each other. Those sockets are tracked so that they can be destroyed together on shutdown.
 */
import { request as httpRequest, type IncomingMessage, type ServerResponse } from "node:http";
import { request as httpsRequest } from "node:https";
import type { Duplex } from "node:stream";

/**
 * Headers that concern a single connection and must not be relayed. Node gives header names in
 * lower case, so a plain lookup is enough; "host" is listed because the target's own is set
 * instead.
 */
const HOP_BY_HOP = new Set([
  "connection",
  "keep-alive",
  "proxy-authenticate",
  "proxy-authorization",
  "te",
  "trailer",
  "transfer-encoding",
  "upgrade",
  "host",
]);

/**
 * Forwards /api (every method, header, body and cookie) and the /api/socket upgrade to a real
 * tracking server, so the built app can be tried against it from this origin.
 */
export class Upstream {
  private readonly target: URL;
  /**
   * Both ends of each upgraded connection, until they close.
   */
  private readonly sockets = new Set<Duplex>();

  constructor(url: string) {
    this.target = new URL(url);
    if (this.target.protocol !== "http:" && this.target.protocol !== "https:") throw new Error("upstream must be http or https");
  }

  forward(request: IncomingMessage, response: ServerResponse): void {
    const outgoing = this.open(request, (answer) => {
      const headers: Record<string, string | string[]> = {};
      for (const [name, value] of Object.entries(answer.headers)) {
        if (value === undefined || HOP_BY_HOP.has(name)) continue;
        // Node gives set-cookie as an array, one entry per cookie, and each is adapted on its own.
        headers[name] = name === "set-cookie" ? (value as string[]).map(localCookie) : value;
      }
      response.writeHead(answer.statusCode ?? 502, headers);
      answer.pipe(response);
    });
    outgoing.on("error", () => {
      // Headers can be written only once, so the 502 is possible only before an answer has begun.
      if (!response.headersSent) response.writeHead(502, { "Content-Type": "text/plain; charset=utf-8" });
      response.end("The tracking server cannot be reached");
    });
    request.pipe(outgoing);
  }

  upgrade(request: IncomingMessage, socket: Duplex, head: Buffer): void {
    this.track(socket);
    const outgoing = this.open(request, (answer) => {
      // The server answered without switching protocols: pass its answer on and close.
      socket.end(`HTTP/1.1 ${answer.statusCode} ${answer.statusMessage}\r\nConnection: close\r\n\r\n`);
      // Discards the body; left unread, it would hold up the connection to the target.
      answer.resume();
    });
    outgoing.on("upgrade", (answer, remote, remoteHead) => {
      this.track(remote);
      const lines = [`HTTP/1.1 101 ${answer.statusMessage ?? "Switching Protocols"}`];
      // rawHeaders alternates names and values. They are copied unfiltered because the client
      // needs the handshake headers, such as the accept key that answers its own.
      for (let i = 0; i < answer.rawHeaders.length; i += 2) lines.push(`${answer.rawHeaders[i]}: ${answer.rawHeaders[i + 1]}`);
      socket.write(lines.join("\r\n") + "\r\n\r\n");
      // Bytes that arrived along with the handshake are no longer in the streams, so they are
      // written before the pipes start; otherwise they would be lost.
      if (remoteHead.length > 0) socket.write(remoteHead);
      if (head.length > 0) remote.write(head);
      remote.pipe(socket).pipe(remote);
      // pipe passes on neither errors nor an abrupt close, so each side destroys the other.
      // Otherwise half a connection could linger.
      remote.on("error", () => socket.destroy());
      socket.on("error", () => remote.destroy());
      remote.on("close", () => socket.destroy());
      socket.on("close", () => remote.destroy());
    });
    outgoing.on("error", () => socket.destroy());
    outgoing.end();
  }

  closeAll(): void {
    for (const socket of this.sockets) socket.destroy();
    // The close handlers run later and find nothing left to delete.
    this.sockets.clear();
  }

  private open(request: IncomingMessage, onResponse: (answer: IncomingMessage) => void) {
    const headers: Record<string, string | string[]> = {};
    for (const [name, value] of Object.entries(request.headers)) {
      // Connection headers are dropped, except that "upgrade" and "connection" stay when the
      // client asks for an upgrade; without them the target would see an ordinary request.
      if (value !== undefined && (!HOP_BY_HOP.has(name) || (request.headers.upgrade && (name === "upgrade" || name === "connection")))) {
        headers[name] = value;
      }
    }
    headers.host = this.target.host;
    // Rewritten to match the new host, and only if the client sent one.
    if (headers.origin) headers.origin = this.target.origin;
    // A target path of "/base/" becomes "/base", so "/api/devices" goes to "/base/api/devices"; a
    // bare "/" becomes empty.
    const base = this.target.pathname.replace(/\/+$/, "");
    const send = this.target.protocol === "https:" ? httpsRequest : httpRequest;
    return send(
      {
        protocol: this.target.protocol,
        hostname: this.target.hostname,
        port: this.target.port || undefined,
        method: request.method,
        path: base + (request.url ?? "/"),
        headers,
      },
      onResponse,
    );
  }

  private track(socket: Duplex): void {
    this.sockets.add(socket);
    socket.on("close", () => this.sockets.delete(socket));
  }
}

/**
 * A cookie of the real server, made to stick to this origin, which is plain http: no Domain,
 * no Secure, and so no SameSite=None either (browsers drop that without Secure).
 */
function localCookie(cookie: string): string {
  // "JSESSIONID=ab; Path=/; Secure; SameSite=None" becomes "JSESSIONID=ab; Path=/", while
  // SameSite=Lax would stay.
  return cookie
    .split(";")
    .filter((part) => !/^\s*(domain\s*=|secure\s*$|samesite\s*=\s*none\s*$)/i.test(part))
    .join(";");
}
