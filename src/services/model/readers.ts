/**
 * Strict readers shared by every record. A reader takes a decoded JSON object and a key and
 * returns the value, or undefined when the key is absent or null. A value of another JSON type
 * fails with a DecodeError naming the key: values are never converted, so a record never holds
 * something the server did not send. Numbers must be finite (a JSON text such as 1e999 reads
 * as Infinity) and integers must be safe integers (above 2^53 two ids could read as one).
 * Messages name types only, never values, because records carry personal data and secrets.
 */

import { withoutBidiControls } from "../../util/bidiControls";
import { log, type Log } from "../../util/log";

export type JsonValue = null | boolean | number | string | JsonValue[] | { [key: string]: JsonValue };
export type JsonObject = { [key: string]: JsonValue };

export class DecodeError extends Error {
  /** The offending key, or null when the value as a whole has the wrong shape. */
  readonly key: string | null;
  /** The record being decoded, when known. */
  readonly record: string | undefined;
  readonly problem: string;

  constructor(key: string | null, problem: string, record?: string) {
    const where = key === null ? "" : `"${key}" `;
    super(`${record === undefined ? "" : `${record}: `}${where}${problem}`);
    this.name = "DecodeError";
    this.key = key;
    this.record = record;
    this.problem = problem;
  }
}

function typeName(value: unknown): string {
  if (value === null) return "null";
  if (Array.isArray(value)) return "array";
  if (typeof value === "number" && !Number.isFinite(value)) return "non-finite number";
  if (typeof value === "number" && !Number.isInteger(value)) return "fractional number";
  if (typeof value === "number" && !Number.isSafeInteger(value)) return "integer beyond 2^53";
  return typeof value;
}

function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

function present(json: JsonObject, key: string): unknown {
  const value = json[key];
  return value === null ? undefined : value;
}

function fail(key: string, expected: string, value: unknown): never {
  throw new DecodeError(key, `must be ${expected}, got ${typeName(value)}`);
}

export function readInt(json: JsonObject, key: string): number | undefined {
  const value = present(json, key);
  if (value === undefined) return undefined;
  if (typeof value !== "number" || !Number.isSafeInteger(value)) fail(key, "an integer", value);
  return value;
}

/** Integers are accepted and kept as they are: in JavaScript 0 and 0.0 are the same double. */
export function readNumber(json: JsonObject, key: string): number | undefined {
  const value = present(json, key);
  if (value === undefined) return undefined;
  if (typeof value !== "number" || !Number.isFinite(value)) fail(key, "a finite number", value);
  return value;
}

export function readText(json: JsonObject, key: string): string | undefined {
  const value = present(json, key);
  if (value === undefined) return undefined;
  if (typeof value !== "string") fail(key, "text", value);
  return value;
}

/**
 * Text the app shows as a name or an address: read as text, without the characters that would
 * reverse it or its neighbours on screen (see `withoutBidiControls`).
 */
export function readShownText(json: JsonObject, key: string): string | undefined {
  const value = readText(json, key);
  return value === undefined ? undefined : withoutBidiControls(value);
}

export function readBool(json: JsonObject, key: string): boolean | undefined {
  const value = present(json, key);
  if (value === undefined) return undefined;
  if (typeof value !== "boolean") fail(key, "a boolean", value);
  return value;
}

/** A JSON object kept whole; a shallow copy so that records never share a map. */
export function readObject(json: JsonObject, key: string): JsonObject | undefined {
  const value = present(json, key);
  if (value === undefined) return undefined;
  if (!isJsonObject(value)) fail(key, "an object", value);
  return { ...value };
}

/** Any JSON value, kept as it came (only null counts as absent). */
export function readAny(json: JsonObject, key: string): JsonValue | undefined {
  return present(json, key) as JsonValue | undefined;
}

/**
 * A value the app only carries back to the server, taken as it came, whatever its type; but an
 * integer beyond 2^53 is refused as `readInt` refuses it, since it has already been rounded and
 * would go back to the server as another number.
 */
export function readCarried(json: JsonObject, key: string): JsonValue | undefined {
  const value = readAny(json, key);
  if (typeof value === "number" && Number.isInteger(value) && !Number.isSafeInteger(value)) fail(key, "a value that survives the way back", value);
  return value;
}

/**
 * Decodes one record: the value must be a JSON object, and any reader failure is reported
 * with the record's name in front.
 */
export function decodeRecord<T>(record: string, json: unknown, build: (object: JsonObject) => T): T {
  if (!isJsonObject(json)) throw new DecodeError(null, `must be a JSON object, got ${typeName(json)}`, record);
  try {
    return build(json);
  } catch (error) {
    if (error instanceof DecodeError && error.record === undefined) {
      throw new DecodeError(error.key, error.problem, record);
    }
    throw error;
  }
}

/**
 * Decodes a JSON array element by element, in order. An element of the wrong shape is dropped
 * and the others are kept, with a note in `notes` (the realm's log unless given) naming `what` was read and why (types only):
 * one bad record from the server must not take the good ones with it. A value that is not an
 * array at all fails.
 */
export function decodeList<T>(json: unknown, decode: (item: unknown) => T, what = "list", notes: Log = log): T[] {
  if (!Array.isArray(json)) throw new DecodeError(null, `must be a JSON array, got ${typeName(json)}`);
  const records: T[] = [];
  let dropped = 0;
  let firstProblem = "";
  for (const item of json as unknown[]) {
    try {
      records.push(decode(item));
    } catch (error) {
      if (!(error instanceof DecodeError)) throw error;
      if (dropped === 0) firstProblem = error.message;
      dropped++;
    }
  }
  if (dropped > 0) notes.note(`${what}: dropped ${dropped} of ${json.length} malformed (${firstProblem})`);
  return records;
}
