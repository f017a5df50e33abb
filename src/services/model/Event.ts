import { decodeRecord, readInt, readObject, readText, type JsonObject } from "./readers";
import { recordClass } from "./recordClass";

export interface EventFields {
  id?: number;
  deviceId?: number;
  /** Server event type, e.g. "alarm". */
  type?: string;
  serverTime?: string;
  /** Time shown for the event. */
  eventTime?: string;
  positionId?: number;
  /** "alarm" carries the alarm kind. */
  attributes?: JsonObject;
}

/** One server event (an alarm, a geofence crossing, …). */
export class Event extends recordClass<EventFields>() {
  static fromJson(json: unknown): Event {
    return decodeRecord("Event", json, (o) => {
      // Type-checked so that a wrong value fails the record, then dropped.
      readInt(o, "geofenceId");
      readInt(o, "maintenanceId");
      return new Event({
        id: readInt(o, "id"),
        deviceId: readInt(o, "deviceId"),
        type: readText(o, "type"),
        serverTime: readText(o, "serverTime"),
        eventTime: readText(o, "eventTime"),
        positionId: readInt(o, "positionId"),
        attributes: readObject(o, "attributes"),
      });
    });
  }

  toJson(): JsonObject {
    return {
      id: this.id ?? null,
      deviceId: this.deviceId ?? null,
      type: this.type ?? null,
      serverTime: this.serverTime ?? null,
      eventTime: this.eventTime ?? null,
      positionId: this.positionId ?? null,
      attributes: this.attributes ?? null,
    };
  }
}
