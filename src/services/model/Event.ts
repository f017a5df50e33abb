import { decodeFields, encodeFields, type FieldsOf } from "./fieldTable";
import type { JsonObject } from "./readers";
import { recordClass } from "./recordClass";

/** The event record's keys the app reads; "geofenceId" and "maintenanceId" it does not read or keep. */
const EVENT_FIELDS = {
  id: "int",
  deviceId: "int",
  /** Server event type, e.g. "alarm". */
  type: "text",
  serverTime: "text",
  /** Time shown for the event. */
  eventTime: "text",
  positionId: "int",
  /** "alarm" carries the alarm kind. */
  attributes: "object",
} as const;

export type EventFields = Omit<FieldsOf<typeof EVENT_FIELDS>, "otherKeys">;

/** One server event (an alarm, a geofence crossing, …). */
export class Event extends recordClass<EventFields>() {
  static fromJson(json: unknown): Event {
    return new Event(Event.fieldsFromJson(json));
  }

  /** The checked fields of a record in its JSON form, without making the record (a worker posts them as they are). */
  static fieldsFromJson(json: unknown): EventFields {
    return decodeFields("Event", EVENT_FIELDS, json, { otherKeys: "drop" });
  }

  toJson(): JsonObject {
    return encodeFields(EVENT_FIELDS, this);
  }
}
