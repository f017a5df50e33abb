import type { Clock } from "../../util/clock";
import { API } from "../api/API";
import type { Device } from "../model/Device";
import type { Event } from "../model/Event";
import type { AppStore } from "../state/createAppStore";
import { deviceQuery } from "./deviceQuery";
import type { LiveMessage } from "./liveMessage";
import type { ChannelHandlers, ChannelOpener, LiveApi } from "./liveTypes";
import { todayPeriod } from "./todayPeriod";
import { LIVE_CLOCKS } from "../../util/liveClocks";

export interface HomeDataPrefetchDeps {
  api: LiveApi;
  getAllDeviceEvents(deviceQuery: string, from: string, to: string): Promise<Event[] | null>;
  openChannel: ChannelOpener;
  /** Gives today's date for the events and times how long the head start is kept. */
  clock: Clock;
  /** How long a head start nobody claims is kept before its channel is closed. */
  keepMs?: number;
  /** Messages held for the home screen at most; a channel that brings more is closed and opened again on claim. */
  maxHeld?: number;
}

const MAX_HELD = 20_000;

/** What the channel reported before the home screen took it over, in order. */
type Held =
  | { kind: "open" }
  | { kind: "message"; text: string }
  | { kind: "messages"; messages: readonly LiveMessage[] };

interface EarlyChannel {
  connection: { close(): void } | undefined;
  held: Held[];
  /** The handlers of the live updates, once they took the channel over. */
  handlers: ChannelHandlers | undefined;
  ended: boolean;
}

/**
 * The home screen's data, started the moment a login answers rather than once the home
 * screen's code has loaded: the device list and the live channel go out side by side, and the
 * day's events as soon as the device list names the devices. The home screen's live updates
 * then take them over as their first device list, first channel and first events. The channel
 * holds its messages until it is taken over, which happens only after the device list is in
 * the store, so the first positions message is handled after the store was filled.
 */
export class HomeDataPrefetch {
  readonly devices: Promise<Device[] | null>;
  private readonly events: Promise<Event[] | null>;
  private readonly channel: EarlyChannel = { connection: undefined, held: [], handlers: undefined, ended: false };
  private devicesTaken = false;
  private eventsTaken = false;
  private channelTaken = false;
  private readonly cancelExpiry: () => void;

  constructor(private readonly deps: HomeDataPrefetchDeps) {
    this.devices = deps.api.getDevices();
    this.openEarlyChannel();
    this.events = this.devices.then((list) => {
      // No channel for an account without devices, nor for a list that did not come: the
      // live updates decide what happens next and open their own channel when they need one.
      if (list === null || list.length === 0) {
        this.closeUnclaimedChannel();
        return null;
      }
      const { from, to } = todayPeriod(new Date(deps.clock.now()));
      // The devices as the store will hold them: each id once, in the list's order.
      const ids = new Set(list.flatMap((device) => (device.id === undefined ? [] : [device.id])));
      return deps.getAllDeviceEvents(deviceQuery(ids), from, to);
    });
    this.devices.catch(() => this.closeUnclaimedChannel());
    // Kept from being reported as unhandled while nobody has claimed them yet.
    this.events.catch(() => undefined);
    this.cancelExpiry = deps.clock.after(deps.keepMs ?? LIVE_CLOCKS.headStartKeptMs, () => this.expire());
  }

  /** The live updates' server access: the first device list is the one already on its way. */
  readonly liveApi: LiveApi = {
    getDevices: (wanted) => {
      if (!this.devicesTaken && wanted === undefined) {
        this.devicesTaken = true;
        return this.devices;
      }
      return this.deps.api.getDevices(wanted);
    },
    getLatestPositions: (wanted) => this.deps.api.getLatestPositions(wanted),
    socketUrl: () => this.deps.api.socketUrl(),
    headers: () => this.deps.api.headers(),
  };

  /** The live updates' channel opener: the first opening takes over the channel already open (with what it held). */
  readonly openChannel: ChannelOpener = (url, headers, handlers) => {
    const early = this.channel;
    if (this.channelTaken || early.ended || early.connection === undefined) {
      this.channelTaken = true;
      this.closeUnclaimedChannel();
      return this.deps.openChannel(url, headers, handlers);
    }
    this.channelTaken = true;
    this.cancelExpiry();
    early.handlers = handlers;
    const held = early.held;
    early.held = [];
    for (const report of held) {
      if (report.kind === "open") handlers.onOpen?.();
      else if (report.kind === "message") handlers.onMessage(report.text);
      else handlers.onMessages(report.messages);
    }
    return early.connection;
  };

  /** The day's events, fetched once the device list came: for the first caller only. */
  takeEvents(): Promise<Event[] | null> | undefined {
    if (this.eventsTaken) return undefined;
    this.eventsTaken = true;
    return this.events;
  }

  /** Nobody came for a while: a home screen that comes after all starts afresh rather than with old answers. */
  private expire(): void {
    this.devicesTaken = true;
    this.eventsTaken = true;
    this.closeUnclaimedChannel();
  }

  /** Nobody will take the channel over (the account has no devices, a newer login, the app restarted). */
  closeUnclaimedChannel(): void {
    this.cancelExpiry();
    const early = this.channel;
    if (early.handlers !== undefined || early.ended) return;
    early.ended = true;
    early.held = [];
    early.connection?.close();
  }

  private openEarlyChannel(): void {
    const early = this.channel;
    const hold = (report: Held) => {
      if (early.ended) return;
      if (early.handlers) return;
      early.held.push(report);
      if (early.held.length > (this.deps.maxHeld ?? MAX_HELD)) this.closeUnclaimedChannel();
    };
    const ended = () => {
      if (early.ended) return;
      early.ended = true;
      early.held = [];
    };
    try {
      early.connection = this.deps.openChannel(this.deps.api.socketUrl(), this.deps.api.headers(), {
        onOpen: () => (early.handlers ? early.handlers.onOpen?.() : hold({ kind: "open" })),
        onMessage: (text) => (early.handlers ? early.handlers.onMessage(text) : hold({ kind: "message", text })),
        onMessages: (messages) => (early.handlers ? early.handlers.onMessages(messages) : hold({ kind: "messages", messages })),
        // Before the take-over a lost channel is simply not handed on: the live updates open their own.
        onError: (error) => (early.handlers ? early.handlers.onError(error) : ended()),
        onEnd: () => (early.handlers ? early.handlers.onEnd() : ended()),
      });
    } catch {
      early.ended = true;
    }
    if (early.ended) early.connection?.close();
  }
}

/** The head start of the app: the tracking server through `API`, the environment's live channel and clock. */
export const homeDataDeps = ({ socket, clock }: { socket: ChannelOpener; clock: Clock }): HomeDataPrefetchDeps => ({
  api: {
    getDevices: (wanted) => API.getDevices(wanted),
    getLatestPositions: (wanted) => API.getLatestPositions(wanted),
    socketUrl: () => API.socketUrl(),
    headers: () => ({ ...API.headers }),
  },
  getAllDeviceEvents: (query, from, to) => API.getAllDeviceEvents(query, from, to),
  openChannel: socket,
  clock,
});

/** One head start per store: a restart makes a new store, which never sees an old session's data. */
const started = new WeakMap<AppStore, HomeDataPrefetch>();

/** A login answered: the home screen's data goes out now, for the home screen of `store` to take. */
export function startHomeData(store: AppStore, deps: HomeDataPrefetchDeps): HomeDataPrefetch {
  started.get(store)?.closeUnclaimedChannel();
  const prefetch = new HomeDataPrefetch(deps);
  started.set(store, prefetch);
  return prefetch;
}

/** The head start of `store`'s login, for the first home screen that asks; later ones start on their own. */
export function takeHomeData(store: AppStore): HomeDataPrefetch | undefined {
  const prefetch = started.get(store);
  started.delete(store);
  return prefetch;
}
