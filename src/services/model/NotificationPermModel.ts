/*
 * Maps a device and notification rule id pair to and from the server's JSON; a non-integer id
 * fails the decode, an absent id stays absent until encoding writes it as null, and unlisted keys
 * are carried along.
 */
import { decodeFields, encodeFields, type FieldsOf } from "./fieldTable";
import type { JsonObject } from "./readers";
import { recordClass } from "./recordClass";

/** The record's keys, in the server's order. */
const NOTIFICATION_PERM_MODEL_FIELDS = {
  deviceId: "int",
  notificationId: "int",
} as const;

export type NotificationPermModelFields = FieldsOf<typeof NOTIFICATION_PERM_MODEL_FIELDS>;

/** Links a notification rule to a device. */
export class NotificationPermModel extends recordClass<NotificationPermModelFields>() {
  static fromJson(json: unknown): NotificationPermModel {
    return new NotificationPermModel(decodeFields("NotificationPermModel", NOTIFICATION_PERM_MODEL_FIELDS, json));
  }

  toJson(): JsonObject {
    return encodeFields(NOTIFICATION_PERM_MODEL_FIELDS, this);
  }
}
