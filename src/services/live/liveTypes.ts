import type { WantedElement } from "../api/API";
import type { Device } from "../model/Device";
import type { PositionModel } from "../model/PositionModel";
import type { LiveMessage } from "./liveMessage";

/** How the home screen's first device list is coming along. */
export type DeviceListStatus =
  | { readonly kind: "loading" }
  /** The last request failed; the next one goes out in `delayMs` (or at once on `retryNow`). */
  | { readonly kind: "retrying"; readonly attempt: number; readonly delayMs: number }
  /** The account has no devices: no channel, no timers. */
  | { readonly kind: "noDevices" }
  | { readonly kind: "loaded" };

/** The server operations the live updates use. */
export interface LiveApi {
  /** `wanted` picks the elements of the answer worth decoding (all by default). */
  getDevices(wanted?: WantedElement): Promise<Device[] | null>;
  getLatestPositions(wanted?: WantedElement): Promise<PositionModel[] | null>;
  socketUrl(): string;
  /** The shared header table as it stands now (the session cookie authenticates the channel). */
  headers(): Record<string, string>;
}

export interface ChannelHandlers {
  /** Not every client reports the opening; the first message then counts as it. */
  onOpen?(): void;
  /** One text message, as a socket on the page receives it. */
  onMessage(text: string): void;
  /** Messages a channel has already read and decoded (in its worker), in the order received. */
  onMessages(messages: readonly LiveMessage[]): void;
  onError(error: unknown): void;
  onEnd(): void;
}

export type ChannelOpener = (url: string, headers: Record<string, string>, handlers: ChannelHandlers) => { close(): void };

export interface LiveSnapshot {
  /** The first device list: loading, being tried again, empty, or in the store. */
  readonly deviceList: DeviceListStatus;
  /** The map content may be shown (snapshot handled, or the day's events answered). */
  readonly dataLoaded: boolean;
  /** The first positions message has been handled. */
  readonly snapshotReceived: boolean;
  /** A channel is open. */
  readonly connected: boolean;
  /** The channel was lost and is being brought back. */
  readonly reconnecting: boolean;
}
