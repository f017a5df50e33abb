import { Device } from "../model/Device";
import { Event } from "../model/Event";
import { PositionModel } from "../model/PositionModel";
import {
  AddEventsAction,
  ReplaceDevicesAction,
  ReplacePositionsAction,
  ResetAppStateAction,
  UpdateCurrentDeviceAction,
  UpdateCurrentPositionAction,
  UpdateDeviceAction,
  UpdatePositionAction,
} from "../state/actions";
import type { AppStore } from "../state/createAppStore";
import type { LiveApi } from "./liveTypes";
import { decodeAll, readChannelMessage } from "./readChannelMessage";

/** How the home screen's first device list is coming along. */
export type DeviceListStatus =
  | { readonly kind: "loading" }
  /** The last request failed; the next one goes out in `delayMs` (or at once on `retryNow`). */
  | { readonly kind: "retrying"; readonly attempt: number; readonly delayMs: number }
  /** The account has no devices: no channel, no timers. */
  | { readonly kind: "noDevices" }
  | { readonly kind: "loaded" };

export interface LiveSyncDeps {
  store: AppStore;
  api: Pick<LiveApi, "getDevices" | "getLatestPositions">;
  /** The first positions message has been put into the store. */
  onFirstSnapshot(positions: readonly PositionModel[]): void;
  /** Something changed that the owner shows (status, snapshot flags). */
  onChange(): void;
  pollMs: number;
}

/** Waits before the next try of a failed device list: 1, 2, 4 … up to 30 s. */
export function retryDelayMs(attempt: number): number {
  return Math.min(30_000, 1000 * 2 ** Math.max(0, attempt - 1));
}

/**
 * Turns what the server says into store actions: the first device list (tried again with a
 * growing delay while it fails), the channel's messages, the store's catch-up after the
 * channel was reopened, and the 10 s poll for devices and first positions that are new.
 */
export class LiveSync {
  deviceList: DeviceListStatus = { kind: "loading" };
  /** The first positions message has been handled. */
  snapshotReceived = false;
  private resyncPending = false;
  private retryTimer: ReturnType<typeof setTimeout> | undefined;
  private pollTimer: ReturnType<typeof setInterval> | undefined;
  private paused = false;
  private disposed = false;
  private fetchingDevices: Promise<boolean> | undefined;

  constructor(private readonly deps: LiveSyncDeps) {}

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
    if (this.deviceList.kind !== "retrying") return;
    if (this.retryTimer !== undefined) clearTimeout(this.retryTimer);
    this.retryTimer = undefined;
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
          this.setDeviceList({ kind: "noDevices" });
          return false;
        }
        this.deps.store.dispatch(new ResetAppStateAction());
        this.deps.store.dispatch(new UpdateDeviceAction(devices));
        this.setDeviceList({ kind: "loaded" });
        return true;
      }
      const delayMs = retryDelayMs(attempt);
      this.setDeviceList({ kind: "retrying", attempt, delayMs });
      await new Promise<void>((resolve) => {
        this.wakeRetry = resolve;
        if (!this.paused) this.retryTimer = setTimeout(resolve, delayMs);
      });
      this.wakeRetry = undefined;
      if (this.disposed) return false;
      attempt++;
    }
  }

  /** One text message of the channel. Anything malformed is dropped; the channel stays open. */
  handleMessage(text: string): void {
    if (this.disposed) return;
    const message = readChannelMessage(text);
    if (message?.key === "positions") this.onPositions(message.value);
    else if (message?.key === "devices") this.onDevices(message.value);
    else if (message?.key === "events") this.onEvents(message.value);
  }

  /** The channel opened again after a loss: its snapshot wins, and the device list is read again. */
  onReopened(): void {
    if (this.disposed) return;
    this.resyncPending = true;
    void this.resyncDevices();
  }

  /** The app went to the background: the poll and a pending retry stop. */
  pause(): void {
    this.paused = true;
    this.stopPoll();
    if (this.retryTimer !== undefined) clearTimeout(this.retryTimer);
    this.retryTimer = undefined;
  }

  resume(): void {
    if (!this.paused || this.disposed) return;
    this.paused = false;
    if (this.snapshotReceived) this.startPoll();
    // A failed device list is tried again at once on return.
    if (this.deviceList.kind === "retrying") this.wakeRetry?.();
  }

  dispose(): void {
    this.disposed = true;
    this.stopPoll();
    if (this.retryTimer !== undefined) clearTimeout(this.retryTimer);
    this.retryTimer = undefined;
    this.wakeRetry?.();
  }

  private onPositions(value: unknown): void {
    const { store } = this.deps;
    if (!this.snapshotReceived) {
      const positions = decodeAll(value, (json) => PositionModel.fromJson(json));
      if (!positions) return;
      this.resyncPending = false;
      store.dispatch(new UpdatePositionAction(positions));
      this.snapshotReceived = true;
      this.deps.onFirstSnapshot(positions);
      this.deps.onChange();
      if (!this.paused) this.startPoll();
      return;
    }
    if (this.resyncPending) {
      // After a loss, the server's snapshot wins over whatever the store kept meanwhile.
      const positions = decodeAll(value, (json) => PositionModel.fromJson(json));
      if (!positions) return;
      this.resyncPending = false;
      store.dispatch(new ReplacePositionsAction(positions));
      return;
    }
    if (!Array.isArray(value) || value.length !== 1) return;
    const positions = decodeAll(value, (json) => PositionModel.fromJson(json));
    if (positions) store.dispatch(new UpdateCurrentPositionAction(positions[0]));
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

  private async resyncDevices(): Promise<void> {
    let devices: Device[] | null;
    try {
      devices = await this.deps.api.getDevices();
    } catch {
      return;
    }
    if (this.disposed || !devices) return;
    this.deps.store.dispatch(new ReplaceDevicesAction(devices));
  }

  private startPoll(): void {
    if (this.disposed || this.pollTimer !== undefined) return;
    // Ticks don't wait for each other: a slow answer doesn't hold up the next tick.
    this.pollTimer = setInterval(() => void this.pollTick(), this.deps.pollMs);
  }

  private stopPoll(): void {
    if (this.pollTimer !== undefined) clearInterval(this.pollTimer);
    this.pollTimer = undefined;
  }

  /** Adds devices and first positions that appeared since the start. */
  private async pollTick(): Promise<void> {
    const { store, api } = this.deps;
    let devices: Device[] | null;
    try {
      devices = await api.getDevices();
    } catch {
      return;
    }
    if (this.disposed || !devices) return;
    store.dispatch(new UpdateDeviceAction(devices));
    let positions: PositionModel[] | null;
    try {
      positions = await api.getLatestPositions();
    } catch {
      return;
    }
    if (this.disposed) return;
    if (positions) store.dispatch(new UpdatePositionAction(positions));
  }

  private setDeviceList(status: DeviceListStatus): void {
    this.deviceList = status;
    this.deps.onChange();
  }
}
