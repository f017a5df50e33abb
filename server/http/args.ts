import { isJsonObject, type JsonObject } from "../json";
import type { DeviceEntry, ServerData } from "../ServerData";
import { parseQueryTime } from "../time";
import { HttpError } from "./HttpError";

/** The body must be one JSON object. */
export function requireObject(body: unknown, what: string): JsonObject {
  if (!isJsonObject(body)) throw new HttpError(400, `The body must be ${what} as a JSON object`);
  return body;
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

/** The period of a query ("from" and "to"), both required and readable. */
export function queryPeriod(query: URLSearchParams): { from: number; to: number } {
  const from = parseQueryTime(query.get("from"));
  const to = parseQueryTime(query.get("to"));
  if (from === undefined || to === undefined) throw new HttpError(400, '"from" and "to" must be ISO 8601 date-times');
  return { from, to };
}

/** A device the user may see; any other id is unknown to this user. */
export function ownDevice(data: ServerData, userId: number, deviceId: number): DeviceEntry {
  const device = data.devices.get(deviceId);
  if (!device || !device.userIds.has(userId)) throw new HttpError(404, `No device ${deviceId}`);
  return device;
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
