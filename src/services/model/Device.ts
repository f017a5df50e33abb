import { decodeFields, encodeFields, type FieldsOf } from "./fieldTable";
import type { JsonObject } from "./readers";
import { recordClass } from "./recordClass";

/** The device record's keys in the server's order; those the app reads are checked, the others carried. */
const DEVICE_FIELDS = {
  id: "int",
  attributes: "object",
  groupId: "kept",
  calendarId: "kept",
  name: "shown",
  plate: "kept",
  renavam: "kept",
  yearModel: "kept",
  brandModelVersion: "kept",
  speciesType: "kept",
  predominantColor: "kept",
  fuel: "kept",
  chassis: "kept",
  motor: "kept",
  city: "kept",
  uf: "kept",
  comments: "kept",
  dateInstall: "kept",
  localInstall: "kept",
  technical: "kept",
  commentsInstall: "kept",
  telefone: "kept",
  iccid: "kept",
  franchise: "kept",
  apn: "kept",
  apnLogin: "kept",
  /** Carried through unchanged; never shown. */
  apnPassword: "kept",
  operator: "kept",
  responsibleCompany: "kept",
  contactCompany: "kept",
  uniqueId: "kept",
  /** Connection status: "online", "offline" or "unknown". */
  status: "text",
  lastUpdate: "text",
  /** Id of the latest position, kept as it came. */
  positionId: "any",
  phone: "kept",
  model: "kept",
  contact: "kept",
  category: "text",
  disabled: "kept",
  expirationTime: "kept",
} as const;

export type DeviceFields = FieldsOf<typeof DEVICE_FIELDS>;

/** A tracked unit and its registration data; encoded whole for `API.updateDevices`. */
export class Device extends recordClass<DeviceFields>() {
  static fromJson(json: unknown): Device {
    return new Device(Device.fieldsFromJson(json));
  }

  /** The checked fields of a record in its JSON form, without making the record (a worker posts them as they are). */
  static fieldsFromJson(json: unknown): DeviceFields {
    return decodeFields("Device", DEVICE_FIELDS, json);
  }

  toJson(): JsonObject {
    return encodeFields(DEVICE_FIELDS, this);
  }
}
