import { API } from "../api/API";
import { openSocket } from "../api/socket";
import type { PositionModel } from "../model/PositionModel";
import type { AppStore } from "../state/createAppStore";
import { LiveChannel, type ChannelStatus } from "./LiveChannel";
import { LiveSync } from "./LiveSync";
import { canRunChannelInWorker, openChannelInWorker } from "./workerChannel";
import type { ChannelOpener, LiveApi, LiveSnapshot } from "./liveTypes";

export type { LiveSnapshot } from "./liveTypes";

export interface LiveTiming {
  reconnectMs: number;
  pollMs: number;
}

const defaultTiming: LiveTiming = { reconnectMs: 3_000, pollMs: 10_000 };

export interface LiveUpdatesDeps {
  store: AppStore;
  /** The first positions message is in the store: the map's markers can be made. */
  onFirstSnapshot(positions: readonly PositionModel[]): void;
  /** Fetches the day's events; resolves true when the server answered (even without data). */
  getNotification(): Promise<boolean>;
  /** Fetches the events raised while the channel was closed. */
  getMissedEvents(): Promise<void>;
  /** Logs in again with the stored credentials; true when the server accepted them. */
  silentLogin(): Promise<boolean>;
  /** The stored credentials no longer open a session: the app shows the login screen. */
  onSessionLost(): void;
  /** Defaults to `API`. */
  api?: LiveApi;
  /** Defaults to a socket in a worker where the page can have one, else the app's WebSocket client. */
  openChannel?: ChannelOpener;
  /** Defaults to 3 s and 10 s; tests against a real server shorten them. */
  timing?: Partial<LiveTiming>;
}

const defaultApi: LiveApi = {
  getDevices: (wanted) => API.getDevices(wanted),
  getLatestPositions: (wanted) => API.getLatestPositions(wanted),
  socketUrl: () => API.socketUrl(),
  headers: () => ({ ...API.headers }),
};

function isReconnecting(status: ChannelStatus): boolean {
  return status.kind === "waiting" || status.kind === "lost" || (status.kind === "connecting" && status.afterLoss);
}

/**
 * Keeps the store close to the server's view while the home screen exists: the channel
 * (`LiveChannel`) and what turns its messages and the poll into store actions (`LiveSync`).
 * The home screen starts it, pauses it in the background and disposes of it when it goes.
 */
export class LiveUpdates {
  readonly channel: LiveChannel;
  readonly sync: LiveSync;
  private readonly listeners = new Set<() => void>();
  private snapshot: LiveSnapshot = {
    deviceList: { kind: "loading" },
    dataLoaded: false,
    snapshotReceived: false,
    connected: false,
    reconnecting: false,
  };
  private started = false;
  private disposed = false;
  private eventsAnswered = false;

  constructor(private readonly deps: LiveUpdatesDeps) {
    const api = deps.api ?? defaultApi;
    const timing = { ...defaultTiming, ...deps.timing };
    this.sync = new LiveSync({
      store: deps.store,
      api,
      pollMs: timing.pollMs,
      onFirstSnapshot: (positions) => deps.onFirstSnapshot(positions),
      onChange: () => this.refresh(),
    });
    this.channel = new LiveChannel({
      api,
      // In the browser and the WebView the socket runs in a worker: receiving and decoding
      // hundreds of frames a second costs the page's main thread nothing but the batches.
      openChannel: deps.openChannel ?? (canRunChannelInWorker() ? openChannelInWorker : openSocket),
      reconnectMs: timing.reconnectMs,
      silentLogin: deps.silentLogin,
      onSessionLost: deps.onSessionLost,
      onMessage: (text) => this.sync.handleMessage(text),
      onMessages: (messages) => this.sync.handleMessages(messages),
      onReopened: () => {
        this.sync.onReopened();
        void deps.getMissedEvents().catch(() => undefined);
      },
    });
    this.channel.subscribe(() => this.refresh());
  }

  readonly subscribe = (listener: () => void): (() => void) => {
    const entry = () => listener();
    this.listeners.add(entry);
    return () => void this.listeners.delete(entry);
  };

  readonly getSnapshot = (): LiveSnapshot => this.snapshot;

  /** The home screen's start: the device list, then the channel and the day's events. Runs once. */
  async start(): Promise<void> {
    if (this.started || this.disposed) return;
    this.started = true;
    if (!(await this.sync.loadDevices()) || this.disposed) return;
    this.channel.connect();
    let answered: boolean;
    try {
      answered = await this.deps.getNotification();
    } catch {
      answered = false;
    }
    this.eventsAnswered = answered;
    this.refresh();
  }

  /** The retry button of a failed device list. */
  retryDeviceList(): void {
    this.sync.retryNow();
  }

  /** The app went to the background: channel closed, timers stopped. */
  pause(): void {
    if (this.disposed) return;
    this.sync.pause();
    this.channel.pause();
  }

  /** Back in the foreground: reconnect; the new channel's snapshot and lists bring the store up to date. */
  resume(): void {
    if (this.disposed) return;
    this.sync.resume();
    this.channel.resume();
  }

  /** Closes the channel and cancels every timer; nothing started here fires afterwards. */
  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    this.listeners.clear();
    this.channel.dispose();
    this.sync.dispose();
  }

  private refresh(): void {
    if (this.disposed) return;
    const status = this.channel.status;
    const next: LiveSnapshot = {
      deviceList: this.sync.deviceList,
      dataLoaded: this.eventsAnswered || this.sync.snapshotReceived,
      snapshotReceived: this.sync.snapshotReceived,
      connected: status.kind === "open",
      reconnecting: isReconnecting(status),
    };
    const keys = Object.keys(next) as (keyof LiveSnapshot)[];
    if (keys.every((key) => next[key] === this.snapshot[key])) return;
    this.snapshot = next;
    for (const listener of [...this.listeners]) listener();
  }
}
