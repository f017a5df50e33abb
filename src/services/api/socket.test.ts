import { createServer, type IncomingHttpHeaders } from "node:http";
import type { AddressInfo } from "node:net";
import { afterEach, describe, expect, it, vi } from "vitest";
import { WebSocketServer, type WebSocket } from "ws";
import { nodeSocket } from "../../../tests/support/nodeSocket";
import { openSocket, type SocketHandlers } from "./socket";

interface Channel {
  url: string;
  handshake: Promise<IncomingHttpHeaders>;
  peer: Promise<WebSocket>;
  close(): Promise<void>;
}

async function startChannel(): Promise<Channel> {
  const http = createServer();
  const wss = new WebSocketServer({ server: http, path: "/api/socket" });
  let handshakeSeen!: (headers: IncomingHttpHeaders) => void;
  let peerSeen!: (socket: WebSocket) => void;
  // Each promise settles once, so both stand for the first connection only.
  const handshake = new Promise<IncomingHttpHeaders>((resolve) => (handshakeSeen = resolve));
  const peer = new Promise<WebSocket>((resolve) => (peerSeen = resolve));
  wss.on("connection", (socket, request) => {
    handshakeSeen(request.headers);
    peerSeen(socket);
  });
  // Port 0 lets the system pick a free port, which can be read only once listening has begun.
  await new Promise<void>((resolve) => http.listen(0, "127.0.0.1", resolve));
  const url = `ws://127.0.0.1:${(http.address() as AddressInfo).port}/api/socket`;
  return {
    url,
    handshake,
    peer,
    close: () =>
      new Promise<void>((resolve) => {
        // http.closeAllConnections leaves upgraded sockets alone, and http.close calls back only
        // when all connections have ended, so open WebSockets are cut first. Closing wss does not
        // stop an HTTP server it was handed.
        for (const client of wss.clients) client.terminate();
        wss.close();
        http.closeAllConnections();
        http.close(() => resolve());
      }),
  };
}

/** Handlers that record what happened, with a promise for the end. */
function recorder() {
  const messages: string[] = [];
  const errors: unknown[] = [];
  let ended!: () => void;
  const end = new Promise<void>((resolve) => (ended = resolve));
  const handlers: SocketHandlers = {
    onMessage: (text) => messages.push(text),
    onError: (error) => errors.push(error),
    onEnd: () => ended(),
  };
  return { messages, errors, end, handlers };
}

const channels: Channel[] = [];
afterEach(async () => {
  await Promise.all(channels.splice(0).map((channel) => channel.close()));
});

describe("the Node channel the tests use", () => {
  it("sends the header table on the handshake, delivers text messages and reports the server's close", async () => {
    const channel = await startChannel();
    channels.push(channel);
    const { messages, errors, end, handlers } = recorder();
    nodeSocket(channel.url, { cookie: "JSESSIONID=abc", Accept: "application/json" }, handlers);
    const headers = await channel.handshake;
    expect(headers.cookie).toBe("JSESSIONID=abc");
    expect(headers.accept).toBe("application/json");
    const peer = await channel.peer;
    peer.send('{"positions":[]}');
    // A Buffer goes out as a binary frame; the handler must still get a string.
    peer.send(Buffer.from('{"events":[]}'));
    await vi.waitFor(() => expect(messages).toEqual(['{"positions":[]}', '{"events":[]}']));
    peer.close();
    await end;
    expect(errors).toEqual([]);
  });

  it("reports an error and then the end when nobody listens", async () => {
    const channel = await startChannel();
    // Closing frees the port, so the connection is refused; the channel stays out of the shared
    // list because it is closed here.
    await channel.close();
    const { errors, end, handlers } = recorder();
    nodeSocket(channel.url, {}, handlers);
    await end;
    expect(errors).toHaveLength(1);
  });

  it("closing while still connecting ends without an error of its own", async () => {
    const channel = await startChannel();
    channels.push(channel);
    const { errors, end, handlers } = recorder();
    // close follows in the same tick, before the handshake can finish.
    nodeSocket(channel.url, {}, handlers).close();
    await end;
    expect(errors).toEqual([]);
  });
});

describe("the web view's socket", () => {
  it("opens the page's WebSocket without the header table, and a close ends it without an error", async () => {
    const channel = await startChannel();
    channels.push(channel);
    // The page's WebSocket class, played here by the ws client (which takes no headers from the app).
    const { WebSocket: NodeWebSocket } = await import("ws");
    vi.stubGlobal("WebSocket", NodeWebSocket);
    try {
      const { errors, end, handlers } = recorder();
      const connection = openSocket(channel.url, { cookie: "c=1" }, handlers);
      expect((await channel.handshake).cookie).toBeUndefined();
      await channel.peer;
      connection.close();
      await end;
      expect(errors).toEqual([]);
    } finally {
      vi.unstubAllGlobals();
    }
  });
});
