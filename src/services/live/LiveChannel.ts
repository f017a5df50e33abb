import { log } from "../../util/log";
import type { LiveMessage } from "./liveMessage";
import type { ChannelOpener, LiveApi } from "./liveTypes";
import { sessionRefusal } from "./sessionRefusal";

/**
 * Where the live update channel stands. `afterLoss` marks a channel opened after an earlier
 * one ended (lost, or closed while the app was in the background): its first positions
 * message brings the store back to the server's view.
 */
export type ChannelStatus =
  | { readonly kind: "idle" }
  | { readonly kind: "connecting"; readonly afterLoss: boolean }
  | { readonly kind: "open"; readonly afterLoss: boolean }
  /** The channel ended and the session is being renewed by a silent login. */
  | { readonly kind: "lost" }
  /** The next attempt is due when the reconnection timer fires; `checkingSession` while the REST session is being checked meanwhile. */
  | { readonly kind: "waiting"; readonly checkingSession: boolean }
  /** The app is in the background: no channel, no timer. */
  | { readonly kind: "paused" }
  /** The stored credentials no longer open a session. */
  | { readonly kind: "sessionRefused" }
  | { readonly kind: "disposed" };

export interface LiveChannelDeps {
  api: Pick<LiveApi, "getDevices" | "socketUrl" | "headers">;
  openChannel: ChannelOpener;
  /** Logs in again with the stored credentials; true when the server accepted them. */
  silentLogin(): Promise<boolean>;
  /** The session is gone for good: the app shows the login screen. */
  onSessionLost(): void;
  onMessage(text: string): void;
  /** A batch of messages the channel decoded itself. */
  onMessages(messages: readonly LiveMessage[]): void;
  /** A channel opened after an earlier one ended. */
  onReopened(): void;
  reconnectMs: number;
}

/** One opening of the socket; events of an earlier one are recognised and ignored. */
interface Connection {
  socket?: { close(): void };
  ended: boolean;
}

function errorText(error: unknown): string {
  if (error instanceof Error) return error.message;
  if (typeof error === "object" && error !== null) {
    // A browser reports only an event; its type is all there is to say.
    const { message, type } = error as { message?: unknown; type?: unknown };
    if (typeof message === "string") return message;
    if (typeof type === "string") return type;
  }
  return String(error);
}

/**
 * The live update channel: opens the socket with the shared headers, reconnects 3 s after a
 * loss for as long as it lives, renews an expired session once per run of refusals with a
 * silent login, and closes while the app is in the background.
 */
export class LiveChannel {
  private current: ChannelStatus = { kind: "idle" };
  private readonly listeners = new Set<() => void>();
  private connection: Connection | undefined;
  private reconnectTimer: ReturnType<typeof setTimeout> | undefined;
  /** Consecutive openings that ended before the channel opened. */
  private failedOpenings = 0;
  /** A silent login was tried for the current run of failed openings. */
  private renewalTried = false;

  constructor(private readonly deps: LiveChannelDeps) {}

  get status(): ChannelStatus {
    return this.current;
  }

  readonly subscribe = (listener: () => void): (() => void) => {
    const entry = () => listener();
    this.listeners.add(entry);
    return () => void this.listeners.delete(entry);
  };

  /** Opens the channel (again); a channel already open is replaced. */
  connect(): void {
    if (this.isOver() || this.current.kind === "paused") return;
    this.cancelReconnect();
    const afterLoss = this.connection !== undefined;
    this.closeConnection();
    const connection: Connection = { ended: false };
    this.connection = connection;
    this.setStatus({ kind: "connecting", afterLoss });
    try {
      connection.socket = this.deps.openChannel(this.deps.api.socketUrl(), this.deps.api.headers(), {
        onOpen: () => this.opened(connection),
        onMessage: (text) => {
          if (this.connection !== connection || connection.ended) return;
          this.opened(connection);
          this.deps.onMessage(text);
        },
        onMessages: (messages) => {
          if (this.connection !== connection || connection.ended) return;
          this.opened(connection);
          this.deps.onMessages(messages);
        },
        onError: (error) => this.ended(connection, error),
        onEnd: () => this.ended(connection),
      });
    } catch (error) {
      this.ended(connection, error);
    }
    // A channel that failed while being opened is closed here, once its handle exists.
    if (connection.ended) connection.socket?.close();
  }

  /** The app went to the background: the channel closes and no reconnection is pending. */
  pause(): void {
    if (this.isOver() || this.current.kind === "paused" || this.current.kind === "idle") return;
    this.cancelReconnect();
    this.closeConnection();
    this.setStatus({ kind: "paused" });
  }

  /** Back in the foreground: a paused channel opens again (and counts as opened after a loss). */
  resume(): void {
    if (this.current.kind !== "paused") return;
    this.setStatus({ kind: "waiting", checkingSession: false });
    this.connect();
  }

  /** Closes the channel and cancels the timer; nothing reported later is handled. */
  dispose(): void {
    if (this.current.kind === "disposed") return;
    this.cancelReconnect();
    this.closeConnection();
    this.setStatus({ kind: "disposed" });
    this.listeners.clear();
  }

  private opened(connection: Connection): void {
    if (this.connection !== connection || connection.ended || this.current.kind !== "connecting") return;
    const { afterLoss } = this.current;
    this.failedOpenings = 0;
    this.renewalTried = false;
    this.setStatus({ kind: "open", afterLoss });
    if (afterLoss) this.deps.onReopened();
  }

  private ended(connection: Connection, error?: unknown): void {
    // An error followed by the end of the same channel, or a late event of a replaced one,
    // is not a new loss.
    if (this.connection !== connection || connection.ended || this.isOver()) return;
    connection.ended = true;
    connection.socket?.close();
    if (error !== undefined) log.note("ws error " + errorText(error));
    const wasOpen = this.current.kind === "open";
    if (wasOpen) {
      this.waitAndReconnect(false);
      return;
    }
    this.failedOpenings++;
    const refusal = sessionRefusal(error);
    if (refusal === "expired") {
      void this.renewSession();
      return;
    }
    // Browsers don't show the handshake's status: two refused openings in a row with nothing
    // said about why are checked against the REST session.
    const check = refusal === "unknown" && this.failedOpenings >= 2;
    this.waitAndReconnect(check);
    if (check) void this.checkSession();
  }

  private waitAndReconnect(checkingSession: boolean): void {
    this.setStatus({ kind: "waiting", checkingSession });
    if (this.reconnectTimer !== undefined) return;
    this.reconnectTimer = setTimeout(() => {
      this.reconnectTimer = undefined;
      if (this.current.kind === "waiting") this.connect();
    }, this.deps.reconnectMs);
  }

  private async checkSession(): Promise<void> {
    let sessionGone: boolean;
    try {
      sessionGone = (await this.deps.api.getDevices()) === null;
    } catch {
      sessionGone = false;
    }
    if (this.current.kind !== "waiting") return;
    if (sessionGone) await this.renewSession();
    else this.setStatus({ kind: "waiting", checkingSession: false });
  }

  private async renewSession(): Promise<void> {
    if (this.renewalTried) {
      // A fresh session didn't open the channel either: keep trying at the usual pace rather
      // than logging in again and again.
      this.waitAndReconnect(false);
      return;
    }
    this.renewalTried = true;
    this.cancelReconnect();
    this.setStatus({ kind: "lost" });
    let loggedIn: boolean;
    try {
      loggedIn = await this.deps.silentLogin();
    } catch {
      loggedIn = false;
    }
    if (this.current.kind !== "lost") return;
    if (loggedIn) {
      this.connect();
      return;
    }
    this.setStatus({ kind: "sessionRefused" });
    this.deps.onSessionLost();
  }

  private isOver(): boolean {
    return this.current.kind === "disposed" || this.current.kind === "sessionRefused";
  }

  private closeConnection(): void {
    const connection = this.connection;
    if (!connection || connection.ended) return;
    // Replaced or paused, not lost: its end must not schedule a reconnection.
    connection.ended = true;
    connection.socket?.close();
  }

  private cancelReconnect(): void {
    if (this.reconnectTimer !== undefined) clearTimeout(this.reconnectTimer);
    this.reconnectTimer = undefined;
  }

  private setStatus(status: ChannelStatus): void {
    const previous = this.current;
    if (previous.kind === "disposed") return;
    this.current = status;
    if (JSON.stringify(previous) === JSON.stringify(status)) return;
    for (const listener of [...this.listeners]) listener();
  }
}
