import type { Device } from "../model/Device";
import type { Event } from "../model/Event";
import type { PositionModel } from "../model/PositionModel";

// Every change of the store is one of these actions; `kind` is what the reducer switches on.

/** Adds the devices whose id has no entry yet; existing entries stay as they are. */
export class UpdateDeviceAction {
  readonly kind = "UpdateDeviceAction";
  constructor(readonly devices: readonly Device[]) {}
}

/** Adds the positions of devices that have none yet; existing entries stay as they are. */
export class UpdatePositionAction {
  readonly kind = "UpdatePositionAction";
  constructor(readonly positions: readonly PositionModel[]) {}
}

/** Replaces a known device; a device the store doesn't hold is dropped. */
export class UpdateCurrentDeviceAction {
  readonly kind = "UpdateCurrentDeviceAction";
  constructor(readonly device: Device) {}
}

/** Replaces the position of a device that has one; any other is dropped. */
export class UpdateCurrentPositionAction {
  readonly kind = "UpdateCurrentPositionAction";
  constructor(readonly position: PositionModel) {}
}

/**
 * Replaces, in order, the positions of the listed devices that have one; any other is dropped
 * (a batch of live updates in one step: one new state, one notification).
 */
export class UpdateCurrentPositionsAction {
  readonly kind = "UpdateCurrentPositionsAction";
  constructor(readonly positions: readonly PositionModel[]) {}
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
  | UpdateCurrentPositionAction
  | UpdateCurrentPositionsAction
  | AddEventsAction
  | ReplaceDevicesAction
  | ReplacePositionsAction
  | ResetAppStateAction
  | ClearAccountAction;
