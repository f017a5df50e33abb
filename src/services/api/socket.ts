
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

/**
 * The WebView's own WebSocket (browser and native app). It cannot take request headers; the
 * session cookie travels from the page's cookie jar by itself.
 */
export function openSocket(url: string, _headers: Record<string, string>, handlers: SocketHandlers): SocketConnection {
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
