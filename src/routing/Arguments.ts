import type { Device } from "../services/model/Device";
import type { GeofenceModel } from "../services/model/GeofenceModel";

/** Arguments of the screens opened by route name. Screens only read them. */

export interface DeviceArguments {
  deviceId: number;
  deviceName: string;
  device: Device;
}

/** `from` and `to` are the report period in the server time form. */
export interface ReportArguments {
  deviceId: number;
  from: string;
  to: string;
  deviceName: string;
  device: Device;
}

/** `geofence` is a new, empty record when a geofence is to be created. */
export interface FenceArguments {
  geofence: GeofenceModel;
  deviceId: number;
  deviceName: string;
}

export interface ReportEventArgument {
  eventId: number;
  deviceName: string;
}

export type EventArguments = Record<string, never>;

export type AboutPageArguments = Record<string, never>;
