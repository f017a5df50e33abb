import { decodeRecord, readBool, readInt, readObject, readText, type JsonObject } from "./readers";
import { recordClass } from "./recordClass";

export interface NotificationModelFields {
  id?: number;
  attributes?: JsonObject;
  calendarId?: number;
  always?: boolean;
  /** Event type that fires the rule, e.g. "geofenceExit". */
  type?: string;
  /** Comma-separated channels, e.g. "web,command,firebase". */
  notificators?: string;
  /** Saved command run when the rule fires. */
  commandId?: number;
}

/** A notification rule; "id" is null when creating. */
export class NotificationModel extends recordClass<NotificationModelFields>() {
  static fromJson(json: unknown): NotificationModel {
    return decodeRecord("NotificationModel", json, (o) =>
      new NotificationModel({
        id: readInt(o, "id"),
        attributes: readObject(o, "attributes"),
        calendarId: readInt(o, "calendarId"),
        always: readBool(o, "always"),
        type: readText(o, "type"),
        notificators: readText(o, "notificators"),
        commandId: readInt(o, "commandId"),
      }),
    );
  }

  toJson(): JsonObject {
    return {
      id: this.id ?? null,
      attributes: this.attributes ?? null,
      calendarId: this.calendarId ?? null,
      always: this.always ?? null,
      type: this.type ?? null,
      notificators: this.notificators ?? null,
      commandId: this.commandId ?? null,
    };
  }
}
