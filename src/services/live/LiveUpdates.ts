import { API } from "../api/API";
import { openSocket } from "../api/socket";
import { Device } from "../model/Device";
import { Event } from "../model/Event";
import { PositionModel } from "../model/PositionModel";
import {
  AddEventsAction,
  UpdateCurrentDeviceAction,
  UpdateCurrentPositionAction,
  UpdateDeviceAction,
  UpdatePositionAction,
} from "../state/actions";
import type { AppStore } from "../state/createAppStore";
import { log } from "../../util/log";
import type { ChannelOpener, Clusterer, ClustererFactory, LiveApi, LiveSnapshot } from "./liveTypes";
import { decodeAll, readChannelMessage } from "./readChannelMessage";
import { sessionRefusal } from "./sessionRefusal";

const defaultTiming: LiveTiming = { reconnectMs: 3_000, pollMs: 10_000, clusterRefreshMs: 7_000 };

export type { ChannelHandlers, ChannelOpener, Clusterer, ClustererFactory, LiveApi, LiveSnapshot } from "./liveTypes";

export interface LiveUpdatesDeps {
  store: AppStore;
  createClusterer: ClustererFactory;
  /** The home screen's rebuild. */
  onRebuild(): void;
  isMounted(): boolean;
  /** Fetches the day's events; resolves true when the server answered (even without data). */
  getNotification(): Promise<boolean>;
  /** Logs in again with the stored credentials; true when the server accepted them. */
  silentLogin(): Promise<boolean>;
  /** The stored credentials no longer open a session: the app shows the login screen. */
  onSessionLost(): void;
  /** Defaults to `API`. */
  api?: LiveApi;
  /** Defaults to the app's WebSocket client. */
  openChannel?: ChannelOpener;
  /** Defaults to 3 s, 10 s and 7 s; tests against a real server shorten them. */
  timing?: Partial<LiveTiming>;
}

export interface LiveTiming {
  reconnectMs: number;
  pollMs: number;
  clusterRefreshMs: number;
}

const defaultApi: LiveApi = {
  getDevices: () => API.getDevices(),
  getLatestPositions: () => API.getLatestPositions(),
  socketUrl: () => API.socketUrl(),
  headers: () => ({ ...API.headers }),
};

interface Channel {
  socket?: { close(): void };
  /** Opened after a loss: its first positions message brings the store back to the server's view. */
  readonly afterLoss: boolean;
  resyncPending: boolean;
  opened: boolean;
  lost: boolean;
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
 * Keeps the store close to the server's view while the home screen exists: the live update
 * channel, the 10 s poll for newcomers and the 7 s cluster refresh. The home screen creates it,
 * runs `start` on its first subscription to the store and calls `dispose` when it goes away;
 * after that nothing it started fires.
 */
export class LiveUpdates {
  private readonly api: LiveApi;
  private readonly openChannel: ChannelOpener;
  private readonly timing: LiveTiming;
  private readonly listeners = new Set<() => void>();
  private snapshot: LiveSnapshot = { dataLoaded: false, snapshotReceived: false, connected: false, reconnecting: false };

  private started = false;
  private disposed = false;
  private firstPositions = true;
  private manager: Clusterer | undefined;
  private channel: Channel | undefined;
  private reconnectTimer: ReturnType<typeof setTimeout> | undefined;
  private pollTimer: ReturnType<typeof setInterval> | undefined;
  private clusterRefreshTimer: ReturnType<typeof setInterval> | undefined;

  // Session recovery: consecutive channels that closed before opening, whether a silent login
  // was already tried for this run of failures, and the recovery steps in flight.
  private failedBeforeOpen = 0;
  private reloginTried = false;
  private recovering = false;
  private probing = false;
  private sessionLost = false;

  constructor(private readonly deps: LiveUpdatesDeps) {
    this.api = deps.api ?? defaultApi;
    this.openChannel = deps.openChannel ?? openSocket;
    this.timing = { ...defaultTiming, ...deps.timing };
  }

  // --- snapshot for the view -------------------------------------------------------------

  subscribe = (listener: () => void): (() => void) => {
    const entry = () => listener();
    this.listeners.add(entry);
    return () => {
      this.listeners.delete(entry);
    };
  };

  getSnapshot = (): LiveSnapshot => this.snapshot;

  /** The clusterer created from the first positions message. */
  get clusterer(): Clusterer | undefined {
    return this.manager;
  }

  private update(change: Partial<LiveSnapshot>): void {
    if (this.disposed) return;
    const next = { ...this.snapshot, ...change };
    const same = (Object.keys(next) as (keyof LiveSnapshot)[]).every((key) => next[key] === this.snapshot[key]);
    if (same) return;
    this.snapshot = next;
    for (const listener of [...this.listeners]) listener();
  }

  // --- start ---------------------------------------------------------------------------------

  /** The home screen's first-subscription step. Runs once; later calls do nothing. */
  async start(): Promise<void> {
    if (this.started || this.disposed) return;
    this.started = true;
    let devices: Device[] | null;
    try {
      devices = await this.api.getDevices();
    } catch {
      return;
    }
    if (this.disposed || !devices || devices.length === 0) return;

    const { store } = this.deps;
    store.state.devices.clear();
    store.state.positions.clear();
    store.state.events.length = 0;
    store.dispatch(new UpdateDeviceAction(devices));
    this.connectSocket();
    this.updateDevices();

    let answered = false;
    try {
      answered = await this.deps.getNotification();
    } catch {
      answered = false;
    }
    if (answered) this.update({ dataLoaded: true });
  }

  /** Rebuilds the home screen if it is still shown. */
  updateDevices(): void {
    if (!this.disposed && this.deps.isMounted()) this.deps.onRebuild();
  }

  // --- channel -------------------------------------------------------------------------------

  connectSocket(): void {
    if (this.disposed || this.sessionLost) return;
    const previous = this.channel;
    if (previous && !previous.lost) {
      // Replaced, not lost: its end must not schedule a reconnection.
      previous.lost = true;
      previous.socket?.close();
    }
    const channel: Channel = { afterLoss: this.channel !== undefined, resyncPending: false, opened: false, lost: false };
    this.channel = channel;
    try {
      channel.socket = this.openChannel(this.api.socketUrl(), this.api.headers(), {
        onOpen: () => this.onChannelOpen(channel),
        onMessage: (text) => {
          if (this.disposed || this.channel !== channel || channel.lost) return;
          this.onChannelOpen(channel);
          this.handleMessage(text);
        },
        onError: (error) => this.onChannelLost(channel, error),
        onEnd: () => this.onChannelLost(channel),
      });
    } catch (error) {
      this.onChannelLost(channel, error);
    }
    // A channel that failed while being opened is closed here, once its handle exists.
    if (channel.lost) channel.socket?.close();
  }

  private onChannelOpen(channel: Channel): void {
    if (this.disposed || this.channel !== channel || channel.lost || channel.opened) return;
    channel.opened = true;
    this.failedBeforeOpen = 0;
    this.reloginTried = false;
    this.update({ connected: true, reconnecting: false });
    if (channel.afterLoss) {
      channel.resyncPending = true;
      void this.resyncDevices();
    }
  }

  private onChannelLost(channel: Channel, error?: unknown): void {
    // An error followed by the end of the same channel, or a late event of a replaced one,
    // is not a new loss.
    if (this.disposed || this.channel !== channel || channel.lost) return;
    channel.lost = true;
    channel.socket?.close();
    if (error !== undefined) log.note("ws error " + errorText(error));
    this.update({ connected: false, reconnecting: true });

    if (channel.opened) {
      this.scheduleReconnect();
      return;
    }
    this.failedBeforeOpen++;
    const refusal = sessionRefusal(error);
    if (refusal === "expired") {
      void this.recoverSession();
      return;
    }
    this.scheduleReconnect();
    // Browsers don't show the handshake's status: two refused openings in a row with nothing
    // said about why are checked against the REST session.
    if (refusal === "unknown" && this.failedBeforeOpen >= 2) void this.probeSession();
  }

  private scheduleReconnect(): void {
    if (this.disposed || this.sessionLost || this.reconnectTimer !== undefined) return;
    this.reconnectTimer = setTimeout(() => {
      this.reconnectTimer = undefined;
      this.connectSocket();
    }, this.timing.reconnectMs);
  }

  private cancelReconnect(): void {
    if (this.reconnectTimer !== undefined) clearTimeout(this.reconnectTimer);
    this.reconnectTimer = undefined;
  }

  private async probeSession(): Promise<void> {
    if (this.probing || this.recovering) return;
    this.probing = true;
    let devices: Device[] | null;
    try {
      devices = await this.api.getDevices();
    } catch {
      return;
    } finally {
      this.probing = false;
    }
    if (this.disposed || devices !== null || this.channel?.opened) return;
    await this.recoverSession();
  }

  private async recoverSession(): Promise<void> {
    if (this.recovering || this.sessionLost) return;
    if (this.reloginTried) {
      // A fresh session didn't open the channel either: keep trying at the usual pace rather
      // than logging in again and again.
      this.scheduleReconnect();
      return;
    }
    this.reloginTried = true;
    this.recovering = true;
    this.cancelReconnect();
    let loggedIn: boolean;
    try {
      loggedIn = await this.deps.silentLogin();
    } catch {
      loggedIn = false;
    } finally {
      this.recovering = false;
    }
    if (this.disposed) return;
    if (loggedIn) {
      this.cancelReconnect();
      this.connectSocket();
      return;
    }
    this.sessionLost = true;
    this.cancelReconnect();
    this.update({ reconnecting: false });
    this.deps.onSessionLost();
  }

  private async resyncDevices(): Promise<void> {
    let devices: Device[] | null;
    try {
      devices = await this.api.getDevices();
    } catch {
      return;
    }
    if (this.disposed || !devices) return;
    const { store } = this.deps;
    const newcomers: Device[] = [];
    for (const device of devices) {
      if (device.id !== undefined && store.state.devices.has(device.id)) store.dispatch(new UpdateCurrentDeviceAction(device));
      else newcomers.push(device);
    }
    if (newcomers.length > 0) store.dispatch(new UpdateDeviceAction(newcomers));
    this.updateDevices();
  }

  // --- messages ------------------------------------------------------------------------------

  /** One text message of the current channel. Anything malformed is dropped; the channel stays open. */
  handleMessage(text: string): void {
    if (this.disposed) return;
    const message = readChannelMessage(text);
    if (message?.key === "positions") this.onPositions(message.value, this.channel);
    else if (message?.key === "devices") this.onDevices(message.value);
    else if (message?.key === "events") this.onEvents(message.value);
  }

  private onPositions(value: unknown, channel: Channel | undefined): void {
    const { store } = this.deps;
    if (this.firstPositions) {
      const positions = decodeAll(value, (json) => PositionModel.fromJson(json));
      if (!positions) return;
      if (channel) channel.resyncPending = false;
      store.dispatch(new UpdatePositionAction(positions));
      this.manager = this.deps.createClusterer(positions);
      this.firstPositions = false;
      this.update({ dataLoaded: true, snapshotReceived: true });
      this.updateDevices();
      this.startClusterRefresh();
      this.updateData();
      return;
    }
    if (channel?.resyncPending) {
      const positions = decodeAll(value, (json) => PositionModel.fromJson(json));
      if (!positions) return;
      channel.resyncPending = false;
      this.replacePositions(positions);
      this.updateDevices();
      return;
    }
    if (!Array.isArray(value) || value.length !== 1) return;
    const positions = decodeAll(value, (json) => PositionModel.fromJson(json));
    if (!positions) return;
    store.dispatch(new UpdateCurrentPositionAction(positions[0]));
    this.updateDevices();
  }

  /** After a loss, the server's snapshot wins over whatever the store kept meanwhile. */
  private replacePositions(positions: PositionModel[]): void {
    const { store } = this.deps;
    const newcomers: PositionModel[] = [];
    for (const position of positions) {
      if (position.deviceId !== undefined && store.state.positions.has(position.deviceId)) {
        store.dispatch(new UpdateCurrentPositionAction(position));
      } else {
        newcomers.push(position);
      }
    }
    if (newcomers.length > 0) store.dispatch(new UpdatePositionAction(newcomers));
  }

  private onDevices(value: unknown): void {
    if (!Array.isArray(value) || value.length !== 1) return;
    const devices = decodeAll(value, (json) => Device.fromJson(json));
    if (devices) this.deps.store.dispatch(new UpdateCurrentDeviceAction(devices[0]));
  }

  private onEvents(value: unknown): void {
    const events = decodeAll(value, (json) => Event.fromJson(json));
    if (events) this.deps.store.dispatch(new AddEventsAction(events));
  }

  // --- timers --------------------------------------------------------------------------------

  private startClusterRefresh(): void {
    if (this.clusterRefreshTimer !== undefined) return;
    this.clusterRefreshTimer = setInterval(() => this.refreshClusters(), this.timing.clusterRefreshMs);
  }

  private refreshClusters(): void {
    const { state } = this.deps.store;
    if (this.disposed || !this.manager || this.firstPositions || state.devices.size === 0) return;
    this.manager.setItems([...state.positions.values()]);
  }

  /** Starts the poll for devices and first positions that appeared since the start. */
  updateData(): void {
    if (this.disposed || this.pollTimer !== undefined) return;
    // Ticks don't wait for each other: a slow answer doesn't hold up the next tick.
    this.pollTimer = setInterval(() => void this.pollTick(), this.timing.pollMs);
  }

  private async pollTick(): Promise<void> {
    const { store } = this.deps;
    let devices: Device[] | null;
    try {
      devices = await this.api.getDevices();
    } catch {
      return;
    }
    if (this.disposed || !devices) return;
    store.dispatch(new UpdateDeviceAction(devices));
    let positions: PositionModel[] | null;
    try {
      positions = await this.api.getLatestPositions();
    } catch {
      return;
    }
    if (this.disposed) return;
    this.updateDevices();
    if (positions) store.dispatch(new UpdatePositionAction(positions));
  }

  // --- end -----------------------------------------------------------------------------------

  /** Closes the channel and cancels every timer; nothing started here fires afterwards. */
  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    const channel = this.channel;
    if (channel && !channel.lost) {
      channel.lost = true;
      channel.socket?.close();
    }
    this.cancelReconnect();
    if (this.pollTimer !== undefined) clearInterval(this.pollTimer);
    if (this.clusterRefreshTimer !== undefined) clearInterval(this.clusterRefreshTimer);
    this.pollTimer = undefined;
    this.clusterRefreshTimer = undefined;
    this.listeners.clear();
  }
}
