import { decodeFields, encodeFields, type FieldsOf } from "./fieldTable";
import type { JsonObject } from "./readers";
import { recordClass } from "./recordClass";

/**
 * The user record's keys in the server's order. The record goes back to the server whole
 * (`API.updateUser`), so every key the server sent survives a decode and encode unchanged;
 * those the app reads are checked.
 */
const USER_FIELDS = {
  id: "int",
  /** Free attributes; the push tokens live under "notificationTokens". */
  attributes: "object",
  name: "kept",
  documentType: "kept",
  company: "kept",
  cpf: "kept",
  rg: "kept",
  dateOfBirth: "kept",
  sex: "kept",
  motherName: "kept",
  fatherName: "kept",
  stateRegistration: "kept",
  municipalRegistration: "kept",
  postalCode: "kept",
  address: "kept",
  addressNumber: "kept",
  complement: "kept",
  province: "kept",
  city: "kept",
  state: "kept",
  contactName: "kept",
  contactPhone: "kept",
  kinship: "kept",
  userComments: "kept",
  invoiceDate: "kept",
  coin: "kept",
  amount: "kept",
  login: "kept",
  totpKey: "kept",
  email: "kept",
  whatsApp: "kept",
  phone: "kept",
  readonly: "kept",
  administrator: "kept",
  map: "kept",
  latitude: "kept",
  longitude: "kept",
  zoom: "kept",
  twelveHourFormat: "kept",
  coordinateFormat: "kept",
  disabled: "kept",
  expirationTime: "kept",
  deviceLimit: "kept",
  userLimit: "kept",
  deviceReadonly: "bool",
  /** As the server sent it (as a rule absent), unless a password change sets it. */
  password: "kept",
  limitCommands: "kept",
  disableReports: "kept",
  fixedEmail: "kept",
  poiLayer: "kept",
} as const;

export type UserFields = FieldsOf<typeof USER_FIELDS>;

/** The account of the logged-in user (the login response, the stored copy, `API.updateUser`'s input). */
export class User extends recordClass<UserFields>() {
  static fromJson(json: unknown): User {
    return new User(decodeFields("User", USER_FIELDS, json));
  }

  toJson(): JsonObject {
    return encodeFields(USER_FIELDS, this);
  }
}
