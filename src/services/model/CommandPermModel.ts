import { decodeFields, encodeFields, type FieldsOf } from "./fieldTable";
import type { JsonObject } from "./readers";
import { recordClass } from "./recordClass";

/** The record's keys, in the server's order. */
const COMMAND_PERM_MODEL_FIELDS = {
  deviceId: "int",
  commandId: "int",
} as const;

export type CommandPermModelFields = FieldsOf<typeof COMMAND_PERM_MODEL_FIELDS>;

/** Links a saved command to a device. */
export class CommandPermModel extends recordClass<CommandPermModelFields>() {
  static fromJson(json: unknown): CommandPermModel {
    return new CommandPermModel(decodeFields("CommandPermModel", COMMAND_PERM_MODEL_FIELDS, json));
  }

  toJson(): JsonObject {
    return encodeFields(COMMAND_PERM_MODEL_FIELDS, this);
  }
}
