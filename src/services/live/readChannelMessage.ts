import { decodeList } from "../model/readers";

export type ChannelMessageKey = "positions" | "devices" | "events";

export interface ChannelMessage {
  key: ChannelMessageKey;
  /** The value under the key, not yet checked. */
  value: unknown;
}

/**
 * The order the parts of one message are applied in: devices before their positions (a device
 * new to the store then keeps the position that comes with it), events last.
 */
const order: ChannelMessageKey[] = ["devices", "positions", "events"];

/**
 * The parts of a channel message: each of "devices", "positions", "events" present with a value
 * other than null, in that order. Text that isn't a JSON object gives none.
 */
export function readChannelMessage(text: string): ChannelMessage[] {
  let message: unknown;
  try {
    message = JSON.parse(text);
  } catch {
    return [];
  }
  if (typeof message !== "object" || message === null || Array.isArray(message)) return [];
  const fields = message as Record<string, unknown>;
  return order.filter((key) => fields[key] !== undefined && fields[key] !== null).map((key) => ({ key, value: fields[key] }));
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
