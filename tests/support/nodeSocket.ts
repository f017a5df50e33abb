import NodeWebSocket from "ws";
import type { SocketConnection, SocketHandlers } from "../../src/services/api/socket";

/**
 * The live channel in Node (tests and tools): the ws client, with the header table on the
 * opening handshake, as a native app sends it.
 */
export function nodeSocket(url: string, headers: Record<string, string>, handlers: SocketHandlers): SocketConnection {
  const socket = new NodeWebSocket(url, { headers });
  let closing = false;
  socket.on("message", (data: NodeWebSocket.RawData) => handlers.onMessage(data.toString()));
  socket.on("error", (error: Error) => {
    if (!closing) handlers.onError(error);
  });
  socket.on("close", () => handlers.onEnd());
  return {
    close: () => {
      closing = true;
      socket.close();
    },
  };
}
