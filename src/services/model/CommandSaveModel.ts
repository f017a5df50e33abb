import { decodeRecord, readAny, readInt, readObject, readText, type JsonObject, type JsonValue } from "./readers";
import { recordClass } from "./recordClass";

export interface CommandSaveModelFields {
  id?: number;
  /** Sent as a number; kept as it came when decoded. */
  deviceId?: JsonValue;
  type?: string;
  description?: string;
  attributes?: JsonObject;
}

/** A command stored on the server. Encoded without "id", which only the server assigns. */
export class CommandSaveModel extends recordClass<CommandSaveModelFields>() {
  static fromJson(json: unknown): CommandSaveModel {
    return decodeRecord("CommandSaveModel", json, (o) =>
      new CommandSaveModel({
        id: readInt(o, "id"),
        deviceId: readAny(o, "deviceId"),
        type: readText(o, "type"),
        description: readText(o, "description"),
        attributes: readObject(o, "attributes"),
      }),
    );
  }

  toJson(): JsonObject {
    return {
      deviceId: this.deviceId ?? null,
      type: this.type ?? null,
      description: this.description ?? null,
      attributes: this.attributes ?? null,
    };
  }
}
