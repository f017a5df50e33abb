/*
 * Pushes data changes as JSON text to open WebSockets. The constructor subscribes to position,
 * device, event and session-end notices; an upgrade request that passes the refusal and session
 * checks joins the shared client set and gets its first positions. From then on changes reach it
 * through one send method, which skips sockets no longer open. A client leaves the set when its
 * socket closes, or at once when all are dropped.
 */
import type { IncomingMessage } from "node:http";
import { STATUS_CODES } from "node:http";
import type { Duplex } from "node:stream";
import { WebSocket, WebSocketServer } from "ws";
import type { Faults } from "./Faults";
import type { JsonObject } from "./json";
import { eventJson, positionJson } from "./records";
import type { ServerData } from "./ServerData";
import type { Sessions } from "./Sessions";

interface Client {
  socket: WebSocket;
  userId: number;
  /** The session the channel was opened with; it closes when that session ends. */
  token: string | undefined;
}

/**
 * The live update channel ("/api/socket"): on opening it sends the latest positions of the
 * user's devices, then one message per change, each only to the users who may see the device.
 */
export class LiveHub {
  private readonly server = new WebSocketServer({ noServer: true });
  private readonly clients = new Set<Client>();
  private readonly unsubscribe: Array<() => void> = [];

  constructor(
    private readonly data: ServerData,
    private readonly sessions: Sessions,
    private readonly faults: Faults,
  ) {
    this.unsubscribe.push(
      data.changes.on("position", (position) => {
        this.publish(position.deviceId, () => ({ positions: [positionJson(position)] }));
      }),
      data.changes.on("device", (deviceId) => {
        const record = data.devices.get(deviceId)?.record;
        if (record) this.publish(deviceId, () => ({ devices: [structuredClone(record)] }));
      }),
      sessions.onEnd((token) => {
        for (const client of this.clients) if (client.token === token) client.socket.close(1008, "session ended");
      }),
      data.changes.on("events", (events) => {
        // Each client may see a different part of the batch, so the text is built per client, and
        // one who may see none of it gets no message.
        for (const client of this.clients) {
          const visible = events.filter((e) => data.canAccessDevice(client.userId, e.deviceId));
          if (visible.length > 0) this.send(client, JSON.stringify({ events: visible.map(eventJson) }));
        }
      }),
    );
  }

  get openCount(): number {
    return this.clients.size;
  }

  handleUpgrade(request: IncomingMessage, socket: Duplex, head: Buffer): void {
    // Taken before the session is looked at, so a pending refusal is used up, and its status
    // answered, even when the cookie is invalid.
    const refusal = this.faults.takeUpgradeRefusal();
    const token = this.sessions.validToken(request.headers.cookie);
    const userId = this.sessions.userFor(request.headers.cookie);
    if (refusal !== undefined) return refuseUpgrade(socket, refusal);
    if (userId === undefined || !this.data.users.has(userId)) return refuseUpgrade(socket, 401);
    this.server.handleUpgrade(request, socket, head, (ws) => {
      const client = { socket: ws, userId, token };
      this.clients.add(client);
      ws.on("close", () => this.clients.delete(client));
      // An "error" event without a listener would be thrown by Node and could end the process.
      ws.on("error", () => ws.terminate());
      // Devices without a position are left out; with none at all the client still gets an empty
      // list as its first message.
      const positions = this.data.devicesOf(userId).flatMap((d) => (d.latest ? [positionJson(d.latest)] : []));
      this.send(client, JSON.stringify({ positions }));
    });
  }

  /** Ends every channel with a closing handshake (the sessions they were opened with are gone). */
  closeAll(code: number, reason: string): void {
    for (const client of this.clients) client.socket.close(code, reason);
  }

  dropAll(): void {
    for (const client of this.clients) client.socket.terminate();
    // Emptied here because the close events come later; their handlers then find nothing left to
    // delete.
    this.clients.clear();
  }

  sendRaw(text: string): void {
    for (const client of this.clients) this.send(client, text);
  }

  /** Closes every channel with a closing handshake, waiting briefly for each to finish. */
  async close(): Promise<void> {
    // Unsubscribing comes first, so that changes made during the wait below are no longer
    // published.
    this.unsubscribe.forEach((off) => off());
    const closing = [...this.clients].map(
      ({ socket }) =>
        new Promise<void>((resolve) => {
          // A closed socket emits no further "close", so waiting for one would last until the
          // timer.
          if (socket.readyState === WebSocket.CLOSED) return resolve();
          // A peer that does not answer the closing handshake is cut off after 1000 ms instead of
          // holding up the shutdown.
          const timer = setTimeout(() => {
            socket.terminate();
            resolve();
          }, 1000);
          socket.once("close", () => {
            clearTimeout(timer);
            resolve();
          });
          socket.close(1001, "server stopping");
        }),
    );
    await Promise.all(closing);
    this.clients.clear();
    await new Promise<void>((resolve) => this.server.close(() => resolve()));
  }

  private publish(deviceId: number, message: () => JsonObject): void {
    // Built for the first client allowed to see the device, then reused: with three clients of
    // whom two may see it, the message is serialized once and sent twice.
    let text: string | undefined;
    for (const client of this.clients) {
      if (!this.data.canAccessDevice(client.userId, deviceId)) continue;
      text ??= JSON.stringify(message());
      this.send(client, text);
    }
  }

  private send(client: Client, text: string): void {
    if (client.socket.readyState === WebSocket.OPEN) client.socket.send(text);
  }
}

/**
 * Writes the HTTP answer by hand, since an upgrade hands over a bare socket. Status 503 gives the
 * body "Service Unavailable" and Content-Length 19; an unknown status gets "Refused".
 */
export function refuseUpgrade(socket: Duplex, status: number): void {
  const reason = STATUS_CODES[status] ?? "Refused";
  socket.end(
    `HTTP/1.1 ${status} ${reason}\r\nConnection: close\r\nContent-Type: text/plain; charset=utf-8\r\nContent-Length: ${Buffer.byteLength(reason)}\r\n\r\n${reason}`,
  );
}
