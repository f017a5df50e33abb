import type { Device } from "../model/Device";
import type { PositionModel } from "../model/PositionModel";

/** The map layer's clusterer as far as the live updates drive it. */
export interface Clusterer {
  setItems(items: PositionModel[]): void;
}

export type ClustererFactory = (positions: PositionModel[]) => Clusterer;

/** The server operations the live updates use. */
export interface LiveApi {
  getDevices(): Promise<Device[] | null>;
  getLatestPositions(): Promise<PositionModel[] | null>;
  socketUrl(): string;
  /** The shared header table as it stands now (the session cookie authenticates the channel). */
  headers(): Record<string, string>;
}

export interface ChannelHandlers {
  /** Not every client reports the opening; the first message then counts as it. */
  onOpen?(): void;
  onMessage(text: string): void;
  onError(error: unknown): void;
  onEnd(): void;
}

export type ChannelOpener = (url: string, headers: Record<string, string>, handlers: ChannelHandlers) => { close(): void };

export interface LiveSnapshot {
  /** The map content may be shown (snapshot handled, or the day's events answered). */
  readonly dataLoaded: boolean;
  /** The first positions message has been handled and the clusterer exists. */
  readonly snapshotReceived: boolean;
  /** A channel is open. */
  readonly connected: boolean;
  /** The channel was lost and is being brought back. */
  readonly reconnecting: boolean;
}
