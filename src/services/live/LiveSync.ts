import type { Clock } from "../../util/clock";
import type { Device } from "../model/Device";
import type { Event } from "../model/Event";
import type { PositionModel } from "../model/PositionModel";
import {
  DeviceListLoaded,
  DeviceListReread,
  DevicesPolled,
  DevicesReceived,
  EventsReceived,
  PositionsPolled,
  PositionsReceived,
  SnapshotReceived,
} from "../state/actions";
import type { AppStore } from "../state/createAppStore";
import type { DeviceListStatus, LiveApi } from "./liveTypes";
import { readLiveMessage, type LiveMessage } from "./liveMessage";
import { LIVE_CLOCKS } from "../../util/liveClocks";
import type { PollReader } from "./workerPoll";

export interface LiveSyncDeps {
  store: AppStore;
  api: Pick<LiveApi, "getDevices">;
  /** The poll's reads of the two lists. */
  poll: PollReader;
  /** The first positions message has been put into the store. */
  onFirstSnapshot(positions: readonly PositionModel[]): void;
  /** Something changed that the owner shows (status, snapshot flags). */
  onChange(): void;
  pollMs: number;
  /** Times the device list's retries and the poll. */
  clock: Clock;
}

/**
 * Where the sync stands: reading the first device list (tried again while it fails), an
 * account without devices, waiting for the channel's first positions, or live (with a
 * reopened channel's snapshot still to come). `paused` while the app is in the background.
 */
export type SyncStatus =
  | { readonly kind: "loadingDevices"; readonly list: Extract<DeviceListStatus, { kind: "loading" | "retrying" }>; readonly paused: boolean }
  | { readonly kind: "noDevices" }
  | { readonly kind: "awaitingSnapshot"; readonly paused: boolean }
  | { readonly kind: "live"; readonly resyncPending: boolean; readonly paused: boolean }
  | { readonly kind: "disposed" };

export type SyncEvent =
  | { readonly type: "devicesFailed"; readonly attempt: number; readonly delayMs: number }
  | { readonly type: "devicesLoaded" }
  | { readonly type: "noDevices" }
  /** A whole positions snapshot went into the store. */
  | { readonly type: "snapshot" }
  /** The channel opened again after a loss. */
  | { readonly type: "reopened" }
  | { readonly type: "pause" }
  | { readonly type: "resume" }
  | { readonly type: "dispose" };

/** The one place the sync changes status; an event that means nothing in a status leaves it. */
export function nextSyncStatus(status: SyncStatus, event: SyncEvent): SyncStatus {
  if (status.kind === "disposed") return status;
  switch (event.type) {
    case "dispose":
      return { kind: "disposed" };
    case "pause":
    case "resume": {
      const paused = event.type === "pause";
      if (status.kind === "noDevices" || status.paused === paused) return status;
      return { ...status, paused };
    }
    case "devicesFailed":
      return status.kind === "loadingDevices" ? { ...status, list: { kind: "retrying", attempt: event.attempt, delayMs: event.delayMs } } : status;
    case "devicesLoaded":
      return status.kind === "loadingDevices" ? { kind: "awaitingSnapshot", paused: status.paused } : status;
    case "noDevices":
      return status.kind === "loadingDevices" ? { kind: "noDevices" } : status;
    case "snapshot":
      if (status.kind === "awaitingSnapshot") return { kind: "live", resyncPending: false, paused: status.paused };
      return status.kind === "live" && status.resyncPending ? { ...status, resyncPending: false } : status;
    case "reopened":
      return status.kind === "live" && !status.resyncPending ? { ...status, resyncPending: true } : status;
  }
}

/** The same object every time, so a view comparing statuses sees no change where there is none. */
const LOADED: DeviceListStatus = Object.freeze({ kind: "loaded" });

/** Waits before the next try of a failed device list: 1, 2, 4 … up to 30 s. */
function retryDelayMs(attempt: number): number {
  const { first, most } = LIVE_CLOCKS.deviceListRetryMs;
  return Math.min(most, first * 2 ** Math.max(0, attempt - 1));
}

/**
 * Turns what the server says into store actions: the first device list (tried again with a
 * growing delay while it fails), the channel's messages, the store's catch-up after the
 * channel was reopened, and the 10 s poll for devices and first positions that are new.
 */
export class LiveSync {
  private status: SyncStatus = { kind: "loadingDevices", list: { kind: "loading" }, paused: false };
  private cancelRetryTimer: (() => void) | undefined;
  private stopPollTimer: (() => void) | undefined;
  private fetchingDevices: Promise<boolean> | undefined;

  constructor(private readonly deps: LiveSyncDeps) {}

  get deviceList(): DeviceListStatus {
    const { status } = this;
    if (status.kind === "loadingDevices") return status.list;
    return status.kind === "noDevices" ? status : LOADED;
  }

  /** The first positions message has been handled. */
  get snapshotReceived(): boolean {
    return this.status.kind === "live";
  }

  private get disposed(): boolean {
    return this.status.kind === "disposed";
  }

  private get paused(): boolean {
    return this.status.kind !== "noDevices" && this.status.kind !== "disposed" && this.status.paused;
  }

  /**
   * Fetches the device list until one arrives; resolves true once a non-empty list is in the
   * store (the channel may open), false for an empty account or when disposed first.
   */
  loadDevices(): Promise<boolean> {
    this.fetchingDevices ??= this.tryDevices(1);
    return this.fetchingDevices;
  }

  /** The retry button: the next try goes out now. */
  retryNow(): void {
    if (this.status.kind !== "loadingDevices" || this.status.list.kind !== "retrying") return;
    this.cancelRetry();
    this.wakeRetry?.();
  }

  private wakeRetry: (() => void) | undefined;

  private async tryDevices(attempt: number): Promise<boolean> {
    for (;;) {
      let devices: Device[] | null;
      try {
        devices = await this.deps.api.getDevices();
      } catch {
        devices = null;
      }
      if (this.disposed) return false;
      if (devices !== null) {
        if (devices.length === 0) {
          this.on({ type: "noDevices" });
          return false;
        }
        this.deps.store.dispatch(new DeviceListLoaded(devices));
        this.on({ type: "devicesLoaded" });
        return true;
      }
      const delayMs = retryDelayMs(attempt);
      this.on({ type: "devicesFailed", attempt, delayMs });
      await new Promise<void>((resolve) => {
        this.wakeRetry = resolve;
        if (!this.paused) this.cancelRetryTimer = this.deps.clock.after(delayMs, resolve);
      });
      this.wakeRetry = undefined;
      if (this.disposed) return false;
      attempt++;
    }
  }

  /** One text message of the channel. Anything malformed is dropped; the channel stays open. */
  handleMessage(text: string): void {
    if (this.disposed) return;
    this.handleMessages(readLiveMessage(text));
  }

  /**
   * Decoded messages of the channel, in the order received. A run of position updates goes
   * into the store as one action, so a batch costs the views one change.
   */
  handleMessages(messages: readonly LiveMessage[]): void {
    let moved: PositionModel[] = [];
    for (const message of messages) {
      if (this.disposed) return;
      if (message.key === "positions" && this.status.kind === "live" && !this.status.resyncPending) {
        for (const position of message.records ?? []) moved.push(position);
        continue;
      }
      this.moveAll(moved);
      moved = [];
      if (message.key === "positions") this.onPositions(message.records);
      else if (message.key === "devices") this.onDevices(message.records);
      else this.onEvents(message.records);
    }
    if (!this.disposed) this.moveAll(moved);
  }

  /** The channel opened again after a loss: its snapshot wins, and the device list is read again. */
  onReopened(): void {
    if (this.disposed) return;
    this.on({ type: "reopened" });
    void this.resyncDevices();
  }

  /** The app went to the background: the poll and a pending retry stop. */
  pause(): void {
    this.on({ type: "pause" });
    this.stopPoll();
    this.cancelRetry();
  }

  resume(): void {
    if (!this.on({ type: "resume" })) return;
    if (this.snapshotReceived) this.startPoll();
    // A failed device list is tried again at once on return.
    if (this.deviceList.kind === "retrying") this.wakeRetry?.();
  }

  dispose(): void {
    this.on({ type: "dispose" });
    this.stopPoll();
    this.deps.poll.dispose();
    this.cancelRetry();
    this.wakeRetry?.();
  }

  /** The first positions message, or the first one after a loss: a whole snapshot. */
  private onPositions(positions: readonly PositionModel[] | undefined): void {
    if (!positions) return;
    const first = !this.snapshotReceived;
    // After a loss, the server's view wins over whatever the store kept meanwhile.
    this.deps.store.dispatch(new SnapshotReceived(positions));
    this.on({ type: "snapshot" });
    if (!first) return;
    this.deps.onFirstSnapshot(positions);
    this.deps.onChange();
    if (!this.paused) this.startPoll();
  }

  /** Live updates of single positions, in order. */
  private moveAll(positions: readonly PositionModel[]): void {
    if (positions.length > 0) this.deps.store.dispatch(new PositionsReceived(positions));
  }

  private onDevices(devices: readonly Device[] | undefined): void {
    if (devices) this.deps.store.dispatch(new DevicesReceived(devices));
  }

  private onEvents(events: readonly Event[] | undefined): void {
    if (events) this.deps.store.dispatch(new EventsReceived(events));
  }

  private async resyncDevices(): Promise<void> {
    let devices: Device[] | null;
    try {
      devices = await this.deps.api.getDevices();
    } catch {
      return;
    }
    if (this.disposed || !devices) return;
    this.deps.store.dispatch(new DeviceListReread(devices));
  }

  private startPoll(): void {
    if (this.disposed || this.stopPollTimer !== undefined) return;
    // Ticks don't wait for each other: a slow answer doesn't hold up the next tick.
    this.stopPollTimer = this.deps.clock.every(this.deps.pollMs, () => void this.pollTick());
  }

  private stopPoll(): void {
    this.stopPollTimer?.();
    this.stopPollTimer = undefined;
  }

  private cancelRetry(): void {
    this.cancelRetryTimer?.();
    this.cancelRetryTimer = undefined;
  }

  /**
   * Adds devices and first positions that appeared since the start. The reader hands over
   * what the store lacks (and, read in a worker, what changed since its last answer): the
   * store keeps the records it has, so a standing fleet costs next to nothing here.
   */
  private async pollTick(): Promise<void> {
    const { store, poll } = this.deps;
    let devices: Device[] | null;
    try {
      devices = await poll.readDevices(store.state.devices);
    } catch {
      return;
    }
    if (this.disposed || !devices) return;
    if (devices.length > 0) store.dispatch(new DevicesPolled(devices));
    let positions: PositionModel[] | null;
    try {
      positions = await poll.readPositions(store.state.positions);
    } catch {
      return;
    }
    if (this.disposed) return;
    if (positions && positions.length > 0) store.dispatch(new PositionsPolled(positions));
  }

  /** Applies an event; false when it changed nothing. A new device list status is reported. */
  private on(event: SyncEvent): boolean {
    const before = this.status;
    const next = nextSyncStatus(before, event);
    if (next === before) return false;
    const listBefore = this.deviceList;
    this.status = next;
    const list = this.deviceList;
    if (list !== listBefore) this.deps.onChange();
    return true;
  }
}
