import { decodeRecord, readInt, type JsonObject } from "./readers";
import { recordClass } from "./recordClass";

export interface NotificationPermModelFields {
  deviceId?: number;
  notificationId?: number;
}

/** Links a notification rule to a device. */
export class NotificationPermModel extends recordClass<NotificationPermModelFields>() {
  static fromJson(json: unknown): NotificationPermModel {
    return decodeRecord("NotificationPermModel", json, (o) =>
      new NotificationPermModel({
        deviceId: readInt(o, "deviceId"),
        notificationId: readInt(o, "notificationId"),
      }),
    );
  }

  toJson(): JsonObject {
    return {
      deviceId: this.deviceId ?? null,
      notificationId: this.notificationId ?? null,
    };
  }
}
