import type { Clock } from "../../util/clock";
import { Listeners } from "../../util/observable";
import { API } from "../api/API";
import type { SessionAnswer } from "../api/SessionAnswer";
import type { PositionModel } from "../model/PositionModel";
import type { AppStore } from "../state/createAppStore";
import { LiveChannel, type ChannelStatus } from "./LiveChannel";
import { LiveSync } from "./LiveSync";
import { LIVE_CLOCKS } from "../../util/liveClocks";
import type { ChannelOpener, LiveApi, LiveSnapshot } from "./liveTypes";
import { canPollInWorker, pagePollReader, WorkerPollReader, type PollReader } from "./workerPoll";

export type { LiveSnapshot } from "./liveTypes";

export interface LiveTiming {
  reconnectMs: number;
  pollMs: number;
}

const defaultTiming: LiveTiming = { reconnectMs: LIVE_CLOCKS.reconnectMs, pollMs: LIVE_CLOCKS.pollMs };

export interface LiveUpdatesDeps {
  store: AppStore;
  /** The first positions message is in the store: the map's markers can be made. */
  onFirstSnapshot(positions: readonly PositionModel[]): void;
  /** Fetches the day's events; resolves true when the server answered (even without data). */
  fetchTodayEvents(): Promise<boolean>;
  /** Fetches the events raised while the channel was closed. */
  getMissedEvents(): Promise<void>;
  /** Logs in again with the stored credentials. */
  silentLogin(): Promise<SessionAnswer>;
  /** The server refused the stored credentials: the app shows the login screen. */
  onSessionLost(): void;
  /** Defaults to `API`. */
  api?: LiveApi;
  /** Opens the live channel: the environment's socket, or a login's head start over it. */
  openChannel: ChannelOpener;
  /** Times the reconnection, the device list's retries and the poll. */
  clock: Clock;
  /**
   * Defaults to reads in a worker where the page can have one (of `API`'s lists, with its
   * header table), else reads on the page through `api`.
   */
  poll?: PollReader;
  /** Defaults to 3 s and 10 s; tests against a real server shorten them. */
  timing?: Partial<LiveTiming>;
}

const defaultApi: LiveApi = {
  getDevices: (wanted) => API.getDevices(wanted),
  getLatestPositions: (wanted) => API.getLatestPositions(wanted),
  socketUrl: () => API.socketUrl(),
  headers: () => ({ ...API.headers }),
};

/**
 * In the browser the poll reads in a worker: a big fleet's lists are received and read there,
 * and a standing fleet costs the page's main thread nothing but the timer.
 */
function defaultPoll(api: LiveApi | undefined): PollReader {
  const onPage = pagePollReader(api ?? defaultApi);
  if (!canPollInWorker()) return onPage;
  return new WorkerPollReader({ listUrl: (list) => API.listUrl(list), headers: () => ({ ...API.headers }), fallback: onPage });
}

/**
 * Where the live updates stand: made, reading the device list, the channel opened and the
 * day's events asked for, running (with whether the server answered for the events), without
 * devices for good, or disposed.
 */
export type LiveUpdatesStatus =
  | { readonly kind: "created" }
  | { readonly kind: "loadingDevices" }
  | { readonly kind: "fetchingEvents" }
  | { readonly kind: "running"; readonly eventsAnswered: boolean }
  | { readonly kind: "withoutDevices" }
  | { readonly kind: "disposed" };

export type LiveUpdatesEvent =
  | { readonly type: "start" }
  /** The device list is in the store (true), or the account has none or the list was given up (false). */
  | { readonly type: "devicesLoaded"; readonly ok: boolean }
  | { readonly type: "eventsAnswered"; readonly answered: boolean }
  | { readonly type: "dispose" };

/** The one place the live updates change status; an event that means nothing in a status leaves it. */
export function nextLiveUpdatesStatus(status: LiveUpdatesStatus, event: LiveUpdatesEvent): LiveUpdatesStatus {
  if (status.kind === "disposed") return status;
  switch (event.type) {
    case "dispose":
      return { kind: "disposed" };
    case "start":
      return status.kind === "created" ? { kind: "loadingDevices" } : status;
    case "devicesLoaded":
      if (status.kind !== "loadingDevices") return status;
      return event.ok ? { kind: "fetchingEvents" } : { kind: "withoutDevices" };
    case "eventsAnswered":
      return status.kind === "fetchingEvents" ? { kind: "running", eventsAnswered: event.answered } : status;
  }
}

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
  // A view's listener that throws is a bug of that view: it surfaces at once.
  private readonly listeners = new Listeners({ errors: "at-once" });
  private snapshot: LiveSnapshot = {
    deviceList: { kind: "loading" },
    dataLoaded: false,
    snapshotReceived: false,
    connected: false,
    reconnecting: false,
  };
  private status: LiveUpdatesStatus = { kind: "created" };

  constructor(private readonly deps: LiveUpdatesDeps) {
    const api = deps.api ?? defaultApi;
    const timing = { ...defaultTiming, ...deps.timing };
    this.sync = new LiveSync({
      store: deps.store,
      api,
      poll: deps.poll ?? defaultPoll(deps.api),
      pollMs: timing.pollMs,
      clock: deps.clock,
      onFirstSnapshot: (positions) => deps.onFirstSnapshot(positions),
      onChange: () => this.refresh(),
    });
    this.channel = new LiveChannel({
      api,
      openChannel: deps.openChannel,
      reconnectMs: timing.reconnectMs,
      clock: deps.clock,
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

  readonly subscribe = this.listeners.subscribe;

  readonly getSnapshot = (): LiveSnapshot => this.snapshot;

  /** The home screen's start: the device list, then the channel and the day's events. Runs once. */
  async start(): Promise<void> {
    if (!this.on({ type: "start" })) return;
    const ok = await this.sync.loadDevices();
    if (!this.on({ type: "devicesLoaded", ok }) || this.status.kind !== "fetchingEvents") return;
    this.channel.connect();
    let answered: boolean;
    try {
      answered = await this.deps.fetchTodayEvents();
    } catch {
      answered = false;
    }
    if (this.on({ type: "eventsAnswered", answered })) this.refresh();
  }

  /** The retry button of a failed device list. */
  retryDeviceList(): void {
    this.sync.retryNow();
  }

  /** The app went to the background: channel closed, timers stopped. */
  pause(): void {
    if (this.status.kind === "disposed") return;
    this.sync.pause();
    this.channel.pause();
  }

  /** Back in the foreground: reconnect; the new channel's snapshot and lists bring the store up to date. */
  resume(): void {
    if (this.status.kind === "disposed") return;
    this.sync.resume();
    this.channel.resume();
  }

  /** Closes the channel and cancels every timer; nothing started here fires afterwards. */
  dispose(): void {
    if (!this.on({ type: "dispose" })) return;
    this.listeners.clear();
    this.channel.dispose();
    this.sync.dispose();
  }

  /** Applies an event; false when it changed nothing. */
  private on(event: LiveUpdatesEvent): boolean {
    const next = nextLiveUpdatesStatus(this.status, event);
    if (next === this.status) return false;
    this.status = next;
    return true;
  }

  private refresh(): void {
    if (this.status.kind === "disposed") return;
    const status = this.channel.status;
    const eventsAnswered = this.status.kind === "running" && this.status.eventsAnswered;
    const next: LiveSnapshot = {
      deviceList: this.sync.deviceList,
      dataLoaded: eventsAnswered || this.sync.snapshotReceived,
      snapshotReceived: this.sync.snapshotReceived,
      connected: status.kind === "open",
      reconnecting: isReconnecting(status),
    };
    const keys = Object.keys(next) as (keyof LiveSnapshot)[];
    if (keys.every((key) => next[key] === this.snapshot[key])) return;
    this.snapshot = next;
    this.listeners.notify();
  }
}
