import { decodeFields, encodeFields, type FieldsOf } from "./fieldTable";
import type { JsonObject } from "./readers";
import { recordClass } from "./recordClass";

/** The record's keys, in the server's order. */
const COMMAND_SAVE_MODEL_FIELDS = {
  id: "int",
  /** Sent as a number; kept as it came when decoded. */
  deviceId: "any",
  type: "text",
  description: "text",
  attributes: "object",
} as const;

export type CommandSaveModelFields = FieldsOf<typeof COMMAND_SAVE_MODEL_FIELDS>;

/** A command stored on the server. Encoded without "id", which only the server assigns. */
export class CommandSaveModel extends recordClass<CommandSaveModelFields>() {
  static fromJson(json: unknown): CommandSaveModel {
    return new CommandSaveModel(decodeFields("CommandSaveModel", COMMAND_SAVE_MODEL_FIELDS, json));
  }

  toJson(): JsonObject {
    return encodeFields(COMMAND_SAVE_MODEL_FIELDS, this, ["id"]);
  }
}
