/**
 * A record's keys written once, in the server's order, with how each is read: strictly as its
 * JSON type where the app reads the field ("int", "number", "text", "bool", "object", "shown"
 * for text shown as a name or an address, or "any" for a value kept as it came), or "kept" for a
 * field the app only carries back to the server.
 * The record's type, decoder and encoder all come from the table:
 * - a key the app reads with a value of another JSON type fails the record (`DecodeError`);
 * - a kept key is taken as it came, whatever its type, so an odd value there drops nothing,
 *   except an integer beyond 2^53, which could only go back rounded (`readCarried`);
 * - keys the table does not list are kept too (in `otherKeys`, under the same rule) and written
 *   back after the listed ones, so an update never erases what the server knows and the app does not.
 */

import { decodeRecord, readBool, readCarried, readInt, readNumber, readObject, readShownText, readText, type JsonObject, type JsonValue } from "./readers";

type FieldKind = "int" | "number" | "text" | "shown" | "bool" | "object" | "any" | "kept";

export type FieldTable = Readonly<Record<string, FieldKind>>;

type ValueOf<K extends FieldKind> = K extends "int" | "number"
  ? number
  : K extends "text" | "shown"
    ? string
    : K extends "bool"
      ? boolean
      : K extends "object"
        ? JsonObject
        : JsonValue;

/** The fields of a record with table T; each is absent when the server sent no value (or null). */
export type FieldsOf<T extends FieldTable> = { -readonly [K in keyof T]?: ValueOf<T[K]> } & {
  /** Keys the server sent that the table does not list, as they came. */
  otherKeys?: JsonObject;
};

const readers: Record<FieldKind, (json: JsonObject, key: string) => JsonValue | undefined> = {
  int: readInt,
  number: readNumber,
  text: readText,
  shown: readShownText,
  bool: readBool,
  object: readObject,
  any: readCarried,
  kept: readCarried,
};

/**
 * Reads the table's keys out of `json` (named `record` in errors), keeping the keys it does
 * not list unless told to drop them (records that are never sent back, read by the thousand).
 */
export function decodeFields<T extends FieldTable>(record: string, table: T, json: unknown, options: { otherKeys?: "keep" | "drop" } = {}): FieldsOf<T> {
  return decodeRecord(record, json, (object) => {
    const fields: Record<string, unknown> = {};
    for (const key in table) {
      const value = readers[table[key]](object, key);
      if (value !== undefined) fields[key] = value;
    }
    if (options.otherKeys === "drop") return fields as FieldsOf<T>;
    let otherKeys: JsonObject | undefined;
    for (const key of Object.keys(object)) {
      if (Object.hasOwn(table, key)) continue;
      const value = readCarried(object, key);
      setOwn((otherKeys ??= {}), key, value === undefined ? null : value);
    }
    if (otherKeys !== undefined) fields.otherKeys = otherKeys;
    return fields as FieldsOf<T>;
  });
}

/**
 * Every key of the table in its order (null where absent), except those `without` names, then
 * the keys the table does not list.
 */
export function encodeFields<T extends FieldTable>(table: T, fields: FieldsOf<T>, without: readonly (keyof T)[] = []): JsonObject {
  const json: JsonObject = {};
  const values = fields as Record<string, JsonValue | undefined>;
  for (const key in table) if (!without.includes(key)) json[key] = values[key] ?? null;
  const { otherKeys } = fields;
  if (otherKeys !== undefined) for (const key of Object.keys(otherKeys)) if (!Object.hasOwn(table, key)) setOwn(json, key, otherKeys[key]);
  return json;
}

/** Sets a key as an own property, also "__proto__", which plain assignment would take as the prototype. */
function setOwn(object: JsonObject, key: string, value: JsonValue): void {
  Object.defineProperty(object, key, { value, enumerable: true, writable: true, configurable: true });
}
