import { decodeList } from "../model/readers";

export type ChannelMessageKey = "positions" | "devices" | "events";

export interface ChannelMessage {
  key: ChannelMessageKey;
  /** The value under the key, not yet checked. */
  value: unknown;
}

const precedence: ChannelMessageKey[] = ["positions", "devices", "events"];

/**
 * The part of a channel message that counts: the first of "positions", "devices", "events"
 * present with a value other than null. Text that isn't a JSON object gives nothing.
 */
export function readChannelMessage(text: string): ChannelMessage | undefined {
  let message: unknown;
  try {
    message = JSON.parse(text);
  } catch {
    return undefined;
  }
  if (typeof message !== "object" || message === null || Array.isArray(message)) return undefined;
  const fields = message as Record<string, unknown>;
  const key = precedence.find((candidate) => fields[candidate] !== undefined && fields[candidate] !== null);
  return key ? { key, value: fields[key] } : undefined;
}

/**
 * The well-shaped elements, in order (a malformed one is dropped with a note in the log), or
 * nothing when the value isn't an array or none of its elements could be read.
 */
export function decodeAll<T>(value: unknown, decode: (json: unknown) => T, what = "channel message"): T[] | undefined {
  if (!Array.isArray(value)) return undefined;
  let records: T[];
  try {
    records = decodeList(value, decode, what);
  } catch {
    return undefined;
  }
  return records.length === 0 && value.length > 0 ? undefined : records;
}
