import type { Device } from "../model/Device";
import type { Event } from "../model/Event";
import type { PositionModel } from "../model/PositionModel";

/** Adds the devices whose id has no entry yet; existing entries stay as they are. */
export class UpdateDeviceAction {
  constructor(readonly devices: Device[]) {}
}

/** Adds the positions of devices that have none yet; existing entries stay as they are. */
export class UpdatePositionAction {
  constructor(readonly positions: PositionModel[]) {}
}

/** Replaces a known device; a device the store doesn't hold is dropped. */
export class UpdateCurrentDeviceAction {
  constructor(readonly device: Device) {}
}

/** Replaces the position of a device that has one; any other is dropped. */
export class UpdateCurrentPositionAction {
  constructor(readonly position: PositionModel) {}
}

/** Appends the events in order, without de-duplication. */
export class AddEventsAction {
  constructor(readonly events: Event[]) {}
}
