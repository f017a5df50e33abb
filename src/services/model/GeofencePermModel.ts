/*
 * Maps a device and geofence id pair to and from the server's JSON: both ids must be integers when
 * present, an absent one is encoded as null, and keys the table does not list survive the round
 * trip.
 */
import { decodeFields, encodeFields, type FieldsOf } from "./fieldTable";
import type { JsonObject } from "./readers";
import { recordClass } from "./recordClass";

/** The record's keys, in the server's order. */
const GEOFENCE_PERM_MODEL_FIELDS = {
  deviceId: "int",
  geofenceId: "int",
} as const;

export type GeofencePermModelFields = FieldsOf<typeof GEOFENCE_PERM_MODEL_FIELDS>;

/** Links a geofence to a device. */
export class GeofencePermModel extends recordClass<GeofencePermModelFields>() {
  static fromJson(json: unknown): GeofencePermModel {
    return new GeofencePermModel(decodeFields("GeofencePermModel", GEOFENCE_PERM_MODEL_FIELDS, json));
  }

  toJson(): JsonObject {
    return encodeFields(GEOFENCE_PERM_MODEL_FIELDS, this);
  }
}
