import { decodeRecord, readObject, readText, type JsonObject } from "./readers";
import { recordClass } from "./recordClass";

export interface CommandFields {
  /** Decimal text, e.g. "12". */
  deviceId?: string;
  /** "engineStop", "engineResume" or "custom". */
  type?: string;
  attributes?: JsonObject;
}

/**
 * A command to send to a device now. "deviceId" is the id written as decimal text; "attributes"
 * is null for the engine commands and {"data": text} for a "custom" command.
 */
export class Command extends recordClass<CommandFields>() {
  static fromJson(json: unknown): Command {
    return decodeRecord("Command", json, (o) =>
      new Command({
        deviceId: readText(o, "deviceId"),
        type: readText(o, "type"),
        attributes: readObject(o, "attributes"),
      }),
    );
  }

  toJson(): JsonObject {
    return {
      deviceId: this.deviceId ?? null,
      type: this.type ?? null,
      attributes: this.attributes ?? null,
    };
  }
}
