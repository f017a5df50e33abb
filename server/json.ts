/** JSON values as they travel over the wire. */
export type Json = null | boolean | number | string | Json[] | JsonObject;
export interface JsonObject {
  [key: string]: Json;
}

export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

/** A deep copy, so that callers never hold a reference into the server's own records. */
export function cloneJson<T extends Json>(value: T): T {
  return structuredClone(value);
}
