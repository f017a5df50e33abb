import type { Server } from "node:http";
import type { Socket } from "node:net";

export interface ConnectionGuardSettings {
  /** A connection that has sent no byte after this long is closed. */
  firstByteTimeoutMs: number;
  /** Connections one client address may hold at once; further ones are dropped. */
  maxPerAddress: number;
}

/**
 * Keeps the server reachable for everyone: silent connections are closed soon (the request
 * timeouts start only with a request's first byte), and no single address may take the whole
 * connection cap.
 */
export function guardConnections(server: Server, settings: ConnectionGuardSettings): void {
  const held = new Map<string, number>();
  server.on("connection", (socket: Socket) => {
    const address = socket.remoteAddress ?? "";
    const count = held.get(address) ?? 0;
    if (count >= settings.maxPerAddress) {
      socket.destroy();
      return;
    }
    held.set(address, count + 1);
    const silent = setTimeout(() => {
      if (socket.bytesRead === 0) socket.destroy();
    }, settings.firstByteTimeoutMs);
    socket.once("close", () => {
      clearTimeout(silent);
      const left = (held.get(address) ?? 1) - 1;
      if (left > 0) held.set(address, left);
      else held.delete(address);
    });
  });
}
