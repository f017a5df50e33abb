import { decodeFields, encodeFields, type FieldsOf } from "./fieldTable";
import type { JsonObject } from "./readers";
import { recordClass } from "./recordClass";

/** The record's keys, in the server's order. */
const COMMAND_FIELDS = {
  /** Decimal text, e.g. "12". */
  deviceId: "text",
  /** "engineStop", "engineResume" or "custom". */
  type: "text",
  attributes: "object",
} as const;

export type CommandFields = FieldsOf<typeof COMMAND_FIELDS>;

/**
 * A command to send to a device now. "deviceId" is the id written as decimal text; "attributes"
 * is null for the engine commands and {"data": text} for a "custom" command.
 */
export class Command extends recordClass<CommandFields>() {
  static fromJson(json: unknown): Command {
    return new Command(decodeFields("Command", COMMAND_FIELDS, json));
  }

  toJson(): JsonObject {
    return encodeFields(COMMAND_FIELDS, this);
  }
}
