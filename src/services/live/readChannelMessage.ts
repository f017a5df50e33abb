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

/** Every element decoded, or nothing when the value isn't an array of well-shaped records. */
export function decodeAll<T>(value: unknown, decode: (json: unknown) => T): T[] | undefined {
  if (!Array.isArray(value)) return undefined;
  try {
    return value.map((element) => decode(element));
  } catch {
    return undefined;
  }
}
