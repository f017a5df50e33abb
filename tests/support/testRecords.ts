import { Device } from "../../src/services/model/Device";
import { Event } from "../../src/services/model/Event";
import { PositionModel } from "../../src/services/model/PositionModel";

// Records for tests, decoded the way the server's JSON is, with only the keys a case cares about.

export function device(id: number, fields: Record<string, unknown> = {}): Device {
  return Device.fromJson({ id, name: `device ${id}`, ...fields });
}

export function position(deviceId: number, fields: Record<string, unknown> = {}): PositionModel {
  return PositionModel.fromJson({ id: deviceId * 1000, deviceId, latitude: -9.97, longitude: -67.81, ...fields });
}

export function event(id: number, fields: Record<string, unknown> = {}): Event {
  return Event.fromJson({ id, deviceId: 1, type: "alarm", ...fields });
}
