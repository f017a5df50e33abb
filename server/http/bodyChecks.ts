import type { IncomingMessage } from "node:http";
import { HttpError } from "./HttpError";

/** JSON bodies nested deeper than this are refused before they are parsed. */
export const MAX_JSON_DEPTH = 64;

/**
 * Refuses a body whose Content-Type is not the expected media type (parameters aside), or
 * names a charset other than UTF-8, with 415, as a real server's body reader does.
 */
export function requireMediaType(request: IncomingMessage, expected: string): void {
  const header = request.headers["content-type"];
  const [type, ...parameters] = (header ?? "").split(";").map((part) => part.trim());
  if (type.toLowerCase() !== expected) {
    throw new HttpError(415, `The body must be sent as ${expected}${header ? `, not ${type || "an empty type"}` : " (no Content-Type was given)"}`);
  }
  for (const parameter of parameters) {
    const [name, value = ""] = parameter.split("=").map((part) => part.trim());
    if (name.toLowerCase() === "charset" && value.replace(/^"|"$/g, "").toLowerCase() !== "utf-8") {
      throw new HttpError(415, `Only UTF-8 bodies are read, not ${value}`);
    }
  }
}

/**
 * Whether JSON text opens more than `limit` arrays and objects inside one another. One pass
 * over the text, strings skipped, so that a hostile body costs no parsing and no recursion.
 */
export function nestedDeeperThan(text: string, limit: number): boolean {
  let depth = 0;
  let inString = false;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (inString) {
      if (c === 0x5c) i++;
      else if (c === 0x22) inString = false;
    } else if (c === 0x22) {
      inString = true;
    } else if (c === 0x5b || c === 0x7b) {
      if (++depth > limit) return true;
    } else if (c === 0x5d || c === 0x7d) {
      depth--;
    }
  }
  return false;
}
