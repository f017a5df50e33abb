import { decodeFields, encodeFields, type FieldsOf } from "./fieldTable";
import type { JsonObject } from "./readers";
import { recordClass } from "./recordClass";

/** The geofence record's keys in the server's order. */
const GEOFENCE_FIELDS = {
  id: "int",
  attributes: "object",
  calendarId: "kept",
  name: "shown",
  /** `GeofenceModel.anchorDescription` marks the geofences of the anchor lock. */
  description: "text",
  /** The shape in the server's area notation (CIRCLE, POLYGON, LINESTRING). */
  area: "text",
} as const;

export type GeofenceModelFields = FieldsOf<typeof GEOFENCE_FIELDS>;

/** A geofence; a new one is sent with "id" -1 and "calendarId" 0. */
export class GeofenceModel extends recordClass<GeofenceModelFields>() {
  /** The description the anchor lock gives its geofences; the user's geofence list hides them. */
  static readonly anchorDescription = "Rudari Vuduze";

  static fromJson(json: unknown): GeofenceModel {
    return new GeofenceModel(decodeFields("GeofenceModel", GEOFENCE_FIELDS, json));
  }

  toJson(): JsonObject {
    return encodeFields(GEOFENCE_FIELDS, this);
  }
}
