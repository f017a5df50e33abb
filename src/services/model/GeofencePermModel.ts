import { decodeRecord, readInt, type JsonObject } from "./readers";
import { recordClass } from "./recordClass";

export interface GeofencePermModelFields {
  deviceId?: number;
  geofenceId?: number;
}

/** Links a geofence to a device. */
export class GeofencePermModel extends recordClass<GeofencePermModelFields>() {
  static fromJson(json: unknown): GeofencePermModel {
    return decodeRecord("GeofencePermModel", json, (o) =>
      new GeofencePermModel({
        deviceId: readInt(o, "deviceId"),
        geofenceId: readInt(o, "geofenceId"),
      }),
    );
  }

  toJson(): JsonObject {
    return {
      deviceId: this.deviceId ?? null,
      geofenceId: this.geofenceId ?? null,
    };
  }
}
