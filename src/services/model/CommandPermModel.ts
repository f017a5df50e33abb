import { decodeRecord, readInt, type JsonObject } from "./readers";
import { recordClass } from "./recordClass";

export interface CommandPermModelFields {
  deviceId?: number;
  commandId?: number;
}

/** Links a saved command to a device. */
export class CommandPermModel extends recordClass<CommandPermModelFields>() {
  static fromJson(json: unknown): CommandPermModel {
    return decodeRecord("CommandPermModel", json, (o) =>
      new CommandPermModel({
        deviceId: readInt(o, "deviceId"),
        commandId: readInt(o, "commandId"),
      }),
    );
  }

  toJson(): JsonObject {
    return {
      deviceId: this.deviceId ?? null,
      commandId: this.commandId ?? null,
    };
  }
}
