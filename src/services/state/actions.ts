import type { Device } from "../model/Device";
import type { Event } from "../model/Event";
import type { PositionModel } from "../model/PositionModel";

// Every change of the store is one of these actions; `kind` is what the reducer switches on.

/** Adds the devices whose id has no entry yet; existing entries stay as they are. */
export class UpdateDeviceAction {
  readonly kind = "UpdateDeviceAction";
  constructor(readonly devices: readonly Device[]) {}
}

/**
 * Adds the positions of devices that have none yet (of two listed for one device, the newer by its
 * time); existing entries stay as they are.
 */
export class UpdatePositionAction {
  readonly kind = "UpdatePositionAction";
  constructor(
    readonly positions: readonly PositionModel[],
    readonly receivedAt: number = Date.now(),
  ) {}
}

/** Replaces a known device; a device the store doesn't hold is dropped. */
export class UpdateCurrentDeviceAction {
  readonly kind = "UpdateCurrentDeviceAction";
  constructor(readonly device: Device) {}
}

/**
 * Live device records: each replaces its known device unless the stored one is newer by its
 * "lastUpdate"; a device the store doesn't hold is dropped. `receivedAt`: when they came, the
 * limit of a believable time.
 */
export class UpdateCurrentDevicesAction {
  readonly kind = "UpdateCurrentDevicesAction";
  constructor(
    readonly devices: readonly Device[],
    readonly receivedAt: number = Date.now(),
  ) {}
}

/** Replaces the position of a device that has one, unless that one is newer; any other is dropped. */
export class UpdateCurrentPositionAction {
  readonly kind = "UpdateCurrentPositionAction";
  constructor(
    readonly position: PositionModel,
    readonly receivedAt: number = Date.now(),
  ) {}
}

/**
 * Replaces, in order, the positions of the listed devices that have one, each unless the one it
 * would replace is newer by its time; any other is dropped (a batch of live updates in one step:
 * one new state, one notification). `receivedAt`: when they came, the limit of a believable time.
 */
export class UpdateCurrentPositionsAction {
  readonly kind = "UpdateCurrentPositionsAction";
  constructor(
    readonly positions: readonly PositionModel[],
    readonly receivedAt: number = Date.now(),
  ) {}
}

/** Appends the events in order, without de-duplication. */
export class AddEventsAction {
  readonly kind = "AddEventsAction";
  constructor(readonly events: readonly Event[]) {}
}

/** The server's view wins: every listed device replaces the stored one or is added. */
export class ReplaceDevicesAction {
  readonly kind = "ReplaceDevicesAction";
  constructor(readonly devices: readonly Device[]) {}
}

/** The server's snapshot wins (after a reconnection): every listed position replaces the stored one or is added. */
export class ReplacePositionsAction {
  readonly kind = "ReplacePositionsAction";
  constructor(readonly positions: readonly PositionModel[]) {}
}

/** Empties devices, positions and events (a home screen starting over with a fresh device list). */
export class ResetAppStateAction {
  readonly kind = "ResetAppStateAction";
}

/** Forgets the account's devices and events (logout, before the app restarts). */
export class ClearAccountAction {
  readonly kind = "ClearAccountAction";
}

export type AppAction =
  | UpdateDeviceAction
  | UpdatePositionAction
  | UpdateCurrentDeviceAction
  | UpdateCurrentDevicesAction
  | UpdateCurrentPositionAction
  | UpdateCurrentPositionsAction
  | AddEventsAction
  | ReplaceDevicesAction
  | ReplacePositionsAction
  | ResetAppStateAction
  | ClearAccountAction;
