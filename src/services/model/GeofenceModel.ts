import { decodeRecord, readInt, readObject, readText, type JsonObject } from "./readers";
import { recordClass } from "./recordClass";

export interface GeofenceModelFields {
  id?: number;
  attributes?: JsonObject;
  calendarId?: number;
  name?: string;
  /** `GeofenceModel.anchorDescription` marks the geofences of the anchor lock. */
  description?: string;
  /** The shape in the server's area notation (CIRCLE, POLYGON, LINESTRING). */
  area?: string;
}

/** A geofence; a new one is sent with "id" -1 and "calendarId" 0. */
export class GeofenceModel extends recordClass<GeofenceModelFields>() {
  /** The description the anchor lock gives its geofences; the user's geofence list hides them. */
  static readonly anchorDescription = "Rudari Vuduze";

  static fromJson(json: unknown): GeofenceModel {
    return decodeRecord("GeofenceModel", json, (o) =>
      new GeofenceModel({
        id: readInt(o, "id"),
        attributes: readObject(o, "attributes"),
        calendarId: readInt(o, "calendarId"),
        name: readText(o, "name"),
        description: readText(o, "description"),
        area: readText(o, "area"),
      }),
    );
  }

  toJson(): JsonObject {
    return {
      id: this.id ?? null,
      attributes: this.attributes ?? null,
      calendarId: this.calendarId ?? null,
      name: this.name ?? null,
      description: this.description ?? null,
      area: this.area ?? null,
    };
  }
}
