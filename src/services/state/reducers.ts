import type { Device } from "../model/Device";
import type { Event } from "../model/Event";
import type { PositionModel } from "../model/PositionModel";
import {
  AddEventsAction,
  UpdateCurrentDeviceAction,
  UpdateCurrentPositionAction,
  UpdateDeviceAction,
  UpdatePositionAction,
} from "./actions";

// Each reducer looks only at its own kind of action and changes only its own collection, in
// place. A record without its key can't be filed and is left out.

export function positionsReducer(positions: Map<number, PositionModel>, action: unknown): Map<number, PositionModel> {
  if (action instanceof UpdatePositionAction) {
    for (const position of action.positions) {
      const key = position.deviceId;
      if (key !== undefined && !positions.has(key)) positions.set(key, position);
    }
  }
  return positions;
}

export function devicesReducer(devices: Map<number, Device>, action: unknown): Map<number, Device> {
  if (action instanceof UpdateDeviceAction) {
    for (const device of action.devices) {
      const key = device.id;
      if (key !== undefined && !devices.has(key)) devices.set(key, device);
    }
  }
  return devices;
}

export function positionReducer(positions: Map<number, PositionModel>, action: unknown): Map<number, PositionModel> {
  if (action instanceof UpdateCurrentPositionAction) {
    const key = action.position.deviceId;
    if (key !== undefined && positions.has(key)) positions.set(key, action.position);
  }
  return positions;
}

export function deviceReducer(devices: Map<number, Device>, action: unknown): Map<number, Device> {
  if (action instanceof UpdateCurrentDeviceAction) {
    const key = action.device.id;
    if (key !== undefined && devices.has(key)) devices.set(key, action.device);
  }
  return devices;
}

export function eventReducer(events: Event[], action: unknown): Event[] {
  if (action instanceof AddEventsAction) events.push(...action.events);
  return events;
}
