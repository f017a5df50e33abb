import type { Clock } from "../../util/clock";
import { Listeners } from "../../util/observable";
import { log } from "../../util/log";
import type { SessionAnswer } from "../api/SessionAnswer";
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
  /** Logs in again with the stored credentials. */
  silentLogin(): Promise<SessionAnswer>;
  /** The server refused the stored credentials: the app shows the login screen. */
  onSessionLost(): void;
  onMessage(text: string): void;
  /** A batch of messages the channel decoded itself. */
  onMessages(messages: readonly LiveMessage[]): void;
  /** A channel opened after an earlier one ended. */
  onReopened(): void;
  reconnectMs: number;
  /** Times the reconnection. */
  clock: Clock;
}

/**
 * What the channel remembers in each status besides what it shows: how many openings in a row
 * ended before the channel opened, and whether a silent login was already tried for them.
 */
interface Attempts {
  readonly failedOpenings: number;
  readonly renewalTried: boolean;
}

const noAttempts: Attempts = { failedOpenings: 0, renewalTried: false };

/** A status with the data it holds. */
export type ChannelState =
  | { readonly kind: "idle" }
  | ({ readonly kind: "connecting"; readonly afterLoss: boolean } & Attempts)
  | { readonly kind: "open"; readonly afterLoss: boolean }
  | ({ readonly kind: "lost" } & Attempts)
  | ({ readonly kind: "waiting"; readonly checkingSession: boolean } & Attempts)
  | ({ readonly kind: "paused" } & Attempts)
  | { readonly kind: "sessionRefused" }
  | { readonly kind: "disposed" };

/** What happens to the channel. */
export type ChannelEvent =
  /** An opening starts; `afterLoss` when an earlier channel ended before. */
  | { readonly type: "connect"; readonly afterLoss: boolean }
  | { readonly type: "opened" }
  /** The channel ended; for one that never opened, what the handshake said about the session. */
  | { readonly type: "ended"; readonly refusal: "expired" | "unknown" | undefined }
  | { readonly type: "sessionChecked"; readonly gone: boolean }
  | { readonly type: "renewed"; readonly answer: SessionAnswer }
  | { readonly type: "pause" }
  | { readonly type: "resume" }
  | { readonly type: "dispose" };

function attemptsOf(state: ChannelState): Attempts {
  return state.kind === "connecting" || state.kind === "lost" || state.kind === "waiting" || state.kind === "paused"
    ? { failedOpenings: state.failedOpenings, renewalTried: state.renewalTried }
    : noAttempts;
}

/** The session looks gone: renew it once per run of failed openings, else keep trying at the usual pace. */
function renewOrWait(attempts: Attempts): ChannelState {
  return attempts.renewalTried ? { kind: "waiting", checkingSession: false, ...attempts } : { kind: "lost", ...attempts, renewalTried: true };
}

/** The one place the channel changes status; an event that means nothing in a status leaves it. */
export function nextChannelState(state: ChannelState, event: ChannelEvent): ChannelState {
  if (state.kind === "disposed") return state;
  if (event.type === "dispose") return { kind: "disposed" };
  if (state.kind === "sessionRefused") return state;
  switch (event.type) {
    case "connect":
      if (state.kind === "paused") return state;
      return { kind: "connecting", afterLoss: event.afterLoss, ...attemptsOf(state) };
    case "opened":
      return state.kind === "connecting" ? { kind: "open", afterLoss: state.afterLoss } : state;
    case "ended": {
      if (state.kind === "open") return { kind: "waiting", checkingSession: false, ...noAttempts };
      if (state.kind !== "connecting") return state;
      const attempts = { ...attemptsOf(state), failedOpenings: state.failedOpenings + 1 };
      if (event.refusal === "expired") return renewOrWait(attempts);
      // Browsers don't show the handshake's status: two refused openings in a row with
      // nothing said about why are checked against the REST session.
      return { kind: "waiting", checkingSession: event.refusal === "unknown" && attempts.failedOpenings >= 2, ...attempts };
    }
    case "sessionChecked":
      if (state.kind !== "waiting" || !state.checkingSession) return state;
      return event.gone ? renewOrWait(attemptsOf(state)) : { ...state, checkingSession: false };
    case "renewed":
      if (state.kind !== "lost") return state;
      if (event.answer === "open") return { kind: "connecting", afterLoss: true, ...attemptsOf(state) };
      if (event.answer === "refused") return { kind: "sessionRefused" };
      // The login got no answer: nothing is known of the session yet, so the next refusal renews again.
      return { kind: "waiting", checkingSession: false, ...attemptsOf(state), renewalTried: false };
    case "pause":
      return state.kind === "idle" || state.kind === "paused" ? state : { kind: "paused", ...attemptsOf(state) };
    case "resume":
      return state.kind === "paused" ? { kind: "connecting", afterLoss: true, ...attemptsOf(state) } : state;
  }
}

/** What the channel shows of a state. */
function statusOf(state: ChannelState): ChannelStatus {
  switch (state.kind) {
    case "connecting":
    case "open":
      return { kind: state.kind, afterLoss: state.afterLoss };
    case "waiting":
      return { kind: "waiting", checkingSession: state.checkingSession };
    default:
      return { kind: state.kind };
  }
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
 * silent login, and closes while the app is in the background. Its status changes only in
 * `nextChannelState`; `apply` carries out what entering the new status means.
 */
export class LiveChannel {
  private state: ChannelState = { kind: "idle" };
  private shown: ChannelStatus = { kind: "idle" };
  // A view's listener that throws is a bug of that view: it surfaces at once.
  private readonly listeners = new Listeners({ errors: "at-once" });
  private connection: Connection | undefined;
  private cancelReconnectTimer: (() => void) | undefined;

  constructor(private readonly deps: LiveChannelDeps) {}

  get status(): ChannelStatus {
    return this.shown;
  }

  readonly subscribe = this.listeners.subscribe;

  /** Opens the channel (again); a channel already open is replaced. */
  connect(): void {
    this.apply({ type: "connect", afterLoss: this.connection !== undefined });
  }

  /** The app went to the background: the channel closes and no reconnection is pending. */
  pause(): void {
    this.apply({ type: "pause" });
  }

  /** Back in the foreground: a paused channel opens again (and counts as opened after a loss). */
  resume(): void {
    this.apply({ type: "resume" });
  }

  /** Closes the channel and cancels the timer; nothing reported later is handled. */
  dispose(): void {
    this.apply({ type: "dispose" });
  }

  /** Moves to the next state and does what entering it means. */
  private apply(event: ChannelEvent): void {
    const before = this.state;
    const after = nextChannelState(before, event);
    if (after === before) return;
    this.state = after;
    switch (after.kind) {
      case "connecting":
        this.cancelReconnect();
        this.closeConnection();
        this.show(after);
        this.open();
        break;
      case "open":
        this.show(after);
        if (after.afterLoss) this.deps.onReopened();
        break;
      case "waiting":
        this.show(after);
        this.scheduleReconnect();
        if (after.checkingSession && !(before.kind === "waiting" && before.checkingSession)) void this.checkSession();
        break;
      case "lost":
        this.cancelReconnect();
        this.show(after);
        void this.renewSession();
        break;
      case "sessionRefused":
        this.show(after);
        this.deps.onSessionLost();
        break;
      case "paused":
        this.cancelReconnect();
        this.closeConnection();
        this.show(after);
        break;
      case "disposed":
        this.cancelReconnect();
        this.closeConnection();
        this.show(after);
        this.listeners.clear();
        break;
      case "idle":
        break;
    }
  }

  private open(): void {
    const connection: Connection = { ended: false };
    this.connection = connection;
    const live = () => this.connection === connection && !connection.ended;
    try {
      connection.socket = this.deps.openChannel(this.deps.api.socketUrl(), this.deps.api.headers(), {
        onOpen: () => live() && this.apply({ type: "opened" }),
        onMessage: (text) => {
          if (!live()) return;
          this.apply({ type: "opened" });
          this.deps.onMessage(text);
        },
        onMessages: (messages) => {
          if (!live()) return;
          this.apply({ type: "opened" });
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

  private ended(connection: Connection, error?: unknown): void {
    // An error followed by the end of the same channel, or a late event of a replaced one,
    // is not a new loss.
    if (this.connection !== connection || connection.ended) return;
    if (this.state.kind === "disposed" || this.state.kind === "sessionRefused") return;
    connection.ended = true;
    connection.socket?.close();
    if (error !== undefined) log.note("ws error " + errorText(error));
    const refusal = sessionRefusal(error);
    this.apply({ type: "ended", refusal: refusal === "expired" || refusal === "unknown" ? refusal : undefined });
  }

  private scheduleReconnect(): void {
    if (this.cancelReconnectTimer !== undefined) return;
    this.cancelReconnectTimer = this.deps.clock.after(this.deps.reconnectMs, () => {
      this.cancelReconnectTimer = undefined;
      if (this.state.kind === "waiting") this.connect();
    });
  }

  private async checkSession(): Promise<void> {
    let gone: boolean;
    try {
      gone = (await this.deps.api.getDevices()) === null;
    } catch {
      gone = false;
    }
    this.apply({ type: "sessionChecked", gone });
  }

  private async renewSession(): Promise<void> {
    let answer: SessionAnswer;
    try {
      answer = await this.deps.silentLogin();
    } catch {
      answer = "unreachable";
    }
    this.apply({ type: "renewed", answer });
  }

  private closeConnection(): void {
    const connection = this.connection;
    if (!connection || connection.ended) return;
    // Replaced or paused, not lost: its end must not schedule a reconnection.
    connection.ended = true;
    connection.socket?.close();
  }

  private cancelReconnect(): void {
    this.cancelReconnectTimer?.();
    this.cancelReconnectTimer = undefined;
  }

  /** Shows what the state shows; listeners hear of it only when that changed. */
  private show(state: ChannelState): void {
    const previous = this.shown;
    const next = statusOf(state);
    this.shown = next;
    if (JSON.stringify(previous) === JSON.stringify(next)) return;
    this.listeners.notify();
  }
}
