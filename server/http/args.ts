import { isJsonObject, type JsonObject } from "../json";
import type { DeviceEntry, ServerData } from "../ServerData";
import { parseQueryTime } from "../time";
import { HttpError } from "./HttpError";

/** The body must be one JSON object. */
export function requireObject(body: unknown, what: string): JsonObject {
  if (!isJsonObject(body)) throw new HttpError(400, `The body must be ${what} as a JSON object`);
  return body;
}

/** A record sent whole: each of these keys must be there (null where a key allows it). */
export function requireKeys(body: JsonObject, keys: readonly string[], what: string): void {
  const missing = keys.filter((key) => !(key in body));
  if (missing.length > 0) throw new HttpError(400, `The body must be ${what} as a whole record: "${missing.join('", "')}" missing`);
}

/** An id in a query: decimal digits. */
export function queryId(query: URLSearchParams, name: string): number | undefined {
  const text = query.get(name);
  if (text === null) return undefined;
  if (!/^\d{1,15}$/.test(text)) throw new HttpError(400, `"${name}" must be an id`);
  return Number(text);
}

export function queryIds(query: URLSearchParams, name: string): number[] {
  return query.getAll(name).map((text) => {
    if (!/^\d{1,15}$/.test(text)) throw new HttpError(400, `"${name}" must be an id`);
    return Number(text);
  });
}

/** The period of a query ("from" and "to"): both required, each an ISO 8601 date-time with a zone. */
export function queryPeriod(query: URLSearchParams): { from: number; to: number } {
  const time = (name: string): number => {
    const text = query.get(name);
    if (text === null || text === "") throw new HttpError(400, `"${name}" is missing: a period needs "from" and "to"`);
    const parsed = parseQueryTime(text);
    if (typeof parsed === "string") throw new HttpError(400, `"${name}" ${parsed}, such as 2026-03-02T15:00:00.000Z`);
    return parsed;
  };
  return { from: time("from"), to: time("to") };
}

/** A device the user may see; any other id is unknown to this user. */
export function ownDevice(data: ServerData, userId: number, deviceId: number): DeviceEntry {
  const device = data.devices.get(deviceId);
  if (!device || !device.userIds.has(userId)) throw new HttpError(404, `No device ${deviceId}`);
  return device;
}

/**
 * A device id named inside a record (a number or decimal text; absent, null or 0 name none)
 * must be one of the user's devices: no record may point at another user's device.
 */
export function namedDeviceId(data: ServerData, userId: number, value: unknown): void {
  const id = typeof value === "string" && /^\d{1,15}$/.test(value) ? Number(value) : value;
  if (id === undefined || id === null || id === 0) return;
  if (!Number.isSafeInteger(id)) throw new HttpError(400, '"deviceId" must be a device id');
  ownDevice(data, userId, id as number);
}

/** A new record carries no id yet: absent, null, 0 or -1. */
export function requireNewId(body: JsonObject): void {
  const id = body.id;
  if (id !== undefined && id !== null && id !== 0 && id !== -1) throw new HttpError(400, '"id" of a new record must be -1, 0 or null');
}

/** A JSON number that is an id (a whole number). */
export function bodyId(body: JsonObject, key: string): number {
  const value = body[key];
  if (!Number.isSafeInteger(value)) throw new HttpError(400, `"${key}" must be an id`);
  return value as number;
}
