import { Capacitor } from "@capacitor/core";
import NodeWebSocket from "ws";

export interface SocketHandlers {
  onMessage(text: string): void;
  onError(error: unknown): void;
  /** The connection is over (closed by either side, or never opened). */
  onEnd(): void;
}

export interface SocketConnection {
  /** Ends the connection; it reports onEnd but no error of its own making. */
  close(): void;
}

export type SocketFactory = (url: string, headers: Record<string, string>, handlers: SocketHandlers) => SocketConnection;

/**
 * The WebView's own WebSocket (browser and native app). It cannot take request headers; the
 * session cookie travels from the page's cookie jar by itself.
 */
function webViewSocket(url: string, _headers: Record<string, string>, handlers: SocketHandlers): SocketConnection {
  const socket = new WebSocket(url);
  let closing = false;
  socket.onmessage = (message) => handlers.onMessage(typeof message.data === "string" ? message.data : String(message.data));
  socket.onerror = (error) => {
    if (!closing) handlers.onError(error);
  };
  socket.onclose = () => handlers.onEnd();
  return {
    close: () => {
      closing = true;
      socket.close();
    },
  };
}

/** Node: the ws client, with the header table on the opening handshake. */
function nodeSocket(url: string, headers: Record<string, string>, handlers: SocketHandlers): SocketConnection {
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

function environmentSocket(url: string, headers: Record<string, string>, handlers: SocketHandlers): SocketConnection {
  const inWebView = Capacitor.isNativePlatform() || (typeof window !== "undefined" && typeof WebSocket === "function");
  return inWebView ? webViewSocket(url, headers, handlers) : nodeSocket(url, headers, handlers);
}

let factory: SocketFactory = environmentSocket;

/** Tests put a fake channel in place; `undefined` restores the environment's own. */
export function setSocketFactory(next: SocketFactory | undefined): void {
  factory = next ?? environmentSocket;
}

export function openSocket(url: string, headers: Record<string, string>, handlers: SocketHandlers): SocketConnection {
  return factory(url, headers, handlers);
}
