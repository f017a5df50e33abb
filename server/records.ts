import type { JsonObject } from "./json";
import { formatServerTime } from "./time";

/** JSON types a record key may carry (besides null). */
export type FieldType = "integer" | "number" | "text" | "boolean" | "object" | "any";

/** The 40 keys of a device record, in the order the server writes them. */
export const DEVICE_FIELDS: ReadonlyArray<readonly [string, FieldType]> = [
  ["id", "integer"],
  ["attributes", "object"],
  ["groupId", "integer"],
  ["calendarId", "integer"],
  ["name", "text"],
  ["plate", "text"],
  ["renavam", "text"],
  ["yearModel", "text"],
  ["brandModelVersion", "text"],
  ["speciesType", "text"],
  ["predominantColor", "text"],
  ["fuel", "text"],
  ["chassis", "text"],
  ["motor", "text"],
  ["city", "text"],
  ["uf", "text"],
  ["comments", "text"],
  ["dateInstall", "text"],
  ["localInstall", "text"],
  ["technical", "text"],
  ["commentsInstall", "text"],
  ["telefone", "text"],
  ["iccid", "text"],
  ["franchise", "text"],
  ["apn", "text"],
  ["apnLogin", "text"],
  ["apnPassword", "text"],
  ["operator", "text"],
  ["responsibleCompany", "text"],
  ["contactCompany", "text"],
  ["uniqueId", "text"],
  ["status", "text"],
  ["lastUpdate", "text"],
  ["positionId", "any"],
  ["phone", "text"],
  ["model", "text"],
  ["contact", "text"],
  ["category", "text"],
  ["disabled", "boolean"],
  ["expirationTime", "text"],
];

/** The 50 keys of a user record, in the order the server writes them. */
export const USER_FIELDS: ReadonlyArray<readonly [string, FieldType]> = [
  ["id", "integer"],
  ["attributes", "object"],
  ["name", "text"],
  ["documentType", "text"],
  ["company", "text"],
  ["cpf", "text"],
  ["rg", "text"],
  ["dateOfBirth", "text"],
  ["sex", "text"],
  ["motherName", "text"],
  ["fatherName", "text"],
  ["stateRegistration", "text"],
  ["municipalRegistration", "text"],
  ["postalCode", "text"],
  ["address", "text"],
  ["addressNumber", "text"],
  ["complement", "text"],
  ["province", "text"],
  ["city", "text"],
  ["state", "text"],
  ["contactName", "text"],
  ["contactPhone", "text"],
  ["kinship", "text"],
  ["userComments", "text"],
  ["invoiceDate", "text"],
  ["coin", "text"],
  ["amount", "number"],
  ["login", "text"],
  ["totpKey", "text"],
  ["email", "text"],
  ["whatsApp", "text"],
  ["phone", "text"],
  ["readonly", "boolean"],
  ["administrator", "boolean"],
  ["map", "text"],
  ["latitude", "number"],
  ["longitude", "number"],
  ["zoom", "integer"],
  ["twelveHourFormat", "boolean"],
  ["coordinateFormat", "text"],
  ["disabled", "boolean"],
  ["expirationTime", "text"],
  ["deviceLimit", "integer"],
  ["userLimit", "integer"],
  ["deviceReadonly", "boolean"],
  ["password", "text"],
  ["limitCommands", "boolean"],
  ["disableReports", "boolean"],
  ["fixedEmail", "boolean"],
  ["poiLayer", "text"],
];

/** User keys only an administrator may change: they grant or limit rights. */
export const PRIVILEGED_USER_KEYS = [
  "administrator",
  "readonly",
  "deviceReadonly",
  "limitCommands",
  "disableReports",
  "deviceLimit",
  "userLimit",
  "disabled",
  "expirationTime",
  "fixedEmail",
] as const;

/** Device keys the server keeps itself: a client's copy of them may be stale. */
export const SERVER_OWNED_DEVICE_KEYS = ["status", "lastUpdate", "positionId"] as const;

/** One recorded position fix, kept compact; times in epoch milliseconds. */
export interface Position {
  id: number;
  deviceId: number;
  protocol: string;
  serverTime: number;
  deviceTime: number;
  fixTime: number;
  valid: boolean;
  latitude: number;
  longitude: number;
  altitude: number;
  /** Knots. */
  speed: number;
  /** Degrees, 0 to 360. */
  course: number;
  address: string | null;
  accuracy: number;
  attributes: JsonObject;
}

export function positionJson(p: Position): JsonObject {
  return {
    id: p.id,
    deviceId: p.deviceId,
    type: null,
    protocol: p.protocol,
    serverTime: formatServerTime(p.serverTime),
    deviceTime: formatServerTime(p.deviceTime),
    fixTime: formatServerTime(p.fixTime),
    outdated: false,
    valid: p.valid,
    latitude: p.latitude,
    longitude: p.longitude,
    altitude: p.altitude,
    speed: p.speed,
    course: p.course,
    address: p.address,
    accuracy: p.accuracy,
    attributes: structuredClone(p.attributes),
    blocked: p.attributes.blocked === true,
  };
}

/** One server event; times in epoch milliseconds. */
export interface TrackerEvent {
  id: number;
  deviceId: number;
  type: string;
  eventTime: number;
  serverTime: number;
  positionId: number;
  geofenceId: number;
  maintenanceId: number;
  attributes: JsonObject;
}

export function eventJson(e: TrackerEvent): JsonObject {
  return {
    id: e.id,
    deviceId: e.deviceId,
    type: e.type,
    serverTime: formatServerTime(e.serverTime),
    eventTime: formatServerTime(e.eventTime),
    positionId: e.positionId,
    geofenceId: e.geofenceId,
    maintenanceId: e.maintenanceId,
    attributes: structuredClone(e.attributes),
  };
}

/** A record with every listed key, in order: given values first, null for the rest. */
export function fullRecord(fields: ReadonlyArray<readonly [string, FieldType]>, values: JsonObject): JsonObject {
  const record: JsonObject = {};
  for (const [key] of fields) record[key] = values[key] ?? null;
  return record;
}
