import type { Device } from "../model/Device";
import type { Event } from "../model/Event";
import type { PositionModel } from "../model/PositionModel";

// Every change of the store is one of these actions, each named for what happened: an answer
// of the server, a message of the live channel, or something the app did itself. How each one
// merges into what the store holds is the reducer's business (`appStateReducer`); `kind` is
// what it switches on. `receivedAt` (epoch ms) is when the records came: the limit of a
// believable time when records are compared by their times.

/** The home screen's first device list: the store starts over with these devices. */
export class DeviceListLoaded {
  readonly kind = "DeviceListLoaded";
  constructor(readonly devices: readonly Device[]) {}
}

/** The poll's device list: the devices new to the store are added; known ones stay as they are. */
export class DevicesPolled {
  readonly kind = "DevicesPolled";
  constructor(readonly devices: readonly Device[]) {}
}

/**
 * The poll's latest positions: devices without a position get one (of two listed for one
 * device, the newer by its time); stored positions stay as they are.
 */
export class PositionsPolled {
  readonly kind = "PositionsPolled";
  constructor(
    readonly positions: readonly PositionModel[],
    readonly receivedAt: number = Date.now(),
  ) {}
}

/** The device list read again after the channel was reopened: the server's view wins, newcomers are added. */
export class DeviceListReread {
  readonly kind = "DeviceListReread";
  constructor(readonly devices: readonly Device[]) {}
}

/**
 * The devices list's pull to refresh: both lists in one step. Newcomers are added; a known
 * device whose record says something else is replaced, and a known position whose times differ
 * is replaced unless the stored one is newer. A record that says the same keeps the stored one.
 */
export class FleetListed {
  readonly kind = "FleetListed";
  constructor(
    readonly devices: readonly Device[] | null,
    readonly positions: readonly PositionModel[] | null,
    readonly receivedAt: number = Date.now(),
  ) {}
}

/**
 * A whole positions message of the channel (its first one, or the first after a reopening):
 * the server's snapshot wins over what the store holds; of two listed for one device, the
 * newer by its time.
 */
export class SnapshotReceived {
  readonly kind = "SnapshotReceived";
  constructor(
    readonly positions: readonly PositionModel[],
    readonly receivedAt: number = Date.now(),
  ) {}
}

/**
 * Live positions of the channel, in order: each replaces the stored position of its device
 * unless that one is newer by its time; a device without a stored position is dropped.
 */
export class PositionsReceived {
  readonly kind = "PositionsReceived";
  constructor(
    readonly positions: readonly PositionModel[],
    readonly receivedAt: number = Date.now(),
  ) {}
}

/**
 * Live device records of the channel: each replaces its known device unless the stored one is
 * newer by its "lastUpdate"; a device the store doesn't hold is dropped.
 */
export class DevicesReceived {
  readonly kind = "DevicesReceived";
  constructor(
    readonly devices: readonly Device[],
    readonly receivedAt: number = Date.now(),
  ) {}
}

/** Events of the channel, or the day's events at the start: appended in order, repeats included. */
export class EventsReceived {
  readonly kind = "EventsReceived";
  constructor(readonly events: readonly Event[]) {}
}

/** A list of events read again (a pull to refresh, the events missed while the channel was closed): those the store holds already (by id) are left out. */
export class EventsListed {
  readonly kind = "EventsListed";
  constructor(readonly events: readonly Event[]) {}
}

/** The app saved a device itself: its record replaces the known one; a device the store doesn't hold is dropped. */
export class DeviceSaved {
  readonly kind = "DeviceSaved";
  constructor(readonly device: Device) {}
}

/** Logout, before the app restarts: the account's devices and events are forgotten. */
export class LoggedOut {
  readonly kind = "LoggedOut";
}

export type AppAction =
  | DeviceListLoaded
  | DevicesPolled
  | PositionsPolled
  | DeviceListReread
  | FleetListed
  | SnapshotReceived
  | PositionsReceived
  | DevicesReceived
  | EventsReceived
  | EventsListed
  | DeviceSaved
  | LoggedOut;
