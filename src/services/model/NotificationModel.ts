import { decodeFields, encodeFields, type FieldsOf } from "./fieldTable";
import type { JsonObject } from "./readers";
import { recordClass } from "./recordClass";

/** The record's keys, in the server's order. */
const NOTIFICATION_MODEL_FIELDS = {
  id: "int",
  attributes: "object",
  calendarId: "int",
  always: "bool",
  /** Event type that fires the rule, e.g. "geofenceExit". */
  type: "text",
  /** Comma-separated channels, e.g. "web,command,firebase". */
  notificators: "text",
  /** Saved command run when the rule fires. */
  commandId: "int",
} as const;

export type NotificationModelFields = FieldsOf<typeof NOTIFICATION_MODEL_FIELDS>;

/** A notification rule; "id" is null when creating. */
export class NotificationModel extends recordClass<NotificationModelFields>() {
  static fromJson(json: unknown): NotificationModel {
    return new NotificationModel(decodeFields("NotificationModel", NOTIFICATION_MODEL_FIELDS, json));
  }

  toJson(): JsonObject {
    return encodeFields(NOTIFICATION_MODEL_FIELDS, this);
  }
}
