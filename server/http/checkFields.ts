import { isJsonObject, type JsonObject } from "../json";
import type { FieldType } from "../records";

function fits(type: FieldType, value: unknown): boolean {
  switch (type) {
    case "integer":
      return Number.isSafeInteger(value);
    case "number":
      return typeof value === "number" && Number.isFinite(value);
    case "text":
      return typeof value === "string";
    case "boolean":
      return typeof value === "boolean";
    case "object":
      return isJsonObject(value);
    case "any":
      return true;
  }
}

/**
 * Checks that each listed key of a body is absent, null or of its JSON type; the answer is
 * the first problem as a message for the client, or undefined when the shape is right.
 */
export function checkFields(fields: ReadonlyArray<readonly [string, FieldType]>, body: JsonObject): string | undefined {
  for (const [key, type] of fields) {
    const value = body[key];
    if (value === undefined || value === null) continue;
    if (!fits(type, value)) return `"${key}" must be ${type === "object" ? "an object" : `a ${type}`}`;
  }
  return undefined;
}
